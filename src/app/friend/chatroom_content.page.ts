// Content of window `chatroom`: the messages of one conversation with another user or with one of the
// server's assistants, and the input bar under them. The conversation is the stored `chatid`; the
// room draws what is cached, asks the IM client for the history and merges it in, draws each message
// the IM client passes on and each one the user sends. A user barred from the chat tool reads the
// conversation and gets no input bar.
//
// Link cards are an assistant's only: they show as cards when the main server's profile of the
// conversation says it is an assistant's (type 2), and a tap on one opens the app's name card or
// friend-requests page, or an http(s) page in `mywebF`; the login token goes along only to the main
// server's own pages.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { isMainServerAddress } from '../common/request';
import { safeUrl, textOf } from '../common/values';
import { httpAddress } from '../../engine/plugins/address';
import { withParam, leaveWebPage } from '../common/webWindow';
import { CHAT_TOOL, barredNow } from '../common/permissions';
import type { ChatInputBar } from '../im/inputBar';
import barCss from '../im/inputBar.css?inline';
import { ChatRoom, DEFAULT_AVATAR } from '../im/room/chatRoom';
import { afterFrame, historyCall, mountInputBar } from '../im/room/roomPage';
import roomCss from '../im/room/room.css?inline';
import css from './chatroom_content.css?inline';
import { loadConvProfile } from '../im/profiles';
import { userRecord, cardOrder } from '../common/profile';
import { roomRecords } from '../common/roomRecords';

/** The pages of the app a link card may open, by the file name its address ends in. */
const CARD_PAGES: Readonly<Record<string, { name: string; data: string }>> = {
  namecard: { name: 'namecard', data: '../personal/namecard' },
  newfriend_list: { name: 'newfriend_list', data: 'newfriend_list' },
};
const CARD_WEB_TITLE = 'Varnel';
/** The conversation profile's type of a server assistant. */
const ASSISTANT_TYPE = 2;

export default class ChatroomContent extends AppPage {
  static override inbound = ['historyhtml', 'newMessage', 'addmychat', 'sendResult'] as const;
  static override styles = roomCss + barCss + css;

  /** the peer's IM user name */
  sendId = '';
  /** the user's own IM user name */
  myId = '';
  private roomMade?: ChatRoom;
  private barMade?: ChatInputBar;
  private profileAsked = false;

  override view(): unknown {
    return html`<div class="room">
      <div id="list" class="list" @pointerdown=${() => this.inputHidekeyboard()}><div id="items" class="items"></div></div>
      <div id="ckb" class="bar"></div>
    </div>`;
  }

  private get room(): ChatRoom {
    if (!this.roomMade) {
      const user = this.user();
      const peer = roomRecords.one(this.KV, 'avatarimage');
      this.roomMade = new ChatRoom(this, {
        cacheKey: 'chatJson',
        chatType: '0',
        conversation: this.sendId,
        myId: this.myId,
        ownAvatar: textOf(user.iconPath) || DEFAULT_AVATAR,
        peerAvatar: () => peer || DEFAULT_AVATAR,
        side: (r) => (r.from === this.myId && this.myId ? 'own' : r.from === this.sendId && this.sendId ? 'peer' : null),
        voiceFileName: (now) => `varnel${now}.mp3`,
        onLinkCard: () => this.askProfile(),
        onCardTap: (url, style) => this.openHelper(url, style),
      }, { scroller: this.byId('list')!, items: this.byId('items')! });
    }
    return this.roomMade;
  }

  private user(): Record<string, unknown> {
    return userRecord(this.KV);
  }

  override ready(): void {
    this.sendId = roomRecords.one(this.KV, 'chatid');
    this.myId = textOf(this.user().username);
    afterFrame(this.lifetime, () => this.initRecord());
    if (this.chatToolBarred()) return;
    this.barMade = mountInputBar(this, {
      target: () => ({ id: this.sendId, kind: '0' }),
      addmychat: (content, kind, seconds) => this.addmychat(content, kind, seconds),
      room: () => this.room,
    });
  }

  /** Draws the cached conversation and asks the IM client for its history. */
  initRecord(): void {
    this.room.open();
  }

  /** The chat tool's code with a value that counts: no use of the chat tool. */
  private chatToolBarred(): boolean {
    return barredNow(this.KV, CHAT_TOOL, 'set');
  }

  // ---- inbound ----

  /** The IM history (no mark), or a batch of incoming messages (mark "1"). */
  historyhtml(json?: unknown, mark?: unknown): void {
    const call = historyCall(json, mark);
    if (!call) return;
    if ('history' in call) this.room.history(call.history);
    else for (const r of call.incoming) this.room.incoming(r);
  }

  newMessage(json?: unknown): void {
    this.room.incoming(json);
  }

  addmychat(content?: unknown, kind?: unknown, seconds?: unknown): string | null {
    return this.room.addOwn(content, kind, seconds);
  }

  sendResult(id?: unknown, state?: unknown): void {
    this.room.sendResult(id, state);
  }

  // ---- taps ----

  /** A touch on the list puts the iOS keyboard away. */
  private inputHidekeyboard(): void {
    if (this.engine.platform === 'ios') this.barMade?.hide();
  }

  /** Asks the main server once whether this conversation is an assistant's; its cards show as cards then. */
  private askProfile(): void {
    if (this.profileAsked || !this.sendId) return;
    this.profileAsked = true;
    loadConvProfile(this, {
      data: { easemobId: this.sendId, type: '0', isAssistant: '1' },
      answered: (a) => {
        if (a.state === 'ok' && a.value?.type === ASSISTANT_TYPE && !this.lifetime.closed) this.room.setCards(true);
      },
      // a profile that cannot be had leaves the cards as text
      errorx: () => {},
    });
  }

  /** A link card's action: one of the app's pages, or a web page in `mywebF`. */
  openHelper(url: string, openStyle: string): void {
    const u = url.trim();
    if (!u) return;
    if (openStyle === '1') {
      this.openCardPage(u);
      return;
    }
    if (!httpAddress(u) || safeUrl(u) === null) return;
    const info = this.KV.userInfo();
    const token = info ? textOf(info.keyId) : '';
    const address = token && isMainServerAddress(u) ? withParam(u, u.includes('?'), 'app_token', token) : u;
    leaveWebPage(this.KV, { title: CARD_WEB_TITLE, url: address });
    this.KVA.openWin({ name: 'mywebF' });
  }

  private openCardPage(url: string): void {
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const file = (path.split('/').pop() ?? '').replace(/\.html?$/i, '');
    if (!Object.hasOwn(CARD_PAGES, file)) return;
    if (q >= 0) {
      let userId = '';
      for (const pair of url.slice(q + 1).split('&')) {
        const [name, value = ''] = pair.split('=');
        if (name === 'userId' && value !== '') userId = value;
      }
      if (userId) cardOrder.leave(this.KV, { scannerUserid: decodeURIComponentSafe(userId) });
    }
    this.KVA.openWin(CARD_PAGES[file]);
  }
}

function decodeURIComponentSafe(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}
