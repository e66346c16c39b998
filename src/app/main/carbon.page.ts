// Window `carbon` ("碳排放"): the carbon market's four tabs over one four-page popover `content`: the
// market data, the index charts, the quota board and the CCER board. A tab tap shows its page and is
// recorded; a swipe (Android only: the pages turn on flipping there) reports its page through
// `pageChange`, which only moves the highlight. The boards' sheets reload pages 3 and 4 by script text.
import { html } from 'lit-html';
import { ShellPage, SHELL_CSS } from '../common/shellPage';
import css from './carbon.css?inline';

export const CARBON_TITLE = '碳排放';
export const CARBON_TABS: readonly { label: string; url: string }[] = [
  { label: '行情数据', url: 'carbon_content' },
  { label: '宏观指数', url: 'carbon_macroscopic_content' },
  { label: '碳配额', url: 'carbon_quota' },
  { label: 'CCER', url: 'carbon_CCER' },
];
export const STRIP_PX = 40;
/** The header's height in the shell's stylesheet, for a window not laid out yet. */
export const HEADER_PX = 44;

export default class Carbon extends ShellPage {
  static override styles = SHELL_CSS + css;
  protected override backKeyCloses = true;
  private current = 0;

  get title(): string {
    return CARBON_TITLE;
  }

  override view(): unknown {
    return html`<div class="page">${super.view()}
      <nav class="carbon-tabs" id="tabs" role="tablist">
        ${CARBON_TABS.map((t, i) => html`<button type="button" role="tab" class="carbon-tab ${i === this.current ? 'current' : ''}"
          aria-selected=${i === this.current ? 'true' : 'false'} data-index=${i} @click=${() => this.tab(i)}>${t.label}</button>`)}
      </nav></div>`;
  }

  protected override contentTop(): number {
    return (this.engine.headerHeight() || HEADER_PX) + STRIP_PX;
  }

  override ready(): void {
    this.container.setAttribute('plateName', CARBON_TITLE);
    this.KVA.openWins(3, CARBON_TABS.map((t) => t.url), this.contentTop(), 0);
    window.addEventListener('resize', () => {
      try {
        this.engine.resizePopover('content', this.contentTop());
      } catch {
        // the window is closing
      }
    }, { signal: this.lifetime.signal });
    if (this.backKeyCloses) this.engine.onBackKey(() => this.back());
  }

  /** The popover's report after a swipe: the highlight follows, nothing else. */
  pageChange(index: unknown): void {
    const i = Number(index);
    if (!Number.isInteger(i) || i < 0 || i >= CARBON_TABS.length) return;
    this.current = i;
    this.render();
  }

  tab(i: number): void {
    this.current = i;
    this.render();
    this.common.userBehavior(1, CARBON_TABS[i].label);
    this.engine.showPopoverPage('content', i);
  }
}
