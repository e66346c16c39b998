// Window `personal_portal_order`: a portal mock-up, reached from the portal of the me tab's pages.
import { PortalShell } from './portal';

export default class PersonalPortalOrder extends PortalShell {}
