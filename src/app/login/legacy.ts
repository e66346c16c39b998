// The older product's account pages (login/): its reply envelope, its user record, the identity a
// WeChat or QQ login hands on, and its records in the store.
//
// Those pages keep apart from the live sign-in. Their records live under keys of their own (`dov:` in
// front of the older product's key names), so its `userInfo`, which has another shape, never stands in
// for the live signed-in user, and its `login_phone` never touches the live remembered phone; its
// windows open under names of their own (`dov_login`, ...), so none of them brings a live window of the
// same page name forward. Its password lives in the credential store.
//
//   const reply = readLegacyReply(raw);            // null: not the envelope
//   const user = legacyUserOf(reply);              // null: no user in `data.user`, store nothing
//   legacyStore(page).write('userInfo', user);
//
// The social identity carries the outside account's access token, a credential: it is handed to the
// next window in memory (`setWinParam`, `getWinParam`), never through the store, and read once.
import { httpAddress } from '../../engine/plugins/address';
import { callText } from '../../engine/script';
import type { CredentialStore } from '../../engine/credentials';
import type { KVStore } from '../common/localStore';
import type { Attempt } from '../common/reply';
import { readStoredJson } from '../common/stored';
import { isRecord, textOf } from '../common/values';

/** The reply of every request of the older product's services. */
export interface LegacyReply {
  success: boolean;
  /** shown on a refusal */
  message: string;
  data: unknown;
}

/** The older product's user: the fields its pages read; every other field is kept as the server gave it. */
export interface LegacyUser {
  id: string | number;
  accessToken?: string;
  integral?: unknown;
  ishide?: unknown;
  phonenumber?: string;
  headportrait?: string;
  nickname?: string;
  [field: string]: unknown;
}

/** The identity a finished WeChat or QQ login hands to the binding window. */
export interface SocialLoginProfile {
  Type: 'wchat' | 'qq';
  openid: string;
  /** the outside account's access token, with which the server confirms the openid */
  UserToken: string;
  NickName: string;
  ImgUrl: string;
}

/** The envelope, or null when the reply is not one (no record, no boolean `success`). */
export function readLegacyReply(v: unknown): LegacyReply | null {
  if (!isRecord(v) || typeof v.success !== 'boolean') return null;
  return { success: v.success, message: textOf(v.message), data: v.data };
}

/** Whether the older product's reply said yes; no reply, or one of another shape, is no yes. */
export function legacyDone(reply: LegacyReply | null): reply is LegacyReply & { success: true } {
  return reply?.success === true;
}

/** Whether it said no (a reply with `success: false`, not merely no reply). */
export function legacyRefused(reply: LegacyReply | null): reply is LegacyReply & { success: false } {
  return reply?.success === false;
}

/** `data.user` of a successful reply, or null: a reply without a user (or one without an id) stores none. */
export function legacyUserOf(reply: LegacyReply | null): LegacyUser | null {
  if (!legacyDone(reply) || !isRecord(reply.data)) return null;
  const user = reply.data.user;
  if (!isRecord(user)) return null;
  const id = user.id;
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) return null;
  return user as LegacyUser;
}

/** The identity, or null when a field it needs is missing (a type, an openid, a token). */
export function readSocialProfile(v: unknown): SocialLoginProfile | null {
  if (!isRecord(v) || (v.Type !== 'wchat' && v.Type !== 'qq')) return null;
  const openid = textOf(v.openid);
  const token = textOf(v.UserToken);
  if (!openid || !token) return null;
  return { Type: v.Type, openid, UserToken: token, NickName: textOf(v.NickName), ImgUrl: httpAddress(v.ImgUrl) ?? '' };
}

/** The hide flag is on for the number 1, the text "1" and true; anything else (absent, "01") is off. */
export function hideFlagOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

/** The older product's phone rule: "1", one of 3, 4, 5, 7, 8, nine more digits. */
export const LEGACY_PHONE = /^1[34578]\d{9}$/;
/** The binding's confirmation takes no "14" phone. */
export const BIND_PHONE = /^1[3578]\d{9}$/;

// ---- windows ----

/** The older product's windows: its own names, the pages in login/ (addresses relative to login/). */
export const LegacyWindow = {
  login: { name: 'dov_login', data: 'login' },
  bindPhone: { name: 'dov_bindPhone', data: 'bindPhone' },
  register: { name: 'dov_register', data: 'register' },
  findPassword: { name: 'dov_findPassword', data: 'findPassword' },
  agreement: { name: 'dov_agreement', data: 'agreement' },
  personal: { name: 'dov_personal', data: 'personal' },
  userName: { name: 'dov_userName', data: 'userName' },
  userID: { name: 'dov_userID', data: 'userID' },
  userPhone: { name: 'dov_userPhone', data: 'userPhone' },
  address: { name: 'dov_address', data: 'address' },
} as const;

// ---- the store ----

const PREFIX = 'dov:';

/** The plain keys the older pages write, each in its own key space. */
export type LegacyTextKey = 'ishide' | 'user_Integral' | 'loginPhone' | 'Islogin' | 'login_phone' | 'userphone' | 'wxstatus'
  | 'editNickname' | 'editUserId' | 'editUserPhone' | 'comment_id' | 'comment_title';

export interface LegacyStore {
  user(): LegacyUser | null;
  setUser(user: LegacyUser): void;
  text(key: LegacyTextKey): string;
  setText(key: LegacyTextKey, value: string | number): void;
  remove(key: LegacyTextKey | 'userInfo'): void;
  /** the password of the last password login, in the credential store */
  setPassword(password: string): Promise<void>;
  /** the signed-in legacy user's token, sent with every legacy request; '' when none */
  token(): string;
}

/** The store key of a legacy record: for tests and the browser tests that look the store over. */
export const legacyKey = (key: LegacyTextKey | 'userInfo' | 'loginPwd'): string => PREFIX + key;

/** The store of a page; it reaches the page's bags only when used, so a page may make it as a field. */
export function legacyStore(page: { readonly KV: KVStore; readonly engine: { readonly credentials: CredentialStore } }): LegacyStore {
  const store = (): KVStore => page.KV;
  const s: LegacyStore = {
    user() {
      const read = readStoredJson(store(), legacyKey('userInfo'), isRecord);
      return read.state === 'present' ? legacyUserOf({ success: true, message: '', data: { user: read.value } }) : null;
    },
    setUser(user) {
      store().setStorJson(legacyKey('userInfo'), user);
    },
    text(key) {
      try {
        const v = store().getStor(legacyKey(key));
        return v === 'null' ? '' : v;
      } catch {
        return '';
      }
    },
    setText(key, value) {
      store().setStor(legacyKey(key), value);
    },
    remove(key) {
      store().clearStor(legacyKey(key));
    },
    async setPassword(password) {
      await page.engine.credentials.set(legacyKey('loginPwd'), password);
    },
    token() {
      return textOf(s.user()?.accessToken);
    },
  };
  return s;
}

// ---- the hand-over to the next window ----

let winParam: SocialLoginProfile | null = null;

/** Hands the identity to the window opened next (the binding window); a record that is not one clears it. */
export function setWinParam(v: unknown): void {
  winParam = readSocialProfile(v);
}

/** The identity handed over, left for the next window: the login page reads it to ask whether the account is bound. */
export function peekWinParam(): SocialLoginProfile | null {
  return winParam;
}

/** The identity last handed over, once: a second read, or a window opened later, gets none. */
export function getWinParam(): SocialLoginProfile | null {
  const v = winParam;
  winParam = null;
  return v;
}

// ---- the older home windows ----

/**
 * What a sign-in tells the older product's home windows: `into()` to the home content and `initData()` to
 * the contents of `index1` and `index2`. This app's windows offer none of these, so there they are dropped.
 */
export function tellOlderHome(engine: { evalPopScript(win: string, popover: string, text: string): void }): void {
  engine.evalPopScript('index', 'content', callText('into'));
  engine.evalPopScript('index1', 'content', callText('initData'));
  engine.evalPopScript('index2', 'content', callText('initData'));
}

// ---- requests ----

/** The older product's account services, below the main server's base address. */
export const LegacyPath = {
  login: 'appUser/loginDOV',
  bound: 'appUser/findIsBangdingDOV',
  bindCode: 'appUser/sendBindingPhoneCodeDOV',
  bind: 'appUser/updateinfoByOtherDOV',
  register: 'appUser/registerByOtherDOV',
  /** the WeChat code exchange: the server holds the application secret */
  wechatToken: 'appUser/wechatTokenDOV',
  loginCode: 'appUser/sendLoginCodeDOV',
  resetCode: 'appUser/sendUpdatePassCodeDOV',
  registerPhone: 'appUser/registerDOV',
  resetPassword: 'appUser/updateUserPwd',
  updateUser: 'appUser/updateUser',
  select: 'excute/selectSql',
  execute: 'excute/executeSql',
  comment: 'work/addEvaluateWork',
} as const;

/** The form field of the session token every legacy request carries. */
export const LEGACY_TOKEN_FIELD = 'current_login_access_token';

export interface LegacyRequester {
  readonly common: {
    ajax(options: {
      url: string; type?: string; data?: Record<string, unknown>; successx?: (reply: unknown) => void; complete?: (state: unknown) => void;
    }): void;
  };
  readonly lifetime: { readonly closed: boolean };
}

/**
 * POSTs the fields through the older request function (spinner, transport failures, "Server error!")
 * with the legacy user's token as the session token; a public read, given no store, carries none.
 * `done` gets the envelope, or null for a reply that is not one. Nothing runs once the page has gone.
 * A user's action gives its `attempt`: `done` says what a reply means, and the attempt says a failure
 * that brought the page no reply (a transport failure, a reply the request layer withheld). `ended`
 * runs once the request is over, however it went.
 */
export function legacyRequest(page: LegacyRequester, store: LegacyStore | null, url: string, fields: Record<string, unknown>,
  done: (reply: LegacyReply | null) => void, after: { attempt?: Attempt; ended?: () => void } = {}): void {
  const { attempt, ended } = after;
  page.common.ajax({
    url,
    type: 'POST',
    data: store ? { ...fields, [LEGACY_TOKEN_FIELD]: store.token() } : fields,
    successx: (reply: unknown) => {
      attempt?.heard();
      if (!page.lifetime.closed) done(readLegacyReply(reply));
    },
    complete: (state: unknown) => {
      if (page.lifetime.closed) return;
      ended?.();
      attempt?.ended(state);
    },
  });
}
