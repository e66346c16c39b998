// Content of window `groupChatDetail`: the group's name and, for a group users made, its members with
// cells to add and (for the owner) remove some, and "删除并退出", which dissolves the group when the
// owner leaves it. The server decides who may do what; the page only offers what fits the user.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { AppPage } from '../common/appPage';
import { isRecord, numberOf, textOf } from '../common/values';
import { call, displayName, groupCalls, GroupType, groupTypeOf, headPicture, me, stored, type GroupCall, updateProfile, Windows } from '../im/groups';
import css from './groupChatDetail_content.css?inline';
import { roomRecords } from '../common/roomRecords';

const PLUS = new URL('./img/plus.svg', import.meta.url).href;
const MINUS = new URL('./img/minus.svg', import.meta.url).href;
const CLOSE_AFTER_MS = 200;
/** The group details could not be read from the reply. */
const TEXT_NO_DETAILS = '获取群组详情信息失败！';

interface Cell {
  login: string;
  name: string;
  picture: string;
}

export default class GroupChatDetailContent extends AppPage {
  static override inbound = ['initData', 'initGroupDetail'] as const;
  static override styles = css;

  private type = 0;
  private owner = '';
  private name = '';
  private cells: Cell[] = [];

  override view() {
    const userMade = this.type === GroupType.userMade;
    return html`${userMade ? html`<section class="grid" id="grid">
        ${repeat(this.cells, (c) => c.login, (c) => html`<div class="cell"><img src=${c.picture} alt="" /><span>${c.name}</span></div>`)}
        <button type="button" class="cell edit" id="addMember" @click=${() => this.common.openWin({ name: 'addUserToGroup' })}>
          <img src=${PLUS} alt="增加群成员" /></button>
        ${this.isOwner() ? html`<button type="button" class="cell edit" id="removeMember" @click=${() => this.common.openWin({ name: 'removeFromGroup' })}>
          <img src=${MINUS} alt="删除群成员" /></button>` : nothing}
      </section>` : nothing}
      <div class=${userMade ? 'name-row arrow' : 'name-row'} id="nameRow" @click=${() => this.rename()}>
        <span class="label">群聊名称</span><span class="name" id="groupName">${this.name}</span>
      </div>
      ${userMade ? html`<button type="button" class="leave" id="leave" @click=${() => this.askLeave()}>删除并退出</button>` : nothing}`;
  }

  override ready(): void {
    this.initData();
  }

  private isOwner(): boolean {
    const login = me(this).login;
    return login !== '' && login === this.owner;
  }

  initData(): void {
    const id = stored(this, 'chatid');
    let reached = false;
    groupCalls.details(this, id, {
      // a bare reply, kept from the page as a lost sign-in or handed on as no record, still gets a word
      settled: (state) => {
        if (!reached && state.statusText === 'success' && !this.lifetime.closed) this.KVA.toast(TEXT_NO_DETAILS);
      },
      failed: (msg) => {
        if (msg === null) return;
        reached = true;
        this.KVA.toast(msg);
      },
      done: (obj) => {
        reached = true;
        const group = isRecord(obj) && isRecord(obj.group) ? obj.group : null;
        if (!group) {
          this.KVA.toast(TEXT_NO_DETAILS);
          return;
        }
        const name = displayName(group.groupName);
        roomRecords.leave(this.common, { chatname: name });
        this.type = groupTypeOf(group.groupType);
        this.initGroupDetail(textOf(group.groupName));
        const members = isRecord(obj) && Array.isArray(obj.userGroup) ? obj.userGroup.filter(isRecord) : [];
        if (members.length > 0) {
          this.owner = textOf(group.groupManager);
          this.cells = members.map((m) => ({ login: textOf(m.userId), name: textOf(m.userGroupNickname), picture: headPicture(this, m.userGroupImage) }));
          const count = Math.max(0, Math.trunc(numberOf(group.userCount) ?? members.length));
          roomRecords.leave(this.common, { userCount: count });
          updateProfile(this, id, { userCount: count, userName: name });
          this.common.setStorJson('userGroupP', this.cells.map((c) => c.login));
        } else if (this.type !== GroupType.anonymous) {
          // an anonymous group never lists its members
          this.KVA.toast('获取群组用户信息失败！');
        }
        this.render();
        this.common.evalScript(Windows.room, call('changeTitle'));
      },
      loading: 1,
    });
  }

  /** Shows a group name, given in the server's form, on the name row. */
  initGroupDetail(name?: unknown): void {
    this.name = displayName(name);
    this.render();
  }

  private rename(): void {
    if (this.type !== GroupType.userMade) return;
    this.common.setStorage('gname', this.name);
    this.common.openWin({ name: 'group_name' });
  }

  private askLeave(): void {
    const owner = this.isOwner();
    const msg = owner ? '您当前为群主，该操作将会解散该群，确定执行？' : '您确定删除并退出该群？';
    this.engine.confirm({ title: '提示', msg, buttons: ['确定', '取消'] }, (err, index) => {
      if (err || index !== 0) return;
      this.leave(owner);
    });
  }

  /** Leaves the group, or as its owner dissolves it; then every window showing it lets it go. */
  private leave(dissolve: boolean): void {
    const id = stored(this, 'chatid');
    const on: GroupCall = {
      loading: '请求中,请稍候...',
      failed: () => this.KVA.toast('网络异常请重试！'),
      done: () => {
        this.engine.closeWin(Windows.single);
        this.engine.closeWin(Windows.room);
        this.common.evalPopScript(Windows.list, 'content', call('initData'));
        this.common.evalPopScript(Windows.conversations, 'content', call('removeMsg', id, '1'));
        if (this.engine.platform === 'ios') {
          this.common.evalScript('root', call('EB.removeMessage', id, '0', ''));
          this.common.evalScript('root', call('EB.getRecentChatters'));
        }
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    };
    if (dissolve) groupCalls.dissolve(this, id, on);
    else groupCalls.removeMembers(this, id, [me(this).login], on);
  }
}
