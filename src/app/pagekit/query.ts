// The page kit's own small DOM query: `$(selector)` over one page's shadow root, or `$(element)`, giving
// a set of elements with the few operations the kit and its plug-ins use. The kit holds it as `Q.$`, so
// that it never depends on whatever a page uses for its own markup.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class QuerySet {
  constructor(readonly els: readonly HTMLElement[]) {}

  get length(): number {
    return this.els.length;
  }

  first(): HTMLElement | undefined {
    return this.els[0];
  }

  each(fn: (el: HTMLElement, i: number) => void): this {
    this.els.forEach(fn);
    return this;
  }

  addClass(name: string): this {
    return this.each((el) => el.classList.add(name));
  }

  removeClass(name: string): this {
    return this.each((el) => el.classList.remove(name));
  }

  hasClass(name: string): boolean {
    return this.els.some((el) => el.classList.contains(name));
  }

  /** a data field of the first element, read as text ('' when absent) */
  data(name: string): string {
    return this.els[0]?.dataset[name] ?? '';
  }

  /** stores a value on every element as JSON text under a data field */
  dataJson(name: string, value: unknown): this {
    const text = JSON.stringify(value);
    return this.each((el) => { el.dataset[name] = text; });
  }

  css(prop: string, value: string): this {
    return this.each((el) => el.style.setProperty(prop, value));
  }

  on(type: string, fn: (ev: Event) => void, signal?: AbortSignal): this {
    return this.each((el) => el.addEventListener(type, fn, { signal }));
  }

  /** the bounding rectangle of the first element (zeros when there is none) */
  rect(): Rect {
    const r = this.els[0]?.getBoundingClientRect();
    return { left: r?.left ?? 0, top: r?.top ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
  }

  parent(): QuerySet {
    return new QuerySet(this.els.flatMap((el) => (el.parentElement ? [el.parentElement] : [])));
  }
}

export type Query = (what: string | HTMLElement | null | undefined) => QuerySet;

/** A query bound to one page's root: selectors are looked up inside it only. */
export function queryIn(root: ParentNode): Query {
  return (what) => {
    if (what === null || what === undefined) return new QuerySet([]);
    if (typeof what !== 'string') return new QuerySet([what]);
    try {
      return new QuerySet(Array.from(root.querySelectorAll<HTMLElement>(what)));
    } catch {
      return new QuerySet([]); // not a selector
    }
  };
}
