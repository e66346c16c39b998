// Window `personal_portal_order1`: a portal mock-up, reached from the portal of the me tab's pages.
import { PortalShell } from './portal';

export default class PersonalPortalOrder1 extends PortalShell {}
