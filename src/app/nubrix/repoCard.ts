// The repo and lending card: one base term's online-funds quotes, OFR on the left and BID on the right,
// live quotes before revoked ones, and the seven term chips, each of which draws a further card for its
// term. Server texts (names, remarks, tags, prices) are shown as text.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, numberOf, textOf } from '../common/values';
import { isRevoked, mmrBaseTerm, termCode, type FundsSide, type OnlineFundsQuote } from '../main/boards/onlineFunds';
import { chipRow, startCard, type Chip } from './cardFrame';
import { loadRepoCard } from '../data/nubrix';
import { timeOfDay } from './cardFormats';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './repoCard.css?inline';

export const REPO_CARD_CSS = css;

const TERM_CHIPS: readonly Chip<number>[] = mmrBaseTerm.map((t) => ({ label: t.chip, value: t.code }));

/** What one row of the card shows of a quote. */
export interface RepoRow {
  price: string;
  time: string;
  name: string;
  tags: string[];
  revoked: boolean;
}

export function repoRow(q: OnlineFundsQuote): RepoRow {
  const remark = textOf(q.orgRemarkCn);
  const volume = numberOf(q.mmrVolume);
  const elements = Array.isArray(q.listElements) ? q.listElements.map(textOf).filter((t) => t !== '') : [];
  return {
    price: textOf(q.priceDisplay),
    time: timeOfDay(q.mmrModifyDate),
    name: textOf(q.showName) + (remark ? `【${remark}】` : ''),
    tags: [...(volume ? [`${textOf(q.mmrVolume)}亿`] : []), ...elements],
    revoked: isRevoked(q),
  };
}

/** A column of the reply: its quotes in reply order, the live ones first, then the revoked ones. */
export function repoColumn(list: unknown): RepoRow[] {
  const rows = (Array.isArray(list) ? list : []).filter(isRecord).map((q) => repoRow(q as OnlineFundsQuote));
  return [...rows.filter((r) => !r.revoked), ...rows.filter((r) => r.revoked)];
}

const rowView = (r: RepoRow, side: FundsSide): TemplateResult => html`<li class=${r.revoked ? `repo-row ${side} revoked` : `repo-row ${side}`}>
  <div class="repo-line"><i class="dot" aria-hidden="true"></i><span class="price">${r.price}</span><span class="time">${r.time}</span></div>
  <div class="repo-name">${r.name}</div>
  <div class="repo-tags">${r.tags.map((t) => html`<span class="tag">${t}</span>`)}</div>
</li>`;

/** Draws one card for a term; a first load (no card id) asks for "O/N隔夜" and takes the oldest loading bubble. */
export function appendBuyBack(kit: ConversationKit, term?: unknown, cardId?: unknown): void {
  const card = startCard(kit, cardId === undefined);
  const code = termCode(term) ?? 0;
  void (async () => {
    const reply = await loadRepoCard(kit, { mmrBaseTerm: code });
    if (reply.kind !== 'reply') return;
    card.takeLoading();
    if (!reply.ok) {
      if (reply.message) kit.page.common.alertX(reply.message);
      return;
    }
    const result = isRecord(reply.result) ? reply.result : {};
    card.append(html`<div class="repo-card">
      <div class="repo-heads"><span>OFR</span><span>BID</span></div>
      <div class="repo-columns">
        <ul class="repo-col ofr">${repoColumn(result.ofrList).map((r) => rowView(r, 'ofr'))}</ul>
        <ul class="repo-col bid">${repoColumn(result.bidList).map((r) => rowView(r, 'bid'))}</ul>
      </div>
      ${chipRow(TERM_CHIPS, code, (t) => changeselect(kit, t, card.id))}
    </div>`);
  })();
}

/** The term chips' handler: a further card for the chosen term. */
export function changeselect(kit: ConversationKit, term: unknown, cardId: unknown): void {
  appendBuyBack(kit, term, cardId);
}

cardRenderers.appendBuyBack = appendBuyBack;
