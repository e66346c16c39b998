// Content of window `tongxun`: the people of the phone book who use the app, A to Z, each with a box
// to apply to them. The last match of the signed-in user is drawn at once; the phone book is read, and
// its numbers sent to the server, only once the user allows it in the dialog the page opens. A refusal
// reads and sends nothing: the kept match stays shown, and the page offers to ask again.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { phoneBookPlugin, PhoneBookError, type PhoneBookAnswer } from '../../engine/plugins/phoneBook';
import { AppPage } from '../common/appPage';
import { byLetter } from '../common/letterSections';
import { isRecord } from '../common/values';
import { headPicture } from '../im/groups';
import {
  matchBox, phoneNumbers, readMatched, storedMatch, storeMatch, TEXT_TOO_FEW_POINTS, type MatchBox, type MatchedUser,
} from './addFriends';
import { ApplyCode, applyFriendQuietly } from '../data/partners';
import { matchPhoneBook } from '../data/users';
import css from './addFriends.css?inline';

export const TEXT_CONSENT = '将读取手机通讯录中的电话号码，发送到服务器匹配已使用Varnel的朋友。是否允许？';
export const CONSENT_BUTTONS = ['允许', '不允许'] as const;
export const TEXT_NO_CONTACTS = '您的通讯录中还没有联系人';
export const TEXT_NOBODY = '您的通讯录中没有人使用Varnel';
export const TEXT_APPLIED = '等待对方确认';
export const TEXT_REFUSED = '未读取手机通讯录';
/** iOS reads at most this many contacts; Android all. */
export const IOS_CONTACT_LIMIT = 1000;

const NBSP = '\u00a0';
const BOX_TEXT: Record<MatchBox, string> = { add: `添${NBSP}${NBSP}加`, pending: '申请中', added: '已添加' };

export default class TongxunContent extends AppPage {
  static override styles = css;

  private users: MatchedUser[] = [];
  /** applied to here, by user id: their box reads "申请中" until the list is drawn again */
  private readonly applied = new Set<string>();
  /** applications on their way, by user id */
  private readonly applying = new Set<string>();
  /** the user refused the phone book the last time it was asked */
  private refused = false;
  /** a phone-book read or match is on its way */
  private busy = false;

  override view(): TemplateResult {
    return html`<div id="list">${repeat(byLetter(this.users), (s) => s.letter, (s) => html`<h2 class="letter" id="letter_${s.letter}">${s.letter}</h2>
      <ul class="people">${repeat(s.people, (u, i) => u.userId || `#${i}`, (u) => this.row(u))}</ul>`)}</div>
      ${this.refused ? html`<div class="consent" id="consent">${TEXT_REFUSED}<br /><button type="button" id="askAgain" @click=${() => this.askConsent()}>读取手机通讯录</button></div>` : nothing}`;
  }

  private row(u: MatchedUser): TemplateResult {
    const box = this.applied.has(u.userId) ? 'pending' : matchBox(u.friendStatus);
    return html`<li class="match" data-id=${u.userId}>
      <img src=${headPicture(this, u.iconPath)} alt="" />
      <span class="match-name"><bdi>${u.name}</bdi></span>
      <button type="button" class="match-box ${box === 'add' ? 'is-active' : ''}" aria-disabled=${box === 'add' ? 'false' : 'true'} @click=${() => this.apply(u, box)}>${BOX_TEXT[box]}</button>
    </li>`;
  }

  override ready(): void {
    const kept = storedMatch(this);
    if (kept) this.draw(kept);
    this.askConsent();
  }

  private draw(users: MatchedUser[]): void {
    this.users = users;
    this.applied.clear();
    this.render();
  }

  /** The dialog that lets the page read the phone book; nothing is read until the user allows it. */
  askConsent(): void {
    if (this.busy) return;
    this.engine.confirm({ title: '提示', msg: TEXT_CONSENT, buttons: [...CONSENT_BUTTONS] }, (err, index) => {
      if (this.lifetime.closed) return;
      this.refused = err !== null || index !== 0;
      this.render();
      if (!this.refused) this.searchItem();
    });
  }

  /** Reads the phone book's numbers (the browser's picker opens inside the tap that allowed it). */
  private searchItem(): void {
    this.busy = true;
    const ios = this.engine.platform === 'ios';
    let answer: Promise<PhoneBookAnswer>;
    try {
      answer = phoneBookPlugin(this.engine).search({ name: '', ...(ios ? { limit: IOS_CONTACT_LIMIT } : {}) });
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then((a) => this.read(a), (e: unknown) => {
      console.warn('[tongxun] the phone book could not be read', e);
      this.busy = false;
    });
  }

  private read(a: PhoneBookAnswer): void {
    if (this.lifetime.closed) return;
    const spinner = this.engine.toast({ text: '加载中', spinner: true });
    if (!isRecord(a) || a.error !== PhoneBookError.ok) {
      this.engine.closeToast(spinner);
      this.busy = false;
      return;
    }
    let numbers: string[];
    try {
      numbers = phoneNumbers(Array.isArray(a.contacts) ? a.contacts : [], this.engine.platform);
    } catch (e) {
      this.engine.closeToast(spinner);
      this.busy = false;
      this.engine.alert({ title: '提示', msg: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.engine.closeToast(spinner);
    if (!numbers.length) {
      this.busy = false;
      this.common.$alert(TEXT_NO_CONTACTS);
      return;
    }
    this.judgeFrend(numbers);
  }

  /** Which of the numbers belong to users of the app. */
  private judgeFrend(numbers: string[]): void {
    this.busy = true;
    matchPhoneBook(this, {
      data: { userNameList: numbers }, traditional: true,
      answered: (a) => {
        this.common.closeToast();
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        const obj = a.value;
        if (!obj.length) {
          this.common.$alert(TEXT_NOBODY);
          return;
        }
        storeMatch(this, obj);
        this.draw(obj.flatMap((v) => readMatched(v) ?? []));
      },
      complete: () => { this.busy = false; },
    });
  }

  private apply(u: MatchedUser, box: MatchBox): void {
    if (box !== 'add' || u.userId === '' || this.applying.has(u.userId)) return;
    this.applying.add(u.userId);
    applyFriendQuietly(this, {
      type: 'GET', data: { target: u.userId, comment: '添加好友', displayFlg: '0' },
      answered: (a) => {
        // a reply of no record says nothing; a refusal, or a record saying neither, its message
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        // the directory applies only what the points cover; this answer applied nothing
        if (a.value === ApplyCode.tooFewPoints) {
          this.common.$alert(TEXT_TOO_FEW_POINTS);
          return;
        }
        this.applied.add(u.userId);
        this.render();
        this.common.$alert(TEXT_APPLIED);
      },
      complete: () => { this.applying.delete(u.userId); },
    });
  }
}
