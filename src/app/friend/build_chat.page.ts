// Window `build_chat`: making a group from friends; "确认" makes it.
import { CallingShell } from '../im/groups';

export default class BuildChat extends CallingShell {
  get title(): string {
    return '发起群聊';
  }

  protected readonly rightLabel = '确认';
  protected readonly rightCall = 'createChatGroup';
}
