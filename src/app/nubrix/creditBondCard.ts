// The credit-bond card: one side's (BID or OFR) credit-bond quotes for one remaining-term bucket, in
// three rating columns that keep their places when a list is empty. The side is one value for the whole
// conversation, set by the last side tab tapped on any card; every tab or chip tap appends a new card
// and leaves the tapped one as it was. A card's labels, colours and marks are those of its own request,
// whatever the side became while it was on its way.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { chipRow, startCard, type Chip } from './cardFrame';
import { loadCreditBonds } from '../data/nubrix';
import { creditPriceText } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './creditBondCard.css?inline';

export const CREDIT_BOND_CSS = css;

/** 0 BID, 1 OFR. */
export type CreditSide = 0 | 1;
const SIDES: Readonly<Record<CreditSide, { label: 'BID' | 'OFR'; cls: string }>> = { 0: { label: 'BID', cls: 'bid' }, 1: { label: 'OFR', cls: 'ofr' } };

export const CREDIT_TERM_CHIPS: readonly Chip<number>[] = [
  '<3M', '3M-6M', '6M-1Y', '1Y-3Y', '3Y-5Y', '5Y-7Y', '7Y-10Y', '10Y以上',
].map((label, i) => ({ label, value: i + 1 }));

const RATINGS = [
  { list: 'list1', label: 'AAA' },
  { list: 'list2', label: 'AA+' },
  { list: 'list3', label: 'AA' },
] as const;

const sides = new WeakMap<ConversationKit, CreditSide>();

/** The conversation's side: BID until a side tab is tapped. */
export function creditSide(kit: ConversationKit): CreditSide {
  return sides.get(kit) ?? 0;
}

/** A term code 1 to 8; anything else (none included) asks for the first bucket. */
function termOf(v: unknown): number {
  const n = numberOf(v);
  return n !== null && Number.isInteger(n) && n >= 1 && n <= CREDIT_TERM_CHIPS.length ? n : 1;
}

export interface CreditRow {
  name: string;
  term: string;
  price: string;
}

/** A rating column of the reply: every quote in list order, each priced by its own type. */
export function creditColumn(list: unknown, sideLabel: string): CreditRow[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((q) => ({
    name: textOf(q.bondShortName),
    term: textOf(q.remainPeriodFormat),
    price: creditPriceText(q.quoteType, q.price, sideLabel),
  }));
}

function columnView(rows: CreditRow[], rating: string, sideLabel: string): TemplateResult {
  const head = rows[0];
  return html`<div class="cb-col">${head ? html`<div class="cb-head">
      <span class="cb-head-name">${head.name}</span><span class="cb-badge">${rating}</span>
      <span class="cb-head-price">${sideLabel} ${head.price}</span></div>
    <ul class="cb-rows">${rows.map((r) => html`<li class="cb-row"><span class="cb-what"><span class="cb-name">${r.name}</span>
      <span class="cb-term">${r.term}</span></span><span class="cb-price">${r.price}</span></li>`)}</ul>` : null}</div>`;
}

/**
 * Draws one card for the conversation's side and the term (the first bucket when none is given). The
 * dispatcher calls it with no card id, a first load; a tab or chip passes the id of its card.
 */
export function appendCreditdebt(kit: ConversationKit, flag?: unknown, periodType?: unknown): void {
  const side = creditSide(kit);
  const term = termOf(periodType);
  const card = startCard(kit, flag === undefined);
  void (async () => {
    const reply = await loadCreditBonds(kit, { mdEntryType: side, periodType: term });
    if (reply.kind !== 'reply') return;
    card.takeLoading();
    const { label, cls } = SIDES[side];
    const result = reply.ok && isRecord(reply.result) ? reply.result : {};
    const tab = (which: CreditSide, tap: (kit: ConversationKit, id: unknown) => void): TemplateResult => html`<button type="button"
      role="tab" class=${which === side ? 'cb-tab on' : 'cb-tab'} aria-selected=${which === side ? 'true' : 'false'}
      @click=${() => tap(kit, card.id)}>${SIDES[which].label}</button>`;
    card.append(html`<div class=${`cb-card ${cls}`}>
      <div class="cb-tabs" role="tablist">${tab(0, creditdebt_tabbids)}${tab(1, creditdebt_tabofrs)}</div>
      <div class="cb-columns">${RATINGS.map((r) => columnView(creditColumn(result[r.list], label), r.label, label))}</div>
    </div>
    ${chipRow(CREDIT_TERM_CHIPS, term, (t) => creditdebt_tabbottom(kit, card.id, t))}`);
  })();
}

/** "BID": the conversation's side becomes BID, and a card of its first bucket follows. */
export function creditdebt_tabbids(kit: ConversationKit, cardId: unknown): void {
  sides.set(kit, 0);
  appendCreditdebt(kit, cardId);
}

/** "OFR": the conversation's side becomes OFR, and a card of its first bucket follows. */
export function creditdebt_tabofrs(kit: ConversationKit, cardId: unknown): void {
  sides.set(kit, 1);
  appendCreditdebt(kit, cardId);
}

/** A term chip: a card of that term on the conversation's current side. */
export function creditdebt_tabbottom(kit: ConversationKit, cardId: unknown, term: unknown): void {
  appendCreditdebt(kit, cardId, term);
}

cardRenderers.appendCreditdebt = appendCreditdebt;
