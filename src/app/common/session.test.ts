// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page, type PageClass } from '../../engine/page';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { AppPage } from './appPage';
import { createLocalStore } from './localStore';
import {
  appendPhone, encodePassword, endSignIn, IM_CREDENTIAL, PENDING_END_MAX_AGE_MS, PENDING_ENDS, pendingEndCredential, pendingEnds,
  SESSION_CHANNEL, signIn, type SignInEnd,
} from './session';

// ---- fixture: the kept-open windows recording what they are told, and a page in a subfolder ----

/** What the windows were told, as "window call" in the order they ran. */
const told: string[] = [];
/** What the channels carried, as "channel message". */
const published: string[] = [];

/**
 * Both the spread-in recording windows and the hand-written pages below report here, so `told` is
 * a single list and its order can be compared across windows.
 */
function record(where: string, name: string): void {
  told.push(`${where} ${name}`);
}

class Tester extends AppPage {}

/**
 * The root listens on both channels from its ready step. The shared `published` list therefore
 * also shows order between channels, as in `forcedLogout`, where "slidingWin login" comes before
 * "session signedOut".
 */
const windows = recordingWindows(record, {
  rootReady: (engine) => {
    for (const channel of [SESSION_CHANNEL, 'slidingWin']) engine.subscribe(channel, (m) => published.push(`${channel} ${m}`));
  },
});

/**
 * The spread comes first so that the entries after it replace recording windows of the same name.
 * `main/tester` sits one folder down, which makes `topOf` return "../" for every end run from it.
 */
const PAGES: Record<string, PageClass> = {
  ...windows,
  // the root's own answer to "logout" (opening the login window) is the root's test
  root: class extends windows.root {
    static override inbound = ['logout'] as const;
    logout() { record('root', 'logout'); }
  },
  login: class extends Page {},
  enquiry: class extends Page {
    /**
     * The `kicked` end addresses "enquiry/content", which `run` splits into a window and a popover
     * name. Without this popover the call would have no page to reach.
     */
    override ready() { this.engine.openPopover({ name: 'content', urls: ['enquiry_content'], multi: false, top: 0 }); }
  },
  enquiry_content: class extends Page {
    static override inbound = ['changeStep'] as const;
    changeStep(step: unknown) { record('enquiry/content', `changeStep(${String(step)})`); }
  },
  'main/tester': Tester,
};

/**
 * `login` is left out on purpose: if it is among the open windows after an end, that end opened
 * it.
 */
const WINDOWS = ['index', 'index2', 'index3', 'index4', 'forgetPwd', 'enquiry', 'chatroom', 'chatrooms'];
/** Every record an end may touch, as a signed-in user who logged out once before would have them. */
const STORED = {
  userInfo: '{"keyId":"k1"}', userInfoE: '{"keyId":"k1"}', login_phone: '13900000001', contactsList: '[]',
  searchKeys1: 'a', searchKeys2: 'b', checked0: '0', checked1: '0', isSetting: '0', AllUsers: '["13900000001"]',
};
/**
 * `credentialsLeft` walks this list in order and the table compares arrays exactly, so a row's
 * `credentials` must keep this order.
 */
const CREDENTIALS = ['login_password', 'login_password2', IM_CREDENTIAL];
/** What stays of the credentials when only the IM client's goes with the stored sign-in. */
const PASSWORDS = ['login_password', 'login_password2'];

let h: Harness;
const store = createLocalStore(window.localStorage);

beforeEach(() => {
  fakeTimers();
  // The array is emptied in place because the recording closures hold this same array; it is never
  // replaced by a new one.
  told.length = 0;
  published.length = 0;
  window.localStorage.clear();
});

// The arrow function reads `h` at teardown. Passing the value directly would capture it at
// registration, before `open` has assigned it.
afterEach(() => endPageTest(h));

/**
 * Builds the state that each end starts from. The windows open and settle first, then the records
 * and credentials are written, and last the two logs are emptied, so that what the pages did while
 * opening does not count as an effect of the end. With `signedIn` false only `userInfo` is held
 * back; the other records and all credentials are still there.
 */
async function open(signedIn = true, fetch?: typeof globalThis.fetch): Promise<Tester> {
  h = createHarness({ pages: PAGES, ...(fetch ? { fetch } : {}) });
  await h.start('root');
  const e = h.page('root').engine;
  for (const name of WINDOWS) e.openWin({ name, type: 32 });
  e.openWin({ name: 'tester', data: 'main/tester' });
  await h.settle();
  for (const [k, v] of Object.entries(STORED)) if (signedIn || k !== 'userInfo') store.setStorage(k, v);
  for (const name of CREDENTIALS) await h.engine.credentials.set(name, 'secret');
  told.length = 0;
  published.length = 0;
  return h.page<Tester>('tester');
}

/** What an end changed in the store: keys gone, and flags with their new values. */
function storeChanges(): { removed: string[]; set: Record<string, string> } {
  // A change shows only when the value differs from the seeded one. That is why `STORED` starts
  // the flags at "0": a logout setting them to "1" is seen, while a step writing "0" again would
  // not be.
  const removed: string[] = [];
  const changed: Record<string, string> = {};
  for (const [k, v] of Object.entries(STORED)) {
    const now = store.getStorage(k);
    // The store answers the text "null" for a missing key, so the comparison is with a string.
    if (now === 'null') removed.push(k);
    else if (now !== v) changed[k] = now;
  }
  // Sorting makes the result independent of the order of the steps, so the table lists removed
  // keys alphabetically and does not check the order of removal.
  return { removed: removed.sort(), set: changed };
}

async function credentialsLeft(): Promise<string[]> {
  const left: string[] = [];
  for (const name of CREDENTIALS) if ((await h.engine.credentials.get(name)) !== null) left.push(name);
  return left;
}

const LOGOUT_FLAGS = { checked0: '1', checked1: '1', isSetting: '1' };

/**
 * An absent `set`, `published` or `login` is itself checked: no flag changed, nothing published,
 * no login window open. An absent `closed` checks nothing, and a window closed without being
 * listed goes unnoticed.
 */
interface Ends {
  removed: string[];
  set?: Record<string, string>;
  credentials: string[];
  /** what the windows were told, in order */
  told: string[];
  published?: string[];
  /** windows gone afterwards */
  closed?: string[];
  login?: true;
}

const SIGNED_OUT = ['session signedOut'];

/**
 * The `Record` over `SignInEnd` makes the type checker demand a row here whenever a way is added
 * to `SIGN_IN_ENDS`.
 */
const TABLE: Record<SignInEnd, Ends> = {
  signOut: {
    removed: ['contactsList', 'login_phone', 'searchKeys1', 'searchKeys2', 'userInfo'],
    set: LOGOUT_FLAGS,
    credentials: ['login_password2'],
    told: ['index2/content loginOut', 'index3/content initData', 'root jPush.stopPush', 'root EB.logout'],
    published: SIGNED_OUT,
    closed: ['index4'],
    login: true,
  },
  lost: {
    removed: ['userInfo'],
    credentials: PASSWORDS,
    told: ['root jPush.stopPush', 'index3/content initData', 'root EB.logout', 'root logout'],
    published: SIGNED_OUT,
    closed: ['forgetPwd'],
  },
  lostShort: { removed: [], credentials: CREDENTIALS, told: ['root logout'], login: true },
  kicked: { removed: [], credentials: CREDENTIALS, told: ['enquiry/content changeStep(6)'] },
  forcedLogout: {
    removed: ['contactsList', 'login_phone', 'searchKeys1', 'searchKeys2', 'userInfo'],
    set: LOGOUT_FLAGS,
    credentials: ['login_password2'],
    told: ['index3/content initData', 'root EB.logout', 'root jPush.stopPush'],
    published: ['slidingWin login', ...SIGNED_OUT],
    closed: ['index4', 'chatroom', 'chatrooms'],
    login: true,
  },
  loginRefused: { removed: ['contactsList', 'login_phone', 'userInfo'], credentials: ['login_password2'], told: [], published: SIGNED_OUT },
  smsRefused: { removed: ['contactsList', 'userInfo'], credentials: PASSWORDS, told: [], published: SIGNED_OUT },
  autoLoginRefused: {
    removed: ['userInfo'], set: { checked0: '1', checked1: '1' }, credentials: ['login_password2'],
    told: [], published: SIGNED_OUT, closed: ['forgetPwd'], login: true,
  },
  recoveryRefused: {
    removed: ['userInfo'], set: { checked0: '1', checked1: '1' }, credentials: ['login_password2'],
    told: [], published: SIGNED_OUT, closed: ['forgetPwd'], login: true,
  },
  notRemembered: { removed: ['userInfo'], credentials: PASSWORDS, told: [], published: SIGNED_OUT },
  coldStart: { removed: ['userInfo', 'userInfoE'], credentials: PASSWORDS, told: [] },
};

describe('the ways a sign-in ends', () => {
  it.each(Object.entries(TABLE) as Array<[SignInEnd, Ends]>)('%s: what is cleared, which windows are told', async (way, ends) => {
    const t = await open();
    // Run from a page one folder down: the login window is still the app's own.
    expect(endSignIn({ engine: t.engine, store: t.KV }, way)).toBe(true);
    // `endSignIn` returns before the windows have run their scripts and before the credential
    // store has finished its removals, so nothing may be checked until this settles.
    await h.settle();

    expect(storeChanges()).toEqual({ removed: ends.removed, set: ends.set ?? {} });
    expect(await credentialsLeft()).toEqual(ends.credentials);
    expect(told).toEqual(ends.told);
    expect(published).toEqual(ends.published ?? []);
    for (const name of ends.closed ?? []) expect(h.names()).not.toContain(name);
    // For `lost` this expects no login window, because that end only sends "logout" to the root,
    // and the root here records the call instead of opening one.
    expect(h.names().includes('login')).toBe(!!ends.login);
    // From folder `main` the window is opened with "../login"; the address "login" shows that it
    // resolved to the top folder, and `at(-1)` that it lies on top.
    if (ends.login) expect(h.engine.stack().at(-1)?.address).toBe('login');
  });

  it.each([
    ['signed in: the stored token, before it is removed', true, ['japi/login/logout app_token=k1']],
    ['signed out: nothing', false, []],
  ])('signOut ends the session at the server too; %s', async (_name, signedIn, sent) => {
    const asked: string[] = [];
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The leading slash of the path is cut and the body added, giving "japi/login/logout
      // app_token=k1" for the seeded `keyId`.
      asked.push(`${new URL(String(input)).pathname.slice(1)} ${String(init?.body ?? '')}`);
      return new Response('{"success":true,"msg":"","obj":null}', { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const t = await open(signedIn, fetch);
    endSignIn({ engine: t.engine, store: t.KV }, 'signOut');
    await h.settle();
    expect(asked).toEqual(sent);
  });

  it.each<SignInEnd>(['lost', 'lostShort'])('%s ends nothing while nobody is signed in', async (way) => {
    const t = await open(false);
    expect(endSignIn({ engine: t.engine, store: t.KV }, way)).toBe(false);
    await h.settle();
    // `userInfo` appears as removed only because `open(false)` never wrote it; `storeChanges`
    // cannot tell a key that was never stored from one taken away.
    expect([storeChanges(), told, published, h.names().includes('login')]).toEqual([{ removed: ['userInfo'], set: {} }, [], [], false]);
  });

  it('a failing step of a clean-up that stands as one skips the rest of it; the steps on their own still run', async () => {
    const t = await open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Removing `userInfo` is the first step of the `together` group of `lost`, so this failure
    // skips the push, `index3`, IM and `forgetPwd` calls. The `each` steps still run, which leaves
    // "root logout" and the signed-out message.
    const refusing = { ...t.KV, clearStorage: () => { throw new Error('store locked'); } };
    expect(endSignIn({ engine: t.engine, store: refusing }, 'lost')).toBe(true);
    await h.settle();
    expect([told, published]).toEqual([['root logout'], SIGNED_OUT]);
    expect(h.names()).toContain('forgetPwd');
  });

  it('a failing step of a way whose steps stand alone skips only that step', async () => {
    const t = await open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The derived object shadows `evalScript` alone and inherits the rest of the engine. Both
    // calls to the root fail, while the call to "index3/content" goes through `evalPopScript` and
    // still arrives.
    const engine = Object.create(t.engine, { evalScript: { value: () => { throw new Error('root gone'); } } }) as typeof t.engine;
    endSignIn({ engine, store: t.KV }, 'forcedLogout');
    await h.settle();
    expect([told, published]).toEqual([['index3/content initData'], ['slidingWin login', ...SIGNED_OUT]]);
    expect(storeChanges().removed).toContain('userInfo');
    expect(h.names()).not.toContain('chatrooms');
    expect(h.engine.stack().at(-1)?.address).toBe('login');
  });
});

describe('the IM credential of a sign-in', () => {
  it('replaces the last one before the IM client is asked to sign in, and a sign-in without one leaves none', async () => {
    const page = await open();
    signIn(page, { keyId: 'k2', user: { id: 2, username: '13900000002' } }, '13900000002', 'pw', 'password', 'im-2');
    await h.settle();
    expect(await h.engine.credentials.get(IM_CREDENTIAL)).toBe('im-2');
    expect(told.filter((t) => t.startsWith('root EB.'))).toEqual(['root EB.logout', 'root EB.login']);
    // the credential is the credential store's alone
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('im-2');
    // With the last argument left out, `imCredential` is the empty string, which `signIn` turns
    // into a removal; otherwise "im-2" from the sign-in above would still be stored.
    signIn(page, { keyId: 'k3', user: { id: 3, username: '13900000003' } }, '13900000003', '', 'sms');
    await h.settle();
    expect(await h.engine.credentials.get(IM_CREDENTIAL)).toBeNull();
  });
});

describe('a sign-out the server did not hear', () => {
  /** How the main server answers: a reply, a bare refusal, no network, a server failure, a refusal of the request, a page that is not JSON. */
  type Answer = 'ok' | 'false' | 'offline' | 'http500' | 'http404' | 'nonjson';
  let answer: Answer;
  let asked: string[];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    asked.push(`${new URL(String(input)).pathname.slice(1)} ${String(init?.body ?? '')}`);
    const json = { headers: { 'content-type': 'application/json' } };
    switch (answer) {
      case 'ok': return new Response('{"success":true,"msg":"","obj":null}', json);
      case 'false': return new Response('false', json);
      case 'offline': throw new TypeError('Failed to fetch');
      case 'http500': return new Response('', { status: 500 });
      case 'http404': return new Response('', { status: 404 });
      default: return new Response('<html>', { headers: { 'content-type': 'text/html' } });
    }
  }) as typeof globalThis.fetch;
  const END_K1 = 'japi/login/logout app_token=k1';

  beforeEach(() => {
    asked = [];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  async function signOut(first: Answer): Promise<Tester> {
    answer = first;
    const t = await open(true, fetch);
    endSignIn({ engine: t.engine, store: t.KV }, 'signOut');
    await h.settle();
    return t;
  }

  it.each<[string, Answer, Answer, string[], number]>([
    // at the sign-out, at the next start, what the server was sent, how many stay pending
    ['heard at once: nothing stays', 'ok', 'ok', [END_K1], 0],
    ['refused as already ended: nothing stays', 'false', 'ok', [END_K1], 0],
    ['lost on its way: kept, sent at the next start and dropped once heard', 'offline', 'ok', [END_K1, END_K1], 0],
    ['lost, and refused as already ended at the next start: dropped', 'offline', 'false', [END_K1, END_K1], 0],
    ['lost, and the server still failing at the next start: kept still', 'offline', 'http500', [END_K1, END_K1], 1],
    ['a server failure: kept', 'http500', 'offline', [END_K1, END_K1], 1],
    ['an answer that is not the server\'s: kept', 'nonjson', 'nonjson', [END_K1, END_K1], 1],
    ['the request itself refused: not sent again', 'http404', 'ok', [END_K1], 0],
  ])('%s', async (_name, first, next, sent, left) => {
    const t = await signOut(first);
    // the phone is signed out whatever the server did
    expect(store.userInfo()).toBe(false);
    const kept = pendingEnds(store);
    if (first !== 'ok' && first !== 'false' && first !== 'http404') {
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatchObject({ path: 'japi/login/logout' });
      // the token waits in the credential store, never in the stored record
      expect(await h.engine.credentials.get(pendingEndCredential(kept[0].id))).toBe('k1');
      expect(window.localStorage.getItem(PENDING_ENDS)).not.toContain('k1');
    }
    answer = next;
    endSignIn({ engine: t.engine, store: t.KV }, 'coldStart');
    await h.settle();
    expect(asked).toEqual(sent);
    expect(pendingEnds(store)).toHaveLength(left);
    if (left === 0) {
      expect(store.getStorage(PENDING_ENDS)).toBe('null');
      for (const e of kept) expect(await h.engine.credentials.get(pendingEndCredential(e.id))).toBeNull();
    }
  });

  it('a store that cannot keep the end still sends it at once', async () => {
    answer = 'ok';
    const t = await open(true, fetch);
    const full = { ...t.KV, setStorage: () => { throw new Error('quota'); } };
    endSignIn({ engine: t.engine, store: full }, 'signOut');
    await h.settle();
    expect(asked).toEqual([END_K1]);
  });

  it('a sign-in in between sends the old session\'s end with its own token and leaves the new session alone', async () => {
    const t = await signOut('offline');
    answer = 'ok';
    signIn(t, { keyId: 'k2', user: { id: 2, username: '13900000002' } }, '13900000002', 'pw');
    await h.settle();
    expect(asked).toEqual([END_K1, END_K1]);
    expect(pendingEnds(store)).toEqual([]);
    expect(store.userInfo()).toMatchObject({ keyId: 'k2' });
  });

  it('two chances close together send a pending end once; one too old, whose token is gone or that names another path is dropped unsent', async () => {
    const t = await signOut('offline');
    answer = 'ok';
    const host = { engine: t.engine, store: t.KV };
    endSignIn(host, 'coldStart');
    endSignIn(host, 'coldStart');
    await h.settle();
    expect(asked).toEqual([END_K1, END_K1]);

    asked = [];
    const now = Date.now();
    store.setStorage(PENDING_ENDS, JSON.stringify([
      { id: 'old1', path: 'japi/login/logout', at: now - PENDING_END_MAX_AGE_MS - 1 },
      { id: 'gone1', path: 'japi/login/logout', at: now },
      { id: 'bad-id!', path: 'japi/login/logout', at: now },
      { id: 'elsewhere1', path: 'japi/upload/uploadImage', at: now },
    ]));
    await h.engine.credentials.set(pendingEndCredential('old1'), 'k0');
    await h.engine.credentials.set(pendingEndCredential('elsewhere1'), 'k0');
    endSignIn(host, 'coldStart');
    await h.settle();
    expect(asked).toEqual([]);
    expect(pendingEnds(store)).toEqual([]);
    expect(await h.engine.credentials.get(pendingEndCredential('old1'))).toBeNull();
  });
});

describe('the sign-in start helpers', () => {
  it.each<[unknown, string[]]>([
    [null, ['p']],
    ['not a list', ['p']],
    [['a', 1, null, 'b'], ['a', 'b', 'p']],
    [['1', '2', '3', '4', '5'], ['2', '3', '4', '5', 'p']],
  ])('AllUsers %j with a phone appended keeps the last five phones: %j', (list, phones) => {
    // Entries that are not strings are dropped before the phone is added, and the cut is made
    // afterwards: five phones plus "p" make six, so "1", the oldest, falls out.
    expect(appendPhone(list, 'p')).toEqual(phones);
  });

  it.each([
    ['demo1234', 'demo1234'],
    ['a b%', 'a%20b%25'],
    ['密', '%E5%AF%86'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('encodes the password %j as %j', (password, encoded) => {
    // `encodeURI` throws on a lone surrogate, so the last row depends on the replacement by U+FFFD
    // beforehand, whose UTF-8 bytes are EF BF BD.
    expect(encodePassword(password)).toBe(encoded);
  });
});
