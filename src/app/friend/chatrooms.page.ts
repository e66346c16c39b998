// Window `chatrooms`: one group conversation. The header shows the group's name with its member count
// (`changeTitle`, which the group details call after they change the group) and, on the right, the
// group details; the conversation is the content popover. Leaving, by the back button or the Android
// back key, stops the voice that plays, has the IM client clear the group's unread count and closes the
// window 100 ms later; `chatid` keeps the group, which the details pages read.
import { html, svg, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { audioPlugin } from '../../engine/plugins/audio';
import { ShellPage } from '../common/shellPage';
import { groupTitle, groupTitleParts, stored } from '../im/groups';
import { LEAVE_CLOSE_MS } from '../im/room/chatRoom';
import css from './chatrooms.css?inline';

const PEOPLE = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="9" cy="8" r="3.5" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M2.5 20c1-3.6 3.4-5.5 6.5-5.5s5.5 1.9 6.5 5.5" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/><path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c1.7.8 2.9 2.5 3.5 5.2" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/></svg>`;

export default class Chatrooms extends ShellPage {
  static override inbound = ['changeTitle'] as const;
  static override styles = ShellPage.styles + css;
  protected override backKeyCloses = true;
  private shown = '';
  private leaving = false;

  get title(): string {
    return this.shown;
  }

  // the group's name in a direction of its own: a right-to-left mark in it never turns the count after it
  protected override titleView(): unknown {
    const { name, count } = groupTitleParts(stored(this, 'chatname'), stored(this, 'userCount'));
    return html`<bdi>${name}</bdi>${count}`;
  }

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right details" aria-label="群聊信息" @click=${() => this.KVA.openWin({ name: 'groupChatDetail' })}>${PEOPLE}</button>`;
  }

  override ready(): void | Promise<void> {
    this.changeTitle();
    return super.ready();
  }

  /** The title from the stored group name and member count. */
  changeTitle(): void {
    this.shown = groupTitle(stored(this, 'chatname'), stored(this, 'userCount'));
    this.render();
  }

  override back(): void {
    if (this.leaving) return;
    this.leaving = true;
    audioPlugin(this.engine).stop().catch(() => {});
    this.engine.evalScript('root', callText('EB.resetUnreadMsgCount', stored(this, 'chatid'), '1'));
    this.lifetime.later(() => this.common.closeWin(), LEAVE_CLOSE_MS);
  }
}
