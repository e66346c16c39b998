// Window `personal_portal`: a portal mock-up, reached from the portal of the me tab's pages.
import { PortalShell } from './portal';

export default class PersonalPortal extends PortalShell {}
