// Window `unit`: the units tab of the black and white list being edited.
import { RoleWindow } from './roleList';
import { ROLES } from './roles';

export default class UnitWindow extends RoleWindow {
  protected readonly role = ROLES[2];
}
