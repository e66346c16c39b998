// What the directory's institution and unit pages draw of an institution: its labelled rows (short name,
// nature, ownership, group, asset size, region, address) and its two rating tables, each body only as
// its list allows; and the blocks that fold open under a header with an arrow (the institution page's
// unit query, the unit page's institution). Every server text is placed as text.
import { html, type TemplateResult } from 'lit-html';
import type { Lifetime } from '../../engine/lifetime';
import { natureText, ratingRows, regionText, spreadLabel, yiText, type RatingRow, type RegionForm } from '../common/institution';
import { isRecord, textOf } from '../common/values';
import css from './institutionView.css?inline';

export const INSTITUTION_CSS = css;
export const FOLD_MS = 200;

/** One labelled row: a two-character label spread to four characters' width, then "：". */
export function field(label: string, value: string, id?: string): TemplateResult {
  return html`<div class="field"><span class="label">${spreadLabel(label)}：</span><span class="value" data-field=${id ?? label}>${value}</span></div>`;
}

function ratingTable(kind: 'ex' | 'reg', title: string, rows: readonly RatingRow[]): TemplateResult {
  return html`<section class="rating"><p class="rating-title">${title}：</p>
    <table class="ratings" data-ratings=${kind}><thead><tr><th>主体</th><th>级别</th></tr></thead>
      <tbody>${rows.map((r) => html`<tr><td>${r.subject}</td><td>${r.level}</td></tr>`)}</tbody></table></section>`;
}

/**
 * An institution's rows and rating tables; nothing of a missing record but the tables' headers. The
 * region row reads `plain` on the institution's own page and `once` inside a unit's page.
 */
export function institutionRows(record: unknown, region: RegionForm): TemplateResult {
  const r = isRecord(record) ? record : {};
  const t = (k: string) => textOf(r[k]);
  return html`<div class="fields">
      ${field('简称', t('shortName'))}
      ${field('机构性质', natureText(r.typeSuperName, r.typeName))}
      ${field('股权性质', t('ownershipTypeName'))}
      ${field('所属集团', t('membershipName'))}
      ${field('资产规模', yiText(r.assetSize, 'bare'))}
      ${field('地区', regionText(r, region))}
      ${field('地址', t('address'))}
    </div>
    ${ratingTable('ex', '外部评级', ratingRows(r.exGradingList, r, 'external'))}
    ${ratingTable('reg', '监管评级', ratingRows(r.regGradingList, r, 'regulatory'))}`;
}

/**
 * A block folded under its header, closed at first: a tap on the header slides it down (the arrow
 * turns up) or up again (the arrow turns down).
 */
export class Fold {
  state: 'closed' | 'open' | 'closing' = 'closed';
  private cancel: (() => void) | null = null;

  constructor(private readonly page: { lifetime: Lifetime; render(): void }) {}

  get open(): boolean {
    return this.state === 'open';
  }

  toggle(): void {
    this.cancel?.();
    this.cancel = null;
    if (this.state === 'open') {
      this.state = 'closing';
      this.cancel = this.page.lifetime.later(() => {
        this.cancel = null;
        this.state = 'closed';
        this.page.render();
      }, FOLD_MS);
    } else {
      this.state = 'open';
    }
    this.page.render();
  }

  header(content: unknown, id: string): TemplateResult {
    return html`<button type="button" class="fold-head${this.open ? ' up' : ''}" id=${id} aria-expanded=${this.open ? 'true' : 'false'}
      @click=${() => this.toggle()}><span class="fold-title">${content}</span><span class="fold-arrow" aria-hidden="true"></span></button>`;
  }

  body(content: unknown, id: string): TemplateResult {
    return html`<div class="fold-body ${this.state}" id=${id} ?hidden=${this.state === 'closed'}>${content}</div>`;
  }
}
