// The large-CD card: a strip of issuer blocks side by side that scrolls sideways, each with the issuer's
// name, its feature tags and its issues (term, price, minimum amount). The card has no controls; each
// request adds a new card whose strip is as wide as its own blocks.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, orDash, textOf } from '../common/values';
import { startCard } from './cardFrame';
import { cardRenderers } from './cards';
import type { ConversationKit } from './conversation';
import css from './cdCard.css?inline';
import { searchMarket } from '../data/nubrix';

export const CD_CARD_CSS = css;

/** Width one block takes in the strip, with its gap. */
export const CD_BLOCK_REM = 21;

export interface CdIssue {
  term: string;
  price: string;
  minimum: string;
}

export interface CdIssuer {
  name: string;
  tags: string[];
  issues: CdIssue[];
}

/** Empty and 0 are no price or amount. */

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function cdIssuers(obj: unknown): CdIssuer[] {
  return listOf(obj).filter(isRecord).map((o) => ({
    name: textOf(o.compcname),
    tags: listOf(o.orgType).map(textOf).filter((t) => t !== ''),
    issues: listOf(o.issueList).filter(isRecord).map((i) => ({ term: textOf(i.term), price: orDash(textOf(i.price).trim(), 'none'), minimum: orDash(textOf(i.minimum).trim(), 'none') })),
  }));
}

const blockView = (b: CdIssuer): TemplateResult => html`<div class="cd-block">
  <b class="cd-name">${b.name}</b>
  <div class="cd-tags">${b.tags.map((t) => html`<span class="tag">${t}</span>`)}</div>
  <hr class="card-rule">
  <table class="cd-issues">
    <thead><tr><th>发行期限</th><th>价格（%）</th><th>起存金额（万）</th></tr></thead>
    <tbody>${b.issues.map((i) => html`<tr><td>${i.term}</td><td>${i.price}</td><td>${i.minimum}</td></tr>`)}</tbody>
  </table>
</div>`;

/** Draws the card; called by the dispatcher only, so it always takes the oldest loading bubble. */
export function appendfrcd(kit: ConversationKit): void {
  const card = startCard(kit, true);
  void (async () => {
    const a = await searchMarket(kit, { search: 'CD' }, false);
    card.takeLoading();
    if (a.state !== 'ok') {
      kit.appendText('处理失败');
      return;
    }
    const blocks = cdIssuers(a.value);
    card.append(html`<div class="cd-card"><div class="cd-strip" style=${`width: ${blocks.length * CD_BLOCK_REM}rem`}>${blocks.map(blockView)}</div></div>`);
  })();
}

cardRenderers.appendfrcd = appendfrcd;
