// The password change: the current password, the new one twice, and "确定". Both passwords travel as
// the login sends its password, so the server reads them alike. A change the server takes replaces the
// passwords this phone keeps: the fingerprint login's, and the automatic login's when one is remembered,
// or the next start would sign in with a password the server no longer takes.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { encodePassword } from '../common/session';
import { Attempt } from '../common/reply';
import { TEXT_BOUNDS, textOutOfBound } from '../common/textBounds';
import css from './personal.css?inline';
import { changePassword } from '../data/users';

/** How long after a change the window stays. */
export const CLOSE_AFTER_CHANGE_MS = 200;

export default class ChangePswContent extends AppPage {
  static override styles = css;

  old = '';
  pwd1 = '';
  pwd2 = '';

  override view(): unknown {
    // the current password is whatever it was set to once: only the new one is held to the bound
    const field = (id: string, placeholder: string, value: string, set: (v: string) => void, autocomplete: string, max?: number, enter?: () => void) =>
      html`<label class="field"><input id=${id} type="password" placeholder=${placeholder} aria-label=${placeholder}
        autocomplete=${autocomplete} maxlength=${max ?? nothing} .value=${value} @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
        @keydown=${enter ? enterDoes(enter) : nothing} /></label>`;
    return html`<div class="page">
      <p class="lead">您可以重设你的密码</p>
      ${field('oldPwd', '请输入原始密码', this.old, (v) => { this.old = v; }, 'current-password')}
      ${field('newPwd', '请输入新密码', this.pwd1, (v) => { this.pwd1 = v; }, 'new-password', TEXT_BOUNDS.password.max)}
      ${field('newPwd2', '请输入新密码', this.pwd2, (v) => { this.pwd2 = v; }, 'new-password', TEXT_BOUNDS.password.max, () => this.submit())}
      <button type="button" class="wide-btn" id="submit" @click=${() => this.submit()}>确定</button>
    </div>`;
  }

  submit(): void {
    if (this.pwd1 === '' || this.pwd2 === '') {
      this.common.$alert('密码不能为空');
      return;
    }
    if (this.pwd1 !== this.pwd2) {
      this.common.$alert('输入密码不一致');
      return;
    }
    const weak = textOutOfBound(this.pwd1, TEXT_BOUNDS.password);
    if (weak !== null) {
      this.common.$alert(weak);
      return;
    }
    const password = this.pwd1;
    // A failure, however it comes, is said; the fields keep what was typed for another try.
    const attempt = Attempt.of(this, (t) => this.common.$alert(t));
    // The current password is the server's to check, an empty one too.
    changePassword(this, {
      type: 'POST',
      data: { oldPwd: encodePassword(this.old), newPwd: encodePassword(password) },
      answered: (a) => {
        if (attempt.answered(a)) void this.changed(password);
      },
      complete: (state: unknown) => attempt.ended(state),
    });
  }

  private async changed(password: string): Promise<void> {
    const store = this.engine.credentials;
    try {
      await store.set('login_password2', password);
      if (((await store.get('login_password')) ?? '') !== '') await store.set('login_password', password);
    } catch {
      console.warn('[change_psw] the new password could not be kept');
    }
    this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_CHANGE_MS);
  }
}
