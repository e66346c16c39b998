// Window `transitionPage`: the landing page of a market between its home tile and its live board. The tile
// leaves `transitionData` {localUrl, title}: the title heads the window, `localUrl` picks the market's
// content page (filter chips and trend chart) and names the board "实时报价" opens.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ShellPage } from '../common/shellPage';
import { anyValue, readStoredJson } from '../common/stored';

export const TRANSITION_DATA = 'transitionData';
export const LIVE_BOARD = '实时报价';
const TITLE_SUFFIX = '过渡页';

export interface TransitionData {
  localUrl: string;
  title: string;
}

/** A board is a window of the same name as its page under main/: a plain name, nothing that leaves the folder. */
const WINDOW_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** The record as the tile wrote it; fields that are not usable texts read as empty. */
export function readTransitionData(raw: unknown): TransitionData {
  const rec = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const localUrl = typeof rec.localUrl === 'string' && WINDOW_NAME.test(rec.localUrl) ? rec.localUrl : '';
  const title = typeof rec.title === 'string' ? rec.title : typeof rec.title === 'number' ? String(rec.title) : '';
  return { localUrl, title };
}

export default class TransitionPage extends ShellPage {
  private record: TransitionData | null = null;

  /** Read once, when the window loads: a later tap on another tile does not change an open landing page. */
  get data(): TransitionData {
    if (!this.record) {
      const raw = readStoredJson(this.KV, TRANSITION_DATA, anyValue);
      if (raw.state === 'damaged') console.warn('[transitionPage] transitionData is not readable');
      this.record = readTransitionData(raw.state === 'present' ? raw.value : null);
    }
    return this.record;
  }

  get title(): string {
    return this.data.title;
  }

  override contentUrl(): string {
    return `transitionPage_${this.data.localUrl}_content`;
  }

  protected override headerRight(): TemplateResult | typeof nothing {
    return html`<button type="button" class="nav-right" id="liveBoard" @click=${() => this.openBoard()}>${LIVE_BOARD}</button>`;
  }

  override connected(): void {
    super.connected();
    if (this.data.title) this.container.setAttribute('plateName', this.data.title);
  }

  override ready(): void | Promise<void> {
    try {
      this.root.ownerDocument.title = `${this.data.title}${TITLE_SUFFIX}`;
    } catch {
      // a document without a title to set
    }
    return super.ready();
  }

  /** Opens the market's live board above this window, which stays as it is below it. */
  openBoard(): void {
    const { localUrl } = this.data;
    if (!localUrl) return;
    this.common.userBehavior(1, LIVE_BOARD);
    this.KVA.openWin({ name: localUrl, data: localUrl });
  }
}
