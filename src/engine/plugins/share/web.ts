// Sharing in a browser. There is no chat app to hand a link to, so a link goes to the system share
// sheet where the browser has one, else to the clipboard, and the page tells the user it was copied.
// The chat login cannot happen in a browser: it answers a failure, and the token operations reject.
import type {
  LoginReply, ShareLinkRecord, SharePlugin, ShareReport, TokenReply, UserInfoReply,
} from './definitions';
import type { PluginHost } from '../registry';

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

export interface WebShareEnv {
  /** absent: the global navigator */
  navigator?: ShareNavigator;
}

const NOT_HERE = 'the chat app is not available in a browser';

export class WebShare implements SharePlugin {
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

  async register(_appId: string): Promise<number> {
    return this.hasSheet() || this.hasClipboard() ? WebShareCode.registered : WebShareCode.notRegistered;
  }

  async isInstalled(): Promise<boolean> {
    return this.hasSheet() || this.hasClipboard();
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

  async login(): Promise<LoginReply> {
    return { errCode: WebShareCode.unsupported };
  }

  async accessToken(): Promise<TokenReply> {
    throw new Error(NOT_HERE);
  }

  async refreshAccessToken(): Promise<TokenReply> {
    throw new Error(NOT_HERE);
  }

  async checkAccessToken(): Promise<boolean> {
    return false;
  }

  async userInfo(): Promise<UserInfoReply> {
    throw new Error(NOT_HERE);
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
