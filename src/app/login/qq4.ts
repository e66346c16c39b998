// `qq4`: the older login page's QQ sign-in and QQ shares, over the platform's QQ plugin. The login
// page makes its own with `createQq4(this)`; the held openid and token live as long as that page.
//
//   const qq4 = createQq4(this);
//   if (await qq4.isStalled()) ...show the QQ button
//   void qq4.login();   // agreed: the identity goes to the next window, then the page's goNext(openid)
//
// Each login asks with a state of its own, drawn at random, and takes only the answer that hands that
// state back, once. Every operation resolves once its chain has ended and never rejects: a failure of
// the platform, a refusal or an answer without its fields ends the road silently.
import type { PageEngine } from '../../engine/engine';
import { httpAddress } from '../../engine/plugins/address';
import type { QqShare } from '../../engine/plugins/qq/definitions';
import { qqPlugin } from '../../engine/plugins/qq/web';
import { settings } from '../common/settings';
import { isRecord, textOf } from '../common/values';
import { LoginState, quietRoad } from '../common/wechat4';
import type { SocialLoginProfile } from './legacy';

export const DEFAULT_APP_NAME = 'Dovrin';
/** to QQ friends only; "1" offers QQ space in a dialog too */
export const CFLAG_FRIENDS = '2';
export const CFLAG_DIALOG = '1';

/** What `qq4` needs of the page that loads it. */
export interface Qq4Host {
  readonly engine: PageEngine;
  setWinParam(profile: SocialLoginProfile): void;
  goNext(openid: string): void;
}

export interface Qq4 {
  /** Whether QQ is installed; false when the check fails. */
  isStalled(): Promise<boolean>;
  login(): Promise<void>;
  getUserInfo(): Promise<void>;
  showTextImg(title: unknown, summary: unknown, targetUrl: unknown, appName?: unknown, cflag?: unknown): Promise<void>;
  shareImgTextToQZone(): Promise<void>;
  shareLocalImgToQQ(_unused?: unknown): Promise<void>;
  shareAudioToQQ(): Promise<void>;
  shareAppToQQ(): Promise<void>;
}

const isZero = (v: unknown): boolean => v === 0 || v === '0';

export function createQq4(host: Qq4Host): Qq4 {
  let openid = '';
  let accessToken = '';
  const loginState = new LoginState();

  const plugin = () => qqPlugin(host.engine);

  const quietly = quietRoad('qq4');

  const share = (s: Omit<QqShare, 'appId'>): Promise<void> => quietly(async () => {
    await plugin().share({ appId: settings.qqAppId, ...s });
  });

  const q: Qq4 = {
    async isStalled() {
      try {
        return (await plugin().isInstalled()) === true;
      } catch {
        return false;
      }
    },

    login() {
      return quietly(async () => {
        const state = loginState.begin();
        const reply: unknown = await plugin().login({ appId: settings.qqAppId, state });
        if (!loginState.accepts(state, isRecord(reply) ? reply.state : undefined) || !isRecord(reply) || !isZero(reply.ret)) return;
        const id = textOf(reply.openid);
        const token = textOf(reply.access_token);
        if (!id || !token) return;
        openid = id;
        accessToken = token;
        await q.getUserInfo();
      });
    },

    getUserInfo() {
      return quietly(async () => {
        if (!openid || !accessToken) return;
        const id = openid;
        const token = accessToken;
        const reply: unknown = await plugin().userInfo({ appId: settings.qqAppId, accessToken: token, openid: id });
        if (!isRecord(reply) || !isZero(reply.ret)) return;
        host.setWinParam({
          Type: 'qq', openid: id, UserToken: token, NickName: textOf(reply.nickname), ImgUrl: httpAddress(reply.figureurl) ?? '',
        });
        host.goNext(id);
      });
    },

    showTextImg(title, summary, targetUrl, appName, cflag) {
      return share({
        kind: 'textImage',
        title: textOf(title),
        summary: textOf(summary),
        targetUrl: httpAddress(targetUrl) ?? '',
        imageUrl: 'res://icon.png',
        appName: textOf(appName) || DEFAULT_APP_NAME,
        cflag: textOf(cflag) || CFLAG_FRIENDS,
      });
    },

    shareImgTextToQZone() {
      return share({
        kind: 'zone',
        title: '空间分享标题',
        summary: '空间分享消息摘要',
        targetUrl: 'https://dovrin.example/share/sample.html',
        imageUrl: ['res://qzone1.png', 'res://qzone2.png', 'res://qzone3.png'],
      });
    },

    shareLocalImgToQQ() {
      return share({ kind: 'localImage', imageUrl: 'res://aa.jpg', appName: DEFAULT_APP_NAME, cflag: CFLAG_DIALOG });
    },

    shareAudioToQQ() {
      return share({
        kind: 'audio',
        title: '音乐分享标题',
        summary: '音乐分享消息摘要',
        targetUrl: 'https://dovrin.example/share/music.html',
        imageUrl: 'https://dovrin.example/share/music.png',
        audioUrl: 'https://dovrin.example/share/music.mp3',
        appName: DEFAULT_APP_NAME,
        cflag: CFLAG_FRIENDS,
      });
    },

    shareAppToQQ() {
      return share({ kind: 'app', title: '标题', summary: '摘要', appName: DEFAULT_APP_NAME, cflag: CFLAG_DIALOG });
    },
  };
  return q;
}
