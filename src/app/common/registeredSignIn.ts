// The sign-in that ends the older registration flows: the welcome step signs in the account just
// registered, and a profile-completion page's "先逛逛" signs in the remembered account. Both send the
// password login of window `login` and hand over through its one start (`signIn`, roads `registered`
// and `profilePage`), so the previous user's conversations, push, IM sign-in and data permissions are
// gone before the new user's arrive; what differs is only the account, what the road keeps, and the
// windows the caller names to open and to close.
//
//   runRegisteredSignIn(page, { road: 'registered', endsOn: 'profile', profilePage: 'fullfill',
//     closeFirst: ['guide_choice', ...], closeLast: ['finance_register4'] });
//   runRegisteredSignIn(page, { road: 'profilePage', endsOn: 'home', closeLast: ['fullfill'] });
//
// A refused sign-in clears nothing and changes no window: the road's page shows the server's word or
// stays silent. After "完善资料" the new user's profile is asked for its medal; without it the user
// stays signed in on the welcome step. The closing timers run on the calling page's lifetime.
import type { Lifetime } from '../../engine/lifetime';
import { replyMsg, replyRecord, succeeded } from './reply';
import { requestPasswordLogin, signIn, topOf, type LoginRequester, type SignInPage } from './session';
import { isRecord, textOf } from './values';
import { USER_BY_ID_PATH } from './profile';

/** The credential store's name for the account an older flow has just registered: JSON {phonename, second_pwd}. */
export const REGISTERED_ACCOUNT = 'phonenameAndPwd';
/** The new user's information-completeness medal, kept for the profile page the flow opens. */
export const SCORE_TYPE = 'scoreType';
export const PROFILE_PATH = USER_BY_ID_PATH;
export const CLOSE_FIRST_MS = 1500;
export const CLOSE_LAST_MS = 1800;
export const HOME_ANI_ID = 10;

export interface RegisteredSignInPlan {
  road: 'registered' | 'profilePage';
  /** home: window `index`; profile: the new user's profile asked, then `profilePage` of the caller's folder */
  endsOn: 'home' | 'profile';
  /** the profile-completion page's address from the caller's folder (endsOn 'profile') */
  profilePage?: string;
  /** whether a refused sign-in shows the server's word */
  tellsRefusal?: boolean;
  /** windows closed `CLOSE_FIRST_MS` and `CLOSE_LAST_MS` after the end window opened */
  closeFirst?: readonly string[];
  closeLast?: readonly string[];
  /** the sign-in's request is over, whichever way it went (a double-tap guard is released here) */
  ended?: () => void;
}

export interface RegisteredSignInPage extends Omit<SignInPage, 'KVA'> {
  KVA: SignInPage['KVA'] & LoginRequester['KVA'];
  lifetime: Pick<Lifetime, 'later' | 'closed'>;
  common: {
    $alert(text: string): void;
    ajax(options: { url: string; type?: string; data?: Record<string, unknown>; successx?: (reply: unknown) => void }): void;
  };
  engine: SignInPage['engine'] & { closeWin(name: string, ani?: number): void };
}

interface Account {
  phone: string;
  password: string;
}

async function credential(page: RegisteredSignInPage, name: string): Promise<string> {
  try {
    return (await page.engine.credentials.get(name)) ?? '';
  } catch {
    return '';
  }
}

/** The account a road signs in with; empty texts when none is kept (the server then refuses it). */
export async function accountOf(page: RegisteredSignInPage, road: RegisteredSignInPlan['road']): Promise<Account> {
  if (road === 'profilePage') {
    const phone = page.KV.getStor('login_phone');
    return { phone: typeof phone === 'string' && phone !== 'null' ? phone : '', password: await credential(page, 'login_password') };
  }
  let kept: unknown = null;
  try {
    kept = JSON.parse(await credential(page, REGISTERED_ACCOUNT));
  } catch {
    kept = null;
  }
  return isRecord(kept) ? { phone: textOf(kept.phonename), password: textOf(kept.second_pwd) } : { phone: '', password: '' };
}

/** Keeps the account just registered for the welcome step's sign-in. Resolves false when the store would not take it. */
export async function keepRegisteredAccount(page: Pick<SignInPage, 'engine'>, phone: string, password: string): Promise<boolean> {
  try {
    await page.engine.credentials.set(REGISTERED_ACCOUNT, JSON.stringify({ phonename: phone, second_pwd: password }));
    return true;
  } catch {
    return false;
  }
}

/** Runs the sign-in after registration the plan describes. Returns at once; throws nothing. */
export function runRegisteredSignIn(page: RegisteredSignInPage, plan: RegisteredSignInPlan): void {
  void accountOf(page, plan.road).then((account) => {
    if (page.lifetime.closed) return;
    requestPasswordLogin(page, account.phone, account.password, {
      ended: plan.ended,
      accepted: (obj, imCredential) => {
        if (page.lifetime.closed) return;
        signIn(page, obj, account.phone, account.password, plan.road, imCredential);
        if (plan.endsOn === 'home') ended(page, plan, 'index', `${topOf(page.engine)}index`);
        else askProfile(page, plan, obj);
      },
      refused: (reply) => {
        if (page.lifetime.closed || !plan.tellsRefusal) return;
        const msg = replyMsg(reply);
        if (msg !== '') page.common.$alert(msg);
      },
    });
  });
}

function askProfile(page: RegisteredSignInPage, plan: RegisteredSignInPlan, obj: Record<string, unknown>): void {
  const user = isRecord(obj.user) ? obj.user : {};
  page.common.ajax({
    url: PROFILE_PATH,
    type: 'GET',
    data: { userId: textOf(user.id) },
    successx: (reply: unknown) => {
      const detail = replyRecord(reply);
      if (page.lifetime.closed || !succeeded(reply) || !detail) return;
      const score = textOf(detail.scoreType);
      if (score === '') page.KV.clearStor(SCORE_TYPE);
      else page.KV.setStor(SCORE_TYPE, score);
      const target = plan.profilePage ?? 'fullfill';
      ended(page, plan, target.split('/').pop() ?? target, target);
    },
  });
}

/** Opens the window the road ends on, then closes the flow's windows on the timers. */
function ended(page: RegisteredSignInPage, plan: RegisteredSignInPlan, name: string, data: string): void {
  try {
    page.KVA.openWin({ name, data, aniId: HOME_ANI_ID });
  } catch (e) {
    console.warn('[session] opening the end window failed', e instanceof Error ? e.name : '');
  }
  const closeAll = (names: readonly string[] | undefined) => () => {
    // a window that is gone already is passed over by the engine
    for (const win of names ?? []) page.engine.closeWin(win, 0);
  };
  page.lifetime.later(closeAll(plan.closeFirst), CLOSE_FIRST_MS);
  page.lifetime.later(closeAll(plan.closeLast), CLOSE_LAST_MS);
}
