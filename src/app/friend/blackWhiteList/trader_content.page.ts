// Content of window `trader` (popover `content2`): the traders on the list being edited.
import { RoleListContent } from './roleList';
import { ROLES } from './roles';

export default class TraderContent extends RoleListContent {
  protected readonly role = ROLES[0];
}
