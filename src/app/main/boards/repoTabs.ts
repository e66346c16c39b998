// The three tab windows of the online-funds board (the board `repo`, the overview `repo_overview`, the
// pivot `repo_report`): one header titled "线上资金", a strip of the three tabs with a "+" at its end,
// and the tab's content page below. The board's content opens the other two hidden when it starts, so
// a tab shows its window by name at once. The back button of any of them closes all three; the board
// is told first (`changeSocket(0)`) so its feed pauses, and the window itself goes 50 ms later so the
// others are gone under it. A tab back to the board tells it to reload its open term (`changeSocket(1)`).
import { html, type TemplateResult } from 'lit-html';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import { barredNow } from '../../common/permissions';
import css from './repoTabs.css?inline';

export const REPO_TITLE = '线上资金';
export const REPO_WINDOWS = ['repo', 'repo_overview', 'repo_report'] as const;
export type RepoWindow = (typeof REPO_WINDOWS)[number];
export const REPO_TABS: readonly { label: string; win: RepoWindow }[] = [
  { label: '报价板', win: 'repo' },
  { label: '概览图', win: 'repo_overview' },
  { label: '透视图', win: 'repo_report' },
];
export const STRIP_PX = 40;
/** The header's height in the shell's stylesheet: a window opened hidden has no layout to measure yet. */
export const HEADER_PX = 44;
export const CLOSE_LATER_MS = 50;
/** The right that opens the online-funds board. */
export const FUNDS_RIGHT = '5-0';

export abstract class RepoTabsShell extends ShellPage {
  static override styles = SHELL_CSS + css;

  /** the tab this window is */
  protected abstract readonly own: RepoWindow;
  /** the control text of the "+" usage record; none: no record */
  protected abstract readonly quoteUsage: string | null;
  /** whether a tab tap posts a usage record */
  protected abstract readonly tabUsage: boolean;
  /** whether the stored "5-0" bar makes the tabs and "+" inert (the board's own shell only) */
  protected readonly checksRight: boolean = false;
  protected override backKeyCloses = true;
  private inert = false;

  get title(): string {
    return REPO_TITLE;
  }

  override view(): unknown {
    return html`<div class="page">${super.view()}${this.strip()}</div>`;
  }

  private strip(): TemplateResult {
    return html`<nav class="repo-tabs" id="tabs" role="tablist">
      ${REPO_TABS.map((t) => html`<button type="button" role="tab" class="repo-tab ${t.win === this.own ? 'current' : ''}"
        aria-selected=${t.win === this.own ? 'true' : 'false'} data-win=${t.win} @click=${() => this.tab(t.win, t.label)}>${t.label}</button>`)}
      <button type="button" class="repo-plus" id="plus" aria-label="我要报价" @click=${() => this.plus()}></button>
    </nav>`;
  }

  protected override contentTop(): number {
    return (this.engine.headerHeight() || HEADER_PX) + STRIP_PX;
  }

  override ready(): void | Promise<void> {
    if (this.checksRight) {
      this.inert = barredNow(this.common, FUNDS_RIGHT, 'set');
    }
    return super.ready();
  }

  /** Script text to the board's content, which is a popover of window `repo`. */
  private board(call: 'changeSocket(0)' | 'changeSocket(1)'): void {
    this.KVA.evalPopScript('repo', 'content', call);
  }

  tab(win: RepoWindow, label: string): void {
    if (this.inert) return;
    if (this.tabUsage) this.common.userBehavior(0, label);
    if (win === this.own) return;
    if (win === 'repo') this.board('changeSocket(1)');
    else if (this.own === 'repo') this.board('changeSocket(0)');
    this.KVA.openWin({ name: win, data: win, aniId: 0 });
  }

  plus(): void {
    if (this.inert) return;
    this.board('changeSocket(0)');
    this.KVA.openWin({ name: 'repo_quote', data: 'repo_quote' });
    if (this.quoteUsage !== null) this.common.userBehavior(0, this.quoteUsage);
  }

  override back(): void {
    this.board('changeSocket(0)');
    for (const win of REPO_WINDOWS) if (win !== this.own) this.engine.closeWin(win);
    this.lifetime.later(() => this.common.closeWin(), CLOSE_LATER_MS);
  }
}
