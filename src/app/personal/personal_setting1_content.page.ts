// The privacy switches: five switches, all on, and "完成", which closes the window. No server keeps
// these choices yet, so the switches only change on the page.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './personal.css?inline';

export const PRIVACY_SWITCHES = [
  '资金业务过程中保护我的身份', '资产业务过程中保护我的身份', '加我为朋友时需要验证', '添加好友时保护我的身份', '所有用户可通过黄页搜索到我',
] as const;

export default class PersonalSetting1Content extends AppPage {
  static override styles = css;

  on: boolean[] = PRIVACY_SWITCHES.map(() => true);

  override view(): unknown {
    return html`<div class="page">
      <div class="rows">${PRIVACY_SWITCHES.map((label, i) => html`<label class="row">
        <span>${label}</span>
        <input type="checkbox" role="switch" class="switch" .checked=${this.on[i]}
          @change=${(e: Event) => { this.on[i] = (e.target as HTMLInputElement).checked; }} />
      </label>`)}</div>
      <button type="button" class="wide-btn" id="done" @click=${() => this.common.closeWin()}>完成</button>
    </div>`;
  }
}
