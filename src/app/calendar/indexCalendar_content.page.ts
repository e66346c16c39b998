// Content of window `indexCalendar`: setting up the desk calendar's Wi-Fi. The phone has joined the
// device's own access point; the page reads the networks the device sees, sends it the chosen network
// with the account that the device binds to, and asks the device until it reports that it has joined.
//
// The device speaks plain HTTP on its access point and takes the account's phone, password and login
// token in the `/wifisave` query: that is its protocol, so the page keeps to it, but those values go
// only to the configured device address (`settings.deskCalendarBase`), are read from the credential
// store at the moment of sending and are never written anywhere else.
import { html, nothing, svg } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { AppPage } from '../common/appPage';
import css from './indexCalendar_content.css?inline';
import { textOf } from '../common/values';
import { storedText } from '../common/stored';
import { enterDoes } from '../common/keyActivation';
import { askWifiStatus, listWifi, saveWifi, wifiRows, wifiStatusOf, type WifiRow } from '../data/deskCalendar';

export const TEXT_LOADING_LIST = '正在加载Wifi列表...';
export const TEXT_LIST_FAILED = 'Wifi列表获取失败,请检查是否连接设备！';
export const TEXT_NO_DEVICE = '请连接日历设备,获取设备wifi';
export const TEXT_NO_SSID = '请选择以上SSID或者直接输入';
export const TEXT_SAVING = '加载中...';
export const TEXT_CONNECTING = '正在连接中,请稍后...';
export const TEXT_SSID_NOT_FOUND = '未发现该WIFI账号';
export const TEXT_CONNECT_FAILED = '连接失败，请重新输入！';
export const TEXT_CONNECT_TIMEOUT = '设备连接超时，请重试';

/** Each request to the device, its toasts and its guards last at most this long. */
export const DEVICE_TIMEOUT_MS = 30_000;
/** Interval between two status requests while the device answers "connecting". */
export const POLL_MS = 5_000;
/**
 * "connecting" answers after which the page stops asking (2 minutes at 5 s): a device that never gets
 * onto the network would otherwise be asked for as long as the window stays open.
 */
export const MAX_CONNECTING = 24;
/** After a tap on a network, the password field takes the focus this much later. */
export const FOCUS_DELAY_MS = 500;
/** the cancel of a timer that is not running */
const NO_TIMER = (): void => {};

const LOCK_ICON = svg`<rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor"/>
  <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" stroke-width="2"/>`;
const EYE_OPEN = svg`<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="currentColor" stroke-width="1.8"/>
  <circle cx="12" cy="12" r="3" fill="currentColor"/>`;
const EYE_SHUT = svg`<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="currentColor" stroke-width="1.8"/>
  <path d="M4 20L20 4" stroke="currentColor" stroke-width="1.8"/>`;

export default class IndexCalendarContent extends AppPage {
  static override styles = css;

  private rows: WifiRow[] = [];
  /** whether the device has answered a list request: an empty list says so instead of showing nothing */
  private listAnswered = false;
  private pane: 1 | 3 = 1;
  private ssid = '';
  private password = '';
  private passwordShown = false;
  /** true when no list request is running */
  private listGuard = true;
  /** true when no connection attempt is running; kept false for as long as the status is being asked */
  private readonly enterConnects = enterDoes(() => this.connect());
  private connectGuard = true;
  private polling = false;
  private connectingAnswers = 0;
  /** the running connection attempt; answers of an earlier one are dropped */
  private attempt = 0;
  // the cancels of the timers under way
  private listGuardTimer = NO_TIMER;
  private connectGuardTimer = NO_TIMER;
  private pollTimer = NO_TIMER;
  private focusTimer = NO_TIMER;

  override view() {
    const dimmed = this.ssid === '';
    return html`<section class="pane" id="pane1" ?hidden=${this.pane !== 1}>
        <ul class="wifi-list" id="wifiList">
          ${repeat(this.rows, (r, i) => `${i}:${r.name}`, (r) => html`<li class="wifi" @click=${() => this.pick(r.name)}>
            <span class="wifi-name">${r.name}</span>
            <svg class="lock" viewBox="0 0 24 24" aria-hidden="true">${LOCK_ICON}</svg>
            <span class="wifi-quality">${r.quality === null ? nothing : `${r.quality}%`}</span>
          </li>`)}
          ${this.listAnswered && this.rows.length === 0 ? html`<li class="wifi-empty" id="wifiEmpty">${TEXT_NO_DEVICE}</li>` : nothing}
        </ul>
        <div class="field">
          <input aria-label=${TEXT_NO_SSID} id="ssid" type="text" autocomplete="off" placeholder=${TEXT_NO_SSID} .value=${live(this.ssid)}
            @input=${(e: Event) => this.typed('ssid', e)} />
        </div>
        <div class="field">
          <input aria-label="请输入密码" id="pwd" type=${this.passwordShown ? 'text' : 'password'} autocomplete="off" placeholder="请输入密码"
            .value=${live(this.password)} @input=${(e: Event) => this.typed('pwd', e)} @keydown=${this.enterConnects} />
          <button type="button" class="eye" id="eye" aria-label=${this.passwordShown ? '隐藏密码' : '显示密码'}
            @click=${() => this.toggleEye()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">${this.passwordShown ? EYE_OPEN : EYE_SHUT}</svg>
          </button>
        </div>
        <button type="button" id="connect" class=${dimmed ? 'connect dim' : 'connect'} aria-disabled=${dimmed ? 'true' : 'false'}
          @click=${() => this.connect()}>点击连接设备</button>
        <p class="scan" id="scan" role="link" tabindex="0" @click=${() => this.loadList()}>-扫描-</p>
      </section>
      <section class="pane done" id="pane3" ?hidden=${this.pane !== 3}>
        <h2 class="done-title">Varnel账号绑定设备</h2>
        <div class="done-box">绑定设备成功！</div>
      </section>`;
  }

  override ready(): void {
    this.loadList();
  }

  // ---- the network list ----

  loadList(): void {
    if (!this.listGuard) return;
    this.listGuard = false;
    this.listGuardTimer();
    this.listGuardTimer = this.lifetime.later(() => { this.listGuard = true; }, DEVICE_TIMEOUT_MS);
    this.KVA.toasting(TEXT_LOADING_LIST, DEVICE_TIMEOUT_MS);
    listWifi(this, {
      type: 'GET',
      dataType: 'json',
      timeout: DEVICE_TIMEOUT_MS,
      success: (reply: unknown, statusText: unknown) => {
        if (this.lifetime.closed) return;
        // A reply that is not JSON is no list: the device is not the one expected.
        if (statusText !== 'success') {
          this.listFailed();
          return;
        }
        this.KVA.closetoast();
        const rows = wifiRows(reply);
        if (rows) this.rows = rows;
        this.listAnswered = true;
        this.listGuard = true;
        this.render();
      },
      error: () => {
        if (!this.lifetime.closed) this.listFailed();
      },
    }, false);
  }

  private listFailed(): void {
    this.listGuard = true;
    this.KVA.closetoast();
    this.KVA.tip1(TEXT_LIST_FAILED);
  }

  private pick(name: string): void {
    this.ssid = name;
    this.render();
    this.focusTimer();
    // Focusing the field is what brings up the soft keyboard on a phone.
    this.focusTimer = this.lifetime.later(() => this.byId<HTMLInputElement>('pwd')?.focus(), FOCUS_DELAY_MS);
  }

  private typed(field: 'ssid' | 'pwd', e: Event): void {
    const value = (e.target as HTMLInputElement).value;
    if (field === 'ssid') this.ssid = value;
    else this.password = value;
    this.render();
  }

  private toggleEye(): void {
    this.passwordShown = !this.passwordShown;
    this.render();
  }

  // ---- connecting ----

  private connect(): void {
    if (!this.listGuard || this.rows.length === 0) {
      this.KVA.tip1(TEXT_NO_DEVICE);
      return;
    }
    // The fields as they are now, whatever reached the page's state.
    this.ssid = this.byId<HTMLInputElement>('ssid')?.value ?? this.ssid;
    this.password = this.byId<HTMLInputElement>('pwd')?.value ?? this.password;
    if (this.ssid === '') {
      this.KVA.tip1(TEXT_NO_SSID);
      this.render();
      return;
    }
    if (!this.connectGuard) return;
    this.connectGuard = false;
    const id = ++this.attempt;
    this.connectingAnswers = 0;
    this.pollTimer();
    this.connectGuardTimer();
    // Releases an attempt whose save never answered; a running status poll keeps the guard.
    this.connectGuardTimer = this.lifetime.later(() => {
      if (!this.polling) this.connectGuard = true;
    }, DEVICE_TIMEOUT_MS);
    this.KVA.toasting(TEXT_SAVING, DEVICE_TIMEOUT_MS);
    void this.save(id, this.ssid, this.password);
  }

  private current(id: number): boolean {
    return !this.lifetime.closed && id === this.attempt;
  }

  private async save(id: number, ssid: string, wifiPassword: string): Promise<void> {
    const phone = storedText(this.KV, 'login_phone2');
    let accountPassword = '';
    let token = '';
    try {
      // After an SMS-code login the item holds the empty text.
      accountPassword = (await this.engine.credentials.get('login_password2')) ?? '';
    } catch {
      accountPassword = '';
    }
    const info = this.KVA.userInfo();
    token = info ? textOf(info.keyId) : '';
    if (!this.current(id)) return;
    saveWifi(this, {
      type: 'GET',
      dataType: 'text',
      timeout: DEVICE_TIMEOUT_MS,
      data: { s: ssid, p: wifiPassword, a: phone, ap: accountPassword, token },
      success: () => {
        if (!this.current(id)) return;
        this.KVA.closetoast();
        this.KVA.toasting(TEXT_CONNECTING, DEVICE_TIMEOUT_MS);
        this.pollTimer = this.lifetime.later(() => this.askStatus(id), POLL_MS);
      },
      // A save lost on the way may still have reached the device: its status tells.
      error: () => {
        if (!this.current(id)) return;
        this.KVA.closetoast();
        this.askStatus(id);
      },
    }, false);
  }

  private askStatus(id: number): void {
    if (!this.current(id)) return;
    this.pollTimer = NO_TIMER;
    this.polling = true;
    this.connectGuard = false;
    this.connectGuardTimer();
    askWifiStatus(this, {
      type: 'GET',
      dataType: 'text',
      timeout: DEVICE_TIMEOUT_MS,
      success: (reply: unknown) => this.onStatus(id, reply),
      error: () => {
        if (!this.current(id)) return;
        this.endConnect();
        this.KVA.closetoast();
        this.KVA.tip1(TEXT_CONNECT_FAILED);
      },
    }, false);
  }

  private onStatus(id: number, reply: unknown): void {
    if (!this.current(id)) return;
    this.KVA.closetoast();
    const status = wifiStatusOf(reply);
    if (status === 'connecting') {
      this.connectingAnswers++;
      if (this.connectingAnswers < MAX_CONNECTING) {
        // The attempt is still running, and a tap on connect is held back meanwhile: the toast says why.
        this.KVA.toasting(TEXT_CONNECTING, DEVICE_TIMEOUT_MS);
        this.pollTimer = this.lifetime.later(() => this.askStatus(id), POLL_MS);
        return;
      }
      this.endConnect();
      this.KVA.tip1(TEXT_CONNECT_TIMEOUT);
      return;
    }
    this.endConnect();
    if (status === 'true') {
      this.pane = 3;
      this.render();
    } else if (status === 'no_ssid') {
      this.KVA.tip1(TEXT_SSID_NOT_FOUND);
    } else {
      this.KVA.tip1(TEXT_CONNECT_FAILED);
    }
  }

  private endConnect(): void {
    this.polling = false;
    this.connectingAnswers = 0;
    this.connectGuard = true;
    this.connectGuardTimer();
    this.pollTimer();
    this.pollTimer = NO_TIMER;
  }
}
