// Content of window `repo_overview`, the online-funds overview: for every term its OFR and BID counts
// and a ladder of price levels, with bars for the normal and the reference quotes of each side, all on
// the reply's one scale. Loaded once, when the board opens the window hidden.
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { shownScale } from './boards/onlineFunds';
import { BAR_COLOURS, OVERVIEW_SCALE, overviewTerms, type Bar, type OverviewTerm } from './boards/repoOverview';
import css from './repo_overview_content.css?inline';
import { loadRepoOverview } from '../data/repo';

/**
 * The width is a ready-made percentage and the count is printed whatever its value, so a bar of
 * width 0 still carries its number.
 */
const bar = (b: Bar, colour: string): TemplateResult =>
  html`<span class="bar" style=${styleMap({ width: `${b.width}%`, background: colour })}><span class="bar-n">${b.count}</span></span>`;

export default class RepoOverviewContent extends AppPage {
  static override styles = css;

  /**
   * Null until a usable reply arrives. Together with settled it tells loading, where the table is
   * empty, from a finished load without data, where nullP is shown.
   */
  private terms: OverviewTerm[] | null = null;
  private settled = false;

  override view(): TemplateResult {
    // iOS is drawn unscaled; elsewhere the zoom is worked out from the device pixel ratio at each
    // render.
    const scale = this.engine.platform === 'ios' ? 1 : shownScale(OVERVIEW_SCALE, globalThis.devicePixelRatio);
    return html`<div class="overview" style=${styleMap({ zoom: String(scale) })}>
      <h1 id="title" class="sr-only">概览图</h1>
      <table class="table" id="table"><tbody>${this.terms ? this.terms.map((t) => this.termView(t)) : nothing}</tbody></table>
      ${this.settled && !this.terms ? nullP() : nothing}
    </div>`;
  }

  /**
   * Gives one head row and then a row per level. Both keep OFR left and BID right, so the columns
   * line up across terms.
   */
  private termView(t: OverviewTerm): TemplateResult {
    return html`<tr class="term-row">
        <td class="side-head ofr"><span>OFR</span><span>${t.ofrCount}笔</span></td>
        <td class="mid-head"><span>${t.termCn}</span><span>${t.varietyCn}</span></td>
        <td class="side-head bid"><span>BID</span><span>${t.bidCount}笔</span></td>
      </tr>
      ${t.levels.map((l) => html`<tr class="level-row">
        <td class="bars ofr">${bar(l.ofrNormal, BAR_COLOURS.ofr)}${bar(l.ofrRef, BAR_COLOURS.ref)}</td>
        <td class="level" style=${styleMap({ color: l.colour })}>${l.text}</td>
        <td class="bars bid">${bar(l.bidNormal, BAR_COLOURS.bid)}${bar(l.bidRef, BAR_COLOURS.ref)}</td>
      </tr>`)}`;
  }

  override ready(): void {
    loadRepoOverview(this, {
      data: {},
      answered: (a) => {
        // A reply may arrive after the window has closed, when nothing may be drawn. A failed or
        // unusable one leaves terms null and lets settled decide what is shown.
        if (this.lifetime.closed || a.state !== 'ok') return;
        const terms = overviewTerms(a.value);
        if (!terms) return;
        this.terms = terms;
        this.render();
      },
      settled: () => {
        if (this.lifetime.closed) return;
        // Set whether or not terms arrived; the view shows the empty notice just when they did
        // not.
        this.settled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }
}
