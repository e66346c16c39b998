// The help-and-feedback menu: the help page, the feedback form, and "返回".
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './personal.css?inline';

export default class HelpFeedbackContent extends AppPage {
  static override styles = css;

  override view(): unknown {
    // `name` serves both as the window's name and as its page address, so a row can only lead to a
    // window whose page goes by the same name.
    const row = (id: string, text: string, name: string) => html`<button type="button" class="row" id=${id}
      @click=${() => this.common.openWin({ name, data: name, aniId: this.common.openWindowAniId })}><span>${text}</span><i class="arrow"></i></button>`;
    // "返回" is tapped inside the popover, yet `closeWin` takes the whole menu window away, header
    // included.
    return html`<div class="page">
      <div class="rows">${row('rowHelp', '帮助', 'help')}${row('rowFeedback', '反馈', 'feedback')}</div>
      <button type="button" class="wide-btn" id="back" @click=${() => this.common.closeWin()}>返回</button>
    </div>`;
  }
}
