// Sharing in a browser. There is no chat app to hand a link to, so a link goes to the system share
// sheet where the browser has one, else to the clipboard, and the page tells the user it was copied.
//
// The chat login runs, where a sign-in service is configured (`social`), on that service's consent
// page laid over the app in a frame (consent.ts); the login code goes to the app's own server, which
// exchanges it with the application secret only it holds; the renewal and the profile are asked of the
// service directly. Without a service the login answers a failure and the token operations reject.
import type {
  LoginReply, LoginRequest, RefreshRequest, ShareLinkRecord, SharePlugin, ShareReport, TokenCheck, TokenReply, TokenRequest, UserInfoReply,
} from './definitions';
import type { PluginHost } from '../registry';
import { consent } from '../consent';
import { consentAddress, postForm, type SocialEnv } from '../social';

/** The name the engine knows the plugin by. */
export const SHARE_PLUGIN = 'share';

/** Result codes this implementation gives. */
export const WebShareCode = {
  shared: 0,
  registered: 0,
  notRegistered: 1,
  /** the user closed the share sheet */
  cancelled: -2,
  /** neither the sheet nor the clipboard took the link */
  failed: -3,
  /** the login of the chat app is not there in a browser */
  unsupported: -5,
} as const;

/** What of the browser's navigator sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export interface WebShareSocialEnv extends SocialEnv {
  /** the app's server: takes the login `code`, answers the service's token reply */
  exchangeUrl: string;
  /** the service's renewal: `appid`, `grant_type`, `refresh_token` */
  refreshUrl: string;
  /** the service's profile: `access_token`, `openid` */
  userInfoUrl: string;
}

export interface WebShareEnv {
  /** absent: the global navigator */
  navigator?: ShareNavigator;
  /** the sign-in service; absent: no chat login in this browser */
  social?: WebShareSocialEnv;
}

/** A token reply, or a rejection naming the service's error. */
function tokensOf(reply: Record<string, unknown>): TokenReply {
  if (typeof reply.access_token !== 'string' || typeof reply.openid !== 'string') {
    throw new Error(`no tokens: ${String(reply.errcode ?? 'unreadable')}`);
  }
  return reply as unknown as TokenReply;
}

const NOT_HERE = 'the chat app is not available in a browser';

export class WebShare implements SharePlugin {
  /** the application id the last registration named */
  private appId = '';

  constructor(private readonly env: WebShareEnv = {}) {}

  private nav(): ShareNavigator {
    return this.env.navigator ?? (globalThis.navigator as ShareNavigator | undefined) ?? {};
  }

  private hasSheet(): boolean {
    return typeof this.nav().share === 'function';
  }

  private hasClipboard(): boolean {
    return typeof this.nav().clipboard?.writeText === 'function';
  }

  async register(appId: string): Promise<number> {
    this.appId = appId;
    return this.env.social || this.hasSheet() || this.hasClipboard() ? WebShareCode.registered : WebShareCode.notRegistered;
  }

  async isInstalled(): Promise<boolean> {
    return !!this.env.social || this.hasSheet() || this.hasClipboard();
  }

  async shareLink(link: ShareLinkRecord): Promise<ShareReport> {
    const nav = this.nav();
    if (typeof nav.share === 'function') {
      const data: ShareData = { title: link.title, text: link.description, url: link.url };
      let usable = true;
      try {
        usable = typeof nav.canShare !== 'function' || nav.canShare(data);
      } catch {
        usable = false;
      }
      if (usable) {
        try {
          await nav.share.call(nav, data);
          return { result: WebShareCode.shared };
        } catch (e) {
          // The user closed the sheet: that is their answer. Any other refusal (no user gesture left,
          // a policy) falls back to the clipboard.
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return { result: WebShareCode.cancelled };
        }
      }
    }
    const write = nav.clipboard?.writeText;
    if (typeof write === 'function') {
      try {
        await write.call(nav.clipboard, link.url);
        return { result: WebShareCode.shared, copied: true };
      } catch {
        // no permission or no focus: nothing was copied
      }
    }
    return { result: WebShareCode.failed };
  }

  async login(request?: LoginRequest): Promise<LoginReply> {
    const social = this.env.social;
    if (!social || !request) return { errCode: WebShareCode.unsupported };
    const answer = await consent({
      url: consentAddress(social.consentUrl, { appid: this.appId, scope: request.scope, state: request.state }),
      state: request.state,
      holdBackKey: social.holdBackKey,
      document: social.document,
    });
    return answer as unknown as LoginReply;
  }

  async accessToken(request?: TokenRequest): Promise<TokenReply> {
    const social = this.env.social;
    if (!social || !request) throw new Error(NOT_HERE);
    return tokensOf(await postForm(social, social.exchangeUrl, { code: request.code }));
  }

  async refreshAccessToken(request?: RefreshRequest): Promise<TokenReply> {
    const social = this.env.social;
    if (!social || !request) throw new Error(NOT_HERE);
    return tokensOf(await postForm(social, social.refreshUrl, {
      appid: this.appId, grant_type: request.grantType, refresh_token: request.refreshToken,
    }));
  }

  async checkAccessToken(): Promise<boolean> {
    return false;
  }

  async userInfo(request?: TokenCheck): Promise<UserInfoReply> {
    const social = this.env.social;
    if (!social || !request) throw new Error(NOT_HERE);
    const reply = await postForm(social, social.userInfoUrl, { access_token: request.accessToken, openid: request.openid });
    if (reply.errcode !== undefined) throw new Error(`no profile: ${String(reply.errcode)}`);
    return reply as UserInfoReply;
  }
}

let browserShare: WebShare | null = null;

function isSharePlugin(v: unknown): v is SharePlugin {
  const p = v as Partial<SharePlugin> | null | undefined;
  return !!p && typeof p.register === 'function' && typeof p.isInstalled === 'function'
    && typeof p.shareLink === 'function' && typeof p.login === 'function';
}

/** The share plugin the engine was given (tests give the memory one), else the browser's own. */
export function sharePlugin(engine: PluginHost): SharePlugin {
  const given = engine.plugin(SHARE_PLUGIN);
  if (isSharePlugin(given)) return given;
  browserShare ??= new WebShare();
  return browserShare;
}
