// Window `cover_step3_alert` (a pop-up over the enquiry): confirms the start of round 2. "确定" starts it
// in `cover_step3`, which tells this window how it went: "成功" then, and the window closes 1500 ms later;
// a refused start closes it at once (`cover_step3` shows the service's words).
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { EnquiryPage } from './enquiry/popup';

const CLOSE_AFTER_MS = 1500;

export default class CoverStep3Alert extends EnquiryPage {
  static override inbound = ['started', 'refused'] as const;
  private sent = false;
  private done = false;

  override view() {
    return html`<div class="veil"><div class="band" style=${`height:${this.band}px`}></div><div class="band" style="height:53vw"></div>
      <div class="card short" ?hidden=${!this.shown || this.done}>
        <div class="card-head"><h2>提示</h2>${this.closeMark(() => this.closeNow())}</div>
        <div class="card-body"><p id="prompt">确定要发送第2轮询价吗？</p></div>
        <div class="card-foot">
          <button type="button" class="plain" id="cancel" @click=${() => this.closeNow()}>取消</button>
          <button type="button" id="confirm" ?disabled=${this.sent} @click=${() => this.confirm()}>确定</button>
        </div>
      </div>
      <p class="done-mark" id="success" ?hidden=${!this.done} @click=${() => this.closeNow()}>成功</p>
    </div>`;
  }

  confirm(): void {
    if (this.sent) return;
    this.sent = true;
    this.render();
    this.engine.evalScript('cover_step3', callText('startEnquiry'));
  }

  started(): void {
    this.done = true;
    this.render();
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }

  refused(): void {
    this.closeNow();
  }
}
