// Paging of a list pulled both ways: a pull down asks for page 1 again and replaces the list, a pull up
// asks for the page after the last one that arrived and appends it. What a page of the app asks and how
// it reads the reply is its own (`ask`); the kit keeps the page numbers, the rows and the placeholder.
//
// Pulls are not queued, so replies may come in any order. The page number rises only when its page has
// arrived, so a page that failed is asked again by the next pull up, and a pull up while the next page is
// on its way asks nothing more. A pull down starts a new list: a page asked before it that arrives later
// is dropped rather than appended to the new list. A list behind a request function that drops a call
// while the same one is on its way (the enquiry pages') is `single`: no pull asks anything while a
// request is on its way, since the function would drop it without a word and the list would wait for a
// reply that never comes.
//
//   const pager = new Pager(this, { ask: (pageNo, arrived, settled) => ..., none: '暂无列表信息~', noMore: '没有更多了~' });
//   pager.start(this.KVA.initBounce)   in the page's ready: binds both pulls and asks for page 1
//   pager.refresh(), pager.more()      what a pull down and a pull up do
//   pager.rows, pager.placeholder      what the page draws
import type { Lifetime } from '../../engine/lifetime';

/** What a list shows when no page ever arrived: its requests failed or were refused. */
export const TEXT_NOT_LOADED = '暂无数据';

export interface PagerHost {
  readonly lifetime: Lifetime;
  render(): void;
}

export interface PagerOptions<T> {
  /**
   * Asks for one page. `arrived` takes the page's rows (an empty list: there are none) and is not called
   * for a reply that brings no page; `settled` runs once the request has ended in whatever way.
   */
  ask(pageNo: number, arrived: (rows: readonly T[]) => void, settled: () => void): void;
  /** the placeholder of an empty first page */
  none: string;
  /** the placeholder below the rows once a later page came back empty */
  noMore: string;
  /** one request at a time: a pull while one is on its way asks nothing */
  single?: boolean;
}

export class Pager<T> {
  rows: T[] = [];
  placeholder: string | null = null;
  /** the last page that arrived; 0 before the first */
  private pageNo = 0;
  /** the page a pull up asked for and still waits for */
  private waiting: number | null = null;
  /** requests on their way */
  private inFlight = 0;
  /** which list a reply belongs to: a pull down starts a new one */
  private generation = 0;

  constructor(private readonly host: PagerHost, private readonly options: PagerOptions<T>) {}

  /** Binds the pulls of the page (a pull-to-refresh binder such as `initBounce`) and asks for page 1. */
  start(bindPulls: (top: () => void, bottom: () => void) => void): void {
    bindPulls(() => this.refresh(), () => this.more());
    this.refresh();
  }

  /** Page 1 again, replacing the list once it arrives. */
  refresh(): void {
    if (this.options.single && this.inFlight > 0) return;
    this.generation++;
    this.waiting = null;
    this.load(1);
  }

  /** The page after the last that arrived, unless one is already on its way. */
  more(): void {
    if (this.waiting !== null || (this.options.single && this.inFlight > 0)) return;
    this.waiting = this.pageNo + 1;
    this.load(this.waiting);
  }

  private load(pageNo: number): void {
    const generation = this.generation;
    const current = (): boolean => !this.host.lifetime.closed && generation === this.generation;
    let answered = false;
    let ended = false;
    this.inFlight++;
    const arrived = (rows: readonly T[]): void => {
      if (!current() || ended || answered) return;
      answered = true;
      if (pageNo === 1) {
        this.rows = [...rows];
        this.placeholder = rows.length ? null : this.options.none;
        this.pageNo = 1;
      } else if (rows.length) {
        this.rows = [...this.rows, ...rows];
        this.placeholder = null;
        this.pageNo = pageNo;
      } else {
        this.placeholder = this.options.noMore;
      }
    };
    const settled = (): void => {
      if (ended) return;
      ended = true;
      this.inFlight--;
      if (!current()) return;
      if (this.waiting === pageNo) this.waiting = null;
      // a list that never arrived says so rather than stand blank
      if (!answered && !this.rows.length && this.placeholder === null) this.placeholder = TEXT_NOT_LOADED;
      this.host.render();
    };
    try {
      this.options.ask(pageNo, arrived, settled);
    } catch {
      settled();
    }
  }
}
