// `fingerT`: whether this phone can verify fingerprints, and the verification that enables the last
// signed-in account (`login_phone2`) for the fingerprint login. Loaded by the login page, the home
// content and the settings page, each giving its own hooks: `changeError` always, and where the page has
// them the fingerprint block, the fingerprint cover and the verification-status text.
//
// iOS and Android answer in their own codes; a desktop browser takes the iOS road, as the rest of the
// app treats every system that is not Android.
import type { Lifetime } from '../../engine/lifetime';
import type { Platform } from '../../engine/types';
import type { AppPage } from './appPage';
import { AndroidCode, fingerprintPlugin, IosCode, type FingerprintAnswer, type FingerprintPlugin } from '../../engine/plugins/fingerprint';
import type { PluginHost } from '../../engine/plugins/registry';
import { storedJson, storedText } from './stored';
import { handOver, text } from './handover';
import { isRecord } from './values';

/** The hint of the iOS prompt. */
export const FINGER_HINT = 'Varnel登录需要验证您的指纹';
/** Android lets the user try this many fingers before the check gives up. */
export const FINGER_TRIES = 4;
/** Stored value of an enabled account in `user_finger`. */
const ENABLED = '11';

/**
 * The failure codes a fingerprint cover shows in red: no match, a failed check, no fingerprint set up,
 * too many tries. Any other code shows the cover's title instead.
 */
export const FINGER_RED_CODES: ReadonlySet<number> = new Set([5, -1, 99, -5, -7, 2, -8]);
/** The codes of `init` that say no fingerprint is set up on the phone (iOS -5 and -7, Android 2). */
export const NOT_ENROLLED_CODES: ReadonlySet<unknown> = new Set([-5, -7, 2]);

/**
 * What the fingerprint check leaves the home window: `fingerT` "1" once the phone was found able to
 * verify, "0" once the home window has shown (or passed) its hint, a plain text.
 */
export const fingerHint = handOver({ fingerT: text });

/** What `init` calls back with (see the table of the login window). */
export type FingerInitResult = boolean | 'true' | number;

export interface FingerStore {
  getStorage(key: string): string;
  setStorage(key: string, value?: unknown): void;
  setStorJson(key: string, record: unknown): void;
}

export interface FingerHost {
  engine: PluginHost & { readonly platform: Platform };
  store: FingerStore;
  closeToast(): void;
  /** the page's lifetime: a verification still running when the page goes is cancelled */
  lifetime?: Lifetime;
  /** the fingerprint cover's failure display (required) */
  changeError(code: number, text: string): void;
  /** shows the page's fingerprint block (divider and button) */
  showFingerBlock?(): void;
  /** hides the page's fingerprint cover */
  hideFingerCover?(): void;
  /** sets the page's verification-status text */
  setFingerStatus?(text: string): void;
}

/**
 * The hooks every page gives alike: its engine, its store and its toast, read when `fingerT` first asks
 * (a page gets its engine only after it is constructed).
 */
export function pageFingerHost(page: AppPage): Pick<FingerHost, 'engine' | 'store' | 'closeToast' | 'lifetime'> {
  return {
    lifetime: page.lifetime,
    engine: {
      plugin: (name) => page.engine.plugin(name),
      get platform(): Platform { return page.engine.platform; },
    },
    store: {
      getStorage: (k) => page.KV.getStor(k),
      setStorage: (k, v) => page.KV.setStor(k, v),
      setStorJson: (k, v) => page.KV.setStorJson(k, v),
    },
    closeToast: () => page.KVA.closetoast(),
  };
}

export interface FingerT {
  init(callback: (result: FingerInitResult) => void): void;
  /** `type` ("login" on the login page) changes nothing */
  open(callback: (result: '0') => void, type?: string): void;
  /** Ends a running verification: a finger put on the sensor afterwards does nothing. */
  cancel(): void;
}

/** The phone the last login signed in with, or null when there is none. */
function lastPhone(store: FingerStore): string | null {
  return storedText(store, 'login_phone2') || null;
}

/** `user_finger` as a plain record of texts; a damaged or foreign record reads as empty. */
function enabledAccounts(store: FingerStore): Record<string, string> {
  const v = storedJson(store, 'user_finger', isRecord, {});
  return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string')) as Record<string, string>;
}

function isEnabled(store: FingerStore, phone: string | null): boolean {
  if (phone === null) return false;
  const accounts = enabledAccounts(store);
  return Object.hasOwn(accounts, phone) && accounts[phone] === ENABLED;
}

export function createFingerT(host: FingerHost): FingerT {
  const { store } = host;
  // asked when a check runs: a page builds its fingerT before the engine has given it its platform
  const isAndroid = (): boolean => host.engine.platform === 'android';
  /** the verification whose answers still count; 0: none */
  let session = 0;
  let sessions = 0;

  const plugin = (): FingerprintPlugin => fingerprintPlugin(host.engine);

  /** Each hook of the page runs on its own: one that fails does not stop the rest. */
  const hook = (fn: (() => void) | undefined): void => {
    if (!fn) return;
    try {
      fn();
    } catch (e) {
      console.warn('[fingerT] a page hook failed', e);
    }
  };

  const setFingerT = (v: '1' | '0'): void => hook(() => fingerHint.leave(store, { fingerT: v }));

  /** The phone can verify: the account of the last login decides what is called back. */
  const canVerify = (callback: (r: FingerInitResult) => void): void => {
    setFingerT('1');
    if (isEnabled(store, lastPhone(store))) {
      hook(() => host.showFingerBlock?.());
      callback(true);
    } else {
      callback('true');
    }
  };

  const enableLastAccount = (): void => {
    hook(() => {
      const phone = lastPhone(store);
      if (phone === null) return;
      // fromEntries defines an own property whatever the phone's text, "__proto__" included.
      store.setStorJson('user_finger', Object.fromEntries([...Object.entries(enabledAccounts(store)), [phone, ENABLED]]));
    });
  };

  const answerIos = (a: FingerprintAnswer, callback: (r: '0') => void): void => {
    if (a.ok) {
      enableLastAccount();
      hook(() => host.setFingerStatus?.('验证成功'));
      hook(() => host.hideFingerCover?.());
      callback('0');
    } else if (a.code === IosCode.lockout) {
      host.changeError(IosCode.lockout, '指纹识别失败');
    } else if (a.code === IosCode.userCancel) {
      hook(() => host.hideFingerCover?.());
    } else {
      host.changeError(99, '指纹识别失败');
    }
  };

  const answerAndroid = (a: FingerprintAnswer, callback: (r: '0') => void): void => {
    if (a.ok) {
      enableLastAccount();
      callback('0');
      hook(() => host.setFingerStatus?.('验证成功'));
      hook(() => host.hideFingerCover?.());
    } else if (a.code === AndroidCode.noMatch) {
      host.changeError(AndroidCode.noMatch, '指纹不匹配');
    } else if (a.code === AndroidCode.failed) {
      host.changeError(AndroidCode.failed, '指纹识别失败');
    } else {
      host.changeError(99, '指纹识别失败');
    }
  };

  const fingerT: FingerT = {
    init(callback) {
      const android = isAndroid();
      const cb = (r: FingerInitResult): void => {
        try {
          callback(r);
        } catch (e) {
          console.warn('[fingerT] the init callback failed', e);
        }
      };
      if (android) {
        plugin().initialise().then(
          (error) => {
            if (error === null || error === undefined) canVerify(cb);
            else if (error === AndroidCode.noHardware || error === AndroidCode.notSecured) cb(false);
            else if (error === AndroidCode.notEnrolled) {
              setFingerT('0');
              cb(AndroidCode.notEnrolled);
            } else {
              setFingerT('0');
              cb(true);
            }
          },
          // The check is missing altogether: nothing is called back.
          (e: unknown) => console.warn('[fingerT] no fingerprint check', e),
        );
        return;
      }
      plugin().canVerify().then(
        (code) => {
          if (code === IosCode.success) canVerify(cb);
          else if (code === IosCode.passcodeNotSet || code === IosCode.notEnrolled) cb(code);
          else if (code === IosCode.notAvailable) {
            setFingerT('0');
            cb(false);
          } else {
            setFingerT('0');
            cb(true);
          }
        },
        // An answer the check could not give counts as any other answer.
        () => {
          setFingerT('0');
          cb(true);
        },
      );
    },

    open(callback, _type) {
      const android = isAndroid();
      const mine = ++sessions;
      session = mine;
      const done = (r: '0'): void => {
        try {
          callback(r);
        } catch (e) {
          console.warn('[fingerT] the open callback failed', e);
        }
      };
      const onAnswer = (a: FingerprintAnswer): void => {
        // A verification that was cancelled or replaced signs nobody in, whatever it answers later.
        if (session !== mine) return;
        if (a.ok || !android || a.code !== AndroidCode.noMatch) session = 0;
        hook(() => host.closeToast());
        try {
          if (android) answerAndroid(a, done);
          else answerIos(a, done);
        } catch (e) {
          console.warn('[fingerT] the answer could not be shown', e);
        }
      };
      try {
        plugin().verify({ hint: FINGER_HINT, maxTries: FINGER_TRIES }, onAnswer);
      } catch (e) {
        console.warn('[fingerT] the fingerprint check could not start', e);
        // a code neither platform lists: shown as any other failure
        onAnswer({ ok: false, code: 99 });
      }
    },

    cancel() {
      session = 0;
      try {
        plugin().cancel();
      } catch (e) {
        console.warn('[fingerT] the fingerprint check could not be cancelled', e);
      }
    },
  };
  // A finger put on the sensor after the page has gone must not sign anyone in.
  host.lifetime?.own(() => {
    if (session !== 0) fingerT.cancel();
  });
  return fingerT;
}
