// Notice `alert_accountError`: the server's message that an account's state is abnormal, stored by the
// registration page just before it opens the notice. The text before the first full-width colon is
// the heading; the text after it, up to any second one, the detail, which the user can select and copy.
import { html } from 'lit-html';
import { AppPage } from './common/appPage';
import css from './alert.css?inline';
import { storedText } from './common/stored';

/** Heading and detail of the stored message. */
export function splitAccountError(message: string): { heading: string; detail: string } {
  const [heading = '', detail = ''] = message.split('：');
  return { heading, detail };
}

export default class AlertAccountError extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  heading = '';
  detail = '';

  override view(): unknown {
    return html`<div class="backdrop" id="backdrop">
      <div class="panel notice" id="panel">
        <div class="heading" id="heading">${this.heading}</div>
        <div class="detail" id="detail">${this.detail}</div>
        <div class="buttons"><button type="button" id="ok" @click=${() => this.close()}>知道了</button></div>
      </div>
    </div>`;
  }

  override ready(): void {
    const message = storedText(this.KV, 'alert_accountError');
    ({ heading: this.heading, detail: this.detail } = splitAccountError(message));
    this.render();
  }

  close(): void {
    this.engine.closeWin(undefined, 0);
  }
}
