// Window `contactsSearch` ("搜索"): a search over the friends.
import { VariantShell } from './contactsVariant';

export default class ContactsSearch extends VariantShell {
  get title(): string {
    return '搜索';
  }
}
