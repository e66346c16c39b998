// The invitee's side of the card exchange, the content of window `exchangeCard3_2`: four digits on a
// keypad look the code up, and the inviter's card is drawn afresh from the answer (its institution's
// details folded under the institution bar); the switch "只和邀请方交换名片" chooses between exchanging
// with the inviter only (its card shown) and with everyone (the members shown, fetched at each turn
// off). "确定交换" joins the invitation with the last code entered and the last position the phone
// reported (empty fields without one), and a success closes the window. A lookup or a join that fails
// in any way says so and leaves the page as it was, for another try. Leaving by the back button sends
// nothing.
//
// Kept out of common/: the exchange's pages live in the friend folder and in the top windows, which may
// use the kits of any subsystem; no other subsystem exchanges cards.
import { html, nothing, type TemplateResult } from 'lit-html';
import { onOffSwitch, SWITCH_CSS } from '../../../engine/switch';
import { AppPage } from '../../common/appPage';
import { spreadLabel } from '../../common/institution';
import { Attempt } from '../../common/reply';
import { callNumber } from '../../common/serviceDesk';
import { headPicture } from '../../im/groups';
import { askMembers, CLOSE_AFTER_MS, exitAsInvitee, joinInvitation, keypadView, lookUpInviter, memberGrid, typeOnPad, type ExchangeMember, type InviterCard, type Key } from './exchange';

export { readInviter, type InviterCard } from './exchange';

export { KEYS, type Key } from './exchange';
import { PositionWatch } from './position';
import css from './cardExchange.css?inline';

export const CODE_LENGTH = 4;
export const TEXT_VERIFIED = '邀请码验证通过';
export const TEXT_WRONG_CODE = '验证码错误，请重试';
export const SWITCH_LABEL = '只和邀请方交换名片';
const BADGE = new URL('../../im/img/badge.svg', import.meta.url).href;

/** The keypad's state: the digits on the bar and the last complete code. */
export interface KeypadState {
  digits: readonly string[];
  /** the four digits of the last complete input; absent until there was one, and kept when digits go */
  code: string | null;
}

export const EMPTY_KEYPAD: KeypadState = { digits: [], code: null };

/**
 * One key press: a digit fills the next place (none beyond four), "X" empties the last filled one, the
 * blank key does nothing. `lookup` is the code to look up when this press filled the fourth place.
 */
export function press(state: KeypadState, key: Key): { state: KeypadState; lookup: string | null } {
  if (key === 'X') return { state: { ...state, digits: state.digits.slice(0, -1) }, lookup: null };
  if (key === '' || state.digits.length >= CODE_LENGTH) return { state, lookup: null };
  const digits = [...state.digits, key];
  if (digits.length < CODE_LENGTH) return { state: { ...state, digits }, lookup: null };
  const code = digits.join('');
  return { state: { digits, code }, lookup: code };
}

const row = (label: string, value: TemplateResult | string, id?: string) =>
  html`<p class="row" id=${id ?? nothing}><span class="label">${label}：</span><bdi>${value}</bdi></p>`;

export abstract class InviteeContent extends AppPage {
  static override inbound = ['exiUser'] as const;
  static override styles = SWITCH_CSS + css;

  private keypad: KeypadState = EMPTY_KEYPAD;
  /** exchange only with the inviter */
  isOpen = true;
  /** the last lookup's outcome: null before any */
  private verified: boolean | null = null;
  private errorText = TEXT_WRONG_CODE;
  /** the lower area shows once a lookup succeeded, and stays */
  private lowerShown = false;
  private card: InviterCard | null = null;
  private detailsOpen = false;
  private members: ExchangeMember[] = [];
  private where!: PositionWatch;

  /** the code of the last complete input ('' before one) */
  get code(): string {
    return this.keypad.code ?? '';
  }

  override view(): TemplateResult {
    const { digits } = this.keypad;
    return html`<p class="prompt">请输入您的群换名片邀请码：</p>
      <div class="code-bar" id="codeBar">${Array.from({ length: CODE_LENGTH }, (_, i) => {
        const d = digits[i];
        return html`<span class="code-digit ${d === undefined ? 'is-empty' : ''}">${d ?? '●'}</span>`;
      })}</div>
      ${this.verified === true ? html`<p class="result is-ok" id="verified">${TEXT_VERIFIED}</p>` : nothing}
      ${this.verified === false ? html`<p class="result is-error" id="codeError">${this.errorText}</p>` : nothing}
      ${keypadView((k) => this.tapKey(k))}
      <button type="button" class="primary" id="join" @click=${() => this.join()}>确定交换</button>
      ${this.lowerShown ? this.lower() : nothing}`;
  }

  private lower(): TemplateResult {
    return html`<div class="lower" id="lower">
      <div class="only-inviter"><span>${SWITCH_LABEL}</span>${onOffSwitch({ on: this.isOpen, label: SWITCH_LABEL, id: 'onlyInviter', change: (on) => this.switched(on) })}</div>
      ${this.isOpen ? (this.card ? this.cardView(this.card) : nothing) : memberGrid(this, this.members)}
    </div>`;
  }

  private cardView(c: InviterCard): TemplateResult {
    const frame = c.privileged ? (c.male ? 'is-male' : 'is-female') : '';
    return html`<div class="card" id="card">
      <button type="button" class="org-bar ${this.detailsOpen ? 'is-open' : ''}" id="orgBar" aria-expanded=${String(this.detailsOpen)} @click=${() => this.toggleDetails()}>
        <bdi>${c.orgName}</bdi><span class="arrow" aria-hidden="true"></span></button>
      <div class="details ${this.detailsOpen ? 'is-open' : ''}" id="details" aria-hidden=${String(!this.detailsOpen)}><div>
        ${row('机构性质', html`${c.orgTypeName}${c.orgOwnershipName === '' ? nothing : html`<span class="tag" id="ownership">${c.orgOwnershipName}</span>`}`)}
        ${row('单元级别', c.unitLevelName)}
        ${row('所属集团', c.orgMembershipName)}
        ${row('资产规模', c.assets, 'assets')}
        ${row('注册资本', c.regCap, 'regCap')}
        ${row(spreadLabel('净资产'), c.netCap, 'netCap')}
        ${c.external.map((r) => html`<p class="row rating is-external">${r.subject}：${r.level}</p>`)}
        ${c.regulatory.map((r) => html`<p class="row rating is-regulatory">${r.subject}：${r.level}</p>`)}
      </div></div>
      <div class="person ${frame}" id="person">
        <p class="person-name"><bdi>${c.name}</bdi></p>
        <div class="person-top">
          <span class="person-head"><img src=${headPicture(this, c.iconPath)} alt="" />${c.privileged ? html`<img class="person-badge" id="badge" src=${BADGE} alt="授权" />` : nothing}</span>
          <div>
            <p class="person-line"><bdi>${c.firstLine}</bdi></p>
            <button type="button" class="mobile" id="mobile" ?disabled=${c.mobile === ''} @click=${() => this.dial(c.mobile)}>${c.mobile}</button>
          </div>
        </div>
        ${row(spreadLabel('座机'), c.fix)}
        ${row(spreadLabel('传真'), c.fax)}
        ${row('公司邮箱', c.companyMail)}
        ${row('常用邮箱', c.commonMail)}
        ${row(spreadLabel('地址'), c.address)}
      </div>
    </div>`;
  }

  override ready(): void {
    this.where = new PositionWatch(this);
    typeOnPad(this, (k) => this.tapKey(k));
  }

  tapKey(key: Key): void {
    const { state, lookup } = press(this.keypad, key);
    if (state === this.keypad) return;
    this.keypad = state;
    this.render();
    if (lookup !== null) this.lookUp(lookup);
  }

  private lookUp(code: string): void {
    // a refusal shows under the code bar; any other failure is said
    const attempt = this.attempt();
    lookUpInviter(this, {
      type: 'GET', data: { code },
      complete: (state: unknown) => attempt.ended(state),
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        attempt.heard();
        if (a.state !== 'ok') {
          if (a.msg !== '') this.errorText = a.msg;
          this.verified = false;
          this.render();
          return;
        }
        this.verified = true;
        this.lowerShown = true;
        if (a.value !== null) this.card = a.value;
        this.render();
      },
    }, 1);
  }

  private toggleDetails(): void {
    this.detailsOpen = !this.detailsOpen;
    this.render();
  }

  private dial(number: string): void {
    if (number !== '') callNumber(this.engine, number, 'exchangeCard3_2');
  }

  private switched(on: boolean): void {
    this.isOpen = on;
    this.render();
    if (!on) this.fetchMembers();
  }

  private fetchMembers(): void {
    askMembers(this, this.code, {
      spinner: true,
      got: (members) => {
        this.members = members;
        this.render();
      },
    });
  }

  /** Joins the invitation with the last code entered, the last fix (or none) and the switch's choice. */
  private join(): void {
    const attempt = this.attempt();
    joinInvitation(this, {
      type: 'GET', data: { code: this.code, ...this.where.fields(), isOpen: String(this.isOpen) },
      answered: (a) => {
        if (attempt.answered(a)) this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
      },
      complete: (state: unknown) => attempt.ended(state),
    }, 1);
  }

  /** A request of the user's: its failure, however it comes, is said, and the page stays as it was for another try. */
  private attempt(): Attempt {
    return Attempt.of(this, (t) => this.common.$alert(t));
  }

  /** Leaves the invitation and closes the window, whatever the answer; no control of the page calls it. */
  exiUser(): void {
    exitAsInvitee(this, {
      type: 'GET', data: { code: this.code },
      answered: () => this.common.closeWin(),
    }, false);
  }
}
