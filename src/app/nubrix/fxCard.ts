// The FX spot card: a strip of tiles, one per currency pair, that scrolls sideways: the pair, the latest
// rate with its change, the high and the low, the BID and OFR prices in a big-figure split, and a
// sparkline of the pair's trades. The trades come first, in a list of their own that matches the pairs
// by position; the pairs are asked for once the trades have come (or failed).
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { startCard } from './cardFrame';
import { loadFxCharts, loadFxSpot } from '../data/nubrix';
import { bigFigure, four } from './cardFormats';
import { drawSparklines, sparklineText } from './cardCharts';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './fxCard.css?inline';

export const FX_CARD_CSS = css;

/** Width one tile takes in the strip, with its margins. */
export const FX_TILE_REM = 12;

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** One row of sparkline values per pair, in the pairs' order: its trades' rates, without missing and zero ones. */
export function sparkRows(result: unknown): number[][] {
  return listOf(result).map((item) => listOf(isRecord(item) ? item.tradeList : null)
    .map((t) => numberOf(isRecord(t) ? t.latestRate : null))
    .filter((n): n is number => n !== null && n !== 0));
}

/** A rise or no change is red, a fall green. */
const rising = (v: unknown): 'up' | 'down' => ((numberOf(v) ?? 0) < 0 ? 'down' : 'up');

const priceView = (side: 'bid' | 'ofr', v: unknown): TemplateResult => {
  const split = bigFigure(v);
  return html`<div class=${`fx-price ${side}`}><span class="side">${side.toUpperCase()}</span>${split
    ? html`<span class="head">${split.head}</span><span class="figure">${split.figure}</span><span class="tail">${split.tail}</span>`
    : html`<span class="figure">--</span>`}</div>`;
};

const tileView = (pair: Record<string, unknown>, row: number[]): TemplateResult => html`<div class="fx-tile">
  <div class="fx-top"><span class="pair">${textOf(pair.securityId)}</span><span class="label">FX Spot</span></div>
  <div class="fx-middle">
    <span class="latest">${four(pair.latestRate)}</span>
    <span class="fx-change"><span class=${rising(pair.netbasisChange)}>${four(pair.netbasisChange)}</span><span class=${rising(pair.netbasisChangePercentage)}>${four(pair.netbasisChangePercentage)}%</span></span>
    <span class="fx-range"><span>最高 ${four(pair.highestRate)}</span><span>最低 ${four(pair.lowestRate)}</span></span>
  </div>
  <div class="fx-prices">${priceView('bid', pair.bidPrice)}${priceView('ofr', pair.ofrPrice)}</div>
  <div class="sparkline" data-spark=${sparklineText(row)}></div>
</div>`;

/** Draws the card; called by the dispatcher only. */
export function appendFxspot(kit: ConversationKit): void {
  const card = startCard(kit, true);
  void (async () => {
    const charts = await loadFxCharts(kit, { securityId: '' });
    if (charts.kind === 'notSent') return;
    let rows: number[][] = [];
    if (charts.kind === 'reply') {
      card.takeLoading();
      rows = sparkRows(charts.result);
    }
    const spot = await loadFxSpot(kit);
    if (spot.kind !== 'reply') return;
    // a pair without a name is still a pair: its tile keeps its place against the sparkline rows
    const pairs = listOf(spot.result).map((p) => (isRecord(p) ? p : {}));
    if (pairs.length === 0) {
      kit.appendText('暂无数据');
    } else {
      card.append(html`<div class="fx-card"><div class="fx-strip" style=${`width: ${pairs.length * FX_TILE_REM}rem`}>
        ${pairs.map((p, i) => tileView(p, rows[i] ?? []))}
      </div></div>`);
    }
    void Loadfxspotcharts(kit);
  })();
}

/** Draws the sparklines of the conversation, earlier cards' included; charts already drawn are updated in place. */
export function Loadfxspotcharts(kit: ConversationKit): Promise<void> {
  return drawSparklines(kit);
}

cardRenderers.appendFxspot = appendFxspot;
