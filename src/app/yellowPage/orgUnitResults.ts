// The two result lists of the older institution search (`orgUnit_list`, `orgUnit2_list`): the stored
// `orgSendData` query, twenty a page (a pull down asks page 1 again and replaces the rows, a pull up the
// next page with the same path and fields, appended), and rows that open the institution page or the
// unit page. The lists differ in their method, their lines and when they show.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { natureText, regionText } from '../common/institution';
import { PagedRows, Pager } from '../common/pager';
import { ShellPage } from '../common/shellPage';
import { isRecord, textOf } from '../common/values';
import { OLDER_CSS, OlderKeys, storedJson } from './olderSearch';
import { PAGE_SIZE, TEXT_NO_MORE } from './results';
import { levelOrder } from '../common/directory';
import { loadOrgsAndUnits, type OrgOrUnit } from '../data/directory';

export { readOrgOrUnit, type OrgOrUnit } from '../data/directory';

/** The request's fields from the stored query: the keyword always, the lists and regions only when given. */
export function orgQueryFields(q: unknown): Record<string, string | string[]> {
  const r = isRecord(q) ? q : {};
  const out: Record<string, string | string[]> = { searchKey: textOf(r.searchKey) };
  for (const k of ['unitLevelList', 'orgTypeList']) {
    const list = Array.isArray(r[k]) ? (r[k] as unknown[]).map(textOf).filter((x) => x !== '') : [];
    if (list.length) out[k] = list;
  }
  for (const k of ['provinceId', 'cityId']) if (textOf(r[k]) !== '') out[k] = textOf(r[k]);
  return out;
}

export class OrgUnitShell extends ShellPage {
  protected override backKeyCloses = true;

  get title(): string {
    return '寻找同业机构';
  }
}

export abstract class OrgUnitResults extends AppPage {
  static override styles = OLDER_CSS + `
.total { margin: 10px 15px; color: #888; font-size: 12px; }
.rows { margin: 0; padding: 0 15px; list-style: none; }
.row { padding: 12px; margin-bottom: 8px; border-radius: 6px; background: #fff; cursor: pointer; }
.row-name { margin: 0 0 4px; font-size: 15px; }
.row-line { margin: 2px 0 0; font-size: 12px; color: #777; }
.tag { margin-left: 6px; padding: 0 4px; border: 1px solid #3a7bd5; border-radius: 3px; color: #3a7bd5; font-size: 11px; }
.end { text-align: center; color: #999; padding: 10px; }
`;

  /** the first page goes by GET (every page does then: the path and fields stay the list's own) */
  protected abstract readonly byGet: boolean;
  protected total = 0;
  protected endShown = false;
  protected shown = false;
  protected readonly pager = new Pager<OrgOrUnit>(this, { ask: (n, arrived, settled) => this.ask(n, arrived, settled), none: '', noMore: '' });

  protected abstract totalLine(): TemplateResult | string;
  protected abstract rowLines(r: OrgOrUnit): TemplateResult;
  /** what a page of `rows` (and whether more follow) does to the list's lines */
  protected abstract took(rows: readonly OrgOrUnit[], totalNum: number, hasNext: boolean | undefined): void;

  private readonly drawn = new PagedRows<OrgOrUnit>((r, i) => `${r.id}#${i}`, (r) => html`<li class="row" data-id=${r.id} data-level=${r.level} role="link" tabindex="0" @click=${() => this.open(r)}>
        <p class="row-name"><bdi>${r.fullName}</bdi></p>${this.rowLines(r)}</li>`, undefined, this);

  override view(): TemplateResult {
    return html`<div ?hidden=${!this.shown} id="results"><p class="total" id="total">${this.totalLine()}</p>
      <ul class="rows" id="rows">${this.drawn.view(this.pager.rows)}</ul>
      ${this.endShown ? html`<p class="end" id="end">${TEXT_NO_MORE}</p>` : nothing}</div>
      ${this.pager.placeholder ? html`<p class="end" id="notLoaded">${this.pager.placeholder}</p>` : nothing}`;
  }

  override ready(): void {
    this.pager.start((top, bottom) => this.KVA.initBounce(top, bottom));
  }

  private ask(pageNo: number, arrived: (rows: readonly OrgOrUnit[]) => boolean, settled: () => void): void {
    loadOrgsAndUnits(this, {
      type: this.byGet ? 'GET' : 'POST', traditional: true,
      data: { ...orgQueryFields(storedJson(this, OlderKeys.orgSendData)), pageNo, pageSize: PAGE_SIZE },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        const { rows, total, hasNext } = a.value;
        this.shown = true;
        // an empty first page leaves the rows already shown (and is no failure)
        arrived(!rows.length && pageNo === 1 ? this.pager.rows : rows);
        this.took(rows, total, hasNext);
        this.render();
      },
      complete: settled,
    }, true);
  }

  /** An institution row opens the institution page; any other the unit page. */
  private open(r: OrgOrUnit): void {
    if (r.level === '0') {
      levelOrder.leave(this.KV, { myLevelId: r.id });
      this.common.openWin({ name: 'org_detail', data: 'org_detail' });
    } else {
      levelOrder.leave(this.KV, { myLevelId2: r.id });
      this.common.openWin({ name: 'unit_detail', data: 'unit_detail' });
    }
  }
}

/** `orgUnit_list`: hidden until a page arrives, the total as the server counts it, the end line by `isHasNextPage`. */
export class OrgUnitList extends OrgUnitResults {
  protected readonly byGet = false;
  private empty = false;

  protected totalLine(): string {
    return this.empty ? ' 共为您找到0条搜索结果' : `共为您找到'${this.total}'条以上搜索结果,可尝试缩小搜索范围搜索`;
  }

  protected rowLines(r: OrgOrUnit): TemplateResult {
    return html`<p class="row-line">简称：<bdi>${r.shortName}</bdi>${r.level === '0' ? html`<span class="tag">机构</span>` : nothing}</p>
      <p class="row-line">机构性质：<bdi>${natureText(r.typeSuperName, r.typeName)}</bdi></p>
      <p class="row-line">地区：<bdi>${regionText(r)}</bdi></p>`;
  }

  protected took(rows: readonly OrgOrUnit[], totalNum: number, hasNext: boolean | undefined): void {
    this.empty = rows.length === 0 && this.pager.rows.length === 0;
    if (rows.length) this.total = totalNum;
    if (hasNext === false) this.endShown = rows.length < PAGE_SIZE;
  }
}

/** `orgUnit2_list`: shown from the start, the count kept until a page with rows, the end line by the page's size. */
export class OrgUnit2List extends OrgUnitResults {
  protected readonly byGet = true;
  protected override shown = true;

  protected totalLine(): string {
    return `为您找到${this.total}条以上记录,可尝试缩小搜索范围搜索`;
  }

  protected rowLines(r: OrgOrUnit): TemplateResult {
    return html`<p class="row-line"><bdi>${r.typeSuperName}-${r.typeName}</bdi></p>
      <p class="row-line"><bdi>${r.provinceName}${r.cityName}${r.districtName}</bdi></p>`;
  }

  protected took(rows: readonly OrgOrUnit[], totalNum: number): void {
    if (!rows.length) return;
    this.total = totalNum;
    this.endShown = rows.length < PAGE_SIZE;
  }
}
