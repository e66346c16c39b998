// Window `contacts2` ("通讯录"): the friends with filter tabs, a sort button, a style menu and the
// letter index bar.
import { VariantShell } from './contactsVariant';

export default class Contacts2 extends VariantShell {
  get title(): string {
    return '通讯录';
  }
}
