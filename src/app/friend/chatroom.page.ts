// Window `chatroom`: a one-to-one conversation. The header shows the peer's name ("群聊" when none was
// handed over) and, on the right, the chat details (the assistant's details when the conversation is
// an assistant's); the conversation is the content popover. Leaving, by the back button, the Android
// back key or `changeChatroom`, stops the voice that plays, forgets the assistant and the open
// conversation, has the IM client clear the peer's unread count and closes the window 100 ms later.
import { html, svg, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { audioPlugin } from '../../engine/plugins/audio';
import { ShellPage } from '../common/shellPage';
import { LEAVE_CLOSE_MS } from '../im/room/chatRoom';
import css from './chatroom.css?inline';
import { storedText } from '../common/stored';
import { roomRecords } from '../common/roomRecords';

export const UNNAMED_TITLE = '群聊';

const PERSON = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4 20c1.2-4 4.2-6 8-6s6.8 2 8 6" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/></svg>`;

export default class Chatroom extends ShellPage {
  static override inbound = ['changeChatroom'] as const;
  static override styles = ShellPage.styles + css;
  protected override backKeyCloses = true;
  private leaving = false;

  get title(): string {
    return roomRecords.one(this.KV, 'chatname') || UNNAMED_TITLE;
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right details" aria-label="聊天信息" @click=${() => this.details()}>${PERSON}</button>`;
  }

  private details(): void {
    const name = storedText(this.KV, 'robot_helper') ? 'user_detail' : 'singleChatDetail';
    this.KVA.openWin({ name });
  }

  override back(): void {
    this.changeChatroom();
  }

  changeChatroom(): void {
    if (this.leaving) return;
    this.leaving = true;
    audioPlugin(this.engine).stop().catch(() => {});
    this.KV.clearStorage('robot_helper');
    const peer = roomRecords.one(this.KV, 'chatid');
    roomRecords.leave(this.KV, { chatid: '' });
    this.engine.evalScript('root', callText('EB.resetUnreadMsgCount', peer, '0'));
    this.lifetime.later(() => this.common.closeWin(), LEAVE_CLOSE_MS);
  }
}
