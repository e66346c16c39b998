// Window `cover_step4_stop` (a pop-up over the enquiry): confirms the stop of round 2. "确定" asks the main
// page (code 5), which answers `success` ("成功", closing 1500 ms later) or `unsuccess` (closing 1500 ms
// later, saying the stop did not go through).
import { EnquiryPage } from './enquiry/popup';

const CLOSE_AFTER_MS = 1500;

export default class CoverStep4Stop extends EnquiryPage {
  static override inbound = ['success', 'unsuccess'] as const;
  private asked = false;
  outcome: 'none' | 'stopped' | 'refused' = 'none';

  override view() {
    return this.confirmCard({
      prompt: this.outcome === 'refused' ? '停止询价未成功，请稍后重试' : '一旦停止询价，将返回初始状态！',
      busy: this.asked, done: this.outcome === 'stopped', onConfirm: () => this.confirm(),
    });
  }

  confirm(): void {
    if (this.asked) return;
    this.asked = true;
    this.render();
    this.step(5);
  }

  success(): void {
    this.outcome = 'stopped';
    this.render();
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }

  unsuccess(): void {
    this.outcome = 'refused';
    this.render();
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }
}
