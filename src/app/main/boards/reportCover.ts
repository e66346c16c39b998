// The data-report cover of the boards: a panel with one choice, the broker's data report, over the
// dimmed page. Anywhere on the panel but its one choice closes it; the choice runs the board's own action.
import { html, type TemplateResult } from 'lit-html';
import type { Sheet } from '../../common/sheet';
import css from './reportCover.css?inline';

export const REPORT_COVER_CSS = css;
const REPORT_IMG = new URL('../img/report.svg', import.meta.url).href;

export function reportCoverView(sheet: Sheet, choose: () => void): TemplateResult {
  return html`<div class="report" @click=${() => sheet.dismiss('icon')}>
    ${sheet.closeButton()}
    <div class="report-choice" id="reportChoice" role="button" tabindex="0" @click=${(e: Event) => { e.stopPropagation(); choose(); }}>
      <img class="report-img" src=${REPORT_IMG} alt="" />
      <span class="report-brand">Halvex</span>
      <span class="report-name">数据报告</span>
    </div>
  </div>`;
}
