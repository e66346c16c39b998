// The interbank WMP card: one yield bucket's quotes, a line each with the yield, the institution and its
// tags, and the four bucket chips, each of which draws a further card for its bucket. Which quotes fall
// into a bucket is the server's choice; the card shows what it gets, in reply order.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { chipRow, startCard, type Chip } from './cardFrame';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './wmpCard.css?inline';
import { loadWmpCard } from '../data/nubrix';

export const WMP_CARD_CSS = css;

const BUCKET_CHIPS: readonly Chip<number>[] = [
  { label: '3.5%以下', value: 1 },
  { label: '3.5%-4%', value: 2 },
  { label: '4%-4.5%', value: 3 },
  { label: '4.5%以上', value: 4 },
];

/** A chip's value, or the first bucket for anything else (the dispatcher gives none). */
const bucketOf = (v: unknown): number => BUCKET_CHIPS.find((c) => c.value === numberOf(v))?.value ?? 1;

/** What one line shows of a quote: the yield ("" when missing), the name, the tags that are not empty. */
export interface WmpLine {
  price: string;
  name: string;
  tags: string[];
}

export function wmpLines(obj: unknown): WmpLine[] {
  return (Array.isArray(obj) ? obj : []).filter(isRecord).map((q) => {
    const price = textOf(q.priceDisplay);
    return {
      price: price === '' ? '' : `${price}%`,
      name: textOf(q.orgName),
      tags: [q.term, q.priceType, q.financeType, q.productName].map(textOf).filter((t) => t !== ''),
    };
  });
}

const lineView = (l: WmpLine): TemplateResult => html`<li class="wmp-line">
  <b class="price">${l.price}</b><span class="name">${l.name}</span>
  <span class="wmp-tags">${l.tags.map((t) => html`<span class="tag">${t}</span>`)}</span>
</li>`;

/** Draws one card for a bucket; a first load (no card id) asks for the first bucket and takes the oldest loading bubble. */
export function appendFinancial(kit: ConversationKit, cardId?: unknown, bucket?: unknown): void {
  const card = startCard(kit, cardId === undefined);
  const code = bucketOf(bucket);
  void (async () => {
    const a = await loadWmpCard(kit, { priceType: code });
    card.takeLoading();
    // a refusal or a lost sign-in still draws the card, without lines
    const lines = a.state === 'ok' ? wmpLines(a.value) : [];
    card.append(html`<div class="wmp-card">
      <h3 class="card-title">同业理财报价</h3>
      <hr class="card-rule">
      <ul class="wmp-lines">${lines.map(lineView)}</ul>
      ${chipRow(BUCKET_CHIPS, code, (b) => financial_tabbottom(kit, card.id, b))}
    </div>`);
  })();
}

/** The bucket chips' handler: a further card for the chosen bucket. */
export function financial_tabbottom(kit: ConversationKit, cardId: unknown, bucket: unknown): void {
  appendFinancial(kit, cardId, bucket);
}

cardRenderers.appendFinancial = appendFinancial;
