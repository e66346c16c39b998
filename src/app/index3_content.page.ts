// The me tab's content (`index3_content`, popover `content` of window `index3`): who is signed in, or a
// button to sign in, and the rows to the user's own pages. Other windows keep it up to date by script:
// every login calls `initData` and then `showUser`, every end of a sign-in `initData`, profile
// completion `initData2`, and the root window lights the dot of "我的消息" (`showMsgDot`) when a push
// message arrives; the message list puts it out again (`hideMsgDot`).
import { html, nothing, svg } from 'lit-html';
import { callText } from '../engine/script';
import type { OpenWindowOptions } from '../engine/types';
import { AppPage } from './common/appPage';
import { openMePage, signedInUser } from './shell/mePages';
import css from './index3_content.page.css?inline';
import { safeUrl, textOf } from './common/values';

export const DEFAULT_AVATAR = new URL('./img/avatar.svg', import.meta.url).href;
/** The user level that earns the verified tag. */
export const PRIVILEGED_LEVEL = '100203';

const QR_ICON = svg`<path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z" fill="none" stroke="currentColor" stroke-width="1.8"/>
  <path d="M6.5 6.5h1v1h-1zM16.5 6.5h1v1h-1zM6.5 16.5h1v1h-1z" fill="currentColor" stroke="currentColor"/>
  <path d="M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 18.5h2v1.5M18.5 14H20v2" fill="none" stroke="currentColor" stroke-width="1.6"/>`;

const ROW_ICONS = {
  card: svg`<rect x="3" y="5.5" width="18" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/><circle cx="8.5" cy="11" r="2" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M5.5 16c.5-1.6 1.6-2.4 3-2.4s2.5.8 3 2.4M14 10h4.5M14 13.5h3" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>`,
  address: svg`<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><circle cx="12" cy="10" r="2.3" fill="none" stroke="currentColor" stroke-width="1.6"/>`,
  setting: svg`<circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M12 3.5v2.3M12 18.2v2.3M3.5 12h2.3M18.2 12h2.3M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>`,
  message: svg`<rect x="3.5" y="5.5" width="17" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4 7l8 6 8-6" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>`,
};

export default class Index3Content extends AppPage {
  static override inbound = ['initData', 'showUser', 'initData2', 'showMsgDot', 'hideMsgDot'] as const;
  static override styles = css;

  /** which block shows: the sign-in button or the user */
  signedIn = false;
  avatar = DEFAULT_AVATAR;
  name = '';
  role = '';
  verified = false;
  msgDot = false;

  override view() {
    return html`<div class="me">
      <section class="me-top">
        <div class="login-block" id="loginBlock" ?hidden=${this.signedIn}>
          <img class="avatar-img" src=${DEFAULT_AVATAR} alt="" />
          <button type="button" class="login-btn" id="loginBtn" @click=${() => this.openLogin()}>点击登录</button>
        </div>
        <div class="user-block" id="userBlock" ?hidden=${!this.signedIn}>
          <button type="button" class="avatar" id="avatar" aria-label="完善资料" @click=${() => this.tapUser()}>
            <img class="avatar-img" id="avatarImg" src=${this.avatar} alt="" @error=${() => this.avatarFailed()} />
            <span class="v-tag" id="vTag" ?hidden=${!this.verified} aria-label="认证用户"></span>
          </button>
          <div class="who">
            <button type="button" class="name" id="name" @click=${() => this.tapUser()}>${this.name}</button>
            <button type="button" class="role" id="role" @click=${() => this.tapUser()}>${this.role}</button>
          </div>
          <button type="button" class="qr" id="qrBtn" aria-label="我的二维码" @click=${() => this.toShell(7)}>
            <svg viewBox="0 0 24 24" aria-hidden="true">${QR_ICON}</svg>
          </button>
        </div>
      </section>
      <ul class="rows">
        ${this.row('rowCard', ROW_ICONS.card, '我的同业名片', () => this.gated(() => openMePage(this, 1)))}
        ${this.row('rowAddress', ROW_ICONS.address, '常用地址', () => this.gated(() => this.open({ name: 'address', data: 'personal/address', aniId: 10 })))}
        ${this.row('rowSetting', ROW_ICONS.setting, '设置', () => this.open({ name: 'personal_setting', data: 'personal/personal_setting', aniId: 10 }))}
        ${this.row('rowMessage', ROW_ICONS.message, '我的消息', () => this.open({ name: 'message', data: 'personal/message', aniId: 10 }), true)}
      </ul>
    </div>`;
  }

  private row(id: string, icon: ReturnType<typeof svg>, label: string, onTap: () => void, dot = false) {
    return html`<li><button type="button" class="row" id=${id} @click=${onTap}>
      <svg class="row-icon" viewBox="0 0 24 24" aria-hidden="true">${icon}</svg>
      <span class="label">${label}</span>
      ${dot ? html`<span class="dot" id="msgDot" ?hidden=${!this.msgDot} aria-label="新消息"></span>` : nothing}
      <span class="arrow" aria-hidden="true"></span>
    </button></li>`;
  }

  override connected(): void {
    super.connected();
    this.container.setAttribute('plateName', '我的');
  }

  override ready(): void {
    this.initData2();
    if (this.engine.platform === 'android') {
      // any touch in the tab lets the drawer be swiped open again
      this.root.addEventListener('pointerdown', () => {
        try {
          this.engine.side.setSwipe(true);
        } catch {
          // ignored
        }
      });
    }
  }

  // ---- inbound ----

  /** Fills the user block from `userInfo`; signed out, shows the sign-in block instead. */
  initData(): void {
    const user = signedInUser(this);
    if (!user) {
      this.showSignedOut();
      return;
    }
    const icon = textOf(user.iconPath);
    const shown = icon === '' ? null : safeUrl(this.KV.getImgPath(icon) ?? '');
    this.avatar = shown ?? DEFAULT_AVATAR;
    this.name = textOf(user.name);
    this.role = textOf(user.cpRolesName);
    this.verified = textOf(user.cpUserLevel) === PRIVILEGED_LEVEL;
    this.render();
  }

  /** Shows the user block in place of the sign-in block. */
  showUser(): void {
    this.signedIn = true;
    this.render();
  }

  /** The full refresh: the default avatar first (a new picture may be on its way), then the user. */
  initData2(): void {
    if (!signedInUser(this)) {
      this.showSignedOut();
      return;
    }
    this.avatar = DEFAULT_AVATAR;
    this.initData();
    this.showUser();
  }

  showMsgDot(): void {
    this.msgDot = true;
    this.render();
  }

  hideMsgDot(): void {
    this.msgDot = false;
    this.render();
  }

  // ---- controls ----

  private showSignedOut(): void {
    this.signedIn = false;
    this.render();
  }

  private avatarFailed(): void {
    if (this.avatar === DEFAULT_AVATAR) return;
    this.avatar = DEFAULT_AVATAR;
    this.render();
  }

  private gated(fn: () => void): void {
    if (this.KV.isLogin()) fn();
  }

  /** The avatar, the name and the role: profile completion, then the user block drawn anew. */
  private tapUser(): void {
    this.gated(() => {
      this.toShell(8);
      this.initData2();
    });
  }

  private toShell(id: number): void {
    this.engine.evalScript('', callText('openPPage', id));
  }

  private openLogin(): void {
    this.open({ name: 'login', data: 'login', aniId: 10 });
  }

  private open(target: OpenWindowOptions): void {
    try {
      this.common.openWin(target);
    } catch (e) {
      console.warn('[me] a window could not be opened', e instanceof Error ? e.name : '');
    }
  }
}
