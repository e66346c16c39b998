// Sharing for tests: every answer comes from a script the test sets, and every call is recorded.
// An answer may be any value (to show what a page does with a malformed one), an Error (the call
// rejects) or a promise (the test decides when the platform answers).
import type {
  LoginReply, LoginRequest, RefreshRequest, ShareLinkRecord, SharePlugin, ShareReport, TokenCheck, TokenReply,
  TokenRequest, UserInfoReply,
} from './definitions';

export interface MemoryShareScript {
  register: unknown;
  installed: unknown;
  share: unknown;
  login: unknown;
  token: unknown;
  refresh: unknown;
  check: unknown;
  user: unknown;
}

export type MemoryShareCall =
  | { op: 'register'; appId: string }
  | { op: 'isInstalled' }
  | { op: 'shareLink'; link: ShareLinkRecord }
  | { op: 'login'; request: LoginRequest }
  | { op: 'accessToken'; request: TokenRequest }
  | { op: 'refreshAccessToken'; request: RefreshRequest }
  | { op: 'checkAccessToken'; request: TokenCheck }
  | { op: 'userInfo'; request: TokenCheck };

/** A registered, installed chat app whose user agrees to everything. */
export const AGREEABLE: Readonly<MemoryShareScript> = Object.freeze({
  register: 0,
  installed: true,
  share: { result: 0 },
  login: { errCode: 0, code: 'code-1' },
  token: { openid: 'openid-1', access_token: 'access-1', refresh_token: 'refresh-1' },
  refresh: { openid: 'openid-1', access_token: 'access-2', refresh_token: 'refresh-2' },
  check: true,
  user: { openid: 'openid-1', nickname: '周砚秋', headimgurl: 'https://img.example/head.png' },
});

export class MemoryShare implements SharePlugin {
  readonly calls: MemoryShareCall[] = [];
  script: MemoryShareScript;

  constructor(script: Partial<MemoryShareScript> = {}) {
    this.script = { ...AGREEABLE, ...script };
  }

  /** The operations called, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private async answer<T>(v: unknown): Promise<T> {
    if (v instanceof Error) throw v;
    return (await v) as T;
  }

  register(appId: string): Promise<number | string> {
    this.calls.push({ op: 'register', appId });
    return this.answer(this.script.register);
  }

  isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled' });
    return this.answer(this.script.installed);
  }

  shareLink(link: ShareLinkRecord): Promise<ShareReport> {
    this.calls.push({ op: 'shareLink', link: { ...link } });
    return this.answer(this.script.share);
  }

  /**
   * A login answer that names no state hands back the request's own, as the platform does; a function
   * answers from the request (to hand the state back in an answer of another form).
   */
  async login(request: LoginRequest): Promise<LoginReply> {
    this.calls.push({ op: 'login', request: { ...request } });
    const script = this.script.login;
    const reply: unknown = await this.answer(typeof script === 'function' ? (script as (r: LoginRequest) => unknown)(request) : script);
    if (reply !== null && typeof reply === 'object' && !Array.isArray(reply) && !('state' in reply)) {
      return { ...(reply as LoginReply), state: request.state };
    }
    return reply as LoginReply;
  }

  accessToken(request: TokenRequest): Promise<TokenReply> {
    this.calls.push({ op: 'accessToken', request: { ...request } });
    return this.answer(this.script.token);
  }

  refreshAccessToken(request: RefreshRequest): Promise<TokenReply> {
    this.calls.push({ op: 'refreshAccessToken', request: { ...request } });
    return this.answer(this.script.refresh);
  }

  checkAccessToken(request: TokenCheck): Promise<boolean> {
    this.calls.push({ op: 'checkAccessToken', request: { ...request } });
    return this.answer(this.script.check);
  }

  userInfo(request: TokenCheck): Promise<UserInfoReply> {
    this.calls.push({ op: 'userInfo', request: { ...request } });
    return this.answer(this.script.user);
  }
}
