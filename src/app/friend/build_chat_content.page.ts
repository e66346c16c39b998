// Content of window `build_chat`: the user's friends in the member picker, found by name, and the way
// to a face-to-face group. Opened from a single chat, that chat's peer (the stored `chatid`) is chosen
// from the start and cannot be unticked. "确认" makes a group of the user and the chosen friends on
// the server, which gives the IM group id the group chat room opens with.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { TEXT_BOUNDS } from '../common/textBounds';
import { textOf } from '../common/values';
import { call, groupCalls, handOver, me, stored, Windows } from '../im/groups';
import { loadFriends } from '../im/friends';
import { MemberPicker, PICKER_CSS } from '../im/memberPicker';
import css from './groups.css?inline';

/** After an accepted "确认", further taps are ignored this long, whatever the first led to. */
export const CREATE_GUARD_MS = 10_000;
const CLOSE_AFTER_MS = 800;

export default class BuildChatContent extends AppPage {
  static override inbound = ['createChatGroup'] as const;
  static override styles = PICKER_CSS + css;

  /** the peer of the single chat this was opened from, read when ready */
  private peer = '';
  private readonly picker = new MemberPicker(this, {
    fixed: (login) => this.peer !== '' && login === this.peer,
    preselect: (login) => this.peer !== '' && login === this.peer,
  });
  private guarded = false;

  override view() {
    return html`<div class="search">
        <input aria-label="请输入人员名称" id="search" type="search" placeholder="请输入人员名称" autocomplete="off" maxlength=${TEXT_BOUNDS.searchKey.max}
          @input=${(e: Event) => this.search((e.target as HTMLInputElement).value)} />
        <button type="button" class="search-icon" id="searchIcon" aria-label="搜索" @click=${() => this.search(this.byId<HTMLInputElement>('search')?.value ?? '')}></button>
      </div>
      <ul class="rows"><li class="row arrow" id="faceToFace" role="button" tabindex="0" @click=${() => this.common.openWin({ name: 'faceToFace' })}>
        <span class="row-text">面对面建群</span></li></ul>
      ${this.picker.view()}`;
  }

  override ready(): void {
    this.peer = stored(this, 'chatid');
    this.search('');
  }

  private search(name: string): void {
    loadFriends(this, this.picker, name);
  }

  createChatGroup(): void {
    if (this.guarded) return;
    this.guarded = true;
    this.lifetime.later(() => { this.guarded = false; }, CREATE_GUARD_MS);
    if (this.picker.logins.length === 0) {
      this.KVA.toast('请选择好友');
      return;
    }
    const user = me(this);
    const chosen = this.picker.logins.map((login, i) => ({ login, name: this.picker.names[i] })).filter((p) => p.login !== user.login);
    const logins = [user.login, ...chosen.map((p) => p.login)];
    const groupName = [user.name, ...chosen.map((p) => p.name)].join(',');
    // an open single chat leaves first, whatever becomes of the group
    this.common.evalScript(Windows.single, call('changeChatroom'));
    const failed = () => this.KVA.toast('创建群组失败！');
    groupCalls.create(this, {
      groupName, groupManager: user.login, groupIntro: groupName, groupType: '3', members: logins.join('|'),
      groupImage: '', groupDetails: '', groupAddress: '', longitude: '', latitude: '', resourceCount: '', groupCity: '', groupQrcode: '',
    }, {
      loading: '正在创建群组',
      failed,
      done: (obj) => {
        const id = textOf(obj);
        if (id === '') {
          failed();
          return;
        }
        // the count is the members sent: a name may itself hold ","
        handOver(this, { chatid: id, chatname: groupName, userCount: logins.length });
        this.common.openWin({ name: Windows.room });
        this.common.evalPopScript(Windows.list, 'content', call('initData'));
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    });
  }
}
