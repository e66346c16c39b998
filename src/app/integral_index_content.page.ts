// The package page's content: the same block as the directory tab's panel, filled from the user's
// points list. A purchase is congratulated, and the page closed, only when the server says it was
// bought; the placeholder rows name no package and buy nothing.
import { html } from 'lit-html';
import { AppPage } from './common/appPage';
import { searchAllowed, type PointsPackage } from './common/directory';
import { choosePackageOlder, loadPoints } from './data/directory';
import { isRecord, textOf } from './common/values';
import { PACKAGE_CSS, PLACEHOLDER_PACKAGES, TEXT_BOUGHT, packageBlock } from './shell/packages';
import { replyMsg } from './common/reply';

/**
 * The delay leaves the congratulation readable before the window goes.
 */
export const CLOSE_AFTER_MS = 1000;
export const TEXT_NO_PACKAGE = '请选择套餐';
export const TEXT_TOP_UP_CLOSED = '积分充值暂未开放';
export const TEXT_NOT_BOUGHT = '套餐购买未成功';
export const TEXT_NOT_LOADED = '积分信息获取失败，请稍后再试';

export default class IntegralIndexContent extends AppPage {
  static override styles = PACKAGE_CSS + ':host { display: block; height: 100%; overflow: auto; background: #fff; } .top-up { margin-left: 10px; border: 0; background: none; color: #2a7ae2; font-size: 13px; }';

  /**
   * Rows stand here before any reply, and stay if the request fails or the user may search.
   */
  packages: readonly PointsPackage[] = PLACEHOLDER_PACKAGES;
  selected = 0;
  currentPoints = '';
  cpRolesName = '';
  /** the points list never came: the page says so rather than show empty lines */
  notLoaded = false;
  /**
   * Set only once a list has been read, which is how complete tells a usable reply from any other
   * outcome.
   */
  private loaded = false;

  override view() {
    const topUp = html`<button type="button" class="top-up" id="topUp" @click=${() => this.common.$alert(TEXT_TOP_UP_CLOSED)}>积分充值</button>`;
    return html`${packageBlock(this, { select: (i) => { this.selected = i; this.render(); }, confirm: () => this.confirm() }, topUp)}
      ${this.notLoaded ? html`<p class="pk-line" id="notLoaded">${TEXT_NOT_LOADED}</p>` : ''}`;
  }

  override ready(): void {
    this.KVA.initBounce();
    const info = this.KV.userInfo();
    const userId = info && isRecord(info.user) ? textOf(info.user.id) : '';
    loadPoints(this, {
      type: 'GET', data: { userId },
      answered: (a, reply) => {
        if (this.lifetime.closed || (a.state === 'failed' && !a.replied)) return;
        if (a.state !== 'ok' || a.value === 'blank') {
          // a blank success may carry the server's word
          this.common.$alert(replyMsg(reply));
          return;
        }
        const list = a.value;
        if (!list) return;
        if (!searchAllowed(list)) {
          this.packages = list.packages;
          this.selected = 0;
        }
        this.loaded = true;
        this.currentPoints = list.currentPoints;
        this.cpRolesName = list.cpRolesName;
        this.render();
      },
      complete: () => {
        if (this.lifetime.closed || this.loaded) return;
        this.notLoaded = true;
        this.render();
      },
    });
  }

  private confirm(): void {
    const pack = this.packages[this.selected];
    if (!pack || pack.packageId === '') {
      this.common.$alert(TEXT_NO_PACKAGE);
      return;
    }
    choosePackageOlder(this, {
      type: 'GET', data: { packageId: pack.packageId },
      answered: (a, reply) => {
        if (this.lifetime.closed || (a.state === 'failed' && !a.replied)) return;
        if (a.state === 'ok' && a.value) {
          this.common.$alert(TEXT_BOUGHT(pack.packageName));
          this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_MS);
        } else {
          this.common.$alert(replyMsg(reply) || TEXT_NOT_BOUGHT);
        }
      },
    });
  }
}
