// The sign-in start: what every successful login does to hand the app over to the new user. It is one
// kit so that every road into the app (the password, fingerprint and SMS logins of window `login`, the
// automatic login of the home content, the sign-in at the end of password recovery) leaves nothing of
// the previous user behind: the conversation list is emptied, the push and IM clients are signed out
// and in again, the cached friend list and the old data permissions are dropped, and the phone joins
// `AllUsers`, whose newest phone keys the local chat caches, so the new user never reads the previous
// user's chats.
//
// Each step runs on its own: a window that is not open, a failing store or a script that `root` cannot
// run skips that step only, and the later steps still run. Script text is only sent here; each window
// runs it later in its own context, in the order sent to it.
//
// The kit neither closes nor changes the calling page: what follows (closing the login window after
// 800 ms, or the automatic login closing `login` and `forgetPwd`) is the caller's.
//
// Nothing here logs a password, a token or the user's record; failures are logged by step name only.
import { callText } from '../../engine/script';
import type { ScriptValue } from '../../engine/types';
import type { AppPage } from '../common/appPage';
import { isRecord } from '../common/values';

/**
 * How the user proved who they are. 'password' (the password, fingerprint, automatic and recovery
 * logins): the password is kept as `login_password2` for the fingerprint login. 'sms': no password
 * was typed, so `login_password2` is kept empty.
 */
export type SignInVariant = 'password' | 'sms';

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

/** `AllUsers` keeps this many of the latest phones (repeats included). */
export const ALL_USERS_KEPT = 5;

/** What the kit needs of the calling page: its store, its window opener and its engine. */
export type SignInPage = Pick<AppPage, 'KV' | 'KVA' | 'engine'>;

function warn(what: string, e?: unknown): void {
  console.warn(`[signIn] ${what} failed`, e instanceof Error ? e.name : '');
}

/** Runs one step on its own. */
function step(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    warn(what, e);
  }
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
 * @param variant  'password' (default) or 'sms', see `SignInVariant`
 *
 * In order: `login_phone2` and the credential `login_password2`; `index4` opened hidden (and `index2`
 * when the last sign-in was ended by a logout, `isSetting` "1", which becomes "0"); the conversation
 * list emptied, push stopped and the IM client signed out in `root`; `userInfo` and `userInfoE`
 * stored, the phone appended to `AllUsers`, `contactsList` and `userAuthInfo` removed; "login"
 * published on `slidingWin`; in `root` the push alias set to the user's id, push resumed, the IM
 * client signed in; then the data permissions reloaded (`getUserAuthInfo` of the home content), the
 * conversation list, the me tab and the directory tab refreshed. Returns at once; throws nothing.
 */
export function signIn(page: SignInPage, obj: Record<string, unknown>, phone: string, password: string, variant: SignInVariant = 'password'): void {
  const { KV, KVA, engine } = page;
  const info = isRecord(obj) ? obj : {};
  // The tab windows are pages of the app's top folder; `data` is resolved from the caller's folder.
  let top = '';
  step('the top folder', () => {
    const folder = engine.folder;
    top = folder ? '../'.repeat(folder.split('/').length) : '';
  });
  const send = (win: string, text: () => string): void => step(`script to ${win}`, () => engine.evalScript(win, text()));
  const sendPop = (win: string, text: () => string): void => step(`script to ${win}/content`, () => engine.evalPopScript(win, 'content', text()));
  const credential = (name: string, value: string): void => step(`credential ${name}`, () => {
    engine.credentials.set(name, value).catch(() => warn(`credential ${name}`));
  });

  // 1. the account of the fingerprint login
  step('login_phone2', () => KV.setStor('login_phone2', phone));
  credential('login_password2', variant === 'sms' ? '' : password);
  // 2, 3. the tab windows the new user will need
  step('index4', () => KVA.openWin({ name: 'index4', data: `${top}index4`, type: 32, aniId: 0 }));
  step('index2', () => {
    if (KV.getStor('isSetting') !== '1') return;
    KV.setStor('isSetting', '0');
    KVA.openWin({ name: 'index2', data: `${top}index2`, type: 32, aniId: 0 });
  });
  // 4. the previous user out
  sendPop('index2', () => callText('loginOut'));
  send('root', () => callText('jPush.stopPush'));
  send('root', () => callText('EB.logout'));
  // 5. the new user's records; what was cached for the previous one goes
  step('userInfo', () => KV.setStorJson('userInfo', info));
  step('userInfoE', () => KV.setStorJson('userInfoE', info));
  step('AllUsers', () => {
    let list: unknown = null;
    try {
      list = KV.getStorJson('AllUsers');
    } catch {
      list = null;
    }
    KV.setStorJson('AllUsers', appendPhone(list, phone));
  });
  step('contactsList', () => KV.clearStor('contactsList'));
  step('userAuthInfo', () => KV.clearStor('userAuthInfo'));
  // 6. the drawer redraws its user block
  step('slidingWin', () => engine.publish('slidingWin', 'login'));
  // 7. the new user in
  const user = isRecord(info.user) ? info.user : {};
  const id = user.id;
  if (typeof id === 'string' || typeof id === 'number') send('root', () => callText('jPush.setAlias', id as ScriptValue));
  send('root', () => callText('jPush.resumePush'));
  send('root', () => callText('EB.login'));
  // 8. the windows kept open load the new user's data
  sendPop('index', () => callText('getUserAuthInfo'));
  sendPop('index2', () => callText('refreshData'));
  sendPop('index3', () => callText('initData'));
  sendPop('index3', () => callText('showUser'));
  send('index4', () => callText('initData'));
}
