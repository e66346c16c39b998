// Dialog `alert_4`: shares the signed-in user's business card to WeChat, to a chat or to moments. The
// card is always the user's own, also when the dialog was opened from another person's card. The
// share's result is not shown and the dialog stays open; a tap outside the band of the two icons, or
// the back key, closes it.
import { html } from 'lit-html';
import { sharePlugin } from '../engine/plugins/share/web';
import { AppPage } from './common/appPage';
import { settings } from './common/settings';
import { MOMENTS_ICON, WECHAT_ICON } from './shell/shareIcons';
import css from './alert.css?inline';

export const CARD_TITLE = '这是我的同业名片，同业业务来找我！';
export const CARD_DESCRIPTION = 'Varnel，联系业务快人一步，你也来吧！';

export default class Alert4 extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  override view(): unknown {
    return html`<div class="backdrop dark70" id="backdrop" @click=${() => this.close()}>
      <div class="panel share-band" id="band" @click=${(e: Event) => e.stopPropagation()}>
        <button type="button" class="share-item" id="wechat" @click=${() => this.share(0)}>
          <svg viewBox="0 0 52 52" aria-hidden="true">${WECHAT_ICON}</svg>微信</button>
        <button type="button" class="share-item" id="moments" @click=${() => this.share(1)}>
          <svg viewBox="0 0 52 52" aria-hidden="true">${MOMENTS_ICON}</svg>微信朋友圈</button>
      </div>
    </div>`;
  }

  override ready(): void {
    this.engine.onBackKey(() => this.close());
  }

  /** The user's own card page on the main server, or null when nobody is signed in. */
  private cardLink(): string | null {
    const info = this.KV.userInfo();
    const user = info && typeof info.user === 'object' && info.user !== null ? (info.user as Record<string, unknown>) : null;
    const id = user?.id;
    if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null;
    return `${settings.mainServer}japi/friend/friendCardView?userid=${encodeURIComponent(String(id))}`;
  }

  async share(scene: 0 | 1): Promise<void> {
    try {
      const url = this.cardLink();
      if (url === null) return;
      const share = sharePlugin(this.engine);
      const registered: unknown = await share.register(settings.wechatAppId);
      if (registered !== 0 && registered !== '0') return;
      await share.shareLink({
        thumb: `${settings.staticServer}/images/app/weixin_share.jpg`,
        url,
        scene,
        title: CARD_TITLE,
        description: CARD_DESCRIPTION,
      });
    } catch {
      // a failing registration or share shows nothing
    }
  }

  close(): void {
    this.engine.closeWin(undefined, 0);
  }
}
