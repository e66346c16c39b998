// Content of window `trader_add`: the traders found, to select and add.
import { AddContent } from './addList';
import { ROLES } from './roles';

export default class TraderAddContent extends AddContent {
  protected readonly role = ROLES[0];
}
