// The older product's WeChat login in steps, `W_step1` to `W_step6`: register the app, make sure
// WeChat is there, ask the user, exchange the code (on the server, which alone holds the application
// secret), fetch the profile, and open the phone-binding window with the identity handed over. Unlike
// the login page's own WeChat road, it never asks whether the account is bound.
//
//   const steps = createWechatSteps(this);
//   void steps.W_step1();
//
// Each login asks with a state of its own, drawn at random, and takes only the answer that hands it
// back, once; each exchanges its own new code (the refresh of `W_step5_1` is there, but no login takes
// it), so a second login never signs the first account in again. A token or profile answer without
// its fields ends the road without opening anything; every step resolves and never rejects.
import type { PageEngine } from '../../engine/engine';
import { httpAddress } from '../../engine/plugins/address';
import type { TokenReply } from '../../engine/plugins/share/definitions';
import { sharePlugin } from '../../engine/plugins/share/web';
import { settings } from '../common/settings';
import { isRecord, textOf } from '../common/values';
import {
  LOGIN_SCOPE, LoginCode, LoginState, quietRoad, readLoginReply, readTokens, TEXT_LOGIN_CANCELLED, TEXT_LOGIN_REFUSED,
} from '../common/wechat4';
import { LegacyWindow, setWinParam, type LegacyStore } from './legacy';

export const TEXT_REGISTER_FAILED = '用户授权失败！';

export interface WechatStepsHost {
  readonly engine: PageEngine;
  readonly common: { alertX(text: unknown): void };
  readonly KVA: { openWin(opts: { name: string; data: string; aniId?: number }): void };
  readonly legacy: LegacyStore;
}

export interface WechatSteps {
  /** true once a code was exchanged in this page */
  readonly isGetLoginToken: boolean;
  W_step1(): Promise<void>;
  W_step2(): Promise<void>;
  W_step4(): Promise<void>;
  W_step5(answer: { code: string }): Promise<void>;
  W_step5_1(): Promise<void>;
  W_step6(tokens: TokenReply): Promise<void>;
}

export function createWechatSteps(host: WechatStepsHost): WechatSteps {
  let isGetLoginToken = false;
  let accessToken = '';
  let refreshToken = '';
  const loginState = new LoginState();

  const plugin = () => sharePlugin(host.engine);
  const quietly = quietRoad('W_step');
  const hold = (t: TokenReply): void => {
    accessToken = t.access_token;
    refreshToken = t.refresh_token;
  };

  const s: WechatSteps = {
    get isGetLoginToken() {
      return isGetLoginToken;
    },

    W_step1() {
      return quietly(async () => {
        let answer: unknown;
        try {
          answer = await plugin().register(settings.wechatAppId);
        } catch {
          answer = 1;
        }
        if (answer === 0 || answer === '0') await s.W_step2();
        else host.common.alertX(TEXT_REGISTER_FAILED);
      });
    },

    W_step2() {
      return quietly(async () => {
        let installed = false;
        try {
          installed = (await plugin().isInstalled()) === true;
        } catch {
          installed = false;
        }
        if (installed) await s.W_step4();
        else host.legacy.setText('wxstatus', '1');
      });
    },

    W_step4() {
      return quietly(async () => {
        const state = loginState.begin();
        const reply = readLoginReply(await plugin().login({ scope: LOGIN_SCOPE, state }));
        if (!loginState.accepts(state, reply?.state) || !reply) return;
        switch (reply.errCode) {
          case LoginCode.ok:
            if (reply.code) await s.W_step5({ code: reply.code });
            return;
          case LoginCode.refused:
            host.common.alertX(TEXT_LOGIN_REFUSED);
            return;
          case LoginCode.cancelled:
            host.common.alertX(TEXT_LOGIN_CANCELLED);
            return;
          default:
            return;
        }
      });
    },

    W_step5(answer) {
      return quietly(async () => {
        const tokens = readTokens(await plugin().accessToken({ grantType: 'authorization_code', code: answer.code }));
        if (!tokens) return;
        isGetLoginToken = true;
        hold(tokens);
        await s.W_step6(tokens);
      });
    },

    W_step5_1() {
      return quietly(async () => {
        if (!refreshToken) return;
        const tokens = readTokens(await plugin().refreshAccessToken({ grantType: 'refresh_token', refreshToken }));
        if (!tokens) return;
        hold(tokens);
        await s.W_step6(tokens);
      });
    },

    W_step6(tokens) {
      return quietly(async () => {
        const reply: unknown = await plugin().userInfo({ accessToken: tokens.access_token, openid: tokens.openid });
        // the profile must be the one of the account the tokens were issued for
        if (!isRecord(reply) || (reply.openid !== undefined && textOf(reply.openid) !== tokens.openid)) return;
        setWinParam({
          Type: 'wchat',
          openid: tokens.openid,
          UserToken: accessToken,
          NickName: textOf(reply.nickname),
          ImgUrl: httpAddress(reply.headimgurl) ?? '',
        });
        host.KVA.openWin({ ...LegacyWindow.bindPhone, aniId: 10 });
      });
    },
  };
  return s;
}
