// The older mine menu, a content page for a window that offers `openPPage` (the me tab's window): the
// user block, the points and the friend count, and the rows to the user's pages. Every control asks
// the hosting window for a page by its number; the menu itself opens nothing.
//
// It always shows the user block: with nobody signed in, the default head and the name "user".
import { html } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { userRecord } from '../common/profile';
import { TEXT_LOADING } from '../common/request';
import { storedText } from '../common/stored';
import { numberOf, safeUrl, textOf } from '../common/values';
import { DEFAULT_HEAD } from './nameCard';
import { isSpecialLevel } from './userDetail';
import css from './personal.css?inline';
import menuCss from './personal_index_content.css?inline';
import { loadCounts, type Counts } from '../data/users';
import type { Answer } from '../common/reply';

export const NAME_SIGNED_OUT = 'user';
export const NO_COUNT = '--';

/** The rows, each with the number of the page it asks its window for. */
export const MENU_ROWS = [
  { id: 'rowCard', label: '我的同业名片', page: 1 },
  { id: 'rowLists', label: '黑白名单', page: 3 },
  { id: 'rowBill', label: '账单', page: 5 },
  { id: 'rowAddress', label: '常用地址', page: 9 },
  { id: 'rowSetting', label: '设置', page: 0 },
] as const;

/** The picture profile completion recorded for the avatar, when it holds one. */
function recordedPicture(value: string): string | null {
  if (value === '' || value === 'null') return null;
  // the camera's or the album's own local picture, or an address
  return value.startsWith('blob:') ? value : safeUrl(value);
}

export default class PersonalIndexContent extends AppPage {
  static override styles = css + menuCss;

  private avatar = DEFAULT_HEAD;
  private name = NAME_SIGNED_OUT;
  private role = '';
  private special = false;
  private counts = { score: '', friends: '' };

  override ready(): void {
    this.fillUser();
    const id = textOf(userRecord(this.KV).id);
    loadCounts(this, {
      type: 'GET', data: { userId: id },
      answered: (a) => this.counted(a),
      // Counts that did not come say so, rather than leave the places empty.
      complete: () => {
        if (this.counts.score !== '') return;
        this.counts = { score: NO_COUNT, friends: NO_COUNT };
        this.render();
      },
    }, TEXT_LOADING);
  }

  private fillUser(): void {
    this.avatar = DEFAULT_HEAD;
    if (this.KV.userInfo()) {
      const u = userRecord(this.KV);
      const icon = textOf(u.iconPath);
      const fromProfile = icon.trim() === '' ? null : safeUrl(this.common.getImgPath(icon, true));
      this.avatar = recordedPicture(storedText(this.KV, 'changeUserImg')) ?? fromProfile ?? DEFAULT_HEAD;
      this.name = textOf(u.name);
      this.role = textOf(u.cpRolesName);
      this.special = isSpecialLevel(u.cpUserLevel);
    }
    this.render();
  }

  private counted(a: Answer<Counts | null>): void {
    if (a.state !== 'ok') {
      if (a.msg.trim() !== '') this.common.$alert(a.msg);
      return;
    }
    const c = a.value;
    this.counts = { score: String(numberOf(c?.score) ?? 0), friends: String(numberOf(c?.friends) ?? 0) };
    this.render();
  }

  /** Asks the hosting window for a page by its number. */
  private ask(page: number): void {
    this.engine.evalScript('', callText('openPPage', page));
  }

  private avatarFailed(): void {
    if (this.avatar === DEFAULT_HEAD) return;
    this.avatar = DEFAULT_HEAD;
    this.render();
  }

  override view(): unknown {
    return html`<div class="page">
      <section class="user" id="userBlock">
        <button type="button" class="avatar" id="avatar" aria-label="完善资料" @click=${() => this.ask(8)}>
          <img id="avatarImg" src=${this.avatar} alt="" @error=${() => this.avatarFailed()} />
          <span class="badge" id="badge" ?hidden=${!this.special}>认证</span></button>
        <div class="who">
          <button type="button" class="name" id="name" @click=${() => this.ask(8)}>${this.name}</button>
          <button type="button" class="role" id="role" @click=${() => this.ask(8)}>${this.role}</button>
        </div>
        <button type="button" class="qr" id="qrBtn" aria-label="我的二维码" @click=${() => this.ask(7)}>二维码</button>
      </section>
      <div class="counts">
        <button type="button" id="points" @click=${() => this.ask(10)}>积分 <b id="score">${this.counts.score}</b></button>
        <button type="button" id="friends" @click=${() => this.ask(11)}>好友 <b id="friendCount">${this.counts.friends}</b></button>
      </div>
      <div class="rows">${MENU_ROWS.map((r) => r.page === 9
        // only the text of the address row asks for its page
        ? html`<div class="row" id=${r.id}><button type="button" class="row-text" @click=${() => this.ask(r.page)}>${r.label}</button><span class="arrow" aria-hidden="true"></span></div>`
        : html`<button type="button" class="row" id=${r.id} @click=${() => this.ask(r.page)}><span>${r.label}</span><span class="arrow" aria-hidden="true"></span></button>`)}</div>
    </div>`;
  }
}
