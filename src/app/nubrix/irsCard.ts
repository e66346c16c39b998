// The IRS card: one curve's best quotes as a matrix, a row per term in the server's order (OFR left,
// the term in the middle, BID right), and the ten curve chips, each of which draws a further card. The
// curves quoted as spreads of spreads (basis, boxes) are small numbers, so their decimals are drawn
// no larger than the whole part.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf } from '../common/values';
import { chipRow, startCard, type Chip } from './cardFrame';
import { yieldSplit, type Split } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './irsCard.css?inline';
import { loadIrsCard } from '../data/nubrix';

export const IRS_CARD_CSS = css;

const CURVE_CHIPS: readonly Chip<number>[] = [
  'Repo', 'Shibor', 'S/R basis', 'ND/D Repo', 'Repo spd', 'shibor spd', 'S/R box', 'ND/D S/R box', 'Repo fly', 'Shibor fly',
].map((label, i) => ({ label, value: i + 1 }));

/** The curves whose decimals are drawn small. */
const SMALL_DECIMALS: ReadonlySet<number> = new Set([3, 4, 7, 8]);

const curveOf = (v: unknown): number => CURVE_CHIPS.find((c) => c.value === numberOf(v))?.value ?? 1;

export interface IrsRow {
  term: string;
  ofr: Split;
  bid: Split;
}

/** The rows of a reply's `obj`, in the order the server lists the terms; a term that holds no record shows "--" twice. */
export function irsRows(obj: unknown): IrsRow[] {
  if (!isRecord(obj)) return [];
  return Object.entries(obj).map(([term, q]) => {
    const quote = isRecord(q) ? q : {};
    return { term, ofr: yieldSplit(quote.ofr), bid: yieldSplit(quote.bid) };
  });
}

const splitView = (s: Split): TemplateResult => html`<span class="whole">${s.whole}</span><span class="rest">${s.rest}</span>`;

/** Draws one card for a curve; a first load (no card id) asks for "Repo" and takes the oldest loading bubble. */
export function appendInterestrate(kit: ConversationKit, cardId?: unknown, curve?: unknown): void {
  const card = startCard(kit, cardId === undefined);
  const type = curveOf(curve);
  void (async () => {
    const a = await loadIrsCard(kit, { typeId: type });
    card.takeLoading();
    if (a.state !== 'ok') return;
    const rows = irsRows(a.value);
    if (rows.length === 0) {
      kit.appendText('暂无数据');
      return;
    }
    card.append(html`<div class=${SMALL_DECIMALS.has(type) ? 'irs-card small-decimals' : 'irs-card'}>
      <h3 class="card-title">IRS报价矩阵（最新）</h3>
      <div class="irs-row irs-head"><span>OFR</span><span>期限</span><span>BID</span></div>
      ${rows.map((r) => html`<div class="irs-row"><span class="ofr">${splitView(r.ofr)}</span><span class="term">${r.term}</span><span class="bid">${splitView(r.bid)}</span></div>`)}
      ${chipRow(CURVE_CHIPS, type, (t) => interestrate_tabbottom(kit, card.id, t))}
    </div>`);
  })();
}

/** The curve chips' handler: a further card for the chosen curve. */
export function interestrate_tabbottom(kit: ConversationKit, cardId: unknown, curve: unknown): void {
  appendInterestrate(kit, cardId, curve);
}

cardRenderers.appendInterestrate = appendInterestrate;
