// The sign-in lifecycle, in one place: how a sign-in starts, the password-login request that every
// password road sends, and every way a sign-in ends.
//
// The start (`signIn`) is what every successful login does to hand the app over to the new user, so
// that every road into the app (the password, fingerprint and SMS logins of window `login`, the
// automatic login of the home content, the sign-in at the end of password recovery) leaves nothing of
// the previous user behind: the conversation list is emptied, the push and IM clients are signed out
// and in again, the cached friend list and the old data permissions are dropped, and the phone joins
// `AllUsers`, whose newest phone keys the local chat caches, so the new user never reads the previous
// user's chats.
//
// The ends are one table (`SIGN_IN_ENDS`): for each way, what is cleared from the store and the
// credential store, which flags are set and which windows are told, in order. Callers only name the
// way (`endSignIn(host, 'lost')`); the request layer reports a lost sign-in this way and names no
// window itself.
//
// A sign-out whose request to the main server never arrived (no network, a time-out, a server failure)
// is not forgotten: before it is sent, the end is kept with the app as a pending end (a record in the
// key-value store, `PENDING_ENDS`, naming the path and when; the token itself in the credential store),
// and it is dropped only once the server answered. Every pending end goes again at the next start, at
// each sign-in and whenever the app comes back (`deliverPendingEnds`), each with its own token, so a
// second sign-in in between is never the one ended. The phone signs out at once whatever the server does.
//
// Both the start and every end that drops the stored sign-in publish on `SESSION_CHANNEL`, so a kit
// that caches something of the signed-in user (the live-quote socket's token) can learn that it
// changed without asking every window.
//
// Each step runs on its own: a window that is not open, a failing store or a script that a window
// cannot run skips that step only. Script text is only sent here; each window runs it later in its own
// context, in the order sent to it. Nothing here logs a password, a token or the user's record;
// failures are logged by step name only.
import type { PageEngine } from '../../engine/engine';
import { callText } from '../../engine/script';
import type { ScriptValue } from '../../engine/types';
import type { KVStore, LocalStore } from './localStore';
import type { OpenWinOptions } from './windows';
import { isRecord } from './values';
import { anyValue, storedJson } from './stored';
import { succeeded } from './reply';
import { settings } from './settings';
import { handOver, text } from './handover';
import { signInRecord } from './profile';

/**
 * What the session leaves the login window (login.page.ts) and the password recovery: the phone of the
 * last login (`login_phone`), whether to sign in again at start ("1": `checked0`), and whether the login
 * opens from the settings ("1": `isSetting`), each a plain text.
 */
export const loginMemory = handOver({ login_phone: text, checked0: text, isSetting: text });

/** The channel on which the kit says that the signed-in user changed: `SESSION_SIGNED_IN` or `SESSION_SIGNED_OUT`. */
export const SESSION_CHANNEL = 'session';
export const SESSION_SIGNED_IN = 'signedIn';
export const SESSION_SIGNED_OUT = 'signedOut';

// ---- the password login ----

/**
 * The credential store's name for the IM credential: the main server issues one at each login, beside
 * the reply's `obj`; the IM client signs in with it. It never goes to the key-value store.
 */
export const IM_CREDENTIAL = 'im_credential';

/** The IM credential a login reply carries; '' when it has none. */
export function imCredentialOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.imCredential === 'string' ? reply.imCredential : '';
}

/** The server's end of a logout: the token it names is refused from then on. */
export const LOGOUT_PATH = 'japi/login/logout';

/** The password login's path: the window `login`, the automatic login and the recovery sign-in send it. */
export const LOGIN_PATH = 'japi/login/login4Apps';

/** A text that `encodeURI` can take: a lone surrogate (never typed, but pasted) becomes U+FFFD. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The password as the server expects it in the login request: `encodeURI`'s escapes, before the form encoding. */
export function encodePassword(password: string): string {
  return encodeURI(wellFormed(password));
}

/** What becomes of a password login; every handler is optional. */
export interface PasswordLoginHandlers {
  /** the server took the password: the reply's `obj`, the new `userInfo`, and the IM credential beside it */
  accepted?(obj: Record<string, unknown>, imCredential: string): void;
  /** any other reply that reached the page (a refusal, a reply without `obj`) */
  refused?(reply: unknown): void;
  /** a transport failure; without it the request function shows its own message */
  failed?(): void;
  /** a reply came that the request layer kept from the page (a bare value: the lost sign-in's road is its) */
  withheld?(): void;
  /** the request is over, whichever way it went (after the handler of that way) */
  ended?(): void;
}

/** What the login request needs of the calling page: the toolkit's request function. */
export interface LoginRequester {
  KVA: { ajax(options: { url: string; [key: string]: unknown }, loading?: unknown): void };
}

/** The one password-login request: the same form, encoding and path for every password road. */
export function requestPasswordLogin(page: LoginRequester, phone: string, password: string, on: PasswordLoginHandlers): void {
  let answered = false;
  page.KVA.ajax({
    url: LOGIN_PATH,
    type: 'POST',
    data: { channelType: 4, username: phone, password: encodePassword(password) },
    successx: (reply: unknown) => {
      answered = true;
      if (succeeded(reply) && isRecord(reply.obj)) on.accepted?.(reply.obj, imCredentialOf(reply));
      else on.refused?.(reply);
    },
    ...(on.failed ? { errorx: () => { answered = true; on.failed?.(); } } : {}),
    // A reply that went neither way was read and withheld; an unreadable one the request layer reports itself.
    settled: (state: { statusText: string }) => {
      if (!answered && state.statusText === 'success') on.withheld?.();
      on.ended?.();
    },
  }, false);
}

// ---- the start ----

/**
 * The roads into the app. Every road runs the same start (the previous user out, the new user in);
 * a road only says what it keeps of the account and whether it pre-opens the tab windows.
 *
 * - `password` (the password, fingerprint, automatic and recovery logins of window `login`): the
 *   password is kept as `login_password2` for the fingerprint login; `index4` (and `index2` after a
 *   logout) are opened hidden.
 * - `sms`: as `password`, but no password was typed, so `login_password2` is kept empty.
 * - `profilePage`: the "先逛逛" of a profile-completion page, with the remembered account; it opens no
 *   tab window (the page goes home at once).
 * - `registered`: the welcome step of an older registration, with the account just registered; the
 *   account is also remembered (`login_phone`, `login_password`, `checked0` "1") so that the next start
 *   signs it in by itself. It opens no tab window either.
 */
export interface SignInRoad {
  keepsPassword: boolean;
  opensTabs: boolean;
  remembers: boolean;
}

export const SIGN_IN_ROADS = {
  password: { keepsPassword: true, opensTabs: true, remembers: false },
  sms: { keepsPassword: false, opensTabs: true, remembers: false },
  profilePage: { keepsPassword: true, opensTabs: false, remembers: false },
  registered: { keepsPassword: true, opensTabs: false, remembers: true },
} as const satisfies Record<string, SignInRoad>;

export type SignInVariant = keyof typeof SIGN_IN_ROADS;

/** `AllUsers` keeps this many of the latest phones (repeats included). */
export const ALL_USERS_KEPT = 5;

/** What the start needs of the calling page: its store, its window opener and its engine. */
export interface SignInPage {
  KV: Pick<KVStore, 'setStor' | 'getStor' | 'getStorage' | 'clearStor' | 'setStorJson' | 'getStorJson' | 'setStorage' | 'clearStorage'>;
  KVA: { openWin(opts: OpenWinOptions): void };
  /** `http` delivers the pending ends of earlier sign-outs; without it they wait for the next chance */
  engine: Pick<PageEngine, 'evalScript' | 'evalPopScript' | 'publish' | 'credentials' | 'folder'> & Partial<Pick<PageEngine, 'http'>>;
}

function warn(what: string, e?: unknown): void {
  console.warn(`[session] ${what} failed`, e instanceof Error ? e.name : '');
}

/** Runs one step on its own. */
function step(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    warn(what, e);
  }
}

/** The prefix that leads from the caller's folder to the app's top folder, where the tab windows and `login` are. */
export function topOf(engine: Pick<PageEngine, 'folder'>): string {
  const folder = engine.folder;
  return folder ? '../'.repeat(folder.split('/').length) : '';
}

/** `AllUsers` with the phone appended, the last `ALL_USERS_KEPT` kept; a damaged list starts over. */
export function appendPhone(list: unknown, phone: string): string[] {
  const phones = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  phones.push(phone);
  return phones.slice(-ALL_USERS_KEPT);
}

/**
 * Runs the sign-in start for a login the server has just accepted.
 *
 * @param page     the page that signed the user in (any `AppPage`, in any folder)
 * @param obj      the `obj` of the login reply: the new `userInfo`, stored whole
 * @param phone    the phone the user signed in with
 * @param password the password used ('' for an SMS login)
 * @param variant  the road: 'password' (default), 'sms', 'profilePage' or 'registered' (`SIGN_IN_ROADS`)
 * @param imCredential the IM credential of the login reply (`imCredentialOf`); it replaces the last one,
 *                 before the IM client is asked to sign in
 *
 * In order: `login_phone2` and the credential `login_password2` (and, on a road that remembers, the
 * account for the automatic login); on a road that opens the tabs, `index4` opened hidden (and `index2`
 * when the last sign-in was ended by a logout, `isSetting` "1", which becomes "0"); the conversation
 * list emptied, push stopped and the IM client signed out in `root`; `userInfo` and `userInfoE`
 * stored, the phone appended to `AllUsers`, `contactsList` and `userAuthInfo` removed; "login"
 * published on `slidingWin` and `SESSION_SIGNED_IN` on `SESSION_CHANNEL`; in `root` the push alias set
 * to the user's id, push resumed, the IM client signed in; then the data permissions reloaded
 * (`getUserAuthInfo` of the home content), the conversation list, the me tab and the directory tab
 * refreshed. Returns at once; throws nothing. The kit neither closes nor changes the calling page: what
 * follows (closing the login window after 800 ms, closing `login` and `forgetPwd`) is the caller's.
 */
export function signIn(page: SignInPage, obj: Record<string, unknown>, phone: string, password: string, variant: SignInVariant = 'password', imCredential = ''): void {
  const { KV, KVA, engine } = page;
  const road: SignInRoad = SIGN_IN_ROADS[variant];
  const info = isRecord(obj) ? obj : {};
  // The tab windows are pages of the app's top folder; `data` is resolved from the caller's folder.
  const top = topOf(engine);
  const send = (win: string, text: () => string): void => step(`script to ${win}`, () => engine.evalScript(win, text()));
  const sendPop = (win: string, text: () => string): void => step(`script to ${win}/content`, () => engine.evalPopScript(win, 'content', text()));

  // 1. the account of the fingerprint login
  step('login_phone2', () => KV.setStor('login_phone2', phone));
  credential(engine, 'login_password2', road.keepsPassword ? password : '');
  if (road.remembers) {
    step('login_phone', () => loginMemory.leave(KV, { login_phone: phone }));
    credential(engine, 'login_password', password);
    step('checked0', () => loginMemory.leave(KV, { checked0: '1' }));
  }
  // the previous user's IM credential never outlives the new sign-in, even when this one brings none
  credential(engine, IM_CREDENTIAL, imCredential === '' ? null : imCredential);
  // 2, 3. the tab windows the new user will need
  if (road.opensTabs) step('index4', () => KVA.openWin({ name: 'index4', data: `${top}index4`, type: 32, aniId: 0 }));
  step('index2', () => {
    if (!road.opensTabs || KV.getStor('isSetting') !== '1') return;
    loginMemory.leave(KV, { isSetting: '0' });
    KVA.openWin({ name: 'index2', data: `${top}index2`, type: 32, aniId: 0 });
  });
  // 4. the previous user out
  sendPop('index2', () => callText('loginOut'));
  send('root', () => callText('jPush.stopPush'));
  send('root', () => callText('EB.logout'));
  // 5. the new user's records; what was cached for the previous one goes
  step('userInfo', () => signInRecord.leave(KV, { userInfo: info }));
  step('userInfoE', () => KV.setStorJson('userInfoE', info));
  step('AllUsers', () => {
    KV.setStorJson('AllUsers', appendPhone(storedJson(KV, 'AllUsers', anyValue, null), phone));
  });
  step('contactsList', () => KV.clearStor('contactsList'));
  step('userAuthInfo', () => KV.clearStor('userAuthInfo'));
  // 6. the drawer redraws its user block; kits holding the user's token learn of the change
  step('slidingWin', () => engine.publish('slidingWin', 'login'));
  step(SESSION_CHANNEL, () => engine.publish(SESSION_CHANNEL, SESSION_SIGNED_IN));
  // 7. the new user in
  const user = isRecord(info.user) ? info.user : {};
  const id = user.id;
  if (typeof id === 'string' || typeof id === 'number') send('root', () => callText('jPush.setAlias', id as ScriptValue));
  send('root', () => callText('jPush.resumePush'));
  // The credential store answers in the order asked, so the IM client's read comes after this write.
  send('root', () => callText('EB.login'));
  // 8. the windows kept open load the new user's data
  sendPop('index', () => callText('getUserAuthInfo'));
  sendPop('index2', () => callText('refreshData'));
  sendPop('index3', () => callText('initData'));
  sendPop('index3', () => callText('showUser'));
  send('index4', () => callText('initData'));
  // 9. the network is evidently there: what earlier sign-outs could not deliver goes now
  step('pending ends', () => deliverPendingEnds({ engine, store: KV }));
}

function credential(engine: Pick<PageEngine, 'credentials'>, name: string, value: string | null): void {
  step(`credential ${name}`, () => {
    const store = engine.credentials;
    (value === null ? store.remove(name) : store.set(name, value)).catch(() => warn(`credential ${name}`));
  });
}

// ---- the ends ----

/**
 * One step of an end. `tell` sends a call to a window (`win` or `win/popover`); `endSession` asks the
 * main server to end the stored sign-in's session (so it must come before `userInfo` is removed); the
 * others act here.
 */
export type EndStep =
  | { endSession: string }
  | { remove: string }
  | { forget: string }
  | { set: string; to: string }
  | { tell: string; call: string; args?: ScriptValue[] }
  | { close: string }
  | { openLogin: { aniId: number; animDuration?: number } }
  | { publish: string; msg: string }
  | { deliverPending: true };

/**
 * One way a sign-in ends. `together` runs in order and stands or falls as one: when a step fails, the
 * rest of it is skipped. `each` follows, every step on its own. `signedInOnly`: a sign-in must be
 * stored for this end to run at all (a bare reply while nobody is signed in ends nothing).
 */
export interface EndPlan {
  together: readonly EndStep[];
  each: readonly EndStep[];
  signedInOnly?: boolean;
}

const remove = (key: string): EndStep => ({ remove: key });
const forget = (name: string): EndStep => ({ forget: name });
const set = (key: string, to: string): EndStep => ({ set: key, to });
const tell = (where: string, call: string, ...args: ScriptValue[]): EndStep => (args.length ? { tell: where, call, args } : { tell: where, call });
const close = (win: string): EndStep => ({ close: win });
const openLogin = (aniId = 10, animDuration?: number): EndStep => ({ openLogin: animDuration === undefined ? { aniId } : { aniId, animDuration } });
const signedOut: EndStep = { publish: SESSION_CHANNEL, msg: SESSION_SIGNED_OUT };
/** What a logout sets: the next login remembers the phone and logs in automatically, and pre-opens `index2`. */
const AFTER_LOGOUT = [set('checked0', '1'), set('checked1', '1'), set('isSetting', '1')];

/** Every way a sign-in ends, and what each clears and tells. */
export const SIGN_IN_ENDS = {
  /** the settings page's "退出登录" (the settings window closes itself 1500 ms later) */
  signOut: {
    together: [],
    each: [
      // the token is sent while it is still stored; the server refuses it afterwards
      { endSession: LOGOUT_PATH },
      openLogin(),
      remove('contactsList'), remove('userInfo'), forget(IM_CREDENTIAL), forget('login_password'), remove('login_phone'),
      remove('searchKeys1'), remove('searchKeys2'), ...AFTER_LOGOUT,
      tell('index2/content', 'loginOut'), tell('index3/content', 'initData'),
      tell('root', 'jPush.stopPush'), close('index4'), tell('root', 'EB.logout'), signedOut,
    ],
  },
  /** the older request functions (`ajax`, `ajax2` of the common layer) were told the sign-in is gone */
  lost: {
    signedInOnly: true,
    together: [
      remove('userInfo'), tell('root', 'jPush.stopPush'), tell('index3/content', 'initData'),
      tell('root', 'EB.logout'), tell('forgetPwd', 'closeWin', 0),
    ],
    each: [forget(IM_CREDENTIAL), tell('root', 'logout'), signedOut],
  },
  /** `ajax3`'s shorter reaction: the login window only; the stored sign-in, push and IM stay */
  lostShort: {
    signedInOnly: true,
    together: [],
    each: [tell('root', 'logout'), openLogin()],
  },
  /** the newer request functions: the account was signed in on another terminal; the enquiry window says so */
  kicked: {
    together: [],
    each: [tell('enquiry/content', 'changeStep', 6)],
  },
  /** the IM client's report that the account signed in on another device */
  forcedLogout: {
    together: [],
    each: [
      remove('login_phone'), forget('login_password'), remove('contactsList'), remove('userInfo'), forget(IM_CREDENTIAL),
      remove('searchKeys1'), remove('searchKeys2'), ...AFTER_LOGOUT,
      tell('index3/content', 'initData'), close('index4'), tell('root', 'EB.logout'), tell('root', 'jPush.stopPush'),
      { publish: 'slidingWin', msg: 'login' }, signedOut, openLogin(), close('chatroom'), close('chatrooms'),
    ],
  },
  /** the password login of window `login` was refused: the remembered account goes */
  loginRefused: {
    together: [remove('login_phone'), forget('login_password'), remove('contactsList'), remove('userInfo')],
    each: [forget(IM_CREDENTIAL), signedOut],
  },
  /** the SMS login was refused */
  smsRefused: {
    together: [remove('contactsList'), remove('userInfo')],
    each: [forget(IM_CREDENTIAL), signedOut],
  },
  /** the automatic login's remembered password no longer works; the user signs in by hand, without a message */
  autoLoginRefused: {
    together: [],
    each: [
      forget('login_password'), set('checked0', '1'), set('checked1', '1'), remove('userInfo'), forget(IM_CREDENTIAL), signedOut,
      openLogin(), close('forgetPwd'),
    ],
  },
  /** the new password of a recovery was not taken: the login window, with the phone and without the password */
  recoveryRefused: {
    together: [],
    each: [
      forget('login_password'), set('checked0', '1'), set('checked1', '1'), remove('userInfo'), forget(IM_CREDENTIAL), signedOut,
      openLogin(10, 250), close('forgetPwd'),
    ],
  },
  /** the home content found no remembered account to log in automatically: nobody stays signed in */
  notRemembered: {
    together: [],
    each: [remove('userInfo'), forget(IM_CREDENTIAL), signedOut],
  },
  /** every cold start begins signed out; nothing else stored is touched */
  coldStart: {
    together: [],
    each: [remove('userInfo'), remove('userInfoE'), forget(IM_CREDENTIAL), { deliverPending: true }],
  },
} as const satisfies Record<string, EndPlan>;

export type SignInEnd = keyof typeof SIGN_IN_ENDS;

/** What an end needs of the page that runs it: its engine, and a store of the common layer's form. */
export interface SessionHost {
  /** `http` is needed only by the ends that end the server's session too */
  engine: Pick<PageEngine, 'evalScript' | 'evalPopScript' | 'closeWin' | 'openWin' | 'publish' | 'credentials' | 'folder'> & Partial<Pick<PageEngine, 'http'>>;
  store: Pick<LocalStore, 'setStorage' | 'getStorage' | 'clearStorage' | 'userInfo'>;
}

function nameOf(s: EndStep): string {
  if ('endSession' in s) return `end the session at ${s.endSession}`;
  if ('remove' in s) return `remove ${s.remove}`;
  if ('forget' in s) return `credential ${s.forget}`;
  if ('set' in s) return `set ${s.set}`;
  if ('tell' in s) return `script to ${s.tell}`;
  if ('close' in s) return `close ${s.close}`;
  if ('openLogin' in s) return 'open login';
  if ('deliverPending' in s) return 'pending ends';
  return `publish on ${s.publish}`;
}

/** Runs one step; what it throws goes to the caller. A credential's later failure is only logged. */
function run(host: SessionHost, s: EndStep): void {
  const { engine, store } = host;
  if ('endSession' in s) endServerSession(host, s.endSession);
  else if ('remove' in s) store.clearStorage(s.remove);
  else if ('forget' in s) credential(engine, s.forget, null);
  else if ('set' in s) store.setStorage(s.set, s.to);
  else if ('tell' in s) {
    const text = callText(s.call, ...(s.args ?? []));
    const [win, pop] = s.tell.split('/');
    if (pop) engine.evalPopScript(win, pop, text);
    else engine.evalScript(win, text);
  } else if ('close' in s) engine.closeWin(s.close, 0);
  else if ('openLogin' in s) openLoginWindow(engine, s.openLogin);
  else if ('deliverPending' in s) deliverPendingEnds(host);
  else engine.publish(s.publish, s.msg);
}

/**
 * Asks the main server to end the stored sign-in's session. The phone signs out whatever the server
 * answers; the end is kept as a pending end first, so that one that never arrives goes again later.
 * Nothing is sent without a stored token.
 */
function endServerSession(host: SessionHost, path: string): void {
  const info = host.store.userInfo();
  const token = info && (typeof info.keyId === 'string' || typeof info.keyId === 'number') ? String(info.keyId) : '';
  if (token === '' || !host.engine.http) return;
  const end: PendingEnd = { id: newEndId(), path, at: Date.now() };
  // a store that cannot keep it loses only the second chance, never the first
  step('keep a pending end', () => keepPendingEnd(host, end, token));
  sendEnd(host, end, token);
}

// ---- the pending ends ----

/** The key-value store's list of the server ends not yet delivered (`PendingEnd` each, oldest first). */
export const PENDING_ENDS = 'pendingSessionEnds';
/** The credential store's name for the token of a pending end. */
export const pendingEndCredential = (id: string): string => `pending_end_${id}`;
/** At most this many are kept (the oldest go first): each is a sign-out of this phone, so a few at most. */
export const PENDING_ENDS_KEPT = 10;
/** A pending end older than this is dropped unsent: no server keeps a session this long unused. */
export const PENDING_END_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** How long the server has to answer an end before it counts as not arrived. */
export const END_TIMEOUT_MS = 15_000;

/** One server end not yet delivered: where it goes and when the sign-out was. Its token is a credential. */
export interface PendingEnd {
  id: string;
  path: string;
  at: number;
}

/** What keeping and sending the pending ends needs: the credential store, the HTTP client, the store. */
export interface PendingEndHost {
  engine: Pick<PageEngine, 'credentials'> & Partial<Pick<PageEngine, 'http'>>;
  store: Pick<LocalStore, 'getStorage' | 'setStorage' | 'clearStorage'>;
}

/** The paths a pending end may go to: a stored record naming any other carries no token anywhere. */
const END_PATHS: readonly string[] = [LOGOUT_PATH];

function isPendingEnd(v: unknown): v is PendingEnd {
  return isRecord(v) && typeof v.id === 'string' && /^[a-z0-9]{1,40}$/.test(v.id) && typeof v.path === 'string'
    && END_PATHS.includes(v.path) && typeof v.at === 'number' && Number.isFinite(v.at);
}

/** The pending ends as stored; a damaged list or entry is passed over. */
export function pendingEnds(store: PendingEndHost['store']): PendingEnd[] {
  const list = storedJson(store, PENDING_ENDS, anyValue, null);
  return Array.isArray(list) ? list.filter(isPendingEnd) : [];
}

function writePendingEnds(store: PendingEndHost['store'], list: PendingEnd[]): void {
  if (list.length === 0) store.clearStorage(PENDING_ENDS);
  else store.setStorage(PENDING_ENDS, JSON.stringify(list));
}

let endCount = 0;
function newEndId(): string {
  endCount = (endCount + 1) % 1_000_000;
  return `${Date.now().toString(36)}${endCount.toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
}

/** The ends on their way now, so that two chances close together send each once. */
const sending = new Set<string>();

function keepPendingEnd(host: PendingEndHost, end: PendingEnd, token: string): void {
  // the token first: the credential store answers in the order asked, so no record names a token not yet written
  credential(host.engine, pendingEndCredential(end.id), token);
  const list = [...pendingEnds(host.store), end];
  for (const old of list.splice(0, Math.max(0, list.length - PENDING_ENDS_KEPT))) credential(host.engine, pendingEndCredential(old.id), null);
  writePendingEnds(host.store, list);
}

function dropPendingEnd(host: PendingEndHost, id: string): void {
  step('drop a pending end', () => writePendingEnds(host.store, pendingEnds(host.store).filter((e) => e.id !== id)));
  credential(host.engine, pendingEndCredential(id), null);
}

/**
 * Whether a failure of an end means the server has it: a refusal of the request itself (4xx, but a
 * time-out or too many requests) says the session is ended or unknown there, so it is not sent again.
 */
function refusedForGood(e: unknown): boolean {
  const status = isRecord(e) && e.kind === 'http' && typeof e.status === 'number' ? e.status : 0;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Sends one end: any readable answer, or a refusal for good, delivers it; anything else keeps it. */
function sendEnd(host: PendingEndHost, end: PendingEnd, token: string): void {
  const http = host.engine.http;
  if (!http || sending.has(end.id)) return;
  sending.add(end.id);
  const url = `${settings.mainServer.replace(/\/+$/, '')}/${end.path}`;
  let request: Promise<{ statusText: string }>;
  try {
    request = http.request({ url, method: 'POST', data: { app_token: token }, dataType: 'json', timeout: END_TIMEOUT_MS });
  } catch (e) {
    request = Promise.reject(e);
  }
  request.then(
    (res) => {
      if (res.statusText === 'success') dropPendingEnd(host, end.id);
      else warn(`end the session at ${end.path}`);
    },
    (e: unknown) => {
      if (refusedForGood(e)) dropPendingEnd(host, end.id);
      else warn(`end the session at ${end.path}`, e);
    },
  ).finally(() => sending.delete(end.id));
}

/**
 * Sends again every pending end, each with its own token (never the signed-in user's), and drops those
 * too old or whose token is gone. Called at the start, at each sign-in and when the app comes back.
 * Returns at once; throws nothing.
 */
export function deliverPendingEnds(host: PendingEndHost): void {
  step('pending ends', () => {
    if (!host.engine.http) return;
    const now = Date.now();
    for (const end of pendingEnds(host.store)) {
      if (sending.has(end.id)) continue;
      if (now - end.at > PENDING_END_MAX_AGE_MS || end.at > now + PENDING_END_MAX_AGE_MS) {
        dropPendingEnd(host, end.id);
        continue;
      }
      host.engine.credentials.get(pendingEndCredential(end.id)).then(
        (token) => {
          if (token === null || token === '') dropPendingEnd(host, end.id);
          else sendEnd(host, end, token);
        },
        () => warn('read a pending end'),
      );
    }
  });
}

/**
 * Ends a sign-in the given way (see `SIGN_IN_ENDS`). Returns whether it ran: false only for an end
 * that needs a sign-in while nobody is signed in. Throws nothing.
 */
export function endSignIn(host: SessionHost, way: SignInEnd): boolean {
  const plan: EndPlan = SIGN_IN_ENDS[way];
  if (plan.signedInOnly && !host.store.userInfo()) return false;
  try {
    for (const s of plan.together) run(host, s);
  } catch (e) {
    warn(`${way}: a step, and so the rest of its clean-up,`, e);
  }
  for (const s of plan.each) step(`${way}: ${nameOf(s)}`, () => run(host, s));
  return true;
}

function openLoginWindow(engine: Pick<PageEngine, 'openWin' | 'folder'>, opts: { aniId: number; animDuration?: number }): void {
  engine.openWin({ name: 'login', data: `${topOf(engine)}login`, dataType: 0, type: 0, extraInfo: {}, ...opts });
}

/** The login window (the app's own, from any folder), opened for a user who is not or no longer signed in. Throws nothing. */
export function showLogin(engine: Pick<PageEngine, 'openWin' | 'folder'>): void {
  step('open login', () => openLoginWindow(engine, { aniId: 10 }));
}
