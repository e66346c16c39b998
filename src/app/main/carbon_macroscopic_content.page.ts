// Page2 of window `carbon` ("宏观指数"): the four index charts, stacked, from one request for the
// whole index series (oldest first). Each chart opens its tooltip on the newest point so the latest
// value shows without a touch. The chart library loads with the first chart drawn.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { CARBON_CSS, PLATE } from './boards/carbonBoard';
import { CHART_INFO, indexChartOption, pointsOf } from './charts/carbonIndexChart';
import { createTrendChart } from './charts/trendChart';
import { loadCarbonSeries } from '../data/carbon';
import { listOfAnyReply } from '../data/anyReply';

export default class CarbonMacroscopicContent extends AppPage {
  static override styles = CARBON_CSS + '.chart { height: 300px; margin: 8px 0; }';
  /** whether a reply brought charts: until then, and after a reply without any, the page says so */
  private drawn = false;
  private answered = false;

  override view() {
    return html`<div class="page carbon-page"><h1 id="title" hidden>宏观指数</h1>
      ${CHART_INFO.map((c) => html`<div class="chart" data-chart=${c.field} role="img" aria-label=${c.title}></div>`)}
      ${this.answered && !this.drawn ? html`<p class="empty" id="chartsEmpty">暂无数据</p>` : nothing}</div>`;
  }

  override ready(): void {
    this.container.setAttribute('plateName', PLATE);
    this.render();
    this.initData();
  }

  initData(): void {
    loadCarbonSeries(this, {
      type: 'POST',
      data: { bAsc: 'true' },
      // only the reply's obj is read, whatever its success
      answered: (_a, reply) => {
        const points = listOfAnyReply(reply);
        if (points) void this.initData2(points);
      },
      settled: () => {
        this.answered = true;
        this.render();
      },
    }, true);
  }

  /** Draws every chart from the series, in table order; resolves once all are drawn. */
  async initData2(series: unknown[]): Promise<void> {
    this.drawn = true;
    this.render();
    await Promise.all(CHART_INFO.map(async (info) => {
      const el = this.root.querySelector<HTMLElement>(`[data-chart="${info.field}"]`);
      if (!el || this.lifetime.closed) return;
      const points = pointsOf(series, info.field);
      const chart = createTrendChart(el);
      this.lifetime.own(chart);
      await chart.draw(indexChartOption(info, points));
      if (points.length === 0 || this.lifetime.closed) return;
      try {
        chart.instance?.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: points.length - 1 });
      } catch {
        // a chart that could not be drawn has no tooltip to open
      }
    }));
  }
}
