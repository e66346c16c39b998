// Content of window `control`: the function the user tapped is not open at the user's level; the way
// on is completing the profile.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import css from './control_content.css?inline';

const LOCK_IMG = new URL('./img/lock.svg', import.meta.url).href;

/** The notice closes after the profile window has started to open over it. */
export const CLOSE_AFTER_MS = 500;

export default class ControlContent extends AppPage {
  static override styles = css;
  /** cancels the close under way */
  private cancelClose: () => void = () => {};

  override view() {
    return html`<section class="card">
      <img class="lock" src=${LOCK_IMG} alt="" />
      <p class="line">抱歉，此功能您暂时无权限访问。</p>
      <p class="go" id="goFullfill" role="link" tabindex="0" @click=${() => this.goFullfill()}>请前往<span class="hl"> 完善资料 </span>升级级别，获取更多信息！</p>
    </section>`;
  }

  private goFullfill(): void {
    this.KVA.openWin({ name: 'fullfill2', data: '../personal/fullfill2', aniId: 10 });
    this.cancelClose();
    this.cancelClose = this.lifetime.later(() => this.engine.closeWin('control', 0), CLOSE_AFTER_MS);
  }
}
