// Window `cover_step3_alert` (a pop-up over the enquiry): confirms the start of round 2. "确定" starts it
// in `cover_step3`, which tells this window how it went: "成功" then, and the window closes 1500 ms later;
// a refused start closes it at once (`cover_step3` shows the service's words).
import { callText } from '../../engine/script';
import { EnquiryPage } from './enquiry/popup';

const CLOSE_AFTER_MS = 1500;

export default class CoverStep3Alert extends EnquiryPage {
  static override inbound = ['started', 'refused'] as const;
  private sent = false;
  private done = false;

  override view() {
    return this.confirmCard({ prompt: '确定要发送第2轮询价吗？', busy: this.sent, done: this.done, onConfirm: () => this.confirm() });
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
