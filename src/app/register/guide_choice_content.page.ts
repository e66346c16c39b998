// The choice of the oldest registration flow: staff of financial institutions or of others. Either
// block starts step 1 without the department picked on an earlier visit.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from '../newregister/register.css?inline';
import { HandOver } from '../newregister/registration';

/**
 * Both choices go through `start`, which forgets the earlier department before opening step 1. The
 * two document links call `open` directly, so reading the terms leaves a stored pick alone.
 */
export default class GuideChoiceContent extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  override view(): unknown {
    return html`<div class="form guide">
      <button type="button" class="choice" id="finance" @click=${() => this.start('finance_register')}>
        <b>金融机构同业人员注册</b><span class="tip">包括政策性银行、五大行邮储、商业银行、村镇银行</span></button>
      <button type="button" class="choice" id="nonFinance" @click=${() => this.start('non_finance_register')}>
        <b>非金融机构同业人员注册</b><span class="tip">包括国有及股份制的保险公司、城市信用合作社、证券公司（投资银行）、财务公司、第三方理财公司等</span></button>
      <p class="agree">选择以上即表示您已同意<button type="button" class="link" id="agreement" @click=${() => this.open('agreement')}>《Varnel服务协议》</button>和<button type="button" class="link" id="contractTerms" @click=${() => this.open('contractTerms')}>《Merivo服务条款》</button></p>
    </div>`;
  }

  /**
   * The pick is cleared before the window opens, because step 1 could otherwise take up the old
   * department while loading.
   */
  private start(name: string): void {
    this.KV.clearStor(HandOver.department);
    this.open(name);
  }

  /**
   * Passes only the window's name and no page address; opened from here, 'finance_register'
   * resolves to `register/finance_register`, the page in this same folder.
   */
  private open(name: string): void {
    this.common.openWin({ name, aniId: this.common.openWindowAniId });
  }
}
