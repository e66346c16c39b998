// The privacy switches: five switches, all on, and "完成", which closes the window. No server keeps
// these choices yet, so the switches only change on the page.
import { PRIVACY_SWITCHES, SwitchesContent } from './portal';

export default class PersonalSetting1Content extends SwitchesContent {
  readonly switches = PRIVACY_SWITCHES;
}
