// Window `removeFromGroup`: members to take out of the group; "确认" removes them.
import { CallingShell } from '../im/groups';

export default class RemoveFromGroup extends CallingShell {
  get title(): string {
    return '删除群成员';
  }

  protected readonly rightLabel = '确认';
  protected readonly rightCall = 'removeFromGroup';
}
