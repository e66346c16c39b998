// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin, type StandinApp } from '../../../standin/app';
import type { DeskCalendar } from '../../../standin/device';
import { deskCalendarOf } from '../../../standin/routes/device';
import { standinFetch } from '../../../standin/fetch';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers } from '../../test/standin';
import IndexCalendar, { CLOSE_DELAY_MS } from './indexCalendar.page';
import IndexCalendarContent, {
  DEVICE_TIMEOUT_MS, FOCUS_DELAY_MS, MAX_CONNECTING, POLL_MS, TEXT_CONNECT_FAILED, TEXT_CONNECT_TIMEOUT, TEXT_CONNECTING,
  TEXT_LIST_FAILED, TEXT_LOADING_LIST, TEXT_NO_DEVICE, TEXT_NO_SSID, TEXT_SSID_NOT_FOUND,
} from './indexCalendar_content.page';

/**
 * The page under the calendar window. It adds nothing to AppPage, so the requests and toasts the
 * tests see come from the calendar, and it is what remains on the stack once that window closes.
 */
class Plain extends AppPage {}

const PHONE = '13900000002';
const ACCOUNT_PASSWORD = 'demo-Pa55';
const TOKEN = 'tok-calendar-7';
/**
 * The space and the ampersand are deliberate: without encoding, the ampersand would end the value
 * early in the query of the GET that carries it.
 */
const WIFI_PASSWORD = 'wifi pass&1';
const WIN = 'indexCalendar';

let app: StandinApp;
let device: DeskCalendar;
let h: Harness;

beforeAll(async () => {
  app = await buildStandin();
  device = deskCalendarOf(app.state);
});

afterAll(async () => {
  await app.close();
});

// The order matters. Fake timers go in before the harness and its pages exist, so that their
// delays obey h.advance; the store is cleared and then given the login before the engine starts.
beforeEach(async () => {
  fakeTimers();
  app.state.reset();
  device.reset();
  localStorage.clear();
  const store = createLocalStore(window.localStorage);
  store.setStorJson('userInfo', { keyId: TOKEN });
  store.setStorage('login_phone2', PHONE);
  h = createHarness({
    platform: 'android',
    fetch: standinFetch(app),
    pages: { root: Plain, 'calendar/indexCalendar': IndexCalendar, 'calendar/indexCalendar_content': IndexCalendarContent },
  });
  await h.start('root');
  // The account password goes into the engine's credentials and not into localStorage, unlike the
  // phone and the token seeded above. The test of store writes further down depends on this split.
  await h.engine.credentials.set('login_password2', ACCOUNT_PASSWORD);
});

afterEach(() => endPageTest(h));

/**
 * Opens the window from the root page and lets pending work settle, which includes the first list
 * request. With a "timeout" fault set beforehand, that request is still unanswered when this
 * returns.
 */
async function open(): Promise<void> {
  h.page('root').engine.openWin({ name: WIN, data: 'calendar/indexCalendar', aniId: 10 });
  await h.settle();
}

/**
 * Runs of white space in the template collapse to one space, so a row compares as plain text such
 * as "Lab 55%".
 */
const rows = () => [...h.page(WIN, 'content').root.querySelectorAll('.wifi')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim());
/**
 * The message of the newest dialog, or undefined when there is none.
 */
const lastAlert = () => h.dialogs().at(-1)?.msg;
const field = (id: string) => h.find(`#${id}`, WIN) as HTMLInputElement;
const received = (path: string) => app.state.received(`device/${path}`);
/** When each status request reached the device, in ms after the first. */
const statusTimes = () => {
  // Times are relative to the first request: with a 5 s poll, three requests give 0, 5000 and
  // 10000. With no request the result is an empty list.
  const at = received('wifistatus').map((r) => r.at);
  return at.map((t) => t - at[0]);
};

async function connect(name: string, password = WIFI_PASSWORD): Promise<void> {
  await h.type('#ssid', name);
  await h.type('#pwd', password);
  await h.tap('#connect', WIN);
}

describe('the network list', () => {
  it('opens under the header "日历" and lists what the device sees, in its order', async () => {
    await open();
    expect(h.engine.stack().at(-1)).toMatchObject({ name: WIN, popovers: [{ name: 'content', pages: ['calendar/indexCalendar_content'] }] });
    expect(h.text(WIN)).toMatch(/^日历 /);
    expect(rows()).toEqual(['Varnel-Office 86%', '交易室 5G 71%', 'Guest & Visitors 42%']);
    expect(h.toast()).toBeNull();
    expect(field('ssid').placeholder).toBe(TEXT_NO_SSID);
    expect(field('pwd').placeholder).toBe('请输入密码');
    expect(h.find('#connect', WIN)?.className).toContain('dim');
  });

  it('shows its loading toast while the device has not answered', async () => {
    // With times: 1 the fault is used up by the next request to that path, and later ones get
    // normal answers. Several tests below rely on this to retry after a failure.
    app.state.faults.set('device/wifilist', 'timeout', { times: 1 });
    await open();
    expect(h.toast()).toEqual({ text: TEXT_LOADING_LIST, spinner: true });
  });

  it('keeps hostile or malformed entries from becoming rows, and shows names as text', async () => {
    // Of six entries two survive. Null, a bare string, an entry without a name and one with an
    // empty name are dropped; the numeric name 5 becomes text, and the quality '64' shows as 64%.
    // A quality that is no number leaves the row with its name alone.
    device.networks = [
      { name: '<img src=x onerror=alert(1)>', quality: 'strong' },
      null, 'Office', { quality: 30 }, { name: '' , quality: 10 }, { name: 5, quality: '64' },
    ] as never;
    await open();
    expect(rows()).toEqual(['<img src=x onerror=alert(1)>', '5 64%']);
    // The row's text alone would not prove this: the absence of an img element shows that the name
    // was rendered as text and not parsed as markup.
    expect(h.page(WIN, 'content').root.querySelector('img')).toBeNull();
  });

  it.each([
    ['offline', TEXT_LIST_FAILED],
    ['http500', TEXT_LIST_FAILED],
    ['nonjson', TEXT_LIST_FAILED],
  ] as const)('a list request answered %s alerts "%s", and connecting is then refused', async (fault, msg) => {
    app.state.faults.set('device/wifilist', fault, { times: 1 });
    await open();
    expect(h.toast()).toBeNull();
    expect(lastAlert()).toBe(msg);
    await h.answer('确定');
    await connect('Varnel-Office');
    expect(lastAlert()).toBe(TEXT_NO_DEVICE);
    expect(received('wifisave')).toHaveLength(0);
  });

  // These replies arrive and parse, but hold no usable list, an empty array included. Unlike a
  // failed request they raise no alert: the message stands where the rows would be, and a later
  // scan that succeeds removes it.
  it.each(['false', '0', '""', '[]', '"0"', 'null'] as const)('a first reply of %s says the device gave no list, in the list', async (fault) => {
    app.state.faults.set('device/wifilist', fault, { times: 1 });
    await open();
    expect(rows()).toEqual([]);
    expect(h.find('#wifiEmpty', WIN)?.textContent).toBe(TEXT_NO_DEVICE);
    expect(h.toast()).toBeNull();
    await h.tap('#scan', WIN);
    expect(rows()).toHaveLength(3);
    expect(h.find('#wifiEmpty', WIN)).toBeNull();
  });

  // A reply with no list after a good one keeps the three old rows, whereas a reply with a list
  // replaces them all, here with a single row.
  it('a reply without a list leaves the rows as they were; "-扫描-" asks again', async () => {
    await open();
    app.state.faults.set('device/wifilist', 'null', { times: 1 });
    await h.tap('#scan', WIN);
    expect(received('wifilist')).toHaveLength(2);
    expect(rows()).toHaveLength(3);
    device.networks = [{ name: 'Lab', quality: 55 }];
    await h.tap('#scan', WIN);
    expect(rows()).toEqual(['Lab 55%']);
  });

  it('a tap on a row fills the name, lights the button and focuses the password 500 ms later', async () => {
    await open();
    await h.tap('交易室 5G');
    expect(field('ssid').value).toBe('交易室 5G');
    expect(h.find('#connect', WIN)?.className).not.toContain('dim');
    const root = h.page(WIN, 'content').root;
    // Stopping 1 ms short and then adding the last one pins the delay exactly: at 499 ms the focus
    // has not moved, at 500 ms it has. The time-out tests below use the same pattern.
    await h.advance(FOCUS_DELAY_MS - 1);
    expect(root.activeElement).not.toBe(field('pwd'));
    await h.advance(1);
    expect(root.activeElement).toBe(field('pwd'));
    await h.type('#ssid', '');
    expect(h.find('#connect', WIN)?.className).toContain('dim');
  });

  it('the eye shows and hides the password', async () => {
    await open();
    expect(field('pwd').type).toBe('password');
    await h.tap('#eye', WIN);
    expect(field('pwd').type).toBe('text');
    await h.tap('#eye', WIN);
    expect(field('pwd').type).toBe('password');
  });
});

describe('connecting', () => {
  it('refuses while a list request has not answered, within its 30 s', async () => {
    app.state.faults.set('device/wifilist', 'timeout', { times: 1 });
    await open();
    await connect('Varnel-Office');
    expect(lastAlert()).toBe(TEXT_NO_DEVICE);
    expect(received('wifisave')).toHaveLength(0);
  });

  it('refuses an empty name, but takes an empty password', async () => {
    await open();
    await connect('', '');
    expect(lastAlert()).toBe(TEXT_NO_SSID);
    await h.answer('确定');
    await connect('Varnel-Office', '');
    // Matching an array also checks its length, so this one entry shows as well that the attempt
    // with an empty name saved nothing.
    expect(device.saves).toMatchObject([{ s: 'Varnel-Office', p: '' }]);
  });

  it('Enter in the password, the last field, connects as the button does; Enter in the name does not', async () => {
    await open();
    await h.type('#ssid', 'Varnel-Office');
    await h.type('#pwd', WIFI_PASSWORD);
    // A composed event can leave a shadow tree as a real key press does. The dispatch returns
    // before any request it starts is done, hence the settle after each call.
    const enter = (sel: string) => h.find(sel, WIN)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    enter('#ssid');
    await h.settle();
    expect(device.saves).toEqual([]);
    enter('#pwd');
    await h.settle();
    expect(device.saves).toMatchObject([{ s: 'Varnel-Office', p: WIFI_PASSWORD }]);
  });

  it.each([
    ['after a password login', ACCOUNT_PASSWORD],
    ['after an SMS-code login', ''],
  ])('sends the device the network and the account %s, encoded intact, to the device only', async (_road, stored) => {
    // Replaces the password set in beforeEach. The empty string stands for a login that left no
    // password, and the device must then receive an empty field, not a missing one.
    await h.engine.credentials.set('login_password2', stored);
    await open();
    await connect('Guest & Visitors', WIFI_PASSWORD);
    expect(device.saves).toMatchObject([{ s: 'Guest & Visitors', p: WIFI_PASSWORD, a: PHONE, ap: stored, token: TOKEN }]);
    const [req] = received('wifisave');
    expect(req.method).toBe('GET');
    expect(req.query).not.toHaveProperty('app_token');
    expect(h.toast()).toEqual({ text: TEXT_CONNECTING, spinner: true });
  });

  it('never writes the passwords or the token into the shared store, even while the save is in flight', async () => {
    const writes: string[] = [];
    const store = window.localStorage;
    // The original is bound before the spy replaces it, so the mock can record a write and still
    // carry it out without calling itself. The spy also comes after beforeEach, whose own seeding
    // writes the token to the store and would otherwise be recorded.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'setItem').mockImplementation((k: string, v: string) => {
      // Values are decoded before the search, so a percent-encoded password, such as one with %20
      // and %26 in it, would be found too.
      writes.push(`${k}=${decodeURIComponent(v)}`);
      setItem(k, v);
    });
    app.state.faults.set('device/wifisave', 'timeout', { times: 1 });
    await open();
    await connect('Varnel-Office', WIFI_PASSWORD);
    expect(received('wifisave')).toHaveLength(1);
    // Guards against an empty success: it proves that the spy sees writes and that the pending
    // save did leave a record, so finding no secret below means something.
    expect(writes.some((w) => w.startsWith('ajaxObj=') && w.includes('wifisave'))).toBe(true);
    for (const secret of [ACCOUNT_PASSWORD, WIFI_PASSWORD, TOKEN]) {
      expect(writes.filter((w) => w.includes(secret))).toEqual([]);
    }
  });

  it('asks the status every 5 s while the device is connecting, then shows the bound pane', async () => {
    // Three "connecting" answers and then "true" make four requests. The first leaves one interval
    // after the save is answered, so four intervals are enough to see them all.
    device.setScript({ connecting: 3, then: 'true' });
    await open();
    await connect('Varnel-Office');
    expect(received('wifistatus')).toHaveLength(0);
    await h.advance(POLL_MS * 4);
    expect(statusTimes()).toEqual([0, POLL_MS, 2 * POLL_MS, 3 * POLL_MS]);
    expect(h.text(WIN)).toBe('日历 Varnel账号绑定设备 绑定设备成功！');
    expect(h.toast()).toBeNull();
    expect(h.dialogs()).toEqual([]);
    await h.advance(60_000);
    expect(received('wifistatus')).toHaveLength(4);
  });

  it.each([
    ['false', TEXT_CONNECT_FAILED],
    ['no_ssid', TEXT_SSID_NOT_FOUND],
    ['rebooting', TEXT_CONNECT_FAILED],
  ])('a final status "%s" alerts "%s" and leaves the list for another try', async (final, msg) => {
    device.setScript({ connecting: 1, then: final });
    await open();
    await connect('Varnel-Office');
    await h.advance(POLL_MS * 2);
    expect(lastAlert()).toBe(msg);
    expect(h.toast()).toBeNull();
    expect(h.find('#pane1', WIN)).not.toBeNull();
    await h.answer('确定');
    // Nothing is typed again before this tap: the fields kept their values, and the finished
    // attempt no longer holds back a new save.
    await h.tap('#connect', WIN);
    expect(received('wifisave')).toHaveLength(2);
  });

  it('a status request that fails alerts "连接失败，请重新输入！"', async () => {
    app.state.faults.set('device/wifistatus', 'offline', { times: 1 });
    await open();
    await connect('Varnel-Office');
    await h.advance(POLL_MS);
    expect(lastAlert()).toBe(TEXT_CONNECT_FAILED);
  });

  it('a save lost on the way still asks the status, at once', async () => {
    device.setScript({ connecting: 0, then: 'true' });
    app.state.faults.set('device/wifisave', 'offline', { times: 1 });
    await open();
    await connect('Varnel-Office');
    // No time has been advanced, so this request did not wait for the usual poll interval. The
    // device may have received a save whose answer was lost, and its status tells.
    expect(received('wifistatus')).toHaveLength(1);
    expect(h.text(WIN)).toContain('绑定设备成功！');
  });

  it(`stops after ${MAX_CONNECTING} "connecting" answers, holding back a second attempt until then`, async () => {
    // A script of 1000 "connecting" answers outlasts the page's limit, so it is the limit that
    // ends the polling here and not the device.
    device.setScript({ connecting: 1000, then: 'true' });
    await open();
    await connect('Varnel-Office');
    // Well past the 30 s of the connect guard: a tap starts no second save while the status is asked.
    await h.advance(POLL_MS * 10);
    await h.tap('#connect', WIN);
    expect(received('wifisave')).toHaveLength(1);
    expect(h.toast()?.text).toBe(TEXT_CONNECTING);
    // Ten intervals have already passed, so the remainder brings the total to exactly the limit.
    // The sum needs MAX_CONNECTING to be above 10.
    await h.advance(POLL_MS * (MAX_CONNECTING - 10));
    expect(received('wifistatus')).toHaveLength(MAX_CONNECTING);
    expect(lastAlert()).toBe(TEXT_CONNECT_TIMEOUT);
    expect(h.toast()).toBeNull();
    await h.advance(60_000);
    expect(received('wifistatus')).toHaveLength(MAX_CONNECTING);
    await h.answer('确定');
    await h.tap('#connect', WIN);
    expect(received('wifisave')).toHaveLength(2);
  });
});

describe('30 s time-outs', () => {
  it('a list request that never answers fails at 30 s', async () => {
    app.state.faults.set('device/wifilist', 'timeout', { times: 1 });
    await open();
    await h.advance(DEVICE_TIMEOUT_MS - 1);
    expect(h.dialogs()).toEqual([]);
    await h.advance(1);
    expect(lastAlert()).toBe(TEXT_LIST_FAILED);
    expect(h.toast()).toBeNull();
  });

  it('a save that never answers asks the status at 30 s', async () => {
    device.setScript({ connecting: 0, then: 'no_ssid' });
    app.state.faults.set('device/wifisave', 'timeout', { times: 1 });
    await open();
    await connect('Varnel-Office');
    await h.advance(DEVICE_TIMEOUT_MS - 1);
    expect(received('wifistatus')).toHaveLength(0);
    await h.advance(1);
    expect(received('wifistatus')).toHaveLength(1);
    expect(lastAlert()).toBe(TEXT_SSID_NOT_FOUND);
  });

  it('a status request that never answers fails at 30 s', async () => {
    app.state.faults.set('device/wifistatus', 'timeout', { times: 1 });
    await open();
    await connect('Varnel-Office');
    // The request leaves one poll interval after the save and its own 30 s start only then:
    // nothing shows at 34,999 ms, and the alert comes at 35,000.
    await h.advance(POLL_MS + DEVICE_TIMEOUT_MS - 1);
    expect(h.dialogs()).toEqual([]);
    await h.advance(1);
    expect(lastAlert()).toBe(TEXT_CONNECT_FAILED);
  });
});

describe('back', () => {
  // The ways back are functions because the table is built before any beforeEach has run: h has no
  // value yet and is read only when the test calls them.
  it.each([
    ['the back key', () => h.back()],
    ['the header arrow', () => h.tap('.nav-left', WIN)],
  ])('%s closes the toast at once and the window 120 ms later, ending the poll', async (_how, back) => {
    device.setScript({ connecting: 1000, then: 'true' });
    await open();
    await connect('Varnel-Office');
    await h.advance(POLL_MS);
    expect(h.toast()).not.toBeNull();
    await back();
    expect(h.toast()).toBeNull();
    await h.advance(CLOSE_DELAY_MS - 1);
    expect(h.names()).toEqual(['root', WIN]);
    await h.advance(1);
    expect(h.names()).toEqual(['root']);
    // The count is taken after the window is gone. Five more intervals must add no request and
    // raise no alert, so a poll still pending at the close has to end with its page.
    const asked = received('wifistatus').length;
    await h.advance(POLL_MS * 5);
    expect(received('wifistatus')).toHaveLength(asked);
    expect(h.dialogs()).toEqual([]);
  });
});
