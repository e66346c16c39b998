// Content of window `addUserToGroup`: the user's friends in the member picker, those already in the
// group (the stored `userGroupP`) without a tick box; "确认" adds the chosen ones and tells the windows
// that show the group.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { textOf } from '../common/values';
import { groupCalls, groupChanged, stored, storedCount, Windows } from '../im/groups';
import { loadFriends } from '../im/friends';
import { MemberPicker, PICKER_CSS } from '../im/memberPicker';
import css from './groups.css?inline';
import { isList, storedJson } from '../common/stored';
import { roomRecords } from '../common/roomRecords';

const CLOSE_AFTER_MS = 800;

export default class AddUserToGroupContent extends AppPage {
  static override inbound = ['addUserToGroup'] as const;
  static override styles = PICKER_CSS + css;

  /** the group and its members, read when ready */
  private group = '';
  private members = new Set<string>();
  private readonly picker = new MemberPicker(this, { fixed: (login) => login === this.group || this.members.has(login) });

  override view() {
    return html`<h2 class="heading">全部联系人</h2>${this.picker.view()}`;
  }

  override ready(): void {
    this.group = stored(this, 'chatid');
    this.members = new Set(storedJson(this.common, 'userGroupP', isList, []).map((m) => textOf(m)));
    this.KVA.initBounce(() => this.load());
    this.load();
  }

  private load(): void {
    loadFriends(this, this.picker);
  }

  addUserToGroup(): void {
    const logins = this.picker.logins;
    if (logins.length === 0) {
      this.KVA.toast('请选择好友');
      return;
    }
    groupCalls.addMembers(this, this.group, logins, {
      loading: '处理中,请稍候',
      failed: () => this.KVA.toast('添加群成员失败！'),
      done: () => {
        // counted now for the room's title; the details' reload brings the server's count
        roomRecords.leave(this.common, { userCount: storedCount(this) + logins.length });
        groupChanged(this, { details: true });
        this.common.openWin({ name: Windows.room });
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    });
  }
}
