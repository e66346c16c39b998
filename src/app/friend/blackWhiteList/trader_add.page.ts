// Window `trader_add`: a search of traders to add to the list being edited.
import { AddWindow } from './addList';
import { ROLES } from './roles';

export default class TraderAdd extends AddWindow {
  protected readonly role = ROLES[0];
}
