// Window `org_add`: a search of institutions to add to the list being edited.
import { AddWindow } from './addList';
import { ROLES } from './roles';

export default class OrgAdd extends AddWindow {
  protected readonly role = ROLES[1];
}
