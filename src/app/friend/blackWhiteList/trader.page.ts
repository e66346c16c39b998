// Window `trader`: the traders tab of the black and white list being edited.
import { RoleWindow } from './roleList';
import { ROLES } from './roles';

export default class TraderWindow extends RoleWindow {
  static override inbound = ['blackWhitePage'] as const;
  protected readonly role = ROLES[0];
}
