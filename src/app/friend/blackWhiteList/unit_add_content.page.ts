// Content of window `unit_add`: the units found, to select and add.
import { AddContent } from './addList';
import { ROLES } from './roles';

export default class UnitAddContent extends AddContent {
  protected readonly role = ROLES[2];
}
