// QQ in a browser: no QQ app is there, so the login runs on the QQ service's consent page, laid over
// the app in a frame (consent.ts), and the profile is asked of the service directly. Without a service
// configured QQ counts as not installed, and the login answers a failure. A browser has nowhere to
// share to QQ: a share answers "not shared".
import { consent } from '../consent';
import { consentAddress, postForm, type SocialEnv } from '../social';
import { isRecord } from '../../values';
import type { QqLoginReply, QqLoginRequest, QqPlugin, QqProfile, QqProfileRequest } from './definitions';

export interface WebQqEnv extends SocialEnv {
  /** the service's profile request */
  userInfoUrl: string;
}

/** Codes this implementation gives beside the service's own. */
export const WebQqCode = { failed: -1, notShared: -3 } as const;

export class WebQq implements QqPlugin {
  constructor(private readonly env: WebQqEnv | null = null) {}

  async isInstalled(): Promise<boolean> {
    return this.env !== null;
  }

  async login(request: QqLoginRequest): Promise<QqLoginReply> {
    if (!this.env) return { ret: WebQqCode.failed };
    const answer = await consent({
      url: consentAddress(this.env.consentUrl, { appid: request.appId, state: request.state }),
      state: request.state,
      holdBackKey: this.env.holdBackKey,
      document: this.env.document,
    });
    // the consent page answers in the sign-in services' one form: errCode 0 agreed, -2 cancelled, -4 refused
    return { ...answer, ret: isRecord(answer) ? (answer.errCode as number) : WebQqCode.failed } as QqLoginReply;
  }

  async userInfo(request: QqProfileRequest): Promise<QqProfile> {
    if (!this.env) throw new Error('QQ is not available in this browser');
    const reply = await postForm(this.env, this.env.userInfoUrl, {
      access_token: request.accessToken, openid: request.openid, oauth_consumer_key: request.appId,
    });
    return reply as unknown as QqProfile;
  }

  async share(): Promise<{ result: number }> {
    return { result: WebQqCode.notShared };
  }
}

function isQqPlugin(v: unknown): v is QqPlugin {
  const p = v as Partial<QqPlugin> | null | undefined;
  return !!p && typeof p.isInstalled === 'function' && typeof p.login === 'function' && typeof p.userInfo === 'function';
}

let unconfigured: WebQq | null = null;

/** The QQ plugin the engine was given, else one that finds no QQ. */
export function qqPlugin(engine: { plugin(name: 'qq'): unknown }): QqPlugin {
  const given = engine.plugin('qq');
  if (isQqPlugin(given)) return given;
  unconfigured ??= new WebQq();
  return unconfigured;
}
