// Content of window `unit` (popover `content2`): the units on the list being edited.
import { RoleListContent } from './roleList';
import { ROLES } from './roles';

export default class UnitContent extends RoleListContent {
  protected readonly role = ROLES[2];
}
