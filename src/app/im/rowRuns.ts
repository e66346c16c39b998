// The rows of a long list that reorders itself (the conversation list: a new message brings its row to
// the top), kept in runs of rows so that the browser lays out, paints and watches only the runs in view.
// Usage:
//
//   const runs = new RowRuns(listElement, { runLength: 25, rowPx: 69 });
//   runs.top(el)            puts a row first (a new row, or one already listed)
//   runs.bottom(el)         puts a row last
//   runs.order(els)         puts the rows in this order, top first, moving only those out of place
//   runs.remove(el)         takes a row away
//   runs.rows()             the rows, top first
//   runs.clear()
//
// Each run (`ul.run`) is skipped whole by the browser while out of view (`content-visibility` in the
// page's style) and holds the size of its rows meanwhile (rows are all `rowPx` high), so moving one row
// from far down the list to its top changes two runs and shifts the others as boxes: the cost of a new
// message is about that of the rows in view, not of the whole list. A run that grows past twice its
// length is split, an emptied one goes.

export interface RowRunsOptions {
  /** rows a run is made with; one that grows past twice this is split */
  runLength: number;
  /** the height of every row (px) */
  rowPx: number;
}

export class RowRuns {
  constructor(private readonly list: HTMLElement, private readonly opts: RowRunsOptions) {}

  rows(): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (const run of this.runs()) for (const el of Array.from(run.children)) out.push(el as HTMLElement);
    return out;
  }

  top(el: HTMLElement): void {
    const first = this.list.firstElementChild as HTMLElement | null;
    if (first?.firstElementChild === el) return;
    const from = el.parentElement;
    const run = first ?? this.newRun('last');
    run.prepend(el);
    this.tidy([from, run]);
  }

  bottom(el: HTMLElement): void {
    const runs = this.runs();
    const last = runs.at(-1);
    if (last?.lastElementChild === el) return;
    const from = el.parentElement;
    const run = last && last.childElementCount < this.opts.runLength ? last : this.newRun('last');
    run.append(el);
    this.tidy([from, run]);
  }

  order(els: readonly HTMLElement[]): void {
    const touched: Array<HTMLElement | null> = [];
    let at = this.firstRow();
    for (const el of els) {
      if (el === at) {
        at = this.next(at);
        continue;
      }
      touched.push(el.parentElement);
      if (at) {
        const run = at.parentElement as HTMLElement;
        run.insertBefore(el, at);
        touched.push(run);
      } else {
        const runs = this.runs();
        const last = runs.at(-1);
        const run = last && last.childElementCount < this.opts.runLength ? last : this.newRun('last');
        run.append(el);
        touched.push(run);
      }
    }
    this.tidy(touched);
  }

  remove(el: HTMLElement): void {
    const from = el.parentElement;
    el.remove();
    this.tidy([from]);
  }

  clear(): void {
    this.list.replaceChildren();
  }

  private runs(): HTMLElement[] {
    return Array.from(this.list.children) as HTMLElement[];
  }

  private firstRow(): HTMLElement | null {
    for (const run of this.runs()) if (run.firstElementChild) return run.firstElementChild as HTMLElement;
    return null;
  }

  /** The row after `el`, in its run or the next ones. */
  private next(el: HTMLElement): HTMLElement | null {
    if (el.nextElementSibling) return el.nextElementSibling as HTMLElement;
    for (let run = el.parentElement?.nextElementSibling; run; run = run.nextElementSibling) {
      if (run.firstElementChild) return run.firstElementChild as HTMLElement;
    }
    return null;
  }

  /** A new run at the end of the list, or after the run given. */
  private newRun(after: HTMLElement | 'last'): HTMLElement {
    const run = this.list.ownerDocument.createElement('ul');
    run.className = 'run';
    if (after === 'last') this.list.append(run);
    else after.after(run);
    return run;
  }

  /** Runs whose rows changed: emptied ones go, overgrown ones split, and each holds its rows' size. */
  private tidy(touched: ReadonlyArray<HTMLElement | null>): void {
    const max = 2 * this.opts.runLength;
    for (const run of new Set(touched)) {
      if (!run || run.parentElement !== this.list) continue;
      if (run.childElementCount === 0) {
        run.remove();
        continue;
      }
      if (run.childElementCount > max) {
        const rest = this.newRun(run);
        rest.append(...Array.from(run.children).slice(this.opts.runLength));
        this.size(rest);
      }
      this.size(run);
    }
  }

  private size(run: HTMLElement): void {
    // no `auto`: a size remembered from the last time the run was in view would not follow its rows
    run.style.setProperty('contain-intrinsic-size', `${run.childElementCount * this.opts.rowPx}px`);
  }
}
