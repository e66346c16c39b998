// Window `personal_portal_setting3`: a portal mock-up, reached from the portal of the me tab's pages.
import { PortalShell } from './portal';

export default class PersonalPortalSetting3 extends PortalShell {}
