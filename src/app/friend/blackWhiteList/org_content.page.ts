// Content of window `org` (popover `content2`): the institutions on the list being edited.
import { RoleListContent } from './roleList';
import { ROLES } from './roles';

export default class OrgContent extends RoleListContent {
  protected readonly role = ROLES[1];
}
