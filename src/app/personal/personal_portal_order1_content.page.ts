// The portal's privacy switches: the settings' five, all on, and "完成".
import { PRIVACY_SWITCHES, SwitchesContent } from './portal';

export default class PersonalPortalOrder1Content extends SwitchesContent {
  readonly switches = PRIVACY_SWITCHES;
}
