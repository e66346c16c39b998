// Content of window `repo_report`, the online-funds pivot: for four groups of institutions and each
// collateral class (or rating), the OFR and BID quote counts as small column charts on one shared
// scale. Two menus choose the terms and the dimension; a term choice applies when its menu closes.
//
// The shared maximum is taken over every series of the reply before the first chart is drawn, so each
// chart is drawn once, at its final scale. The chart library is a chunk of its own, fetched with the
// first reply that has charts. Only the reply of the latest request is drawn: a slow reply for an
// earlier filter never lands under a newer one.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Chart } from '../common/echartsSetup';
import { AppPage } from '../common/appPage';
import { nullP } from '../common/format';
import { TEXT_LOADING } from '../common/request';
import { isRecord } from '../common/values';
import { Newest } from '../common/newest';
import {
  categoriesOf, categoryName, CHART_H, CHART_W, chartScale, DIMENSIONS, headlineTime, PIVOT_GROUPS, pivotChartOption, seriesOf,
  sharedMax, startTicks, tapTermItem, TERM_ITEMS, termSelection, type PivotType,
} from './boards/repoPivot';
import { shownScale } from './boards/onlineFunds';
import css from './repo_report_content.css?inline';
import { loadRepoPivot } from '../data/repo';

/** Scrolling closes the menus only on a page taller than this. */
export const SCROLL_CLOSE_PX = 100;

type Menu = 'term' | 'type';

interface ChartSpec {
  side: 'ofr' | 'bid';
  values: (number | null)[];
  categories: string[];
}

interface Line {
  name: string;
  ofr: number;
  bid: number;
}

interface Group {
  title: string;
  time: string;
  lines: Line[];
}

/** Whether this browser draws on a canvas at all (a page without one shows the lines without charts). */
function canvasDraws(): boolean {
  try {
    return !!document.createElement('canvas').getContext('2d');
  } catch {
    return false;
  }
}

export default class RepoReportContent extends AppPage {
  static override styles = css;

  private ticks = startTicks();
  private keys: string[] = [];
  private termHeader = TERM_ITEMS[0].label;
  private type: PivotType = '1';
  private openMenu: Menu | null = null;
  private groups: Group[] | null = null;
  private specs: ChartSpec[] = [];
  private charts: Chart[] = [];
  private readonly asked = new Newest(this);
  private settled = false;

  override view(): TemplateResult {
    const dim = DIMENSIONS.find((d) => d.type === this.type) ?? DIMENSIONS[0];
    return html`<div class="pivot">
      <h1 id="title" class="sr-only">透视图</h1>
      <div class="filters">
        <div class="menu">
          <button type="button" class="menu-head" id="termHead" @click=${() => this.tapHeader('term')}>
            <span class="menu-text">${this.termHeader}</span><span class="menu-arrow ${this.openMenu === 'term' ? 'up' : ''}"></span>
          </button>
          <ul class="menu-list" id="termList" ?hidden=${this.openMenu !== 'term'}>
            ${TERM_ITEMS.map((t, i) => html`<li class="item ${this.ticks[i] ? 'ticked' : ''}" role="checkbox"
              aria-checked=${this.ticks[i] ? 'true' : 'false'} @click=${() => this.tapTerm(i)}>${t.label}<span class="tick"></span></li>`)}
          </ul>
        </div>
        <div class="menu">
          <button type="button" class="menu-head" id="typeHead" @click=${() => this.tapHeader('type')}>
            <span class="menu-text">${dim.label}</span><span class="menu-arrow ${this.openMenu === 'type' ? 'up' : ''}"></span>
          </button>
          <ul class="menu-list" id="typeList" role="listbox" ?hidden=${this.openMenu !== 'type'}>
            ${DIMENSIONS.map((d) => html`<li class="item ${d.type === this.type ? 'ticked' : ''}" role="option" tabindex="0" aria-selected=${String(d.type === this.type)} @click=${() => this.tapType(d.type)}>${d.label}</li>`)}
          </ul>
        </div>
      </div>
      <div class="data" id="dataList" @click=${() => this.closeMenus()}>
        ${this.groups ? this.groups.map((g) => this.groupView(g, dim.column)) : nothing}
        ${this.settled && !this.groups ? nullP() : nothing}
      </div>
    </div>`;
  }

  private groupView(g: Group, column: string): TemplateResult {
    return html`<section class="group">
      <p class="headline"><span class="group-title">${g.title}</span><span class="group-time">${g.time}</span></p>
      <p class="cols"><span>${column}</span><span>OFR笔数</span><span>BID笔数</span></p>
      ${g.lines.map((l) => html`<div class="line"><span class="cat">${l.name}</span>
        <div class="chart ofr" data-chart=${l.ofr}></div><div class="chart bid" data-chart=${l.bid}></div></div>`)}
    </section>`;
  }

  override ready(): void {
    (this.root.host as HTMLElement).addEventListener('scroll', () => this.onScroll(), { passive: true, signal: this.lifetime.signal });
    this.lifetime.own({ dispose: () => this.disposeCharts() });
    this.load();
  }

  // ---- menus ----

  private tapHeader(menu: Menu): void {
    const head = menu === 'term' ? this.termHeader : (DIMENSIONS.find((d) => d.type === this.type) ?? DIMENSIONS[0]).label;
    this.openMenu = this.openMenu === menu ? null : menu;
    this.render();
    this.common.userBehavior(1, head);
  }

  private tapTerm(i: number): void {
    const next = tapTermItem(this.ticks, i);
    if (!next) return;
    this.ticks = next;
    const sel = termSelection(next, i);
    this.keys = sel.keys;
    this.termHeader = sel.header;
    this.render();
    this.common.userBehavior(1, TERM_ITEMS[i].label);
  }

  private tapType(type: PivotType): void {
    this.type = type;
    this.openMenu = null;
    this.render();
    this.load();
    this.common.userBehavior(1, (DIMENSIONS.find((d) => d.type === type) ?? DIMENSIONS[0]).label);
  }

  /** A tap on the data or a scroll: the menus close, and a closed term menu applies its choice. */
  private closeMenus(): void {
    const wasTerm = this.openMenu === 'term';
    if (this.openMenu === null) return;
    this.openMenu = null;
    this.render();
    if (wasTerm) this.load();
  }

  private onScroll(): void {
    if ((this.root.host as HTMLElement).scrollHeight > SCROLL_CLOSE_PX) this.closeMenus();
  }

  // ---- data ----

  private load(): void {
    const current = this.asked.take();
    const user = this.KVA.userInfo();
    const token = user && user.keyId !== undefined && user.keyId !== null ? String(user.keyId) : '';
    loadRepoPivot(this, {
      data: JSON.stringify({ listPeriod: this.keys, type: this.type }),
      contentType: 'application/json;charset=utf-8',
      headers: { loginToken: token },
      answered: (a) => {
        if (!current()) return;
        if (a.state === 'ok') {
          void this.draw(a.value).catch((e: unknown) => console.warn('[repo_report] drawing the charts failed', e));
        } else if (a.state === 'refused' || a.replied) {
          if (a.msg) this.KVA.toast(a.msg, 1500);
        }
      },
      settled: () => {
        if (!current() || this.settled) return;
        this.settled = true;
        this.render();
      },
    }, TEXT_LOADING);
  }

  private async draw(rows: readonly unknown[]): Promise<void> {
    const specs: ChartSpec[] = [];
    const groups: Group[] = PIVOT_GROUPS.map((g, gi) => ({
      title: g.title,
      time: headlineTime(rows, gi),
      lines: rows.map((row) => {
        const r = isRecord(row) ? row : {};
        const categories = categoriesOf(r.xdata);
        specs.push({ side: 'ofr', values: seriesOf(r[g.ofr]), categories });
        specs.push({ side: 'bid', values: seriesOf(r[g.bid]), categories });
        return { name: categoryName(r), ofr: specs.length - 2, bid: specs.length - 1 };
      }),
    }));
    this.disposeCharts();
    this.groups = groups;
    this.specs = specs;
    this.render();
    if (!specs.length || !canvasDraws()) return;
    const lib = await import('../common/echartsSetup');
    if (this.lifetime.closed || this.specs !== specs) return;
    const max = sharedMax(specs.map((s) => s.values));
    const ratio = globalThis.devicePixelRatio || 1;
    const scale = chartScale(this.engine.platform, this.engine.screen().width * ratio);
    const k = shownScale(scale, ratio);
    const width = `${Math.round(CHART_W * k)}px`;
    const height = `${Math.round(CHART_H * k)}px`;
    for (const el of this.$$<HTMLElement>('.chart')) {
      const spec = specs[Number(el.dataset.chart)];
      if (!spec) continue;
      el.style.width = width;
      el.style.height = height;
      const chart = lib.createChart(el);
      this.charts.push(chart);
      chart.setOption(pivotChartOption(spec.values, spec.categories, max, spec.side));
    }
  }

  private disposeCharts(): void {
    for (const c of this.charts.splice(0)) {
      try {
        c.dispose();
      } catch {
        // already gone with its element
      }
    }
  }
}
