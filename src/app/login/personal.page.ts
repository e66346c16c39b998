// Window `dov_personal`: the older product's profile, which its registration opens. "跳过" on the left
// brings its home up without saving; "保存" on the right saves the form of the content page.
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { ShellPage } from '../common/shellPage';
import { openOlderHome } from './personalRows';

export default class DovPersonal extends ShellPage {
  static override styles = `${ShellPage.styles}
.skip, .save { position: absolute; top: var(--notch-top, 0px); bottom: 0; border: 0; background: none; padding: 0 14px; font-size: 15px; color: inherit; cursor: pointer; }
.skip { left: 0; }
.save { right: 0; }`;

  get title(): string {
    return '个人信息';
  }

  override view(): unknown {
    return html`<header id="header">
      <button type="button" class="skip" id="skipBtn" @click=${() => this.back()}>跳过</button>
      <h1 class="title" id="title">${this.title}</h1>
      <button type="button" class="save" id="saveBtn" @click=${() => this.engine.evalPopScript('', 'content', callText('updateUserInfo'))}>保存</button>
    </header>`;
  }

  override back(): void {
    openOlderHome(this);
  }
}
