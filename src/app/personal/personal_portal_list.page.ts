// Window `personal_portal_list`: a portal mock-up, reached from the portal of the me tab's pages.
import { PortalShell } from './portal';

export default class PersonalPortalList extends PortalShell {}
