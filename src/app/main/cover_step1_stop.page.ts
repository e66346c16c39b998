// Window `cover_step1_stop` (a pop-up over the enquiry): confirms the stop of round 1; "确定" tells the
// main page (code 2) and closes 70 ms later.
import { EnquiryPage } from './enquiry/popup';

const CLOSE_AFTER_MS = 70;

export default class CoverStep1Stop extends EnquiryPage {
  private confirmed = false;

  override view() {
    return this.confirmCard({ prompt: '一旦停止询价，后续报价将不再纳入模型计算！', onConfirm: () => this.confirm() });
  }

  confirm(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    this.step(2);
    this.lifetime.later(() => this.closeNow(), CLOSE_AFTER_MS);
  }
}
