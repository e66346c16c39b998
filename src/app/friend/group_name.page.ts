// Window `group_name`: renaming the group; "完成" sends the new name.
import { CallingShell } from '../im/groups';

export default class GroupName extends CallingShell {
  get title(): string {
    return '更换群名称';
  }

  protected readonly rightLabel = '完成';
  protected readonly rightCall = 'changeGroupName';

  override back(): void {
    this.common.clearStorage('gname');
    this.common.closeWin();
  }
}
