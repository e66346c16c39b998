// The friend application: which identity the other party sees, a message pre-filled with a greeting
// that follows the choice until the user edits it, the points balance, and the application itself.
//
// The target is read once when the page opens and kept: the store's copy is removed by the first
// answer, as the openers expect, but a second try (after "not enough points", say) still goes to the
// same person. Without a stored target nothing can be sent, and the button says so.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { TEXT_BOUNDS, textOutOfBound } from '../common/textBounds';
import { isRecord, textOf } from '../common/values';
import css from './add_friend_content.page.css?inline';
import { Attempt } from '../common/reply';
import { TEXT_TIMEOUT } from '../common/request';
import { loadBalance } from '../data/users';
import { ApplyCode, applyFriend } from '../data/partners';
import { applyOrder } from '../common/directory';

export const GREETING = '你好，我是';
export const TEXT_NO_MESSAGE = '请输入留言内容';
export const TEXT_NO_TARGET = '未找到申请对象，请返回重新选择';
export const TEXT_BALANCE_FAILED = '积分余额获取失败';
export const TEXT_BALANCE_UNKNOWN = '暂未获取';
export const TEXT_FAILED = '处理失败';
export const CLOSE_AFTER_MS = 1500;
export const NOTE = '提示：本操作预扣10分，如对方拒绝或超时未操作，将退返积分';

/** What the application's codes show, and whether the window closes after the toast. */
const TOASTS: Readonly<Record<Exclude<ApplyCode, typeof ApplyCode.applied>, { text: string; closes: boolean }>> = {
  [ApplyCode.pending]: { text: '正在申请中', closes: true },
  [ApplyCode.friends]: { text: '已经是好友', closes: true },
  [ApplyCode.tooFewPoints]: { text: '您的积分余额不足', closes: false },
};

export interface Profile {
  name: string;
  orgShortName: string;
  departmentDefault: string;
  position: string;
  orgTypeName: string;
}

export function profileOf(user: unknown): Profile {
  const u = isRecord(user) ? user : {};
  return {
    name: textOf(u.name), orgShortName: textOf(u.orgShortName), departmentDefault: textOf(u.departmentDefault),
    position: textOf(u.position), orgTypeName: textOf(u.orgTypeName),
  };
}

/** The identity of each choice: 0 disclosed, 1 protected (the name masked to its last character). */
export function identityOf(p: Profile, displayFlg: 0 | 1): string {
  if (displayFlg === 0) return `${p.orgShortName} ${p.departmentDefault} ${p.position}${p.name}`;
  const last = Array.from(p.name).pop();
  return `${p.orgTypeName} ${p.departmentDefault} ${last === undefined ? '' : `*${last}`}`;
}

/** The balance shown for a score: a number 0 or more followed by "分", else nothing. */
export function balanceOf(score: unknown): string {
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? `${textOf(score)}分` : '';
}

export default class AddFriendContent extends AppPage {
  static override styles = css;

  displayFlg: 0 | 1 = 0;
  profile: Profile = profileOf(null);
  message = '';
  /** the user typed in the message: the greeting no longer follows the choice */
  edited = false;
  balance = '';
  /** the person applied to, as stored when the page opened */
  target = '';

  override view() {
    return html`<p class="line">设置个人资料全部或部分开放给对方：</p>
      <div class="options" role="radiogroup">
        ${(['披露我的身份', '保护我的身份'] as const).map((label, i) => html`<button type="button" role="radio" class="option${this.displayFlg === i ? ' selected' : ''}"
          data-flg=${i} aria-checked=${this.displayFlg === i ? 'true' : 'false'} @click=${() => this.choose(i as 0 | 1)}>${label}</button>`)}
      </div>
      <p class="line">对方将看到：</p>
      <div class="identity" id="identity">${identityOf(this.profile, this.displayFlg)}</div>
      <label class="line" for="message">留言（*）：</label>
      <textarea id="message" class="message" maxlength=${TEXT_BOUNDS.applyMessage.max} .value=${this.message} @input=${(e: Event) => this.typed((e.target as HTMLTextAreaElement).value)}></textarea>
      <p class="line">积分余额：<span id="balance">${this.balance}</span></p>
      <p class="note">${NOTE}</p>
      <button type="button" id="submit" class="submit" @click=${() => this.submit()}>提交申请</button>`;
  }

  override ready(): void {
    this.target = applyOrder.one(this.common, 'targer').trim();
    const info = this.KV.userInfo();
    const user = info ? info.user : null;
    this.profile = profileOf(user);
    this.message = GREETING + identityOf(this.profile, 0);
    this.render();
    this.initDate(isRecord(user) ? textOf(user.id) : '');
  }

  /** The balance. */
  private initDate(userId: string): void {
    let answered = false;
    loadBalance(this, {
      type: 'GET', data: { userId },
      // no reply reached the page (a failure, a lost sign-in, one that is no record): the line says so rather than stand empty
      settled: () => {
        if (answered || this.lifetime.closed) return;
        this.balance = TEXT_BALANCE_UNKNOWN;
        this.render();
      },
      answered: (a) => {
        if (this.lifetime.closed || (a.state === 'failed' && !a.replied)) return;
        answered = true;
        if (a.state === 'refused') {
          this.KVA.tip1(TEXT_BALANCE_FAILED);
          return;
        }
        if (a.state !== 'ok' || a.value === null) return;
        this.balance = balanceOf(a.value.score);
        this.render();
      },
    });
  }

  private choose(flg: 0 | 1): void {
    if (flg === this.displayFlg) return;
    this.displayFlg = flg;
    if (!this.edited) this.message = GREETING + identityOf(this.profile, flg);
    this.render();
  }

  private typed(value: string): void {
    this.message = value;
    this.edited = true;
  }

  private submit(): void {
    const comment = (this.byId('message') as HTMLTextAreaElement | null)?.value ?? this.message;
    if (comment === '') {
      this.KVA.tip1(TEXT_NO_MESSAGE);
      return;
    }
    // the pre-filled greeting of a long profile may run over what a box holds
    const tooLong = textOutOfBound(comment, TEXT_BOUNDS.applyMessage);
    if (tooLong !== null) {
      this.KVA.tip1(tooLong);
      return;
    }
    if (this.target === '') {
      this.KVA.tip1(TEXT_NO_TARGET);
      return;
    }
    // Whatever way it fails, the application says so ("处理失败", a dropped connection in the request
    // layer's words) and the message stays for another try.
    const attempt = Attempt.of(this, (t) => this.KVA.tip1(t), { text: TEXT_FAILED, transport: TEXT_TIMEOUT, fixed: true });
    applyFriend(this, {
      type: 'POST', data: { target: this.target, comment, displayFlg: this.displayFlg },
      settled: (state) => attempt.ended(state),
      answered: (a) => {
        if (!attempt.answered(a) || this.lifetime.closed || a.state !== 'ok') return;
        this.KV.clearStor('targer');
        const code = a.value;
        if (code === ApplyCode.applied) {
          this.KVA.tipF('申请成功', () => this.common.closeWin());
          return;
        }
        const toast = code === null ? undefined : TOASTS[code];
        if (!toast) return;
        this.common.$alert(toast.text);
        if (toast.closes) this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
    });
  }
}
