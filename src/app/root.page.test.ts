// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '../engine/page';
import { MemoryPush } from '../engine/plugins/push/memory';
import { callText } from '../engine/script';
import type { OpenWindowOptions, Platform } from '../engine/types';
import { createHarness, type Harness } from '../test/harness';
import { endPageTest } from '../test/cleanup';
import Index from './index.page';
import Index2 from './index2.page';
import Index3 from './index3.page';
import Index4 from './index4.page';
import Root from './root.page';
import type { ImClient } from './im/eb';
import { recordWindowOpens } from '../test/recorders';
import { LOGOUT_PATH, PENDING_ENDS, pendingEndCredential } from './common/session';

/**
 * Starts the root window with an in-memory push service and checks how it reacts to the start, to
 * suspend and resume, to push messages and opened notices, and to script calls sent from another
 * window. Effects are read from three records: `got` for calls that reached the content pages,
 * `opened` for window opens, and `push` for what the push service was asked to do. `beforeEach`
 * renews the first two and clears localStorage, while `push` and `h` are made anew when a test
 * boots. A test must therefore boot before it sends anything to root.
 */
const got: string[] = [];

/** Stand-ins for content pages that come later: they only note the calls they receive. */
class MeContent extends Page {
  static override inbound = ['showMsgDot'] as const;
  /**
   * Notes one entry per call, in the form page:method, so a test can count the calls as well as
   * see which page received them.
   */
  showMsgDot() {
    got.push('index3/content:showMsgDot');
  }
}

class HomeContent extends Page {
  static override inbound = ['initData'] as const;
  initData() {
    got.push('index/content:initData');
  }
}

/**
 * The two content pages are the recorders above, the tab windows the real classes. No page is
 * listed for `login` or `message`, so tests that open those check the window's name, address and
 * animation, not its content.
 */
const PAGES: Record<string, PageClass> = {
  root: Root, index: Index, index2: Index2, index3: Index3, index4: Index4,
  index3_content: MeContent, index_content: HomeContent,
};

let h: Harness;
let push: MemoryPush;
let opened: OpenWindowOptions[];

/**
 * Makes a fresh push service and harness, starts root and returns its page object, through which
 * tests reach the published `EB`. A test that needs its own fetch has to build the harness itself.
 */
async function boot(platform: Platform = 'android'): Promise<Root> {
  push = new MemoryPush();
  h = createHarness({ platform, pages: PAGES, plugins: { push } });
  await h.start('root');
  return h.page<Root>('root');
}

/**
 * Writes a login record straight into localStorage, as URI-encoded JSON; nothing is requested.
 * `keyId` is the token that the alias test later expects as 'tok'. Call it after `boot`, because
 * the start removes `userInfo`.
 */
const signIn = () => localStorage.setItem('userInfo', encodeURI(JSON.stringify({ keyId: 'tok', user: { id: 'a-1' } })));
/**
 * Joins the calls with semicolons into one script that window `index` runs in root, so they arrive
 * in the order given. It needs `index` to be open, which the start takes care of on each platform.
 */
const sendToRoot = (...calls: string[]) => h.page('index').engine.evalScript('root', calls.join(';'));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-03T09:00:00+08:00'));
  got.length = 0;
  localStorage.clear();
  // The recorder is installed before root starts, so the opens of the start sequence are in the
  // list too.
  opened = recordWindowOpens();
});

afterEach(() => {
  endPageTest(h);
  // the page's push callbacks must never throw, whatever the service hands them
  expect(push?.listenerErrors).toEqual([]);
});

describe('start sequence', () => {
  it('on Android opens the four tab windows hidden, in order, then brings index to the front signed out', async () => {
    // Both sign-in records are planted first; otherwise finding null after the start would prove
    // nothing.
    localStorage.setItem('userInfo', '{}');
    localStorage.setItem('userInfoE', '{}');
    localStorage.setItem('login_phone', '13800000001');
    await boot('android');
    // Five opens make only four tab windows: the last one names `index` again with type 0, which
    // shows the hidden window and moves it to the end of the stack, as the next two expectations
    // confirm.
    expect(opened.map((o) => [o.name, o.data, o.type, o.aniId])).toEqual([
      ['index', 'index', 32, 0], ['index2', 'index2', 32, 0], ['index3', 'index3', 32, 0], ['index4', 'index4', 32, 0],
      ['index', 'index', 0, 0],
    ]);
    expect(h.names()).toEqual(['root', 'index2', 'index3', 'index4', 'index']);
    expect(h.visible()).toEqual(['root', 'index']);
    expect(localStorage.getItem('userInfo')).toBeNull();
    expect(localStorage.getItem('userInfoE')).toBeNull();
    // only the sign-in is dropped: the remembered phone stays
    expect(localStorage.getItem('login_phone')).toBe('13800000001');
  });

  it.each(['ios', 'desktop'] as const)('on %s opens only index, without animation', async (platform) => {
    localStorage.setItem('userInfo', '{}');
    await boot(platform);
    // With a single open, `index` gets type 0 at once, and the other three tabs do not exist yet.
    // The iOS push test below depends on that.
    expect(opened.map((o) => [o.name, o.type, o.aniId])).toEqual([['index', 0, 0]]);
    expect(h.names()).toEqual(['root', 'index']);
    expect(localStorage.getItem('userInfo')).toBeNull();
  });

  it('opens no login window and installs the push callbacks', async () => {
    await boot('android');
    expect(h.names()).not.toContain('login');
    // A count of exactly 1 matters: a callback installed twice would light the dot twice and skip
    // notice numbers.
    expect(push.listenerCount('customMessage')).toBe(1);
    expect(push.listenerCount('noticeOpened')).toBe(1);
  });
});

describe('suspend and resume', () => {
  it('stores the time of every suspend in ms', async () => {
    await boot();
    h.engine.suspend();
    expect(localStorage.getItem('lastOutTime')).toBe(String(Date.now()));
    vi.setSystemTime(Date.now() + 5000);
    // The second suspend comes 5000 ms later and must overwrite the first time, since the time
    // away counts from the latest suspend.
    h.engine.suspend();
    expect(localStorage.getItem('lastOutTime')).toBe(String(Date.now()));
  });

  const MIN = 60_000;
  // The first two rows close in on the limit: 1,829,000 ms away brings no sign-in, 1,830,000 ms
  // does. The signed-out row shows that a long absence alone is not enough, and `away: null`
  // stands for a resume with no stored time.
  it.each([
    { label: '30 min 29 s away, signed in: no IM sign-in', away: 30 * MIN + 29_000, signedIn: true, logins: 0 },
    { label: '30.5 min away, signed in: IM sign-in', away: 30.5 * MIN, signedIn: true, logins: 1 },
    { label: '31 min away, signed in: IM sign-in', away: 31 * MIN, signedIn: true, logins: 1 },
    { label: '2 h away, signed out: no IM sign-in', away: 120 * MIN, signedIn: false, logins: 0 },
    { label: 'never suspended, signed in: nothing', away: null, signedIn: true, logins: 0 },
  ])('$label', async ({ away, signedIn, logins }) => {
    const root = await boot();
    // The spy has to sit on the very object root publishes, and before the resume, or the call
    // would go uncounted.
    const login = vi.spyOn(root.published().EB as ImClient, 'login');
    if (away !== null) {
      h.engine.suspend();
      vi.setSystemTime(Date.now() + away);
    }
    // The login record is written after the start, which would have deleted it.
    if (signedIn) signIn();
    h.engine.resume();
    await h.settle();
    expect(login).toHaveBeenCalledTimes(logins);
    // the stored time stays for the next resume
    if (away !== null) expect(localStorage.getItem('lastOutTime')).not.toBeNull();
  });

  // The rows are built before a test has run, when `h` is still unset; wrapping each trigger in a
  // function delays reading it until `comeBack()`.
  it.each<[string, () => void]>([
    ['the app comes back', () => h.engine.resume()],
    ['the browser is online again', () => window.dispatchEvent(new Event('online'))],
  ])('a sign-out the server did not hear goes again when %s', async (_label, comeBack) => {
    const asked: string[] = [];
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Each request is noted as path, blank, body, so one comparison covers both the endpoint and
      // the token sent.
      asked.push(`${new URL(String(input)).pathname.slice(1)} ${String(init?.body ?? '')}`);
      // A success answer is what lets the pending entry go; the last expectation finds the list
      // removed.
      return new Response('{"success":true,"msg":"","obj":null}', { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    push = new MemoryPush();
    h = createHarness({ pages: PAGES, plugins: { push }, fetch });
    await h.start('root');
    // The entry is planted after the start, so the request seen belongs to the comeback. The list
    // holds only id, path and time; the token lies in the credential store under a key derived
    // from the same id 'e1', and both halves are needed to send the sign-out again.
    localStorage.setItem(PENDING_ENDS, encodeURI(JSON.stringify([{ id: 'e1', path: LOGOUT_PATH, at: Date.now() }])));
    await h.engine.credentials.set(pendingEndCredential('e1'), 'old-token');
    comeBack();
    await h.settle();
    // The whole list is compared, so a second sending of the same sign-out would fail here.
    expect(asked).toEqual([`${LOGOUT_PATH} app_token=old-token`]);
    expect(localStorage.getItem(PENDING_ENDS)).toBeNull();
  });

  // The second value ends in a cut-off escape, on which `decodeURI` throws a URIError, whereas
  // 'abc' decodes well but gives no number.
  it.each([['not a number', 'abc'], ['a damaged stored text', '%E0%A4%A']])('ignores a lastOutTime that is %s', async (_label, raw) => {
    const root = await boot();
    const login = vi.spyOn(root.published().EB as ImClient, 'login');
    localStorage.setItem('lastOutTime', raw);
    // Signed in on purpose, so that the unusable time is the only thing that can hold the IM
    // sign-in back.
    signIn();
    expect(() => h.engine.resume()).not.toThrow();
    expect(login).not.toHaveBeenCalled();
  });
});

describe('push messages', () => {
  // Builds the JSON text of a push message; the body travels under the key `message` and comes out
  // as the notice's `content`.
  const message = (title: string, text: string) => JSON.stringify({ title, message: text });

  it('lights the dot of the me tab and raises notices 1, 2 … each 2000 ms after its message', async () => {
    await boot('android');
    const t0 = Date.now();
    push.customMessage(message('报价提醒', '您关注的券有新报价'));
    await h.advance(500);
    push.customMessage(message('系统通知', '今晚维护'));
    await h.settle();
    expect(got.filter((g) => g === 'index3/content:showMsgDot')).toHaveLength(2);
    expect(push.raised.map((r) => r.notice)).toEqual([
      { builderId: 0, title: '报价提醒', content: '您关注的券有新报价', extras: { name: 'personal/message' }, notificationId: 1, broadCastTime: 2000 },
      { builderId: 0, title: '系统通知', content: '今晚维护', extras: { name: 'personal/message' }, notificationId: 2, broadCastTime: 2000 },
    ]);
    // The clock stands at 500 ms after `t0`, so this reaches 1999 ms and nothing may show yet. One
    // more millisecond brings notice 1 at 2000, and the next 500 bring notice 2 at 2500, 2000 ms
    // after its own message.
    await h.advance(1499);
    expect(push.shown).toHaveLength(0);
    await h.advance(1);
    await h.advance(500);
    expect(push.shown.map((s) => [s.notice.notificationId, s.at - t0])).toEqual([[1, 2000], [2, 2500]]);
  });

  it('raises no notice for a message that is not a JSON record, yet counts it and shows the dot', async () => {
    await boot('android');
    // The first text does not parse at all; the other three are valid JSON but hold null, a string
    // and an array, none of which is a record with a title.
    for (const bad of ['not json', 'null', '"text"', '[1,2]']) push.customMessage(bad);
    await h.settle();
    expect(push.raised).toHaveLength(0);
    expect(got.filter((g) => g === 'index3/content:showMsgDot')).toHaveLength(4);
    push.customMessage(message('t', 'm'));
    // The number counts messages, not notices: four were dropped, so the first notice raised
    // carries 5. It is read without settling, which means the notice is raised within the callback
    // itself.
    expect(push.raised.map((r) => r.notice.notificationId)).toEqual([5]);
  });

  it('a tapped local notice of a message opens the message list', async () => {
    await boot('android');
    push.customMessage(message('t', 'm'));
    // The notice can be tapped only once it is shown, 2000 ms after the message; 1 is its
    // `notificationId`.
    await h.advance(2000);
    push.openShown(1);
    await h.settle();
    expect(h.engine.topWindow()?.name).toBe('message');
    expect(h.engine.stack().at(-1)?.address).toBe('personal/message');
  });

  it('on iOS before the me tab exists the dot is dropped and the notice still comes', async () => {
    await boot('ios');
    push.customMessage(message('t', 'm'));
    await h.advance(2000);
    // The call to light the dot has no window `index3` to go to, and that must neither throw nor
    // keep the notice from coming.
    expect(got).toEqual([]);
    expect(push.shown).toHaveLength(1);
  });

  it('a failing push service is swallowed', async () => {
    await boot('android');
    push.failWith = new Error('service down');
    // The refused notice must not stop what follows: the two script calls after it still reach the
    // service, and the recorded operations keep their order. `afterEach` also checks that no error
    // left the callback.
    push.customMessage(message('t', 'm'));
    sendToRoot(callText('jPush.stopPush'), callText('jPush.setAlias', 'x-1'));
    await h.advance(3000);
    expect(push.calls.map((c) => c.op)).toEqual(['addLocalNotification', 'stopPush', 'setAlias']);
  });
});

describe('opened notices', () => {
  // Each row gives the notice text, the calls expected at the content pages, and the window
  // expected on top, where null means the window list stays as it was. In the first row the fixed
  // content outweighs the type, which would otherwise reload the home content.
  it.each([
    ['"您有一条新消息" does nothing, even with type "index"', JSON.stringify({ content: '您有一条新消息', extras: { type: 'index' } }), [], null],
    ['type "index" reloads the home content', JSON.stringify({ content: '行情已更新', extras: { type: 'index' } }), ['index/content:initData'], null],
    ['another type opens the message list', JSON.stringify({ content: '新公告', extras: { type: 'notice' } }), [], 'message'],
    ['no type opens the message list', JSON.stringify({ content: '新公告', extras: {} }), [], 'message'],
    ['no extras does nothing', JSON.stringify({ content: '新公告' }), [], null],
    ['not JSON does nothing', '<oops>', [], null],
  ] as const)('%s', async (_label, text, calls, win) => {
    await boot('android');
    // Taken before the notice is opened, so that the null rows can show that no window came, went
    // or changed place.
    const before = h.names();
    push.noticeOpened(text);
    await h.settle();
    expect(got).toEqual(calls);
    if (win === null) {
      expect(h.names()).toEqual(before);
    } else {
      expect(h.engine.topWindow()?.name).toBe(win);
      expect(opened.at(-1)).toMatchObject({ name: 'message', data: 'personal/message', aniId: 10 });
    }
  });
});

describe('script calls to root', () => {
  it.each(['logout', 'goLogin'])('%s opens the login window with animation 10', async (fn) => {
    await boot('android');
    // Both names are sent without arguments and must end in the same login window.
    sendToRoot(callText(fn));
    await h.settle();
    expect(h.engine.topWindow()?.name).toBe('login');
    expect(opened.at(-1)).toMatchObject({ name: 'login', data: 'login', aniId: 10 });
  });

  it('passes the push operations on: the alias without "-", defaults for a local notice', async () => {
    await boot('android');
    sendToRoot(
      callText('jPush.stopPush'),
      callText('jPush.setAlias', '8f2e-41c0-9a7b'),
      callText('jPush.resumePush'),
      callText('jPush.setAlias', 1042),
      callText('jPush.addLocalNotification', '标题', '内容', 'main/x'),
    );
    await h.settle();
    // The alias '8f2e-41c0-9a7b' arrives as '8f2e41c09a7b' and the number 1042 as the text '1042'.
    // A notice raised by script gets id 1 and a delay of 1000 ms when the call names neither,
    // against the 2000 ms of a notice made from a push message.
    expect(push.calls).toEqual([
      { op: 'stopPush' },
      { op: 'setAlias', alias: '8f2e41c09a7b' },
      { op: 'resumePush' },
      { op: 'setAlias', alias: '1042' },
      {
        op: 'addLocalNotification',
        notice: { builderId: 0, title: '标题', content: '内容', extras: { name: 'main/x' }, notificationId: 1, broadCastTime: 1000 },
      },
    ]);
    // signed out, the alias goes without a token, and the service refuses it
    expect(push.aliasToken).toBe('');
    // the alias goes with the login token of the sign-in stored when it is set, which the service checks it against
    signIn();
    // No restart lies between the sign-in and this call, so the token must be read at the moment
    // the alias is set.
    sendToRoot(callText('jPush.setAlias', 'a-1'));
    await h.settle();
    expect([push.alias, push.aliasToken]).toEqual(['a1', 'tok']);
  });

  it('reads any arguments a script call carries: records that refuse to be text give empty texts', async () => {
    await boot('android');
    // parsed from the text, these are plain records whose own toString and valueOf are no functions
    sendToRoot("jPush.addLocalNotification({toString:1},{toString:'x',valueOf:2},[1,2],' 7 ',{})");
    // The arguments are title, content, name, id and delay. In the call above ' 7 ' becomes the id
    // 7 and the `{}` falls back to 1000 ms. Here null gives an empty content, `[]` leaves the id
    // at 1, and `true` as a delay is not taken as 1 but falls back to 1000.
    sendToRoot('jPush.addLocalNotification(true,null,{},[],true)');
    await h.settle();
    expect(push.calls).toEqual([
      {
        op: 'addLocalNotification',
        notice: { builderId: 0, title: '', content: '', extras: { name: '1,2' }, notificationId: 7, broadCastTime: 1000 },
      },
      {
        op: 'addLocalNotification',
        notice: { builderId: 0, title: 'true', content: '', extras: { name: '[object Object]' }, notificationId: 1, broadCastTime: 1000 },
      },
    ]);
  });

  it('ignores an alias that is not an id', async () => {
    await boot('android');
    // Null, a record and a missing argument would turn into texts such as 'null' or '[object
    // Object]'; none of them may reach the service as an alias, so no call at all is recorded.
    sendToRoot(callText('jPush.setAlias', null));
    sendToRoot(callText('jPush.setAlias', { id: 1 }));
    sendToRoot(callText('jPush.setAlias'));
    await h.settle();
    expect(push.calls).toEqual([]);
  });

  it('takes the IM calls of other windows', async () => {
    const root = await boot('android');
    const eb = root.published().EB as ImClient;
    // Spies go on the published object before the script runs, in the order of the list, and the
    // counts below follow that order.
    const spies = (['login', 'logout', 'setNotifyBySoundAndVibrateN', 'getRecentChatters'] as const).map((m) => vi.spyOn(eb, m));
    // The four calls travel as one script, so this also shows that each dotted `EB` name is
    // accepted and that one call does not keep the next from running.
    sendToRoot(callText('EB.login'), callText('EB.logout'), callText('EB.setNotifyBySoundAndVibrateN'), callText('EB.getRecentChatters'));
    await h.settle();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
