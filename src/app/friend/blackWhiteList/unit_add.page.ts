// Window `unit_add`: a search of units to add to the list being edited.
import { AddWindow } from './addList';
import { ROLES } from './roles';

export default class UnitAdd extends AddWindow {
  protected readonly role = ROLES[2];
}
