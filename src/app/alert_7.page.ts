// Dialog `alert_7`: the sheet that recommends the app to a friend over WeChat. It slides up from the
// bottom edge over 200 ms above a light veil; a share item, "取消", a tap on the veil or the back key
// slide it down again, and the window closes when it is out of sight.
import { html } from 'lit-html';
import { AppPage } from './common/appPage';
import { settings } from './common/settings';
import { createWechat4, SCENE } from './common/wechat4';
import { MOMENTS_ICON, WECHAT_ICON } from './shell/shareIcons';
import css from './alert.css?inline';

export const SHEET_MS = 200;
/** The app's download page, which the recommendation links to. */
export const DOWNLOAD_PAGE = `${settings.mainServer}download/index.html`;
export const SHARE_TITLE = '一个来自好友推荐的同业助手，点击下载Varnel2.0全新版本';
export const SHARE_DESCRIPTION = '智慧服务机构间';

export default class Alert7 extends AppPage {
  static override inbound = [] as const;
  static override styles = css;

  leaving = false;

  override view(): unknown {
    return html`<div class="backdrop veil20" id="veil" @click=${() => this.close()}>
      <div class="panel sheet ${this.leaving ? 'out' : ''}" id="sheet" @click=${(e: Event) => e.stopPropagation()}>
        <h2>分享到</h2>
        <div class="items">
          <button type="button" class="share-item" id="wechat" @click=${() => this.share(SCENE.chat)}>
            <svg viewBox="0 0 52 52" aria-hidden="true">${WECHAT_ICON}</svg>微信</button>
          <button type="button" class="share-item" id="moments" @click=${() => this.share(SCENE.moments)}>
            <svg viewBox="0 0 52 52" aria-hidden="true">${MOMENTS_ICON}</svg>微信朋友圈</button>
        </div>
        <button type="button" class="cancel" id="cancel" @click=${() => this.close()}>取消</button>
      </div>
    </div>`;
  }

  override ready(): void {
    this.engine.onBackKey(() => this.close());
  }

  share(scene: 0 | 1): void {
    if (this.leaving) return;
    // The sheet closes at once; the result's toast comes when the platform answers, over what is below.
    void createWechat4(this).shareLink(DOWNLOAD_PAGE, scene, SHARE_TITLE, SHARE_DESCRIPTION);
    this.close();
  }

  close(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.render();
    this.lifetime.later(() => this.engine.closeWin(undefined, 0), SHEET_MS);
  }
}
