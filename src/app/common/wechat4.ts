// `wechat4`: the app's link sharing to a chat or to moments and the older pages' chat login, over
// the platform's share plugin. Each page that loads it makes its own with `createWechat4(this)`: the
// tokens and the registration result live as long as that page, and nothing is stored.
//
//   const wechat4 = createWechat4(this);
//   void wechat4.shareLink(address, SCENE.chat, title, description); // the toast comes when the platform answers
//
// Every operation resolves once its chain has ended and never rejects: a failure of the platform stops
// the chain silently, as the pages expect. The application secret that a code-for-token exchange needs
// is not in the app: whoever answers `accessToken` (the native side, through the app's server) holds it.
//
// Each login asks with a state of its own, drawn at random, and takes only the answer that hands that
// state back, once: an answer meant for another login, or one played again, signs nobody in. Each login
// exchanges its own new code, so a second login on the page signs in the account that consented to it,
// never the first one again through the refresh token held from before.
import type { PageEngine } from '../../engine/engine';
import { httpAddress, pageBase } from '../../engine/plugins/address';
import type { ShareLinkRecord, SharePlugin, TokenReply } from '../../engine/plugins/share/definitions';
import { sharePlugin } from '../../engine/plugins/share/web';
import { callText } from '../../engine/script';
import { randomState } from '../../engine/plugins/consent';
import { settings } from './settings';
import { isRecord, textOf } from './values';

export { SHARE_PLUGIN, sharePlugin } from '../../engine/plugins/share/web';

export const TEXT_SHARED = '分享成功';
export const TEXT_SHARE_CANCELLED = '分享已取消';
/** A browser without a share sheet copied the link instead. */
export const TEXT_LINK_COPIED = '链接已复制，粘贴发送给好友即可';
export const TEXT_LOGIN_REFUSED = '用户拒绝授权';
export const TEXT_LOGIN_CANCELLED = '用户取消';

export const SCENE = { chat: 0, moments: 1 } as const;

/** The shared link's picture, on the static-resource server. */
export const THUMB_PATH = '/wap/images/common/logos.png';
export const LOGIN_SCOPE = 'snsapi_userinfo,snsapi_base';
/** What the platform takes of a title and a description, in UTF-8 bytes. */
export const TITLE_MAX_BYTES = 512;
export const DESCRIPTION_MAX_BYTES = 1024;

/** Login error codes the pages answer. */
export const LoginCode = { ok: 0, cancelled: -2, refused: -4 } as const;

/** The profile record handed to the page's `setWinParam` after a login. */
export interface WechatProfile {
  Type: 'wchat';
  openid: string;
  UserToken: string;
  NickName: string;
  ImgUrl: string;
}

/** What `wechat4` needs of the page that loads it. */
export interface Wechat4Host {
  readonly engine: PageEngine;
  readonly KVA: {
    toast(text: unknown, t?: number): void;
    tip1(content: unknown): void;
  };
}

export interface Wechat4 {
  /** the last registration's result, 0 = registered, 1 = failed (as the platform gave it); null before the first */
  readonly regist: number | string | null;
  /** Registers the app under its application id; the result goes into `regist`. */
  init(): Promise<void>;
  /** `init`, then whether the chat app is there. */
  isWXAppInstalled(): Promise<boolean>;
  /** Shares the link to a chat (scene 0) or to moments (1); the result shows as a toast. */
  shareLink(address: unknown, scene: unknown, title: unknown, description: unknown): Promise<void>;
  /** Starts a login: refused or cancelled shows an alert; agreed goes on to the code's tokens and the profile. */
  login(): Promise<void>;
  /** Exchanges the login code for tokens, then `getUserInfo`. */
  getToken(): Promise<void>;
  /** Renews the tokens, then `getUserInfo`. */
  refreshToken(): Promise<void>;
  /** Asks whether the held access token is still valid; the answer is not used. */
  checkToken(): Promise<void>;
  /** Fetches the profile and hands it to the page's `setWinParam`, then calls its `goNext` with the openid. */
  getUserInfo(): Promise<void>;
}

/** The text cut to at most `max` UTF-8 bytes, never inside a character. */
export function clipBytes(text: string, max: number): string {
  let bytes = 0;
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const n = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (bytes + n > max) break;
    bytes += n;
    out += ch;
  }
  return out;
}

/** A share's result counts as shared when it is 0 or 1, as a number or as text; the empty text counts as 0. */
export function isShared(result: unknown): boolean {
  return result === 0 || result === 1 || result === '0' || result === '1' || result === '';
}

function isRegistered(regist: unknown): boolean {
  return regist === 0 || regist === '0';
}

/** The login reply's code, error code and state; it comes as JSON text or as a record. Null when unreadable. */
export function readLoginReply(reply: unknown): { errCode: number; code: string; state: string } | null {
  let v: unknown = reply;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!isRecord(v)) return null;
  const raw = v.errCode;
  const errCode = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(errCode)) return null;
  return { errCode, code: textOf(v.code), state: textOf(v.state) };
}

/** A road of platform steps: what fails on it ends it silently, logged by its tag (never with its data). */
export function quietRoad(tag: string): (fn: () => Promise<void>) => Promise<void> {
  return async (fn) => {
    try {
      await fn();
    } catch (e) {
      console.debug(`[${tag}] stopped:`, e instanceof Error ? e.message : e);
    }
  };
}

/**
 * The state of one social login at a time: each login asks with a fresh random one, and an answer counts
 * once, only for the login under way and only when it hands back that login's state.
 */
export class LoginState {
  private pending: string | null = null;

  /** A new state for the login that starts now; an earlier login's answer no longer counts. */
  begin(): string {
    const state = randomState();
    this.pending = state;
    return state;
  }

  /** Whether the answer to the login that asked with `asked` counts; it is used up either way. */
  accepts(asked: string, answered: unknown): boolean {
    if (this.pending !== asked) return false;
    this.pending = null;
    return answered === asked;
  }
}

/** The tokens of a token reply, or null when it lacks the openid or the access token. */
export function readTokens(reply: unknown): TokenReply | null {
  if (!isRecord(reply)) return null;
  const openid = textOf(reply.openid);
  const access = textOf(reply.access_token);
  if (!openid || !access) return null;
  return { openid, access_token: access, refresh_token: textOf(reply.refresh_token) };
}

export function createWechat4(host: Wechat4Host): Wechat4 {
  let regist: number | string | null = null;
  let accessToken = '';
  let openid = '';
  let refreshTokenText = '';
  let code = '';
  const loginState = new LoginState();

  const plugin = (): SharePlugin => sharePlugin(host.engine);

  const quietly = quietRoad('wechat4');

  /** A call to the loading page's own functions, by script text. */
  const toPage = (text: string): void => {
    const e = host.engine;
    const pop = e.popoverName;
    if (pop && e.pageName) e.evalPopsScript('', pop, e.pageName, text);
    else if (pop) e.evalPopScript('', pop, text);
    else e.evalScript('', text);
  };

  const keepTokens = (t: TokenReply): void => {
    openid = t.openid;
    accessToken = t.access_token;
    refreshTokenText = t.refresh_token;
  };

  const w: Wechat4 = {
    get regist() {
      return regist;
    },

    async init() {
      try {
        const r: unknown = await plugin().register(settings.wechatAppId);
        regist = typeof r === 'number' || typeof r === 'string' ? r : 1;
      } catch {
        regist = 1;
      }
    },

    async isWXAppInstalled() {
      await w.init();
      try {
        return (await plugin().isInstalled()) === true;
      } catch {
        return false;
      }
    },

    shareLink(address, scene, title, description) {
      return quietly(async () => {
        await w.init();
        // Only a web address is shared; anything else (a script address, a file) is not a link to hand on.
        const url = httpAddress(address, pageBase());
        if (!url) return;
        const link: ShareLinkRecord = {
          thumb: settings.staticServer + THUMB_PATH,
          url,
          scene: Number(scene) === SCENE.moments ? SCENE.moments : SCENE.chat,
          title: clipBytes(textOf(title), TITLE_MAX_BYTES),
          description: clipBytes(textOf(description), DESCRIPTION_MAX_BYTES),
        };
        if (!isRegistered(regist)) return;
        const report: unknown = await plugin().shareLink(link);
        // A platform that answers the bare code is read as well as one that answers a record.
        const result = isRecord(report) ? report.result : report;
        if (isRecord(report) && report.copied === true) host.KVA.toast(TEXT_LINK_COPIED);
        else host.KVA.toast(isShared(result) ? TEXT_SHARED : TEXT_SHARE_CANCELLED);
      });
    },

    login() {
      return quietly(async () => {
        if (accessToken && openid) void w.checkToken();
        await w.init();
        const state = loginState.begin();
        const reply = readLoginReply(await plugin().login({ scope: LOGIN_SCOPE, state }));
        if (!loginState.accepts(state, reply?.state) || !reply) return;
        switch (reply.errCode) {
          case LoginCode.ok:
            if (!reply.code) return;
            code = reply.code;
            await w.getToken();
            return;
          case LoginCode.refused:
            host.KVA.tip1(TEXT_LOGIN_REFUSED);
            return;
          case LoginCode.cancelled:
            host.KVA.tip1(TEXT_LOGIN_CANCELLED);
            return;
          default:
            return;
        }
      });
    },

    getToken() {
      return quietly(async () => {
        const tokens = readTokens(await plugin().accessToken({ grantType: 'authorization_code', code }));
        if (!tokens) return;
        keepTokens(tokens);
        await w.getUserInfo();
      });
    },

    refreshToken() {
      return quietly(async () => {
        const tokens = readTokens(await plugin().refreshAccessToken({ grantType: 'refresh_token', refreshToken: refreshTokenText }));
        if (!tokens) return;
        keepTokens(tokens);
        await w.getUserInfo();
      });
    },

    checkToken() {
      return quietly(async () => {
        await plugin().checkAccessToken({ accessToken, openid });
      });
    },

    getUserInfo() {
      return quietly(async () => {
        const reply: unknown = await plugin().userInfo({ accessToken, openid });
        if (!isRecord(reply) || !openid) return;
        const profile: WechatProfile = {
          Type: 'wchat',
          openid,
          UserToken: accessToken,
          NickName: textOf(reply.nickname),
          ImgUrl: httpAddress(reply.headimgurl) ?? '',
        };
        // Two texts: a page without `setWinParam` refuses that call alone, and `goNext` still runs.
        toPage(callText('setWinParam', { ...profile }));
        toPage(callText('goNext', openid));
      });
    },
  };
  return w;
}
