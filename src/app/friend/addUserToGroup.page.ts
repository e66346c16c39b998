// Window `addUserToGroup`: friends to add to the group; "确认" adds them.
import { CallingShell } from '../im/groups';

export default class AddUserToGroup extends CallingShell {
  get title(): string {
    return '增加群成员';
  }

  protected readonly rightLabel = '确认';
  protected readonly rightCall = 'addUserToGroup';
}
