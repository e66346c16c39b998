// Window `cover_step1_stop` (a pop-up over the enquiry): confirms the stop of round 1; "确定" tells the
// main page (code 2) and closes 70 ms later.
import { html } from 'lit-html';
import { EnquiryPage } from './enquiry/popup';

const CLOSE_AFTER_MS = 70;

export default class CoverStep1Stop extends EnquiryPage {
  private confirmed = false;

  override view() {
    return html`<div class="veil"><div class="band" style=${`height:${this.band}px`}></div><div class="band" style="height:53vw"></div>
      <div class="card short" ?hidden=${!this.shown}>
        <div class="card-head"><h2>提示</h2>${this.closeMark(() => this.closeNow())}</div>
        <div class="card-body"><p id="prompt">一旦停止询价，后续报价将不再纳入模型计算！</p></div>
        <div class="card-foot">
          <button type="button" class="plain" id="cancel" @click=${() => this.closeNow()}>取消</button>
          <button type="button" id="confirm" @click=${() => this.confirm()}>确定</button>
        </div>
      </div></div>`;
  }

  confirm(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    this.step(2);
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }
}
