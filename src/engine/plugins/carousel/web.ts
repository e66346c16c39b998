// The picture carousel in a browser: an embla carousel (looping) laid over the page at its anchor,
// moved on one picture every interval. It stops and goes when closed, or at the first advance after
// its page has left the document, so a closed window leaves no timer running.
import type { EmblaCarouselType } from 'embla-carousel';
import type { CarouselOptions, CarouselPlugin, CarouselResult } from './definitions';

/** The picture addresses a carousel shows: http(s) and page-relative ones, as absolute addresses. */
export function pictureUrls(urls: readonly unknown[], base: string): string[] {
  const out: string[] = [];
  for (const raw of urls) {
    if (typeof raw !== 'string' || raw === '') continue;
    try {
      const u = new URL(raw, base);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.href);
    } catch {
      // not an address
    }
  }
  return out;
}

interface Shown { root: HTMLElement; api: EmblaCarouselType | null; stop: () => void }

/** At least this long between advances, whatever a page asks: a smaller interval would only spin. */
export const MIN_INTERVAL_MS = 500;

export class WebCarousel implements CarouselPlugin {
  private readonly shown = new Map<number, Shown>();

  async open(o: CarouselOptions): Promise<CarouselResult> {
    await this.close(o.viewId);
    const over = o.over;
    const doc = over?.ownerDocument;
    if (!doc || !over.isConnected) return { status: 'failed', message: 'no page to lie over' };
    const urls = pictureUrls(o.urls ?? [], doc.baseURI);
    const [left, top] = o.anchor ?? [0, 0];
    const size = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);
    if (urls.length === 0 || !size(o.width) || !size(o.height)) return { status: 'failed', message: 'nothing to show' };

    // inline styles: the page's own style sheets stay in its shadow tree
    const root = doc.createElement('div');
    root.className = 'vn-carousel';
    root.dataset.viewId = String(o.viewId);
    root.style.cssText = `position:absolute;left:${Number(left) || 0}px;top:${Number(top) || 0}px;width:${size(o.width)}px;height:${size(o.height)}px;overflow:hidden;z-index:5;background:#eee`;
    const track = doc.createElement('div');
    track.style.cssText = 'display:flex;height:100%';
    for (const url of urls) {
      const slide = doc.createElement('div');
      slide.style.cssText = 'flex:0 0 100%;min-width:0;height:100%';
      const img = doc.createElement('img');
      img.src = url;
      img.alt = '';
      img.draggable = false;
      img.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
      slide.append(img);
      track.append(slide);
    }
    root.append(track);
    if (getComputedStyle(over).position === 'static') over.style.position = 'relative';
    over.append(root);

    const entry: Shown = { root, api: null, stop: () => {} };
    this.shown.set(o.viewId, entry);
    try {
      const { default: EmblaCarousel } = await import('embla-carousel');
      if (this.shown.get(o.viewId) !== entry) return { status: 'failed', message: 'closed' };
      entry.api = EmblaCarousel(root, { loop: true });
    } catch (e) {
      await this.close(o.viewId);
      return { status: 'failed', message: e instanceof Error ? e.message : 'carousel failed' };
    }
    const timer = setInterval(() => {
      if (!root.isConnected || !over.isConnected) {
        void this.close(o.viewId);
        return;
      }
      entry.api?.scrollNext();
    }, Math.max(MIN_INTERVAL_MS, Number(o.interval) || 0));
    entry.stop = () => clearInterval(timer);
    return { status: 'shown' };
  }

  async close(viewId: number): Promise<void> {
    const entry = this.shown.get(viewId);
    if (!entry) return;
    this.shown.delete(viewId);
    entry.stop();
    try {
      entry.api?.destroy();
    } catch {
      // a carousel whose element went first has nothing left to undo
    }
    entry.root.remove();
  }
}
