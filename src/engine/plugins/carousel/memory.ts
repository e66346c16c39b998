// The picture carousel for tests: records what was opened and which are shown now.
import type { CarouselOptions, CarouselPlugin, CarouselResult } from './definitions';

export class MemoryCarousel implements CarouselPlugin {
  readonly opened: Omit<CarouselOptions, 'over'>[] = [];
  readonly shown = new Set<number>();

  async open(o: CarouselOptions): Promise<CarouselResult> {
    const { over: _over, ...rest } = o;
    this.opened.push(rest);
    this.shown.add(o.viewId);
    return { status: 'shown' };
  }

  async close(viewId: number): Promise<void> {
    this.shown.delete(viewId);
  }
}
