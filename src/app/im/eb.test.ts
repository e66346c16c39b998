// @vitest-environment happy-dom
// `EB` in the real root window over the memory cloud, with fake timers: what it stores, what it sends
// to which window, and what it asks of the cloud, for each road in and each event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '../../engine/page';
import { MemoryIm, MemoryImCloud } from '../../engine/plugins/im/memory';
import { MemoryPush } from '../../engine/plugins/push/memory';
import { callText } from '../../engine/script';
import type { Platform } from '../../engine/types';
import { createLocalStore } from '../common/localStore';
import { IM_CREDENTIAL } from '../common/session';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import Root from '../root.page';
import { appendChat, readChat } from './chatCache';
import type { ImClient } from './eb';
import { readRecentItem, readRecentOrder } from './recentList';

/**
 * These phone numbers double as user names: `boot` stores the signed-in one as `user.username`,
 * adds the three to the cloud and makes them the members of `GROUP`.
 */
const ME = '13900000001';
const PEER = '13900000002';
const OTHER = '13900000003';
const GROUP = 'g-1';

/** What the windows that EB talks to received, in order: "index2/content refreshFillMsg []". */
const got: string[] = [];

/**
 * Makes a page class whose instances write a line into `got` for each call of a listed name. With
 * `content`, the window opens that page as its popover once it is ready, and the popover's own
 * recorder does the writing.
 */
function recorder(names: readonly string[], content?: string): PageClass {
  return class Recorder extends Page {
    static override inbound = names;
    constructor() {
      super();
      for (const n of names) {
        // The names are known only at run time, so the functions are set on the instance through a
        // cast. The arrow function keeps `this` on the page, and the window and popover names are
        // read when the call comes, not in the constructor.
        (this as unknown as Record<string, unknown>)[n] = (...args: unknown[]) => {
          const where = this.engine.popoverName ? `${this.engine.windowName}/${this.engine.popoverName}` : this.engine.windowName;
          // The arguments go in as a JSON array, which keeps their types apart: a number gives
          // `[5]`, a text gives `["5"]`. The unread count tests depend on that difference.
          got.push(`${where} ${n} ${JSON.stringify(args)}`);
        };
      }
    }
    override ready() {
      if (content) this.engine.openPopover({ name: 'content', urls: [content], multi: false, top: 0 });
    }
  };
}

/**
 * Names that no test expects still matter here. Several tests compare the whole of `got`, so a
 * stray `clearData` or `loginOut` sent to an open list would add a line and fail them.
 */
const LIST = ['refreshFillMsg', 'clearData', 'setUnreadAllMsgCount', 'setUnreadMsgCount', 'fillMsg', 'removeMsg', 'loginOut', 'refreshData'];
/**
 * `root` is the real page and the rest are recorders. A page such as `index2_content` is opened as
 * the popover `content` of `index2`, so its lines start with "index2/content", while `changeDot`
 * is recorded by the window itself and starts with "index2".
 */
const PAGES: Record<string, PageClass> = {
  root: Root,
  index: recorder([]), index3: recorder([], 'index3_content'), index3_content: recorder(['initData']), index4: recorder(['initData']),
  index2: recorder(['changeDot'], 'index2_content'), index2_content: recorder(LIST),
  chatroom: recorder([], 'chatroom_content'), chatroom_content: recorder(['newMessage', 'historyhtml']),
  chatrooms: recorder([], 'chatrooms_content'), chatrooms_content: recorder(['newMessage', 'historyhtml']),
  login: recorder([]),
};

/**
 * These five are set anew by `boot`, so a test must await it before it uses any of them or a
 * helper such as `toRoot`, `ops` or `flush`.
 */
let h: Harness;
let cloud: MemoryImCloud;
let im: MemoryIm;
let push: MemoryPush;
let eb: ImClient;
const store = () => createLocalStore(window.localStorage);

interface BootOptions {
  platform?: Platform;
  /** the signed-in user; null for nobody */
  user?: string | null;
  credential?: boolean;
  /**
   * Keeps each initialisation pending until the test calls `finishInit`, so that the state during
   * a start can be looked at.
   */
  holdInit?: boolean;
  /** start the client and sign in first, then forget what that sent */
  started?: boolean;
}

/** Root with the memory cloud; the user signed in as the login window leaves it (records, credential). */
async function boot(o: BootOptions = {}): Promise<Root> {
  // Only a user left out becomes `ME`. A `??` here would also turn null into `ME`, and the option
  // for nobody would sign someone in.
  const user = o.user === undefined ? ME : o.user;
  cloud = new MemoryImCloud();
  for (const p of [ME, PEER, OTHER]) cloud.addUser(p);
  cloud.groups.set(GROUP, [ME, PEER, OTHER]);
  im = new MemoryIm(cloud);
  // Set before the harness starts the root window, so no initialisation can end before the test
  // asks for it.
  im.holdInit = !!o.holdInit;
  push = new MemoryPush();
  h = createHarness({ platform: o.platform ?? 'android', pages: PAGES, plugins: { im, push } });
  await h.start('root');
  const root = h.page<Root>('root');
  // The tests read fields such as `isStart` and `badNum` from this object directly, but make their
  // calls through scripts, as the windows do.
  eb = root.EB;
  // iOS opens the tab windows on first use; the messages tab is in use here
  if (h.engine.platform === 'ios') h.page('index').engine.openWin({ name: 'index2', data: 'index2', type: 32, aniId: 0 });
  if (user) {
    // Both records hold the same user, yet they serve different steps, and tests take them away
    // one at a time: without `userInfoE` there is no sign-in, and without `userInfo` no message is
    // cached and no list is stored.
    const info = { keyId: 'tok', user: { id: 1, username: user } };
    store().setStorJson('userInfo', info);
    store().setStorJson('userInfoE', info);
    // the newest phone on the device is someone else's: the caches must still be the signed-in user's
    store().setStorJson('AllUsers', [user, OTHER]);
    if (o.credential !== false) await h.engine.credentials.set(IM_CREDENTIAL, cloud.addUser(user));
  }
  if (o.started) {
    toRoot(callText('EB.login'));
    await flush();
    // Both logs are emptied in place, `got` being a constant that `recorder` writes to. After
    // this, a test can compare a whole log with what its own steps caused, without the sign-in's
    // list reads and push calls.
    got.length = 0;
    im.calls.length = 0;
  }
  return root;
}

/**
 * Lets every task run to its end. A zero-delay timer set while fake time advances is due one ms later,
 * so a chain of script calls, cloud replies and further script calls needs time to move, a ms at a time.
 */
async function flush(): Promise<void> {
  // The loop moves the clock 12 ms in all, far less than the 200 ms that some operations wait
  // before they read again. Many more rounds would run into those delays and upset the tests that
  // check that nothing has happened yet.
  for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(1);
  await h.settle();
}

/** The two chat rooms open, as when the user has one of each in the background. */
async function openRooms(): Promise<void> {
  // The recorders that write `newMessage` and `historyhtml` lines live in these rooms, so a test
  // that expects such a line opens them first.
  for (const w of ['chatroom', 'chatrooms']) h.page('index').engine.openWin({ name: w, data: w, type: 0, aniId: 0 });
  await flush();
}

/**
 * Several calls are joined with ";" into one script, so they reach `EB` one right after the other
 * with no `flush` between them. The tests of repeated logins and of two resets use this.
 */
const toRoot = (...calls: string[]) => h.page('index').engine.evalScript('root', calls.join(';'));
const ops = () => im.calls.map((c) => c.op);
const json = (v: unknown) => JSON.stringify(v);
/**
 * A single-chat text from `PEER` to `ME`. Overrides replace whole top-level fields, so a new
 * `messageBody` does not keep the default text. The order of the default keys stays as it is,
 * which keeps the JSON text predictable.
 */
const message = (over: Record<string, unknown> = {}) => ({
  messageId: 'm1', messageTime: 1000, chatType: 0, from: PEER, to: ME, messageType: 'text', messageBody: { text: 'hi' }, ...over,
});
/**
 * Hands over the event's data as raw text, not as an object, so that tests can also send text that
 * is empty or does not parse.
 */
async function event(name: Parameters<MemoryIm['emit']>[0], data: string) {
  im.emit(name, data);
  await flush();
}

beforeEach(() => {
  // Only the listed functions are faked; promises stay real, and the async form of advancing lets
  // them run between timers. With `Date` in the list, the clock read by the code moves together
  // with its timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The offset is part of the text, so the start is the same instant in whatever time zone the
  // tests run.
  vi.setSystemTime(new Date('2026-03-03T09:00:00+08:00'));
  // `got` and `localStorage` outlive a single test, so rows, friend counts and recorded lines
  // would otherwise carry over into the next one.
  got.length = 0;
  localStorage.clear();
});

// Each test is checked here for errors thrown inside event handlers, which its own expectations
// might not show. `im` is still undefined if the first `boot` fails before creating it, hence the
// `?.` and the empty default.
afterEach(() => {
  // the cloud's callbacks into EB must never throw, whatever they bring
  expect(im?.listenerErrors ?? []).toEqual([]);
  endPageTest(h);
});

describe('EB start and sign-in', () => {
  it('on Android starts at most eight initialisations before the first ends; its end signs in once, and later logins at once', async () => {
    await boot({ holdInit: true });
    for (let i = 1; i <= 10; i++) toRoot(callText('EB.login'));
    await flush();
    expect(ops().filter((o) => o === 'init')).toHaveLength(8);
    // Ten logins bring `badNum` to 11, so it counts on from 1 with each login, also for the two
    // that no longer began an initialisation. The end of a start sets it back to 1, as checked
    // below.
    expect([eb.isStart, eb.badNum]).toEqual([false, 11]);
    // Ends the pending initialisations one by one, with a `flush` after each so that what follows
    // from one end has run before the next comes.
    while (im.finishInit()) await flush();
    expect([eb.isStart, eb.badNum]).toEqual([true, 1]);
    // eight starts ended, one login waited: one sign-in
    expect(ops().filter((o) => o === 'login')).toHaveLength(1);
    // With `isStart` true, a login goes straight to the sign-in: the number of logins rises to two
    // while the initialisations stay at eight.
    toRoot(callText('EB.login'));
    await flush();
    expect(ops().filter((o) => o === 'login')).toHaveLength(2);
    expect(ops().filter((o) => o === 'init')).toHaveLength(8);
  });

  it('on iOS runs one initialisation per login at the most, and its end goes on only with the login that waits', async () => {
    await boot({ platform: 'ios', holdInit: true });
    toRoot(callText('EB.login'), callText('EB.login'));
    await flush();
    // Two logins in one script give one initialisation, and the alert options are asked for while
    // it is still pending. No `login` may show up before `finishInit`.
    expect(ops()).toEqual(['init', 'setAlertOptions']);
    im.finishInit();
    await flush();
    // A minute of fake time gives a start that plans another one room to show itself as a second
    // `init`.
    await vi.advanceTimersByTimeAsync(60_000);
    // no start asks for another start: the road ends
    expect(ops().filter((o) => o === 'init')).toHaveLength(1);
    expect(ops().filter((o) => o === 'login')).toHaveLength(1);
    expect(im.signedIn).toBe(ME);
  });

  it('replaces its handlers at every start, so each event is handled once', async () => {
    await boot({ platform: 'ios', started: true });
    toRoot(callText('EB.login'));
    await flush();
    toRoot(callText('EB.initListen'));
    await flush();
    // The listener counts are the real proof. One cached row alone would not show it, because a
    // second handler would see the same `messageId` again and the repeat would be dropped.
    expect(im.listenerCount('onNewMessage')).toBe(1);
    expect(im.listenerCount('onApnsLaunch')).toBe(1);
    await event('onNewMessage', json(message()));
    expect(readChat(store(), 'chatJson', ME, PEER)).toHaveLength(1);
  });

  it.each([
    {
      label: 'signed in: the list twice, then the push registration and options',
      setup: () => {},
      calls: ['login', 'getRecentChatters', 'registerRemoteNotification', 'getRecentChatters', 'updatePushOptions'],
    },
    {
      label: 'an account the cloud does not know yet: one registration and one more sign-in',
      // The first sign-in finds no account, so the client registers and signs in once more. The
      // list is read after each of the two sign-ins and again after the push registration, which
      // makes three reads.
      setup: () => { cloud.addUser(ME, { registered: false }); },
      calls: ['login', 'getRecentChatters', 'register', 'login', 'getRecentChatters', 'registerRemoteNotification', 'getRecentChatters', 'updatePushOptions'],
    },
    {
      label: 'a refused registration ends the attempt',
      // Here `result: 0` counts as a refusal. No second `login` follows, so a refused registration
      // cannot lead to a loop of sign-ins.
      setup: () => { cloud.addUser(ME, { registered: false }); im.reply.register = { result: 0 }; },
      calls: ['login', 'getRecentChatters', 'register'],
    },
    {
      label: 'any other result: the list only',
      setup: () => { im.reply.login = { result: 5 }; },
      calls: ['login', 'getRecentChatters'],
    },
    {
      label: 'a reply that holds nothing: the list only',
      setup: () => { im.reply.login = undefined; },
      calls: ['login', 'getRecentChatters'],
    },
  ])('login: $label', async ({ setup, calls }) => {
    await boot({ started: true });
    setup();
    // the credential of this sign-in, issued after the account changed
    await h.engine.credentials.set(IM_CREDENTIAL, cloud.addUser(ME, {}));
    // The arguments must have no effect: the user name comes from the stored record and the
    // password from the credential store, as the check of `c.arg` below shows for `login` and
    // `register` alike.
    toRoot(callText('EB.login', 'ignored', 'ignored'));
    await flush();
    expect(ops()).toEqual(calls);
    const logins = im.calls.filter((c) => c.op === 'login' || c.op === 'register');
    for (const c of logins) {
      expect(c.arg).toEqual({ username: ME, credential: expect.stringMatching(/^cred-/) });
      // never the user name as a password
      expect((c.arg as { credential: string }).credential).not.toBe(ME);
    }
    if (calls.includes('updatePushOptions')) {
      expect(im.pushOptions).toEqual({ nickname: 'Varnel', displayStyle: 0, noDisturbStyle: 2 });
    }
  });

  it.each([
    ['no userInfoE', () => localStorage.removeItem('userInfoE')],
    ['no IM credential (a sign-in road that brought none)', () => h.engine.credentials.remove(IM_CREDENTIAL)],
  ])('asks the cloud nothing to sign in with %s', async (_label, remove) => {
    // The client is already started here, so an empty log means that the sign-in itself was given
    // up, not that it waits for an initialisation.
    await boot({ started: true });
    await remove();
    toRoot(callText('EB.login'));
    await flush();
    expect(ops()).toEqual([]);
  });

  // Of the two stored permissions, the key `0` turns the alerts off and `3-0` leaves them on.
  // `deliveryAck` follows the same switch, while `acceptInvitationAlways` is 0 in each case.
  it.each([
    { label: 'the chat tool barred: every alert off', auth: { 0: true }, on: 0 },
    { label: 'other modules barred: every alert on', auth: { '3-0': true }, on: 1 },
    { label: 'no permissions stored: every alert on', auth: null, on: 1 },
  ])('start: $label, never accepting invitations by itself', async ({ auth, on }) => {
    // Booted without `started`, so the permissions are in the store before the first start reads
    // them.
    await boot();
    if (auth) store().setStorJson('userAuthInfo', auth);
    toRoot(callText('EB.login'));
    await flush();
    expect(im.alertOptions).toEqual({ newMessage: on, sound: on, vibrate: on, speaker: on, backgroundNotice: on, acceptInvitationAlways: 0, deliveryAck: on });
    expect(im.initOptions).toMatchObject({ appKey: expect.any(String), apnsCertName: 'spiuypxvyr', autoLogin: true, autoAcceptGroupInvitation: false });
  });

  it('signs out on logout, keeping isStart, the caches and the list', async () => {
    await boot({ started: true });
    appendChat(store(), 'chatJson', ME, PEER, message());
    store().setStorJson('chatinfoJSON', { [ME]: [] });
    toRoot(callText('EB.logout'));
    await flush();
    expect(ops()).toEqual(['logout']);
    expect(im.signedIn).toBeNull();
    // Because `isStart` survives the logout, the next login needs no new initialisation.
    expect(eb.isStart).toBe(true);
    expect(readChat(store(), 'chatJson', ME, PEER)).toEqual([message()]);
    expect(store().getStorJson('chatinfoJSON')).toEqual({ [ME]: [] });
  });
});

describe('EB events', () => {
  const cached = (key: 'chatJson' | 'chatJsonGroup', phone: string, chatter: string) => readChat(store(), key, phone, chatter);

  it('caches a single message under its sender and a group message under its group, for the signed-in phone only', async () => {
    await boot({ started: true });
    await openRooms();
    // `OTHER` is the last phone in `AllUsers`, so this cache is the one that would grow if the key
    // were taken from there instead of from the signed-in user.
    appendChat(store(), 'chatJson', OTHER, PEER, { messageId: 'old' });
    appendChat(store(), 'chatJson', ME, PEER, { messageId: 'm0' });
    const single = json(message());
    // The chat type is the text "1" here and the number 0 in the single message, so both forms
    // pass through the handler. The conversation is the group in `to`, not the sender `OTHER`.
    const group = json(message({ messageId: 'g1', chatType: '1', from: OTHER, to: GROUP }));
    await event('onNewMessage', single);
    await event('onNewMessage', group);
    expect(cached('chatJson', OTHER, PEER)).toEqual([{ messageId: 'old' }]);
    expect(cached('chatJson', ME, PEER)).toEqual([{ messageId: 'm0' }, message()]);
    expect(cached('chatJsonGroup', ME, GROUP)).toEqual([JSON.parse(group)]);
    expect(cached('chatJsonGroup', OTHER, GROUP)).toEqual([]);
    // A room gets the event's text unchanged as one string argument, hence the JSON inside JSON.
    // Single messages go to `chatroom` and group messages to `chatrooms`.
    expect(got.filter((g) => g.includes('newMessage'))).toEqual([
      `chatroom/content newMessage ${json([single])}`,
      `chatrooms/content newMessage ${json([group])}`,
    ]);
    expect(eb.messageId_last).toBe('g1');
    expect(eb.msgId).toBe('g1');
    // every message is followed by a refresh of the list
    expect(ops()).toEqual(['getRecentChatters', 'getRecentChatters']);
  });

  it('drops a message that repeats the one before, and passes it on again after another', async () => {
    await boot({ started: true });
    await openRooms();
    // Only the id directly before counts, not a set of ids seen. The second "a" equals the last
    // one and is dropped; "b" becomes the last one, so the final "a" passes and three of the four
    // arrive.
    for (const id of ['a', 'a', 'b', 'a']) await event('onNewMessage', json(message({ messageId: id })));
    expect(cached('chatJson', ME, PEER).map((m) => (m as { messageId: string }).messageId)).toEqual(['a', 'b', 'a']);
    expect(got.filter((g) => g.includes('newMessage'))).toHaveLength(3);
  });

  it.each([
    ['an empty event', ''],
    ['text that does not parse', '{"messageId":'],
    ['a list', '[1,2]'],
    ['a bare value', 'null'],
  ])('ignores %s', async (_label, text) => {
    // "[1,2]" and "null" parse without an error, so catching parse errors is not enough: a handler
    // must also check that it got a record before it reads fields from it.
    await boot({ started: true });
    await event('onNewMessage', text);
    await event('onDisconnected', text);
    await event('onContactInvited', text);
    await event('onUserRemoved', text);
    expect(got).toEqual([]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('chatJson'))).toEqual([]);
    expect(localStorage.getItem('newFriends')).toBeNull();
    expect(h.toast()).toBeNull();
  });

  it('without a signed-in user caches nothing and passes nothing to a room, but refreshes the list', async () => {
    await boot({ started: true });
    // Removed after the sign-in, which shows that the phone is looked up when a message comes and
    // not remembered from the login.
    localStorage.removeItem('userInfo');
    await event('onNewMessage', json(message()));
    expect(Object.keys(localStorage).filter((k) => k.startsWith('chatJson'))).toEqual([]);
    expect(got.filter((g) => g.includes('newMessage'))).toEqual([]);
    expect(ops()).toEqual(['getRecentChatters']);
  });

  it('on error 2 ends the sign-in step by step, keeping userInfoE, AllUsers, the caches and the list', async () => {
    await boot({ started: true });
    for (const w of ['index2', 'index3', 'index4', 'chatroom', 'chatrooms']) h.page('index').engine.openWin({ name: w, data: w, type: 0, aniId: 0 });
    await flush();
    for (const [k, v] of [['login_phone', ME], ['contactsList', '[1]'], ['searchKeys1', 'a'], ['searchKeys2', 'b']]) store().setStorage(k, v);
    appendChat(store(), 'chatJson', ME, PEER, message());
    store().setStorJson('chatinfoJSON', { [ME]: [{ chatter: PEER }] });
    await h.engine.credentials.set('login_password', 'pw');
    // Opening the windows and their content may already have left lines, and the check on `got`
    // below compares the whole log.
    got.length = 0;

    await event('onDisconnected', json({ error: 2 }));
    // `event` has flushed once already; the sign-out runs in steps that follow one another, so it
    // is given a second round before the state is read.
    await flush();
    for (const k of ['login_phone', 'contactsList', 'userInfo', 'searchKeys1', 'searchKeys2']) expect(localStorage.getItem(k)).toBeNull();
    expect(['checked0', 'checked1', 'isSetting'].map((k) => store().getStorage(k))).toEqual(['1', '1', '1']);
    expect(await h.engine.credentials.get('login_password')).toBeNull();
    // With this credential gone, a later `EB.login` asks the cloud nothing until a new one is
    // stored.
    expect(await h.engine.credentials.get(IM_CREDENTIAL)).toBeNull();
    // The only line is the one for `index3`. The open list in `index2` is told nothing, neither
    // `clearData` nor `loginOut`.
    expect(got).toEqual(['index3/content initData []']);
    expect(ops()).toEqual(['logout']);
    expect(push.calls).toEqual([{ op: 'stopPush' }]);
    expect(h.names()).not.toEqual(expect.arrayContaining(['index4']));
    expect(h.names().filter((n) => n.startsWith('chatroom'))).toEqual([]);
    expect(h.visible().at(-1)).toBe('login');
    expect(h.toast()).toBeNull();
    expect(h.dialogs()).toEqual([]);
    // what stays
    expect(store().getStorJson('userInfoE')).toMatchObject({ user: { username: ME } });
    expect(store().getStorJson('AllUsers')).toEqual([ME, OTHER]);
    expect(readChat(store(), 'chatJson', ME, PEER)).toEqual([message()]);
    expect(store().getStorJson('chatinfoJSON')).toEqual({ [ME]: [{ chatter: PEER }] });
  });

  it.each([
    { error: 3, toast: '连接不到服务器' },
    { error: 4, toast: '当前网络不可用 ' },
    { error: 1, toast: null },
    { error: 7, toast: null },
  ])('on error $error shows $toast and nothing else', async ({ error, toast }) => {
    await boot({ started: true });
    await event('onDisconnected', json({ error }));
    expect(h.toast()?.text ?? null).toBe(toast);
    expect(localStorage.getItem('userInfo')).not.toBeNull();
    expect(h.visible()).not.toContain('login');
  });

  // A missing count and the text "null" both start from 0. A request adds one; an agreement or a
  // refusal takes one off but never goes below 0. The dot call is `[1, count]` above zero and just
  // `[0]` at zero: "2" and a refusal give "1" and `[1,1]`.
  it.each([
    { label: 'a first request with none stored', stored: null, name: 'onContactInvited', count: '1', dot: [1, 1] },
    { label: 'a request with "2" stored', stored: '2', name: 'onContactInvited', count: '3', dot: [1, 3] },
    { label: 'an agreement with none stored', stored: null, name: 'onContactAgreed', count: '0', dot: [0] },
    { label: 'a refusal with "2" stored', stored: '2', name: 'onContactRefused', count: '1', dot: [1, 1] },
    { label: 'an agreement with "0" stored', stored: '0', name: 'onContactAgreed', count: '0', dot: [0] },
    { label: 'a request with the text "null" stored', stored: 'null', name: 'onContactInvited', count: '1', dot: [1, 1] },
  ] as const)('friend events: $label gives $count', async ({ stored, name, count, dot }) => {
    await boot({ started: true });
    // Null leaves the key out of the store, which is a different case from the row that stores the
    // text "null".
    if (stored !== null) store().setStorage('newFriends', stored);
    await event(name, json({ username: PEER }));
    expect(store().getStorage('newFriends')).toBe(count);
    expect(got).toEqual([`index2 changeDot ${json(dot)}`]);
  });

  it.each(['onUserRemoved', 'onGroupDestroy'] as const)('%s tells the list to drop the group, also one it does not show', async (name) => {
    await boot({ started: true });
    await event(name, json({ groupId: 'g-not-listed' }));
    expect(got).toEqual(['index2/content removeMsg ["g-not-listed",1]']);
    expect(h.toast()).toBeNull();
  });

  it('a sent message closes the toast, whatever it reports', async () => {
    await boot({ started: true });
    // The ten seconds are far longer than the few ms that `event` lets pass, so the toast cannot
    // have run out by itself.
    h.page('index').engine.toast({ text: '发送中', duration: 10_000 });
    await event('onMessageSent', json({ status: 'failed' }));
    expect(h.toast()).toBeNull();
  });
});

describe('EB conversation list', () => {
  // Without a last message the key is left out altogether, not set to undefined. iOS drops such
  // rows and Android keeps them.
  const row = (chatter: string, lastMsg?: unknown) => ({ chatter, chatType: 0, unreadMsgCount: 1, ...(lastMsg ? { lastMsg } : {}) });

  /** what the list was told, with the write's version as "v" and the changed ids parsed */
  const told = () => got.map((s) => {
    // The changed ids travel as a JSON text inside the JSON argument list, so they are parsed
    // twice. The version in front is matched but left out of the result, since it depends on
    // earlier writes; other lines stay as they are.
    const m = /^index2\/content refreshFillMsg \[(\d+),(".*")\]$/.exec(s);
    return m ? ['refreshFillMsg', JSON.parse(JSON.parse(m[2]) as string)] : s;
  });

  it.each([
    { label: 'three items are stored in the reverse of the client\'s order', platform: 'android', reply: [row('A', message()), row('B', message()), row('C', message())], stored: ['C', 'B', 'A'], sent: [['refreshFillMsg', ['C', 'B', 'A']]] },
    { label: 'an empty list', platform: 'android', reply: [], stored: [], sent: ['index2/content clearData []', 'index2/content setUnreadAllMsgCount [0]'] },
    { label: 'no list at all', platform: 'android', reply: null, stored: [], sent: ['index2/content clearData []', 'index2/content setUnreadAllMsgCount [0]'] },
    { label: 'iOS: items all without a last message count as none', platform: 'ios', reply: [row('A'), row('B')], stored: [], sent: ['index2/content clearData []', 'index2/content setUnreadAllMsgCount [0]'] },
    { label: 'Android: items without a last message are kept', platform: 'android', reply: [row('A'), row('B')], stored: ['B', 'A'], sent: [['refreshFillMsg', ['B', 'A']]] },
  ] as const)('$label', async ({ platform, reply, stored, sent }) => {
    await boot({ platform, started: true });
    im.reply.getRecentChatters = reply;
    toRoot(callText('EB.getRecentChatters'));
    await flush();
    const order = readRecentOrder(store(), ME);
    expect(order?.ids).toEqual(stored);
    expect(order!.ids.map((id) => readRecentItem(store(), ME, id)?.chatter)).toEqual(stored);
    expect(told()).toEqual(sent);
  });

  it('stores and names only the conversations a new list changed', async () => {
    await boot({ started: true });
    im.reply.getRecentChatters = [row('C', message()), row('B', message()), row('A', message())];
    toRoot(callText('EB.getRecentChatters'));
    await flush();
    const first = readRecentOrder(store(), ME)!.version;
    got.length = 0;
    // A has a new message and comes first; C is gone
    im.reply.getRecentChatters = [{ ...row('A', message()), unreadMsgCount: 2 }, row('B', message())];
    toRoot(callText('EB.getRecentChatters'));
    await flush();
    // B has changed its place but not its row, and C has only gone, so neither is named. The list
    // has to take order and removals from the stored order, which has the client's A, B as B, A.
    expect(told()).toEqual([['refreshFillMsg', ['A']]]);
    expect(readRecentOrder(store(), ME)).toEqual({ version: first + 1, ids: ['B', 'A'] });
    expect(readRecentItem(store(), ME, 'A')?.unreadMsgCount).toBe(2);
    expect(readRecentItem(store(), ME, 'C')).toBeNull();
  });

  it('keys the list by the signed-in phone, and without one neither stores nor sends a list', async () => {
    await boot({ started: true });
    im.reply.getRecentChatters = [row('A', message())];
    // Taken after the sign-in has stored its own list, so an equal version afterwards shows that
    // nothing was written.
    const before = readRecentOrder(store(), ME);
    localStorage.removeItem('userInfo');
    toRoot(callText('EB.getRecentChatters'));
    await flush();
    expect(readRecentOrder(store(), ME)).toEqual(before);
    expect(got).toEqual([]);
  });

  it('a failing cloud stores and sends nothing', async () => {
    await boot({ started: true });
    store().setStorJson('chatinfoJSON', { [ME]: [{ chatter: 'kept' }] });
    await openRooms();
    got.length = 0;
    // Set only now, because the sign-in in `boot` needs a cloud that answers.
    im.failWith = new Error('down');
    toRoot(callText('EB.getRecentChatters'), callText('EB.getTotalUnreadMsgCount'), callText('EB.getMessageHistory', PEER, '0', '', '0'));
    await flush();
    expect(store().getStorJson('chatinfoJSON')).toEqual({ [ME]: [{ chatter: 'kept' }] });
    expect(got).toEqual([]);
  });
});

describe('EB operations', () => {
  // The two shapes fit how `conversationId` reads a row: a group message is filed under `to`, so
  // the group row must carry it, while a single one with a `from` other than the user is filed
  // under `from` and needs no `to`.
  it.each([
    { label: 'single chat: the row without to, from the peer', ct: '0', row: { from: PEER, chatType: '0', messageType: 'image', messageBody: {}, messageTime: 0 } },
    { label: 'group chat: to is the group too', ct: '1', row: { from: GROUP, to: GROUP, chatType: '1', messageType: 'image', messageBody: {}, messageTime: 0 } },
  ])('sendPicture, $label, shows the row before it sends', async ({ ct, row }) => {
    await boot({ started: true });
    const id = ct === '1' ? GROUP : PEER;
    const before = Date.now();
    toRoot(callText('EB.sendPicture', id, ct, 'blob:local/1', 'image'));
    await flush();
    expect(got).toHaveLength(1);
    const [text, count, shown] = JSON.parse(got[0].replace('index2/content fillMsg ', '')) as [string, string, boolean];
    const sent = JSON.parse(text) as Record<string, unknown>;
    // `toEqual` does not look at the order of keys, so the order is checked by itself here.
    expect(Object.keys(sent)).toEqual(Object.keys(row));
    expect({ ...sent, messageTime: 0 }).toEqual(row);
    expect(sent.messageTime).toBeGreaterThanOrEqual(before);
    expect([count, shown]).toEqual(['', true]);
    expect(im.calls[0]).toEqual({ op: 'sendPicture', arg: { to: id, chatType: Number(ct), filePath: 'blob:local/1', displayName: 'image' } });
  });

  it('passes texts and recordings on with their conversation, and a refused send shows nothing', async () => {
    await boot({ started: true });
    cloud.refuseSends = true;
    toRoot(callText('EB.sendText', PEER, '0', '你好&nbsp;'), callText('EB.sendVoice', GROUP, '1', 'blob:v', 3, 'voicename'));
    await flush();
    expect(im.calls).toEqual([
      { op: 'sendText', arg: { to: PEER, chatType: 0, content: '你好&nbsp;' } },
      { op: 'sendVoice', arg: { to: GROUP, chatType: 1, filePath: 'blob:v', length: 3, displayName: 'voicename' } },
    ]);
    expect(got).toEqual([]);
    expect(h.toast()).toBeNull();
  });

  // The request names chat type "0" in each row, yet the second reply goes to `chatrooms`: the
  // room is chosen by the first message of the reply. In the first row the group message in second
  // place changes nothing.
  it.each([
    { label: 'a single history goes to chatroom', reply: [message({ chatType: 0 }), message({ chatType: 1 })], to: 'chatroom' },
    { label: 'a history whose first message is a group one goes to chatrooms', reply: [message({ chatType: '1' })], to: 'chatrooms' },
    { label: 'an empty history goes nowhere', reply: [], to: null },
    { label: 'no history at all goes nowhere', reply: null, to: null },
  ])('getMessageHistory: $label', async ({ reply, to }) => {
    await boot({ started: true });
    await openRooms();
    im.reply.getMessageHistory = reply;
    toRoot(callText('EB.getMessageHistory', PEER, '0', '', '0'));
    await flush();
    expect(im.calls[0].arg).toEqual({ to: PEER, chatType: 0, startMsgId: '', pageSize: 0 });
    expect(got).toEqual(to ? [`${to}/content historyhtml ${json([json(reply)])}`] : []);
  });

  it('passes a history too long for one script call as its newest messages that fit', async () => {
    await boot({ started: true });
    await openRooms();
    // Each text has 120 characters, so 400 messages come to more than 48,000 before their other
    // fields are added. The expectations leave the exact cut open: more than 100 stay, fewer than
    // 400, and they are an unbroken run that ends with the newest, h399.
    const long = Array.from({ length: 400 }, (_, i) => message({ messageId: `h${i}`, messageBody: { text: '报价'.repeat(60) } }));
    im.reply.getMessageHistory = long;
    toRoot(callText('EB.getMessageHistory', PEER, '0', '', '0'));
    await flush();
    expect(got).toHaveLength(1);
    const [text] = JSON.parse(got[0].replace('chatroom/content historyhtml ', '')) as [string];
    const ids = (JSON.parse(text) as Array<{ messageId: string }>).map((m) => m.messageId);
    expect(ids.length).toBeGreaterThan(100);
    expect(ids.length).toBeLessThan(400);
    expect(ids.at(-1)).toBe('h399');
    expect(ids).toEqual(long.slice(-ids.length).map((m) => m.messageId));
  });

  // Zero is a real count and is sent on as a number. Undefined and an empty text are not: the
  // single count then becomes the text "0", and the total is not sent at all.
  it.each([
    { label: 'a count', unread: 3, total: 5, sent: [`setUnreadMsgCount ["${PEER}",3]`, 'setUnreadAllMsgCount [5]'] },
    { label: 'zero', unread: 0, total: 0, sent: [`setUnreadMsgCount ["${PEER}",0]`, 'setUnreadAllMsgCount [0]'] },
    { label: 'replies that hold nothing', unread: undefined, total: undefined, sent: [`setUnreadMsgCount ["${PEER}","0"]`] },
    { label: 'empty texts', unread: '', total: '', sent: [`setUnreadMsgCount ["${PEER}","0"]`] },
  ])('unread counts: $label', async ({ unread, total, sent }) => {
    await boot({ started: true });
    im.reply.getUnreadMsgCount = unread;
    im.reply.getTotalUnreadMsgCount = total;
    toRoot(callText('EB.getUnreadMsgCount', PEER, '0'), callText('EB.getTotalUnreadMsgCount'));
    await flush();
    expect(got).toEqual(sent.map((s) => `index2/content ${s}`));
  });

  it('resetUnreadMsgCount reads the list, that count and the total 200 ms later, in that order; two calls, two rounds', async () => {
    await boot({ started: true });
    toRoot(callText('EB.resetUnreadMsgCount', PEER, '0'), callText('EB.resetUnreadMsgCount', GROUP, '1'));
    await flush();
    expect(im.calls).toEqual([
      { op: 'resetUnreadMsgCount', arg: { to: PEER, chatType: 0 } },
      { op: 'resetUnreadMsgCount', arg: { to: GROUP, chatType: 1 } },
    ]);
    // With the 12 ms of `flush` the clock stands at about 182 ms, short of the 200 ms delay. The
    // next 30 ms bring it to about 212, past the delay even though the timers were set a few ms
    // after the start.
    await vi.advanceTimersByTimeAsync(170);
    expect(im.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30);
    await flush();
    // The two rounds are not merged, although they fall due together. Each reads the list, then
    // the count of its own conversation, then the total, so the first round ends before the second
    // begins.
    expect(im.calls.slice(2)).toEqual([
      { op: 'getRecentChatters' }, { op: 'getUnreadMsgCount', arg: { to: PEER, chatType: 0 } }, { op: 'getTotalUnreadMsgCount' },
      { op: 'getRecentChatters' }, { op: 'getUnreadMsgCount', arg: { to: GROUP, chatType: 1 } }, { op: 'getTotalUnreadMsgCount' },
    ]);
  });

  it('deleteConversation reads the list again 200 ms later; removeMessage and acceptInvitation only ask the cloud', async () => {
    await boot({ started: true });
    im.reply.getRecentChatters = [{ chatter: PEER, chatType: 0, unreadMsgCount: 0, lastMsg: message() }];
    toRoot(
      callText('EB.deleteConversation', PEER, '0'),
      callText('EB.removeMessage', GROUP, '0', ''),
      callText('EB.acceptInvitation', PEER),
    );
    await flush();
    expect(ops()).toEqual(['deleteConversation', 'removeMessage', 'acceptInvitation']);
    // The chat type is passed on as the caller gave it, turned into a number. It stays 0 even
    // though the id is that of a group.
    expect(im.calls[1].arg).toEqual({ to: GROUP, chatType: 0, messageId: '' });
    await vi.advanceTimersByTimeAsync(170);
    expect(ops()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(30);
    await flush();
    // Of the three calls only the deletion leads to a later read, so exactly one more operation
    // follows.
    expect(ops().slice(3)).toEqual(['getRecentChatters']);
    expect(got).toEqual([expect.stringMatching(/^index2\/content refreshFillMsg \[\d+,/)]);
  });

  it('escapes what it sends on: a hostile id or message text arrives as a plain value', async () => {
    await boot({ started: true });
    await openRooms();
    // The quote and bracket in this id would end the call if it were pasted into the script as it
    // is, and `EB.logout` would run as a statement of its own. It must arrive whole, as one
    // argument, and no `logout` may reach the cloud.
    const hostile = `x');EB.logout();('`;
    im.reply.getUnreadMsgCount = 1;
    toRoot(callText('EB.getUnreadMsgCount', hostile, '0'));
    await flush();
    await event('onNewMessage', json(message({ messageId: 'h', from: hostile, messageBody: { text: `"]);logout();//` } })));
    expect(got[0]).toBe(`index2/content setUnreadMsgCount ${json([hostile, 1])}`);
    expect(got.filter((g) => g.startsWith('chatroom/content newMessage'))).toHaveLength(1);
    expect(ops()).not.toContain('logout');
  });
});
