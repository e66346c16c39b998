// The portal's privacy: disclose or protect the identity, with the line a visitor would see for each,
// and whether the phone and the landline show.
import { html } from 'lit-html';
import { PortalContent } from './portal';

/** What a visitor sees of a disclosed identity, and of a protected one (a sample of our own). */
export const SAMPLE_DISCLOSED = '青岚银行 资金营运部 高级交易员 宋清和';
export const SAMPLE_PROTECTED = '某城市商业银行 资金营运中心 交易部 **和';

export default class PersonalPortalSetting1Content extends PortalContent {
  disclosed = true;
  phone = true;
  landline = true;

  private choice(id: string, label: string, disclosed: boolean) {
    return html`<button type="button" class="check ${this.disclosed === disclosed ? 'on' : ''}" id=${id}
      aria-pressed=${this.disclosed === disclosed ? 'true' : 'false'} @click=${() => { this.disclosed = disclosed; this.render(); }}>${label}</button>`;
  }

  override view(): unknown {
    return this.page(
      html`<p class="lead">设置个人资料全部或部分开放：</p>
      <div class="choices">${this.choice('disclose', '披露我的身份', true)}${this.choice('protect', '保护我的身份', false)}</div>
      <p class="lead">对方将看到：</p>
      <p class="sample" id="sample">${this.disclosed ? SAMPLE_DISCLOSED : SAMPLE_PROTECTED}</p>
      <div class="rows">${this.switchRow('showPhone', '显示手机', this.phone, (v) => { this.phone = v; })}${
        this.switchRow('showLandline', '显示座机', this.landline, (v) => { this.landline = v; })}</div>`,
      this.done(),
    );
  }
}
