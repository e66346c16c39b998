// Content of window `chatrooms`: the messages of one group (the stored `chatid`) and the input bar
// under them. Senders are the group's members, named and pictured from the member map (members.ts);
// every batch the room draws (the cached conversation at opening, the IM history, each incoming
// message) passes the map's gate first. Text bubbles carry the sender's name and unit; an anonymous
// group (`lgroupType` "2") shows no picture and no name, own messages included. A tap on a picture
// opens that person's name card. Link cards are not shown as cards here: every text is a text.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { textOf } from '../common/values';
import { stored } from '../im/groups';
import type { ChatInputBar } from '../im/inputBar';
import barCss from '../im/inputBar.css?inline';
import { ChatRoom, DEFAULT_AVATAR } from '../im/room/chatRoom';
import { MEMBER_AVATAR, MemberGate, nameWithUnit } from '../im/room/members';
import type { ChatRecord } from '../im/room/records';
import { historyCall, mountInputBar } from '../im/room/roomPage';
import roomCss from '../im/room/room.css?inline';
import css from './chatroom_content.css?inline';
import { userRecord, cardOrder } from '../common/profile';

export const ANONYMOUS_TYPE = '2';

export default class ChatroomsContent extends AppPage {
  static override inbound = ['historyhtml', 'newMessage', 'addmychat', 'sendResult'] as const;
  static override styles = roomCss + barCss + css;

  /** the IM group id */
  groupId = '';
  /** the user's own IM user name */
  myId = '';
  anonymous = false;
  private gateMade?: MemberGate;
  private roomMade?: ChatRoom;
  private barMade?: ChatInputBar;

  override view(): unknown {
    return html`<div class="room">
      <div id="list" class="list" @pointerdown=${() => this.inputHidekeyboard()}><div id="items" class="items"></div></div>
      <div id="ckb" class="bar"></div>
    </div>`;
  }

  private user(): Record<string, unknown> {
    return userRecord(this.KV);
  }

  private get gate(): MemberGate {
    this.gateMade ??= new MemberGate(this, this.groupId, this.myId);
    return this.gateMade;
  }

  private get room(): ChatRoom {
    if (!this.roomMade) {
      // the own picture is the one of the opening; a fetch that changes it shows from the next opening
      const ownAvatar = textOf(this.user().iconPath) || DEFAULT_AVATAR;
      this.roomMade = new ChatRoom(this, {
        cacheKey: 'chatJsonGroup',
        chatType: '1',
        conversation: this.groupId,
        myId: this.myId,
        ownAvatar,
        peerAvatar: (r) => this.memberAvatar(r),
        peerFallback: MEMBER_AVATAR,
        side: (r) => (!this.groupId || r.to !== this.groupId ? null : this.myId && r.from === this.myId ? 'own' : 'peer'),
        voiceFileName: (now) => `${now}.mp3`,
        voiceZeroText: true,
        nameLine: (r, own) => this.nameLine(r, own),
        hideAvatars: this.anonymous,
        onAvatarTap: (r, own) => this.openCard(r, own),
      }, { scroller: this.byId('list')!, items: this.byId('items')! });
    }
    return this.roomMade;
  }

  override ready(): void {
    this.groupId = stored(this, 'chatid');
    this.myId = textOf(this.user().username);
    this.anonymous = stored(this, 'lgroupType') === ANONYMOUS_TYPE;
    this.initRecord();
    this.barMade = mountInputBar(this, {
      target: () => ({ id: this.groupId, kind: '1' }),
      addmychat: (content, kind, seconds) => this.addmychat(content, kind, seconds),
      room: () => this.room,
    });
  }

  /** Draws the cached conversation once the member map allows, and asks the IM client for the history. */
  initRecord(): void {
    const room = this.room;
    this.gate.run(() => room.open());
  }

  // ---- who is who ----

  private sender(r: ChatRecord) {
    return this.gate.member(textOf(r.from));
  }

  /** A sender's picture in the group; none (the default member picture) for a sender the map does not know. */
  private memberAvatar(r: ChatRecord): string {
    const image = this.sender(r)?.userGroupImage ?? '';
    return image && image !== MEMBER_AVATAR ? this.common.getImgPath(image) : '';
  }

  private nameLine(r: ChatRecord, own: boolean): string {
    if (this.anonymous) return '';
    if (own) {
      const user = this.user();
      return nameWithUnit(textOf(user.name), textOf(user.traderUnitName));
    }
    const m = this.sender(r);
    return m ? nameWithUnit(m.userGroupNickname, m.unitName) : '';
  }

  /** A person's name card; the user's own picture names the user. */
  private openCard(r: ChatRecord, own: boolean): void {
    const id = own ? this.myId : textOf(r.from);
    if (!id) return;
    cardOrder.leave(this.KV, { easemobid: id });
    this.KV.setStor('comeChatroom', '1');
    cardOrder.leave(this.KV, { scannerUserid: own ? textOf(this.user().id) : (this.sender(r)?.uid ?? '') });
    this.KVA.openWin({ name: 'namecard3', data: '../personal/namecard3' });
  }

  // ---- inbound ----

  /** The IM history (no mark), or a batch of incoming messages (mark "1"). */
  historyhtml(json?: unknown, mark?: unknown): void {
    const room = this.room;
    const call = historyCall(json, mark);
    if (!call) return;
    if ('history' in call) this.gate.run(() => room.history(call.history));
    else this.gate.run(() => { for (const r of call.incoming) room.incoming(r); });
  }

  newMessage(json?: unknown): void {
    const room = this.room;
    this.gate.run(() => room.incoming(json));
  }

  addmychat(content?: unknown, kind?: unknown, seconds?: unknown): string | null {
    const id = this.room.addOwn(content, kind, seconds);
    this.KVA.closetoast();
    return id;
  }

  sendResult(id?: unknown, state?: unknown): void {
    this.room.sendResult(id, state);
  }

  /** A touch on the list puts the iOS keyboard away. */
  private inputHidekeyboard(): void {
    if (this.engine.platform === 'ios') this.barMade?.hide();
  }
}
