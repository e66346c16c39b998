// The NCD primary card: one term's issuers grouped by price, the groups in the server's order, each
// issuer with its rating badge, its short name, a note mark when its quote carries a note and a
// triangle for a price that rose (red) or fell (green); and the five term chips, each of which draws a
// further card for its term.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { chipRow, startCard, type Chip } from './cardFrame';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './ncdCard.css?inline';
import { loadNcdCard } from '../data/nubrix';

export const NCD_CARD_CSS = css;

const TERM_CHIPS: readonly Chip<number>[] = [
  { label: '1M', value: 1 }, { label: '3M', value: 3 }, { label: '6M', value: 6 }, { label: '9M', value: 9 }, { label: '1Y', value: 12 },
];

const termOf = (v: unknown): number => TERM_CHIPS.find((c) => c.value === numberOf(v))?.value ?? 1;

export interface NcdIssuer {
  rating: string;
  name: string;
  noted: boolean;
  change: 'up' | 'down' | null;
}

export interface NcdGroup {
  price: string;
  issuers: NcdIssuer[];
}

/** The price groups of a reply's `obj`, in the order the server lists them. */
export function ncdGroups(obj: unknown): NcdGroup[] {
  if (!isRecord(obj)) return [];
  return Object.entries(obj).map(([price, list]) => ({
    price,
    issuers: (Array.isArray(list) ? list : []).filter(isRecord).map((q) => {
      const style = numberOf(q.oldPriceStyle);
      return {
        rating: textOf(q.rating),
        name: textOf(q.orgName),
        noted: textOf(q.remark) !== '',
        change: style === 1 ? 'up' as const : style === 2 ? 'down' as const : null,
      };
    }),
  }));
}

const issuerView = (i: NcdIssuer): TemplateResult => html`<div class="ncd-issuer">
  <span class="rating">${i.rating}</span><span class="name">${i.name}</span>
  <span class="marks">${i.noted ? html`<i class="note" title="备注"></i>` : ''}${i.change ? html`<i class=${`triangle ${i.change}`}></i>` : ''}</span>
</div>`;

/** Draws one card for a term; a first load (no card id) asks for 1M and takes the oldest loading bubble. */
export function appNCD(kit: ConversationKit, cardId?: unknown, term?: unknown): void {
  const card = startCard(kit, cardId === undefined);
  const code = termOf(term);
  void (async () => {
    const a = await loadNcdCard(kit, { termId: code });
    card.takeLoading();
    if (a.state !== 'ok' || a.value === undefined || a.value === null) return;
    const groups = ncdGroups(a.value);
    if (groups.length === 0) {
      kit.appendText('暂无数据');
      return;
    }
    card.append(html`<div class="ncd-card">
      <h3 class="card-title">同业存单一级报价</h3>
      ${groups.map((g) => html`<div class="ncd-group"><span class="price">${g.price}</span><div class="ncd-issuers">${g.issuers.map(issuerView)}</div></div>`)}
      ${chipRow(TERM_CHIPS, code, (t) => ncd_tabbottom(kit, card.id, t))}
    </div>`);
  })();
}

/** The term chips' handler: a further card for the chosen term. */
export function ncd_tabbottom(kit: ConversationKit, cardId: unknown, term: unknown): void {
  appNCD(kit, cardId, term);
}

cardRenderers.appNCD = appNCD;
