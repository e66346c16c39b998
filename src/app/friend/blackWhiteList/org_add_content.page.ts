// Content of window `org_add`: the institutions found, to select and add.
import { AddContent } from './addList';
import { ROLES } from './roles';

export default class OrgAddContent extends AddContent {
  protected readonly role = ROLES[1];
}
