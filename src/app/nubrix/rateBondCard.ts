// The rate-bond card: the secondary-market quotes of four issuer groups' rate bonds, one tab each, each
// row a bond with its name, code and term, a sparkline of its trade prices and its BID and OFR. One
// request fetches all four groups; the tabs switch panels on the phone alone. A row the reply gives
// without its trades is drawn with the flat line of a bond that has too few, so one such row never
// keeps the card from showing.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { findCard, redrawCard, startCard } from './cardFrame';
import { chartIn, drawSparklines, RATE_BOND_SPARK_STYLE, sparklineText } from './cardCharts';
import { shortestSplit, type Split } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './rateBondCard.css?inline';
import { searchMarket } from '../data/nubrix';

export const RATE_BOND_CSS = css;
export const RATE_BOND_FORM = { search: '利率债', bondVariety: 0 };

/** The tabs in order: label and the issuer group (`bondVariety`) whose rows they list. */
export const RATE_BOND_TABS = [
  { label: '国债', variety: 1 },
  { label: '国开债', variety: 2 },
  { label: '口行债', variety: 3 },
  { label: '农发债', variety: 4 },
] as const;

/** The sparkline of a bond with fewer than two trades: a flat line at zero. */
export const FLAT_TREND = '0,0,0';

export interface RateBondRow {
  name: string;
  code: string;
  term: string;
  trend: string;
  bid: Split;
  ofr: Split;
  spread: string;
}

/** A row's sparkline text: its trades' prices in list order; fewer than two readable prices (or no list) give the flat line. */
export function trendOf(tradeList: unknown): string {
  const prices = (Array.isArray(tradeList) ? tradeList : []).map((t) => (isRecord(t) ? numberOf(t.price) : null)).filter((p) => p !== null);
  return prices.length < 2 ? FLAT_TREND : sparklineText(prices);
}

export function rateBondRow(r: Record<string, unknown>): RateBondRow {
  return {
    name: textOf(r.bondShortName),
    code: textOf(r.bondCode),
    term: textOf(r.term),
    trend: trendOf(r.tradeList),
    bid: shortestSplit(r.bidPrice),
    ofr: shortestSplit(r.ofrPrice),
    spread: textOf(r.spread),
  };
}

/** The rows of `obj` by tab (index 0 for group 1), in reply order; a row of any other group is in none. */
export function rateBondPanels(obj: unknown): RateBondRow[][] {
  const panels: RateBondRow[][] = RATE_BOND_TABS.map(() => []);
  for (const r of Array.isArray(obj) ? obj : []) {
    if (!isRecord(r)) continue;
    const tab = RATE_BOND_TABS.findIndex((t) => t.variety === numberOf(r.bondVariety));
    if (tab >= 0) panels[tab]!.push(rateBondRow(r));
  }
  return panels;
}

interface RateBondState {
  id: number;
  /** the shown tab's index, 0 to 3 */
  tab: number;
  panels: RateBondRow[][];
}

const states = new WeakMap<HTMLElement, RateBondState>();

const priceView = (p: Split, spread: string): TemplateResult => html`<div class="rb-price">
  <span class="rb-box"><span class="whole">${p.whole}</span><span class="rest">${p.rest}</span></span>
  <span class="rb-spread">${spread}</span></div>`;

const rowView = (r: RateBondRow): TemplateResult => html`<li class="rb-row">
  <div class="rb-name"><span class="short-name">${r.name}</span><span class="rb-code"><span class="code">${r.code}</span><span class="term">${r.term}</span></span></div>
  <div class="rb-trend"><div class="sparkline" data-spark=${r.trend}></div></div>
  ${priceView(r.bid, r.spread)}${priceView(r.ofr, r.spread)}</li>`;

const HANDLERS = [openInterestrateBondFirsttab, interestrate_bond_sectab, interestrate_bond_thrtab, interestrate_bond_fourtab];

function cardView(kit: ConversationKit, s: RateBondState): TemplateResult {
  return html`<div class="rb-card">
    <div class="rb-tabs" role="tablist">${RATE_BOND_TABS.map((t, i) => html`<button type="button" role="tab"
      class=${s.tab === i ? 'rb-tab on' : 'rb-tab'} aria-selected=${s.tab === i ? 'true' : 'false'}
      @click=${() => HANDLERS[i]!(kit, i + 1, s.id)}>${t.label}</button>`)}</div>
    ${s.panels.map((rows, i) => html`<div class="rb-panel" ?hidden=${s.tab !== i}>
      <div class="rb-head"><span>债券名称</span><span>价格走势</span><span>BID</span><span>OFR</span></div>
      <ul class="rb-rows">${rows.map(rowView)}</ul></div>`)}
  </div>`;
}

/** Draws one card of all four groups, on the first tab; neither argument the dispatcher passes is read. */
export function appendinterestrateBond(kit: ConversationKit, _type?: unknown, _flag?: unknown): void {
  const card = startCard(kit, true);
  void (async () => {
    const a = await searchMarket(kit, RATE_BOND_FORM);
    card.takeLoading();
    if (a.state !== 'ok') return;
    const s: RateBondState = { id: card.id, tab: 0, panels: rateBondPanels(a.value) };
    states.set(card.append(cardView(kit, s)), s);
    LoadinterestrateBond(kit);
  })();
}

/** Draws every sparkline of the conversation in the rate-bond card's look. */
export function LoadinterestrateBond(kit: ConversationKit): void {
  void drawSparklines(kit, RATE_BOND_SPARK_STYLE);
}

function switchTab(kit: ConversationKit, cardId: unknown, tab: number): void {
  const el = findCard(kit, cardId);
  const s = el ? states.get(el) : undefined;
  if (!el || !s || s.tab === tab) return;
  s.tab = tab;
  redrawCard(el, s.id, cardView(kit, s));
  // sparklines drawn while their panel was hidden take their size now
  el.querySelectorAll<HTMLElement>('.rb-panel:not([hidden]) .sparkline').forEach((h) => chartIn(h)?.resize());
}

// the tabs' handlers: the tab's number (not read) and the card's id
export function openInterestrateBondFirsttab(kit: ConversationKit, _tab: unknown, cardId: unknown): void {
  switchTab(kit, cardId, 0);
}

export function interestrate_bond_sectab(kit: ConversationKit, _tab: unknown, cardId: unknown): void {
  switchTab(kit, cardId, 1);
}

export function interestrate_bond_thrtab(kit: ConversationKit, _tab: unknown, cardId: unknown): void {
  switchTab(kit, cardId, 2);
}

export function interestrate_bond_fourtab(kit: ConversationKit, _tab: unknown, cardId: unknown): void {
  switchTab(kit, cardId, 3);
}

cardRenderers.appendinterestrateBond = appendinterestrateBond;
