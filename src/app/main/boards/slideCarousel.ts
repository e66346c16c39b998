// A self-running carousel of one slide across the page: every `intervalMs` its strip slides to the next
// visible slide in `slideMs`, and after the last back to the first; it cannot be swiped.
//
// The slide is a transition of the strip's transform, which the browser's compositor runs on its own:
// no script runs and nothing is laid out or painted again while a slide moves, so a live board drawing
// a busy feed pays nothing for its carousel between two moves. The strip is a row of slides each as
// wide as the carousel (`flex: 0 0 100%`) and a hidden slide takes no place in it, so the n-th visible
// slide stands n carousel widths along. `remeasure` takes in slides shown or hidden since.
import type { Lifetime } from '../../../engine/lifetime';

export interface SlideCarouselOptions {
  /** the row of slides; it is moved, its slides are not */
  strip: HTMLElement;
  /** the slides now visible, in order */
  slides(): readonly Element[];
  intervalMs: number;
  slideMs: number;
  /** the page's lifetime: the carousel stops with it */
  lifetime: Lifetime;
}

export class SlideCarousel {
  private index = 0;
  private count = 0;
  private setUps = 0;
  private readonly stop: () => void;

  constructor(private readonly o: SlideCarouselOptions) {
    o.strip.style.transition = `transform ${o.slideMs}ms ease`;
    this.remeasure();
    this.stop = o.lifetime.every(() => this.next(), o.intervalMs);
  }

  /** The visible slide on the screen, from 0. */
  get selected(): number {
    return this.index;
  }

  /** How often the slides were counted, the first time included. */
  get measured(): number {
    return this.setUps;
  }

  /** On to the next visible slide, or back to the first after the last. */
  next(): void {
    this.show(this.count > 1 ? (this.index + 1) % this.count : 0);
  }

  /** Counts the visible slides again; the carousel keeps running, from the first if its slide went. */
  remeasure(): void {
    this.setUps++;
    this.count = this.o.slides().length;
    if (this.index >= this.count) this.show(0);
  }

  dispose(): void {
    this.stop();
  }

  private show(i: number): void {
    this.index = i;
    this.o.strip.style.transform = `translate3d(${-100 * i}%, 0, 0)`;
  }
}
