// Popover `content` of window `enquiry`: the operator's login to the enquiry service (apart from the
// app's sign-in), the operator-name overlay, and the main page that follows the enquiry: its status read
// after each login and stop, the step events the step windows send (`changeStep`), the two counts kept
// fresh by polling, the stops of round 1 and of the enquiry, and the end of the login when the account
// signs in elsewhere (code 6).
//
// Every request goes through the web view's own client, which carries the cookies the service set at
// login: no app token goes with them. The password and the image code live only in their fields.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { mathPoint } from '../common/format';
import { settings } from '../common/settings';
import { isRecord, textOf } from '../common/values';
import { dialServiceDesk } from '../common/serviceDesk';
import {
  CODE_LENGTH, CountPoll, NAME_MAX, STATUS, STEP_MESSAGE_KEY, STEP_WINDOWS, TENORS, canLogin, operatorName,
  planForStatus, readStepMessage, round1CountText, round2CountText, statusOf, verifyCodeAddress, type StepMessage,
} from './enquiry/model';
import css from './enquiry_content.css?inline';
import { storedJson } from '../common/stored';
import type { Answer } from '../common/reply';
import { enquiry, type EnquiryCall, type EnquiryHandler } from '../data/enquiry';
import { enterDoes } from '../common/keyActivation';

/**
 * Holds '1' or '0' for the tick alone. The account sits under `REMEMBERED_KEY` as a JSON record
 * with a `userName`, written or cleared only once a login has succeeded.
 */
export const REMEMBER_KEY = 'enquiry_number';
export const REMEMBERED_KEY = 'enquiryLogin';
/**
 * Compared character for character with the service's message in `loginReplied`. If the two stop
 * matching, a mistyped image code costs the user the password as well.
 */
export const TEXT_BAD_CODE = '验证码输入有误，请重新输入';
export const TEXT_KICKED = '您的账号已在其它终端登录！';
const TEXT_FAILURE_FIRST = '你输入的账号或者密码有误';
/**
 * How long the sliding state is held before the follow-up work runs. The timer does not listen for
 * the end of the animation, so a change to the motion has to be matched here.
 */
const SLIDE_MS = 300;
const ROUND1_EVERY_MS = 5000;
const ROUND2_EVERY_MS = 7000;
const KICK_GUARD_MS = 3000;

/** The main page's blocks and their reset state. */
interface Board {
  round1Button: boolean;
  round1Block: boolean;
  round1Count: string;
  /**
   * Greys the button through a class only; it stays clickable, so its click handler tests this
   * flag itself.
   */
  round1StopGreyed: boolean;
  bestButton: boolean;
  priceTable: boolean;
  /**
   * Runs parallel to `TENORS`: entry i is drawn in the field of tenor i, so length and order must
   * match that list.
   */
  prices: string[];
  round2Button: boolean;
  round2Block: boolean;
  round2Count: string;
}

/**
 * A function rather than a shared constant, so each reset gets its own `prices` array, with one
 * blank per tenor.
 */
const atLoad = (): Board => ({
  round1Button: false, round1Block: false, round1Count: '', round1StopGreyed: false, bestButton: false,
  priceTable: false, prices: TENORS.map(() => ''), round2Button: false, round2Block: false, round2Count: '',
});

export default class EnquiryContent extends AppPage {
  static override styles = css;
  /**
   * Both entries are names of public methods below, so a rename has to be made in both places.
   */
  static override inbound = ['loginOut', 'changeStep'] as const;

  // ---- login page ----
  account = '';
  password = '';
  code = '';
  remember = false;
  /**
   * Empty until the first `reloadCode`. The view then leaves the `src` attribute out altogether
   * instead of setting it to an empty address.
   */
  codeSrc = '';
  /** the button and the help line, or the failure block in their place */
  showFailure = false;
  failureText = TEXT_FAILURE_FIRST;
  /** true while an enquiry login is open */
  isLogin = false;

  // ---- main page ----
  private mainShown = false;
  /**
   * Works with `mainShown` and `sliding`. Shown without "in" is the resting place at the edge,
   * shown with "in" is in place, and `sliding` marks the movement between the two.
   */
  private mainIn = false;
  private sliding = false;
  private scrolls = false;
  private naming = false;
  optNameInput = '';
  optName = '';
  /**
   * One half of the condition for the round 1 button; the other is a status of `notStarted`. The
   * name reply and the status reply may come in either order, so `confirmName` and `changeSteped`
   * each test for the other half.
   */
  private nameConfirmed = false;
  /**
   * 0 until a status has been read. `initData` drops a 0 from the service, so a known status is
   * not overwritten by it.
   */
  status = 0;
  /**
   * Keeps `getPrice` from bringing the round 2 button back. A price reply that lands after round 2
   * has begun would otherwise show the button beside the running block.
   */
  private round2Running = false;
  board: Board = atLoad();
  /**
   * Minus infinity lets the first report through whatever the clock says: now minus it is
   * Infinity, which is not below 3000.
   */
  private lastKick = -Infinity;

  /**
   * The poll's `done` is passed down to the request, which runs it on failure too, so a refused
   * count still reports back to the poll. Timers go through the page's lifetime rather than a bare
   * timeout.
   */
  private readonly round1 = new CountPoll((done) => this.getPushCount(done), ROUND1_EVERY_MS, (fn, ms) => this.lifetime.later(fn, ms));
  private readonly round2 = new CountPoll((done) => this.getPushCount2(done), ROUND2_EVERY_MS, (fn, ms) => this.lifetime.later(fn, ms));

  override view() {
    const b = this.board;
    // Worked out afresh on each render and used only for the grey class. The button still takes
    // clicks, which is why `tapLogin` repeats the test.
    const enabled = canLogin(this.account, this.password, this.code);
    const tel = html`<button type="button" class="tel" @click=${() => this.dial()}>${settings.serviceTel}</button>`;
    // The login section is hidden only once the main page is in place and at rest, so both are
    // drawn during a slide. `live` compares a field with what it holds now, not with the last
    // rendered value, so a cleared field really empties.
    return html`<div class=${`console${this.scrolls ? ' scrolls' : ''}`}>
      <section class="login" id="loginPage" ?hidden=${this.mainShown && this.mainIn && !this.sliding}>
        <div class="field">
          <label for="account">账号</label>
          <input id="account" type="text" autocomplete="username" .value=${live(this.account)}
            @input=${(e: Event) => { this.account = (e.target as HTMLInputElement).value; this.commintIsTrue(); }} />
          <button type="button" class="clear" id="clearAccount" aria-label="清除" tabindex="-1" ?hidden=${!this.account}
            @click=${() => { this.account = ''; this.commintIsTrue(); }}></button>
        </div>
        <div class="field">
          <label for="password">密码</label>
          <input id="password" type="password" autocomplete="current-password" .value=${live(this.password)}
            @input=${(e: Event) => { this.password = (e.target as HTMLInputElement).value; this.commintIsTrue(); }} />
          <button type="button" class="clear" id="clearPassword" aria-label="清除" tabindex="-1" ?hidden=${!this.password}
            @click=${() => { this.password = ''; this.commintIsTrue(); }}></button>
        </div>
        <div class="field">
          <label for="code">识别码</label>
          <input id="code" type="text" maxlength=${CODE_LENGTH} autocomplete="off" autocapitalize="characters" .value=${live(this.code)}
            @input=${(e: Event) => this.typeCode(e.target as HTMLInputElement)} @keydown=${enterDoes(() => this.tapLogin())} />
          <img class="code-img" id="codeImg" alt="识别码" title="换一张" role="button" tabindex="0" src=${this.codeSrc || nothing} @click=${() => this.reloadCode()} />
        </div>
        <label class="remember"><input type="checkbox" id="remember" .checked=${live(this.remember)}
          @change=${() => this.toggleRemember()} />记住账号</label>
        ${this.showFailure
          ? html`<div class="failure" id="failure"><p class="sorry">Sorry:(</p><p id="failureText">${this.failureText}</p><p>请核实后重新输入</p></div>`
          : html`<button type="button" class=${`login-btn${enabled ? '' : ' greyed'}`} id="loginBtn" @click=${() => this.tapLogin()}>登  录</button>
            <p class="help" id="help">遇到任何问题，请拨打Halvex${tel}</p>`}
      </section>
      <section id="mainPage" class=${`main${this.mainIn ? ' in' : ''}${this.sliding ? ' sliding' : ''}`} ?hidden=${!this.mainShown}>
        <div class="head">
          <p class="welcome">欢迎您，操作员：<span id="optName">${this.optName}</span></p>
          <p class="links"><button type="button" id="record" @click=${() => this.openRecord()}>操作记录</button>
            <button type="button" id="logout" @click=${() => this.logout()}>退出</button></p>
          <p class="system">Varnel总行定向询价系统V1.0</p>
          <p class="desk">Halvex${tel}</p>
        </div>
        <button type="button" class="step" id="round1Btn" ?hidden=${!b.round1Button} @click=${() => this.engine.evalScript('enquiry', callText('opencover'))}>第1轮询价</button>
        <div class="block" id="round1Block" ?hidden=${!b.round1Block}>
          <h2>正在进行第1轮询价...</h2>
          <p class="count" id="round1Count">${b.round1Count}</p>
          <button type="button" class="link" id="round1Result" @click=${() => this.openStep('cover_step1_result')}>询价结果</button>
          <button type="button" class=${`stop${b.round1StopGreyed ? ' greyed' : ''}`} id="round1Stop"
            @click=${() => { if (!this.board.round1StopGreyed) this.openStep('cover_step1_stop'); }}>询价截止</button>
        </div>
        <button type="button" class="step" id="bestBtn" ?hidden=${!b.bestButton} @click=${() => this.openStep('cover_step2')}>计算最优价</button>
        <div class="prices" id="priceTable" ?hidden=${!b.priceTable}>
          ${TENORS.map(([key, label], i) => html`<label class="price"><span>${label}</span>
            <input id=${`price_${key}`} type="text" readonly .value=${live(b.prices[i])} /><i>%</i></label>`)}
        </div>
        <button type="button" class="step" id="round2Btn" ?hidden=${!b.round2Button} @click=${() => this.openStep('cover_step3')}>第2轮询价</button>
        <div class="block" id="round2Block" ?hidden=${!b.round2Block}>
          <h2>正在进行第2轮询价...</h2>
          <p class="count" id="round2Count">${b.round2Count}</p>
          <button type="button" class="link" id="quota" @click=${() => this.openStep('cover_step4')}>分配额度</button>
          <button type="button" class="stop" id="round2Stop" @click=${() => this.openStep('cover_step4_stop')}>询价截止</button>
        </div>
        ${this.naming ? html`<div class="veil" id="nameOverlay">
          <div class="name-card">
            <input aria-label="请输入操作员姓名" id="optNameInput" type="text" maxlength=${NAME_MAX} placeholder="请输入操作员姓名" .value=${live(this.optNameInput)}
              @input=${(e: Event) => this.typeName(e.target as HTMLInputElement)} />
            <button type="button" id="optNameOk" @click=${() => this.confirmName()}>确认</button>
          </div>
        </div>` : nothing}
      </section>
    </div>`;
  }

  override ready(): void {
    // The stored account is filled in only when the tick was left on; an empty or unreadable one
    // leaves the field blank.
    this.remember = this.common.getStorage(REMEMBER_KEY) === '1';
    if (this.remember) {
      const stored = this.storedAccount();
      if (stored) this.account = stored;
    }
    // Besides fetching the first image, this call does the render that puts the restored account
    // and tick on screen.
    this.reloadCode();
  }

  private storedAccount(): string {
    return textOf(storedJson(this.common, REMEMBERED_KEY, isRecord, null)?.userName);
  }

  // ---- login page ----

  reloadCode(): void {
    // The current time goes in so that the address can change with each call. With an unchanged
    // address the `src` would not be touched and the old picture would stay.
    this.codeSrc = verifyCodeAddress(this.config.url_prefix(), Date.now());
    this.render();
  }

  /** The enabling rule, after every input and clear mark: the button and help line are back. */
  commintIsTrue(): void {
    this.showFailure = false;
    this.render();
  }

  private typeCode(input: HTMLInputElement): void {
    this.code = input.value.slice(0, CODE_LENGTH);
    if (input.value !== this.code) input.value = this.code;
    this.commintIsTrue();
  }

  private toggleRemember(): void {
    this.remember = !this.remember;
    // The tick is saved at once, but the stored account is left alone until the next successful
    // login. Unticking and closing the window therefore does not erase it.
    this.common.setStorage(REMEMBER_KEY, this.remember ? '1' : '0');
    this.render();
  }

  tapLogin(): void {
    // Needed although the button greys itself: a greyed button still takes clicks, and Enter in
    // the code field lands here too.
    if (!canLogin(this.account, this.password, this.code)) return;
    this.login();
  }

  private login(): void {
    // Read the fields as they stand; nothing of them is kept beyond the form.
    const form = { userName: this.account, pwd: this.password, verifyCode: this.code, channelType: 4 };
    this.request(enquiry.login, form, (a) => this.loginReplied(a), 'login');
  }

  private loginReplied(a: Answer<unknown>): void {
    if (a.state === 'ok') {
      // Set before the slide begins, so a `loginOut` arriving during the animation sends a logout
      // instead of just closing the window.
      this.isLogin = true;
      // The console starts as a page freshly loaded would, whatever an earlier login left.
      this.nameConfirmed = false;
      // `resetBoard` leaves this button on after a logout. It goes off here and comes back once
      // the name is confirmed and the enquiry is known not to have started.
      this.board = { ...this.board, round1Button: false };
      // The fields are emptied only after the slide, while the login page is out of sight;
      // clearing them earlier would show them going blank. The status is requested last, with the
      // name overlay already up.
      this.slideIn(() => {
        if (this.remember) this.common.setStorJson(REMEMBERED_KEY, { userName: this.account });
        else {
          this.common.clearStorage(REMEMBERED_KEY);
          this.account = '';
        }
        this.password = '';
        this.code = '';
        this.naming = true;
        this.optNameInput = '';
        this.render();
        this.initData();
      });
    } else {
      this.isLogin = false;
      const msg = a.msg;
      // After a wrong image code the password stays and only the code must be retyped. Any other
      // refusal clears both; the account is kept in either case.
      if (msg !== TEXT_BAD_CODE) this.password = '';
      this.failureText = msg;
      this.showFailure = true;
      this.code = '';
    }
    // Runs after success and failure alike. On failure its render is what shows the message and
    // the emptied fields; on success it leaves a new image ready for the next visit to the login
    // page.
    this.reloadCode();
  }

  // ---- the main page's slides ----

  private slideIn(inPlace: () => void): void {
    this.mainShown = true;
    this.mainIn = false;
    this.sliding = false;
    this.render();
    // The page must be drawn at the edge before it moves, or there is nothing to animate from.
    void this.byId('mainPage')?.getBoundingClientRect();
    this.sliding = true;
    this.mainIn = true;
    this.render();
    // `inPlace` has to render by itself, since nothing is drawn after it. Without that the cleared
    // `sliding` flag would not reach the screen and the login section would not be hidden.
    this.lifetime.later(() => {
      this.sliding = false;
      inPlace();
    }, SLIDE_MS);
  }

  private slideOut(gone: () => void): void {
    this.sliding = true;
    this.mainIn = false;
    this.render();
    this.lifetime.later(() => {
      // The flags change before `gone` runs because the callback may render on its own, as
      // `resetBoard` does, and must not draw the page as still sliding.
      this.sliding = false;
      this.mainShown = false;
      gone();
      this.render();
    }, SLIDE_MS);
  }

  // ---- operator name ----

  private typeName(input: HTMLInputElement): void {
    const kept = operatorName(input.value);
    // Typing here triggers no render, so the cleaned text has to be written back into the field
    // directly.
    if (kept !== input.value) input.value = kept;
    this.optNameInput = kept;
  }

  confirmName(): void {
    // Captured at the tap: the reply handler empties `optNameInput` before it sets `optName`, and
    // the user may have typed on in the meantime.
    const name = this.optNameInput;
    if (name === '') {
      this.KVA.tip1('请输入姓名');
      return;
    }
    this.request(enquiry.loginOptName, { optName: name }, (a) => {
      this.naming = false;
      this.optNameInput = '';
      if (a.state === 'ok') {
        this.scrolls = true;
        this.nameConfirmed = true;
        if (this.status === STATUS.notStarted) this.board = { ...this.board, round1Button: true };
        this.optName = name;
      }
      this.render();
    });
  }

  // ---- ways out ----

  /** "退出": the console returns to the login page; a refused logout closes the window. */
  logout(): void {
    this.stopPolls();
    this.request(enquiry.loginOut, {}, (a) => {
      if (a.state !== 'ok') {
        this.common.closeWin();
        return;
      }
      this.isLogin = false;
      // Name and board are cleared only when the page has left, so the content does not change
      // while it is still moving out.
      this.slideOut(() => {
        this.optName = '';
        this.resetBoard();
      });
    }, true);
  }

  /** The back button's road: signed out, the window closes at once; signed in, after the logout. */
  loginOut(): void {
    this.stopPolls();
    if (!this.isLogin) {
      this.common.closeWin();
      return;
    }
    this.request(enquiry.loginOut, {}, (a) => {
      if (a.state !== 'ok') return;
      this.isLogin = false;
      this.common.closeWin();
    });
  }

  // ---- the enquiry's status and steps ----

  initData(): void {
    this.request(enquiry.getIndexData, {}, (a) => {
      const obj = a.state === 'ok' ? a.value : null;
      if (!obj) return;
      const status = statusOf(obj);
      if (status === 0) return;
      this.status = status;
      const ids: StepMessage = { enquiryOneId: textOf(obj.enquiryOneId), enquiryTwoId: textOf(obj.enquiryTwoId) };
      // Saved before `changeSteped`, because the counts and prices it starts read their ids back
      // from this storage through `ids`.
      this.common.setStorJson(STEP_MESSAGE_KEY, ids);
      this.changeSteped(status);
    });
  }

  changeSteped(status: number): void {
    const plan = planForStatus(status);
    // The plan changes just the parts it names; the rest of the board carries over. A status from
    // a new enquiry therefore needs `resetBoard` first, as `enquiryStop` does.
    const b = { ...this.board };
    if (plan.hideRound2Button) b.round2Button = false;
    if (status === STATUS.notStarted && this.nameConfirmed) b.round1Button = true;
    if (plan.greyRound1Stop) b.round1StopGreyed = true;
    if (plan.showBestButton) b.bestButton = true;
    if (plan.hideBestButton) b.bestButton = false;
    if (plan.showPriceTable) b.priceTable = true;
    if (plan.showRound2Block) b.round2Block = true;
    if (plan.round2Running) this.round2Running = true;
    this.board = b;
    this.render();
    // 'poll' keeps the round 1 count fresh, while 'once' asks a single time; any other value
    // leaves the poll as it is.
    if (plan.round1Count === 'poll') this.round1.start();
    else if (plan.round1Count === 'once') this.round1.once();
    if (plan.round2Count) this.round2.start();
    if (plan.fetchPrices) this.getPrice();
  }

  /** A step window's report; codes outside 1 to 6 are ignored. */
  changeStep(code: unknown): void {
    // The conversion lets 3 and '3' select the same case; undefined or plain words become NaN and
    // fall to the default.
    switch (Number(code)) {
      case 1:
        this.engine.evalScript('enquiry', callText('closeCover'));
        this.round1.start();
        break;
      case 2:
        this.enquiryOneEnd();
        break;
      case 3:
        this.getPrice();
        break;
      case 4:
        // Raised before the poll starts, so a price reply still on its way finds round 2 running
        // and leaves the button hidden.
        this.round2Running = true;
        this.board = { ...this.board, bestButton: false, round2Button: false, round2Block: true };
        this.render();
        this.round2.start();
        break;
      case 5:
        this.enquiryStop();
        break;
      case 6:
        this.signedInElsewhere();
        break;
      default:
        break;
    }
  }

  private ids(): StepMessage {
    // Read anew for each request, so ids saved by a later `initData` are used without a second
    // copy to keep in step.
    return readStepMessage(this.common.getStorage(STEP_MESSAGE_KEY));
  }

  private getPushCount(done: () => void): void {
    this.request(enquiry.getPushCount, { enquiryOneId: this.ids().enquiryOneId }, (a) => {
      const obj = a.state === 'ok' ? a.value : null;
      if (!obj) return;
      // The round 1 block first appears with an answered count, which also replaces the start
      // button. A failed request leaves the last text standing.
      this.board = { ...this.board, round1Button: false, round1Count: round1CountText(obj), round1Block: true };
      this.render();
    }, false, done);
  }

  private getPushCount2(done: () => void): void {
    this.request(enquiry.getTotalSum, { twoId: this.ids().enquiryTwoId }, (a) => {
      const obj = a.state === 'ok' ? a.value : null;
      if (!obj) return;
      // Touches only the text; the round 2 block is shown beforehand by `changeSteped` or step 4.
      this.board = { ...this.board, round2Count: round2CountText(obj) };
      this.render();
    }, false, done);
  }

  private getPrice(): void {
    this.request(enquiry.getPrice, { twoId: this.ids().enquiryTwoId }, (a) => {
      const obj = a.state === 'ok' ? a.value : null;
      if (!obj) return;
      const prices = TENORS.map(([key]) => {
        const v = obj[key];
        // A null, missing or otherwise typed price becomes a blank at its own position, so the
        // later tenors do not shift.
        if (typeof v !== 'number' && typeof v !== 'string') return '';
        return textOf(mathPoint(v));
      });
      this.board = { ...this.board, prices, priceTable: true, round2Button: this.round2Running ? this.board.round2Button : true };
      this.render();
    });
  }

  private enquiryOneEnd(): void {
    this.request(enquiry.enquiryOneEnd, { enquiryOneId: this.ids().enquiryOneId }, (a) => {
      if (a.state !== 'ok') return;
      // The board changes only after the service accepts the end of round 1; a refusal leaves the
      // stop button usable and the best-price button as it was.
      this.board = { ...this.board, round1StopGreyed: true, bestButton: true };
      this.render();
    });
  }

  private enquiryStop(): void {
    const { enquiryOneId, enquiryTwoId } = this.ids();
    this.request(enquiry.enquiryStop, { oneId: enquiryOneId, twoId: enquiryTwoId }, (a) => {
      this.stopPolls();
      if (a.state !== 'ok') {
        this.engine.evalScript('cover_step4_stop', callText('unsuccess'));
        return;
      }
      this.engine.evalScript('cover_step4_stop', callText('success'));
      // The reset must come before the status is read again. `changeSteped` builds on the current
      // board, so the blocks of the ended enquiry would otherwise stay up.
      this.resetBoard();
      this.initData();
    }, true);
  }

  /** Code 6: one dialog for a burst of reports; "确定" returns to the login page and closes the steps. */
  private signedInElsewhere(): void {
    const now = Date.now();
    // Ignored reports do not move `lastKick`. With the first at 0 ms, those at 1000 and 2999 are
    // dropped, and one at 3000 opens a new dialog.
    if (now - this.lastKick < KICK_GUARD_MS) return;
    this.lastKick = now;
    this.stopPolls();
    this.engine.confirm({ title: '提示', msg: TEXT_KICKED, buttons: ['确定'] }, () => {
      // The answer may come after this page has closed, when there is nothing left to reset.
      if (this.lifetime.closed) return;
      // Stopped a second time because a status reply arriving while the dialog was open could have
      // started the polls again.
      this.stopPolls();
      this.isLogin = false;
      this.naming = false;
      this.optNameInput = '';
      this.optName = '';
      this.resetBoard();
      this.mainShown = false;
      this.mainIn = false;
      this.sliding = false;
      this.render();
      this.engine.evalScript('enquiry', callText('closeCover'));
      // Sent to each name in the list, with no test here of which step windows are open.
      for (const name of STEP_WINDOWS) this.engine.evalScript(name, callText('closeWin'));
    });
  }

  private resetBoard(): void {
    this.round2Running = false;
    // The old counts and prices are carried over but stay unseen, as their blocks are hidden;
    // later replies overwrite them. Clearing `round2Running` above lets the next enquiry's prices
    // offer round 2 again.
    this.board = { ...atLoad(), round1Button: true, round1Count: this.board.round1Count, round2Count: this.board.round2Count, prices: this.board.prices };
    this.render();
  }

  private stopPolls(): void {
    this.round1.stop();
    this.round2.stop();
  }

  // ---- openers ----

  private openStep(name: string): void {
    this.common.openWin({ name, data: name, type: 256, aniId: 0 });
  }

  private openRecord(): void {
    this.common.openWin({ name: 'record', data: 'record' });
  }

  private dial(): void {
    dialServiceDesk(this.engine, 'enquiry');
  }

  /** One request to the enquiry service; `loading` names the spinner, `done` runs however it ends. */
  private request<T>(call: EnquiryCall<T>, data: Record<string, unknown>, answered: EnquiryHandler<T>, loading: boolean | 'login' = false, done?: () => void): void {
    // `done` is left out of the options when none was given, rather than passed as an undefined
    // entry.
    call(this, data, answered, { loading, ...(done ? { done } : {}) });
  }
}
