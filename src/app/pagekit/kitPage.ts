// A page that includes the page kit: the kit is made as the page comes into its document (its plug-ins
// zoom the page before it is first seen, from a cached factor), and takes over the page's ready, which
// becomes the kit's ready sequence. Such a page offers other windows the kit's slide and re-zoom.
//
// Kept out of common/: the page kit is a layer of its own that a page includes, as the friends area's
// address list does; it is no part of the client foundation every page loads.
import { AppPage } from '../common/appPage';
import { KIT_INBOUND, PageKit } from './kit';
import kitCss from './pagekit.css?inline';

export const PAGEKIT_CSS = kitCss;

export abstract class KitPage extends AppPage {
  static override inbound: readonly string[] = KIT_INBOUND;
  static override styles = kitCss;

  Q!: PageKit;

  /** Runs before the kit loads (a page that must forget a cached factor does it here). */
  protected beforeKit(): void {}

  /** Registers the page's ready callbacks with `this.Q.ready`. */
  protected abstract included(): void;

  override connected(): void {
    super.connected();
    this.beforeKit();
    this.Q = new PageKit(this);
    this.included();
  }

  override ready(): void {
    this.Q.engineReady();
  }

  _moveThisWin(x: unknown): void {
    this.Q._moveThisWin(Number(x) || 0);
  }

  fixWidth(): void {
    this.Q.fixWidth();
  }
}
