// The bond detail card: one bond's best bid and offer, a step chart of its quotes over the day and its
// six quote sources under "债券详情", its static data under "基本信息", and under both the buttons that
// quote, start an RFQ or apply for docking on it. The six-quote reply is awaited before the detail is
// asked for, so a card's quote rows are always those of its own request; the chart is asked for once
// the card shows and draws into that card alone. What the buttons need (bond code, short name, product
// type, quote ids) is read from the reply when the card is drawn and bound to them as values.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, orDash, textOf } from '../common/values';
import { findCard, redrawCard, startCard } from './cardFrame';
import { loadBondChart, loadBondDetail, loadSixQuote } from '../data/nubrix';
import { bondStepOption, chartIn, drawChart } from './cardCharts';
import { bestPriceSplit, clockOf, four, MISSING, monthDay } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import { docking, quote, quoteId, rfq, type RfqProductType } from './bondActions';
import css from './bondCard.css?inline';

export const BOND_CARD_CSS = css;

const TAGS_SHOWN = 5;

const member = (r: unknown, name: string): unknown => (isRecord(r) ? r[name] : undefined);

/** One of the six quote rows: the label, the first value, and either the offer or the time after it. */
export interface QuoteRow {
  label: string;
  first: string;
  /** "/" and the offer yield (blue), or the time or date of a trade or valuation */
  then: { offer: string } | { when: string };
}

/** The six quote rows of a six-quote reply's `result`, in their fixed order. */
export function sixQuoteRows(result: unknown): QuoteRow[] {
  const yieldOf = (name: string): string => four(member(member(result, name), 'yield'));
  const pair = (label: string, bid: string, ofr: string): QuoteRow => ({ label, first: yieldOf(bid), then: { offer: yieldOf(ofr) } });
  const trade = (label: string, name: string): QuoteRow => ({
    label, first: yieldOf(name), then: { when: clockOf(member(member(result, name), 'quoteTime')) },
  });
  const valuation = member(result, 'cfetsValuation');
  return [
    pair('Halvex', 'bidHalvexQuote', 'ofrHalvexQuote'),
    pair('X-Bond', 'bidCfetsXbondQuote', 'ofrCfetsXbondQuote'),
    pair('做市商', 'bidCfetsMarketQuote', 'ofrCfetsMarketQuote'),
    trade('Halvex成交', 'halvexTrade'),
    trade('CFETS成交', 'cfetsTrade'),
    { label: 'CFETS估值', first: four(member(valuation, 'yieldRate')), then: { when: monthDay(member(valuation, 'transactTime')) } },
  ];
}

/** A static value as the table shows it: "--" when absent, empty or 0. */

export interface InfoCell {
  label: string;
  value: string;
}

/** The basic-information table: its left and right columns, units and brackets kept around "--". */
export function basicInfo(d: Record<string, unknown>): { left: InfoCell[]; right: InfoCell[] } {
  return {
    left: [
      { label: '债券全称', value: orDash(d.bondFullName, 'none') },
      { label: '债券简称', value: orDash(d.bondShortName, 'none') },
      { label: '到期日期', value: orDash(textOf(d.maturityDate).slice(0, 10), 'none') },
      { label: '计息方式', value: orDash(d.calcaMode, 'none') },
      { label: '发行价格', value: `${orDash(d.issuePrice, 'none')}元` },
      { label: '债券规模', value: `${orDash(d.currentAmt, 'none')}亿` },
      { label: 'CFETS估值', value: orDash(d.cfetsValuation, 'none') },
    ],
    right: [
      { label: '债券代码', value: orDash(d.bondCode, 'none') },
      { label: '债项/主体评级', value: `${orDash(d.bondRating, 'none')}/${orDash(d.issueRating, 'none')}` },
      { label: '含权类型', value: orDash(d.exerType, 'none') },
      { label: '票面利率', value: `${orDash(d.currencyRate, 'none')}%（${orDash(d.paymentModeName, 'none')}）` },
      { label: '债券期限', value: `${orDash(d.maturityYear, 'none')}Y` },
      { label: '主承销商', value: orDash(d.leaduwer, 'none') },
    ],
  };
}

/** The RFQ product type of a bond, the first rule that holds; null when RFQ is not offered for it. */
export function rfqProductType(d: Record<string, unknown>): RfqProductType | null {
  const typeId = numberOf(d.bondTypeId);
  if (typeId === 13) return 13;
  if (textOf(d.bondTypeName1) === '信用债二级' && textOf(d.bondTypeName2) !== 'ABS') return 12;
  if (typeId === 16) return 6;
  if (typeId === 6) return 11;
  return null;
}

/** The first five tag names of the detail. */
export function bondTags(list: unknown): string[] {
  return (Array.isArray(list) ? list : []).slice(0, TAGS_SHOWN).map((t) => textOf(member(t, 'name'))).filter((t) => t !== '');
}

type Tab = 'detail' | 'info';

interface BondCardState {
  id: number;
  tab: Tab;
  detail: Record<string, unknown>;
  rows: QuoteRow[] | null;
}

const states = new WeakMap<HTMLElement, BondCardState>();

function bestBox(side: 'bid' | 'ofr', label: string, v: unknown): TemplateResult {
  const s = bestPriceSplit(v);
  return html`<div class=${`best ${side}`}><span class="best-label">${label}</span>
    <span class="best-value"><span class="whole">${s.whole}</span><span class="rest">${s.rest}</span></span></div>`;
}

function rowView(r: QuoteRow): TemplateResult {
  return html`<tr><th>${r.label}</th>
    <td>${'offer' in r.then
    ? html`<span class="bid-text">${r.first}</span>/<span class="ofr-text">${r.then.offer}</span>`
    : html`<span>${r.first}</span> <span class="when">${r.then.when}</span>`}</td></tr>`;
}

const infoColumn = (cells: InfoCell[]): TemplateResult => html`<dl class="info-col">${cells.map((c) => html`<div class="info-cell"><dt>${c.label}</dt><dd>${c.value}</dd></div>`)}</dl>`;

function cardView(kit: ConversationKit, s: BondCardState): TemplateResult {
  const d = s.detail;
  const code = textOf(d.bondCode) || MISSING;
  const shortName = textOf(d.bondShortName) || MISSING;
  const product = rfqProductType(d);
  const canDock = quoteId(d.optimalBidId) !== null || quoteId(d.optimalOfrId) !== null;
  const info = basicInfo(d);
  const tab = (which: Tab, label: string, open: () => void): TemplateResult => html`<button type="button" role="tab"
    class=${s.tab === which ? 'bond-tab on' : 'bond-tab'} aria-selected=${s.tab === which ? 'true' : 'false'} @click=${open}>${label}</button>`;
  return html`<div class="bond-card">
    <div class="bond-tabs" role="tablist">${tab('detail', '债券详情', () => openBondDetail(kit, s.id))}${tab('info', '基本信息', () => openBondInfo(kit, s.id))}</div>
    <div class="bond-title"><span class="short-name">${shortName}</span><span class="code">${code}</span>
      ${bondTags(d.bondLabelList).map((t) => html`<span class="bond-tag">${t}</span>`)}</div>
    <div class="bond-detail" ?hidden=${s.tab !== 'detail'}>
      <div class="bond-chart"></div>
      <div class="bond-side">
        <div class="bests">${bestBox('bid', 'BID', d.optimalBidPrice)}${bestBox('ofr', 'OFR', d.optimalOfrPrice)}</div>
        ${s.rows ? html`<table class="six"><tbody>${s.rows.map(rowView)}</tbody></table>` : null}
      </div>
    </div>
    <div class="bond-info" ?hidden=${s.tab !== 'info'}>${infoColumn(info.left)}${infoColumn(info.right)}</div>
    <div class="bond-actions">
      <button type="button" class=${canDock ? 'act dock' : 'act dock off'} ?disabled=${!canDock}
        @click=${() => docking(kit, d.optimalBidId, d.optimalOfrId)}>申请对接</button>
      <button type="button" class=${product !== null ? 'act rfq' : 'act rfq off'} ?disabled=${product === null}
        @click=${() => { if (product !== null) rfq(kit, shortName, code, product); }}>发起RFQ</button>
      <button type="button" class="act quote" @click=${() => quote(kit, code)}>我要报价</button>
    </div>
  </div>`;
}

function switchTab(kit: ConversationKit, cardId: unknown, tab: Tab): void {
  const el = findCard(kit, cardId);
  const s = el ? states.get(el) : undefined;
  if (!el || !s || s.tab === tab) return;
  s.tab = tab;
  redrawCard(el, s.id, cardView(kit, s));
  // a chart drawn while its tab was hidden takes its size now
  const chartEl = el.querySelector<HTMLElement>('.bond-chart');
  if (tab === 'detail' && chartEl) chartIn(chartEl)?.resize();
}

/** Shows the "债券详情" tab of that card. */
export function openBondDetail(kit: ConversationKit, cardId: unknown): void {
  switchTab(kit, cardId, 'detail');
}

/** Shows the "基本信息" tab of that card. */
export function openBondInfo(kit: ConversationKit, cardId: unknown): void {
  switchTab(kit, cardId, 'info');
}

/** Asks for the bond's quotes over the day and draws the step chart into that card; on failure the area stays empty. */
export function loadBondInfoCharts(kit: ConversationKit, bondCode: unknown, cardId: unknown): void {
  void (async () => {
    const reply = await loadBondChart(kit, { bondCode: textOf(bondCode) });
    if (reply.kind !== 'reply' || !reply.ok) return;
    const chartEl = findCard(kit, cardId)?.querySelector<HTMLElement>('.bond-chart');
    if (chartEl) await drawChart(kit, chartEl, bondStepOption(reply.result));
  })();
}

/**
 * Draws one card for the bond. The dispatcher calls it with no code (a first load: the server answers
 * with the bond it holds for the user, and the card takes the oldest loading bubble); a followed
 * bond's "详情" passes its code.
 */
export function appendbond(kit: ConversationKit, bondCode?: unknown): void {
  const card = startCard(kit, bondCode === undefined);
  const code = textOf(bondCode);
  void (async () => {
    const six = await loadSixQuote(kit, { bondCode: code });
    const rows = six.kind === 'reply' && six.ok ? sixQuoteRows(six.result) : null;
    const detail = await loadBondDetail(kit, { bondCode: code });
    if (detail.kind !== 'reply') return;
    card.takeLoading();
    if (!detail.ok) return;
    const s: BondCardState = { id: card.id, tab: 'detail', detail: isRecord(detail.result) ? detail.result : {}, rows };
    const el = card.append(cardView(kit, s));
    states.set(el, s);
    loadBondInfoCharts(kit, code, card.id);
  })();
}

cardRenderers.appendbond = appendbond;
