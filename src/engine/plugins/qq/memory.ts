// QQ for tests: every answer comes from a script the test sets, and every call is recorded. An answer
// may be any value (to show what a page does with a malformed one), an Error (the call rejects) or a
// promise (the test decides when the platform answers). A login answer that names no state hands back
// the request's own, as the platform does.
import type { QqLoginReply, QqLoginRequest, QqPlugin, QqProfile, QqProfileRequest, QqShare } from './definitions';

export interface MemoryQqScript {
  installed: unknown;
  login: unknown;
  user: unknown;
  share: unknown;
}

export type MemoryQqCall =
  | { op: 'isInstalled' }
  | { op: 'login'; request: QqLoginRequest }
  | { op: 'userInfo'; request: QqProfileRequest }
  | { op: 'share'; share: QqShare };

/** QQ installed, with a user who agrees. */
export const QQ_AGREEABLE: Readonly<MemoryQqScript> = Object.freeze({
  installed: true,
  login: { ret: 0, openid: 'qq-openid-1', access_token: 'qq-access-1' },
  user: { ret: 0, nickname: '顾远舟', figureurl: 'https://img.example/qq.png' },
  share: { result: 0 },
});

/** The answers of a user who refuses, or cancels, the login. */
export const QQ_REFUSED = { ret: -4 } as const;
export const QQ_CANCELLED = { ret: -2 } as const;

export class MemoryQq implements QqPlugin {
  readonly calls: MemoryQqCall[] = [];
  script: MemoryQqScript;

  constructor(script: Partial<MemoryQqScript> = {}) {
    this.script = { ...QQ_AGREEABLE, ...script };
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  private async answer<T>(v: unknown): Promise<T> {
    if (v instanceof Error) throw v;
    return (await v) as T;
  }

  isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled' });
    return this.answer(this.script.installed);
  }

  async login(request: QqLoginRequest): Promise<QqLoginReply> {
    this.calls.push({ op: 'login', request: { ...request } });
    const reply: unknown = await this.answer(this.script.login);
    if (reply !== null && typeof reply === 'object' && !Array.isArray(reply) && !('state' in reply)) {
      return { ...(reply as QqLoginReply), state: request.state };
    }
    return reply as QqLoginReply;
  }

  userInfo(request: QqProfileRequest): Promise<QqProfile> {
    this.calls.push({ op: 'userInfo', request: { ...request } });
    return this.answer(this.script.user);
  }

  share(share: QqShare): Promise<{ result: number | string }> {
    this.calls.push({ op: 'share', share: { ...share } });
    return this.answer(this.script.share);
  }
}
