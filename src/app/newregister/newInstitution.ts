// The new-institution request: name, mobile, e-mail, the institution's nature and name, checked in that
// order and sent to the server, whose staff get in touch. A success shows the server's word and closes
// the window a moment later; a refusal shows it and keeps the form.
//
// The request carries personal data, so it goes as a POST body, never in an address.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import { replyMsg } from '../common/reply';
import { TEXT_BOUNDS, firstOutOfBound } from '../common/textBounds';
import { isEmail } from '../common/format';
import css from './register.css?inline';
import { isShortMobile } from './registration';
import { applyForInstitution } from '../data/registration';
import { enterDoes } from '../common/keyActivation';

export const CLOSE_AFTER_MS = 2500;
export const TEXT_NOT_SENT = '提交失败，请稍后重试';

type Field = 'name' | 'mobile' | 'email' | 'type' | 'orgName';

/** The bounds of the typed fields, the server's own. */
const BOUNDS = { name: TEXT_BOUNDS.name, mobile: TEXT_BOUNDS.mobile, email: TEXT_BOUNDS.mail, orgName: TEXT_BOUNDS.institution } as const;

/** The checks of "提交申请", in their order. */
const CHECKS: readonly { fails: (f: Record<Field, string>) => boolean; msg: string }[] = [
  { fails: (f) => f.name === '', msg: '请输入姓名' },
  { fails: (f) => f.mobile === '', msg: '请输入手机号' },
  { fails: (f) => !isShortMobile(f.mobile), msg: '请输入正确的手机号' },
  { fails: (f) => f.email === '', msg: '请输入邮箱' },
  { fails: (f) => !isEmail(f.email), msg: '请输入正确的邮箱' },
  { fails: (f) => f.type === '', msg: '请选择机构性质' },
  { fails: (f) => f.orgName === '', msg: '请输入所属机构' },
];

export abstract class NewInstitutionPage extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  readonly form: Record<Field, string> = { name: '', mobile: '', email: '', type: '', orgName: '' };
  private readonly enterSubmits = enterDoes(() => this.submit());
  private sent = false;
  private sending = false;

  private box(key: Exclude<Field, 'type'>, placeholder: string, type = 'text'): unknown {
    return html`<div class="field"><input id=${key} type=${type} aria-label=${placeholder.replace('*', '')} placeholder=${placeholder}
      maxlength=${BOUNDS[key].max} .value=${live(this.form[key])} @input=${(e: Event) => { this.form[key] = (e.target as HTMLInputElement).value; }}
      @keydown=${key === 'orgName' ? this.enterSubmits : nothing} /></div>`;
  }

  override view(): unknown {
    return html`<div class="form">
      <h2 class="heading">新增金融机构</h2>
      ${this.box('name', '姓名*')}
      ${this.box('mobile', '手机号*', 'tel')}
      ${this.box('email', '邮箱*', 'email')}
      <div class="field"><select id="type" aria-label="机构性质" .value=${live(this.form.type)} @change=${(e: Event) => { this.form.type = (e.target as HTMLSelectElement).value; }}>
        <option value="">选择机构性质</option><option value="0">银行</option><option value="1">非银行</option>
      </select></div>
      ${this.box('orgName', '所属机构*')}
      <p class="tip">请留下您的真实信息，客服将尽快与您联系。</p>
      <div class="buttons"><button type="button" class="btn" id="submit" ?disabled=${this.sent} @click=${() => this.submit()}>提交申请</button></div>
    </div>`;
  }

  private submit(): void {
    // one request at a time: a second tap or Enter while it runs would file the institution twice
    if (this.sent || this.sending) return;
    const failed = CHECKS.find((c) => c.fails(this.form));
    if (failed) {
      this.common.$alert(failed.msg);
      return;
    }
    const tooLong = firstOutOfBound(Object.entries(BOUNDS).map(([k, b]) => [this.form[k as keyof typeof BOUNDS], b] as const));
    if (tooLong !== null) {
      this.common.$alert(tooLong);
      return;
    }
    this.sending = true;
    applyForInstitution(this, {
      type: 'POST',
      data: { ...this.form },
      answered: (a, reply) => {
        if (this.lifetime.closed) return;
        // a success may carry the server's word too
        const msg = replyMsg(reply);
        if (a.state !== 'ok') {
          this.common.$alert(msg !== '' ? msg : TEXT_NOT_SENT);
          return;
        }
        if (msg !== '') this.common.$alert(msg);
        this.sent = true;
        this.render();
        this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
      settled: () => { this.sending = false; },
    });
  }
}
