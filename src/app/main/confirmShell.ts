// The header of the quote form's settings windows: the back button (which stores nothing), the title and
// "确认", which hands the confirmation to the window's content by its inbound function. The content
// stores its record and tells the form itself, so the form never reads a record older than its mark.
import { html, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';
import { callText } from '../../engine/script';

export abstract class ConfirmShell extends ShellPage {
  // the content's last field asks for "确认" on Enter, so that key and a tap take one path
  static override inbound = ['confirm'] as const;
  /** the content's inbound function that "确认" runs */
  protected abstract readonly confirmCall: 'saveData' | 'sendMsg';
  /** the window closes this long after "确认"; null: the content closes it when it is done */
  protected abstract readonly closeAfterMs: number | null;

  protected override headerRight(): TemplateResult {
    return html`<button type="button" class="nav-right" id="confirmBtn" @click=${() => this.confirm()}>确认</button>`;
  }

  confirm(): void {
    this.KVA.evalPopScript('', 'content', callText(this.confirmCall));
    const ms = this.closeAfterMs;
    if (ms !== null) this.lifetime.later(() => this.common.closeWin(), ms);
  }
}

/** How long the settings windows stay after "确认". */
export const CONFIRM_CLOSE_MS = 100;
