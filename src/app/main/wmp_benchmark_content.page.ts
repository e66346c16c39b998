// Content of window `wmp_benchmark`, the WMP guide prices of one rating class: one fold-out block per
// issuing institution, of which at most one is open; every drawing opens the first. The board only
// reads: a tap on a price shows that it was pressed and opens nothing.
import { html, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../common/values';
import { GUIDE_FILTER, WmpBoard, type RatingCode } from './boards/wmpBoards';
import { loadWmpGuide } from '../data/wmp';

export const TEXT_NO_GUIDE = '没有指导价信息~';

interface GuidePrice {
  financeType: string;
  priceDisplay: string;
  period: string;
  productName: string;
}

interface GuideOrg {
  orgId: string;
  orgName: string;
  /** null when the institution has no prices */
  items: GuidePrice[] | null;
}

function guideOrgOf(v: unknown): GuideOrg {
  const r = isRecord(v) ? v : {};
  const items = Array.isArray(r.items) && r.items.length > 0
    ? r.items.map((p) => {
      const q = isRecord(p) ? p : {};
      return { financeType: textOf(q.financeType), priceDisplay: textOf(q.priceDisplay), period: textOf(q.period), productName: textOf(q.productName) };
    })
    : null;
  return { orgId: textOf(r.orgId), orgName: textOf(r.orgName), items };
}

export default class WmpBenchmarkContent extends WmpBoard {
  protected readonly filter = GUIDE_FILTER;
  protected readonly plate = '理财指导价-人民币';
  protected readonly list = loadWmpGuide;
  protected readonly firstRating: RatingCode = 'r1';

  /** what was drawn last; null before the first drawing */
  private orgs: GuideOrg[] | null = null;
  private open: number | null = null;
  /** nothing came at the first load */
  private none = false;

  protected blocksView(): TemplateResult {
    const orgs = this.orgs;
    if (this.none || (orgs && orgs.length === 0)) return html`<div class="wmp-blocks" id="dataList">${this.emptyLine(TEXT_NO_GUIDE)}</div>`;
    return html`<div class="wmp-blocks" id="dataList">${(orgs ?? []).map((o, i) => this.blockView(o, i))}</div>`;
  }

  private blockView(org: GuideOrg, i: number): TemplateResult {
    const open = this.open === i;
    return html`<section class="wmp-block ${open ? 'open' : ''}" data-org=${org.orgId}>
      <div class="wmp-block-head" role="button" tabindex="0" aria-expanded=${open ? 'true' : 'false'} @click=${() => this.tapBlock(i)}>
        <span class="wmp-block-title">${org.orgName}</span><span class="wmp-arrow ${open ? 'up' : ''}"></span>
      </div>
      <div class="wmp-block-body" ?hidden=${!open}>
        ${org.items ? html`<div class="wmp-cells">${org.items.map((p) => html`<div class="wmp-cell guide" tabindex="0">
          <span class="wmp-kind">${p.financeType}</span>
          <span class="wmp-price">${p.priceDisplay}</span>
          <span class="wmp-period">${p.period}</span>
          <span class="wmp-product">${p.productName}</span>
        </div>`)}</div>` : this.emptyLine(TEXT_NO_GUIDE)}
      </div>
    </section>`;
  }

  protected fields(): Record<string, unknown> {
    return {};
  }

  protected draw(list: unknown[]): void {
    this.orgs = list.map(guideOrgOf);
    this.none = false;
    // every load comes from the opening, a tab or "确定", and each opens the first institution
    this.open = this.orgs.length > 0 ? 0 : null;
    this.render();
  }

  protected drawNothing(): void {
    this.none = true;
    this.render();
  }

  tapBlock(i: number): void {
    const org = this.orgs?.[i];
    if (!org) return;
    this.open = this.open === i ? null : i;
    this.render();
    this.common.userBehavior(1, org.orgName);
  }
}
