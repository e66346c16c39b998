// The web windows' frame: a page in the window's embedded browser view, below a header with the back
// arrow, "关闭" and the title. The opener writes `webMessage` ({title, url, type}) just before opening
// the window; the window reads it once, when ready. Each web window is this class with the address it
// builds from that record (and so which token, if any, goes with it).
import { html } from 'lit-html';
import { AppPage } from './appPage';
import { SHELL_CSS } from './shellPage';
import css from './webWindow.css?inline';
import type { StoreReader } from './stored';
import { handOver, record, type StoreWriter } from './handover';
import { isRecord, numberOf, textOf } from './values';

/** How often the loaded page's title is read. */
export const TITLE_POLL_MS = 1500;
/** Longest life of the loading spinner when the page never reports a title. */
export const LOADING_MS = 30_000;
export const LOADING_TEXT = 'loading...';
/** The web windows close with this animation. */
export const WEB_CLOSE_ANIMATION = 13;

/** The stored record `webMessage`, as read: every field a text or absent. */
export interface WebMessage {
  title: string;
  url: string;
  /** 2: `url` already carries a query */
  type: number | null;
}

/** What an opener leaves the web window (`myweb`, `myweb2`, ...) it opens: the page's title and address. */
export interface WebPageOrder {
  title: string;
  url: string;
  /** 2: `url` already carries a query */
  type?: 2;
}

const isOrder = (v: unknown): v is Partial<Record<keyof WebPageOrder, unknown>> => isRecord(v);

/** The hand-over to a web window: `webMessage`, a JSON record. */
export const webPage = handOver({ webMessage: record(isOrder, {}) });

/** Leaves the page a web window opens on; the opener opens the window next. */
export function leaveWebPage(store: StoreWriter, order: WebPageOrder): void {
  webPage.leave(store, { webMessage: order });
}

/** Reads `webMessage`; a missing or damaged record reads as empty. */
export function readWebMessage(store: StoreReader): WebMessage {
  const r = webPage.one(store, 'webMessage');
  return { title: textOf(r.title), url: textOf(r.url).trim(), type: numberOf(r.type) };
}

/** `name=value` added to an address, after "&" when it already has a query (type 2), else after "?". */
export function withParam(url: string, hasQuery: boolean, name: string, value: string): string {
  return `${url}${hasQuery ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}

/** The window's one header and browser view, the title poll, history and the back key. */
export abstract class WebWindow extends AppPage {
  static override inbound = [] as const;
  static override styles = SHELL_CSS + css;

  headerTitle = '';
  /** whether the spinner shows while the page loads */
  protected readonly showsLoading: boolean = true;
  /** stops the title poll */
  private stopPoll: () => void = () => {};
  private loadingId: number | null = null;
  private closing = false;

  /** The address to load from the record, or null when no page may be loaded. */
  protected abstract address(msg: WebMessage): string | null;

  /** The header title before the page reports its own. */
  protected firstTitle(msg: WebMessage): string {
    return msg.title;
  }

  override view(): unknown {
    return html`<header id="header">
      <button type="button" class="nav-left" id="back" aria-label="返回" @click=${() => this.back()}></button>
      <button type="button" class="nav-close" id="close" @click=${() => this.close()}>关闭</button>
      <h1 class="title" id="title" @click=${() => this.reload()}>${this.headerTitle}</h1>
    </header>
    <div class="web-body" id="webBody"></div>`;
  }

  override ready(): void {
    this.stopPoll = this.lifetime.every(() => this.pollTitle(), TITLE_POLL_MS);
    const msg = readWebMessage(this.KV);
    const top = this.measure(() => this.engine.headerHeight());
    const body = this.measure(() => (this.root.host as HTMLElement | undefined)?.clientHeight || this.engine.screen().height);
    this.headerTitle = this.firstTitle(msg);
    this.render();
    const address = this.address(msg);
    if (address !== null) {
      if (this.showsLoading) {
        this.loadingId = this.engine.toast({ text: LOADING_TEXT, spinner: true, duration: LOADING_MS });
      }
      try {
        this.common.webBro.open(Math.max(0, body - top), top, address);
      } catch {
        // The header stays and its controls work; the spinner has nothing left to wait for.
        this.closeLoading();
      }
    }
    if (this.engine.platform === 'android') this.engine.onBackKey(() => this.back());
  }

  private measure(fn: () => number): number {
    try {
      const n = Number(fn());
      return Number.isFinite(n) && n > 0 ? n : 0;
    } catch {
      return 0;
    }
  }

  private closeLoading(): void {
    if (this.loadingId === null) return;
    const id = this.loadingId;
    this.loadingId = null;
    this.engine.closeToast(id);
  }

  private pollTitle(): void {
    if (this.closing) return;
    let title: unknown;
    try {
      title = this.common.webBro.getTitle();
    } catch {
      return;
    }
    if (typeof title !== 'string' || title === '' || title === 'null') return;
    if (this.showsLoading) this.closeLoading();
    if (title === this.headerTitle) return;
    this.headerTitle = title;
    this.render();
  }

  /** Back one page in the view's history; on its first page, the window closes. */
  back(): void {
    if (this.closing) return;
    let canGoBack = false;
    try {
      canGoBack = this.common.webBro.canGoBack() === true;
    } catch {
      canGoBack = false;
    }
    if (!canGoBack) {
      this.close();
      return;
    }
    try {
      this.common.webBro.goBack();
    } catch {
      // the page stays where it is
    }
  }

  /** The timer stops first, so no title read follows the closing of the view. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.stopPoll();
    this.common.webBro.close();
    this.closeLoading();
    this.engine.closeWin(undefined, WEB_CLOSE_ANIMATION);
  }

  reload(): void {
    if (this.closing) return;
    this.common.webBro.reload();
  }
}
