// An append-only list of items for lists that only grow at their ends: a chat room's messages, an
// assistant's conversation. Usage:
//
//   const runs = new RunList(itemsElement, 20);
//   const el = runs.append(html`...`, 'entry')    draws one item at the end; gives its element, which
//                                                 the caller may draw into again (`render(view, el)`)
//   runs.prepend([viewA, viewB], 'entry')         draws items above the first one, in this order
//   runs.draw(view, el)                           draws one item again in place
//   runs.clear()                                  takes every item away
//
// Each item is drawn once into an element of its own and never again unless its caller asks: adding
// an item draws nothing that is there. Items go into runs (`div.run`) of at most `runLength`, so a
// page's style can have the browser lay out and paint only the runs in view (`content-visibility`) and
// an append costs the same at the 2,000th item as at the 5th.
import { render } from 'lit-html';

export class RunList {
  private last: HTMLElement | null = null;

  constructor(private readonly items: HTMLElement, private readonly runLength: number) {}

  /** Draws `view` into a new item at the end. */
  append(view: unknown, className: string): HTMLElement {
    const el = this.item(view, className);
    if (!this.last || this.last.childElementCount >= this.runLength) {
      this.last = this.run();
      this.items.append(this.last);
    }
    this.last.append(el);
    return el;
  }

  /**
   * Draws `views` into new items above the first, keeping their order; gives their elements. They fill
   * the first run up to its length, then new full runs above it, the topmost holding what is left.
   */
  prepend(views: readonly unknown[], className: string): HTMLElement[] {
    const els = views.map((v) => this.item(v, className));
    let rest = els;
    const first = this.items.firstElementChild as HTMLElement | null;
    if (first && first.childElementCount < this.runLength) {
      const into = rest.slice(Math.max(0, rest.length - (this.runLength - first.childElementCount)));
      rest = rest.slice(0, rest.length - into.length);
      first.prepend(...into);
    }
    const runs: HTMLElement[] = [];
    for (let end = rest.length; end > 0; end -= this.runLength) {
      const run = this.run();
      run.append(...rest.slice(Math.max(0, end - this.runLength), end));
      runs.unshift(run);
    }
    this.items.prepend(...runs);
    this.last ??= runs.at(-1) ?? null;
    return els;
  }

  /** Draws an item's element again. */
  draw(view: unknown, el: HTMLElement): void {
    render(view, el);
  }

  clear(): void {
    this.items.replaceChildren();
    this.last = null;
  }

  private run(): HTMLElement {
    const run = this.items.ownerDocument.createElement('div');
    run.className = 'run';
    return run;
  }

  private item(view: unknown, className: string): HTMLElement {
    const el = this.items.ownerDocument.createElement('div');
    el.className = className;
    render(view, el);
    return el;
  }
}
