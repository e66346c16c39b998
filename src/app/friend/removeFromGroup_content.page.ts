// Content of window `removeFromGroup`: the group's members in the member picker, the user without a
// tick box; "确认" removes the chosen ones (the server lets only the owner) and tells the windows that
// show the group.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { groupCalls, groupChanged, me, stored, storedCount } from '../im/groups';
import { MemberPicker, memberPerson, PICKER_CSS } from '../im/memberPicker';
import css from './groups.css?inline';
import { roomRecords } from '../common/roomRecords';

const CLOSE_AFTER_MS = 800;

export default class RemoveFromGroupContent extends AppPage {
  static override inbound = ['removeFromGroup'] as const;
  static override styles = PICKER_CSS + css;

  private group = '';
  private readonly picker = new MemberPicker(this, { fixed: (login) => login === me(this).login });

  override view() {
    return html`<h2 class="heading">全部联系人</h2>${this.picker.view()}`;
  }

  override ready(): void {
    this.group = stored(this, 'chatid');
    this.KVA.initBounce(() => this.load());
    this.load();
  }

  private load(): void {
    groupCalls.members(this, this.group, this.picker.request(memberPerson));
  }

  removeFromGroup(): void {
    const logins = this.picker.logins;
    if (logins.length === 0) {
      this.KVA.toast('请选择好友');
      return;
    }
    groupCalls.removeMembers(this, this.group, logins, {
      loading: '处理中,请稍候',
      failed: (msg) => {
        if (msg !== null) this.KVA.toast(msg);
      },
      done: () => {
        roomRecords.leave(this.common, { userCount: Math.max(1, storedCount(this) - logins.length) });
        groupChanged(this, { details: true });
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    });
  }
}
