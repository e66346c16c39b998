// The unit list: the stored query `unitList` over the institution `myLevelId`, twenty units a page,
// with a pull at the top for page 1 again and a pull at the bottom for the next page. The query is read
// afresh at every request (none stored: nothing is asked); its levels go as one `unitLevelList` field
// each, and empty region ids are left out.
//
// The paged-list kit keeps the pages: a page that failed or came back without a list is asked again by
// the next pull, and a first page asked again drops what an older request brings. Above the rows stand
// the heading and the total of the last reply; below them the end line, shown when the server says no
// page follows and the last page was short.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { PagedRows, Pager } from '../common/pager';
import { isList, storedJson } from '../common/stored';
import { isRecord, numberOf, textOf } from '../common/values';
import css from './unit_list_content.page.css?inline';
import { loadUnitList, type UnitPage, type UnitRow } from '../data/directory';
import { levelOrder } from '../common/directory';

export const PAGE_SIZE = 20;
export const TEXT_END = '~没有更多了~';

/** The total line: with rows, the count quoted and the hint to pull for more; without, the bare count. */
export function totalLine(totalNum: unknown, withRows: boolean): string {
  if (withRows) return `共为您找到'${textOf(totalNum)}'条搜索结果，上拉可查看更多`;
  return ` 共为您找到${numberOf(totalNum) ?? 0}条搜索结果`;
}

/** The fields of one page of the query, in the order the server reads them. */
export function unitQueryFields(query: Record<string, unknown>, orgId: string, pageNo: number): Record<string, unknown> {
  const levels = (isList(query.unitLevelList) ? query.unitLevelList : []).map(textOf).filter((id) => id !== '');
  const fields: Record<string, unknown> = { nameLike: textOf(query.nameLike), orgId };
  if (levels.length) fields.unitLevelList = levels;
  for (const k of ['stateId', 'provinceId', 'cityId']) if (textOf(query[k]) !== '') fields[k] = textOf(query[k]);
  return { ...fields, pageNo, pageSize: PAGE_SIZE };
}

export default class UnitListContent extends AppPage {
  static override styles = css;

  shown = false;
  total = '';
  endShown = false;
  private orgId = '';

  readonly pager = new Pager<UnitRow>(this, {
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
    // the end line and the total say what the kit's placeholders would; only a list that never came says so
    none: '', noMore: '',
    // past the end each pull still asks the page after the last one asked
    emptyAdvances: true,
  });

  private readonly drawn = new PagedRows<UnitRow>((_u, i) => i, (u) => html`<li class="unit" role="link" tabindex="0" @click=${() => this.unit(u)}>
        <p class="name">${u.unitShortName}</p><p class="level">${u.unitLevelName}</p><p class="address"><span class="pin" aria-hidden="true"></span>${u.address}</p>
      </li>`, undefined, this);

  override view() {
    if (!this.shown) return this.pager.placeholder ? html`<p class="end" id="notLoaded">${this.pager.placeholder}</p>` : nothing;
    return html`<h2 class="heading">搜索结果</h2><p class="total" id="total">${this.total}</p>
      <ul class="units" id="units">${this.drawn.view(this.pager.rows)}</ul>
      ${this.endShown ? html`<p class="end" id="end">${TEXT_END}</p>` : nothing}`;
  }

  override ready(): void {
    this.orgId = this.KV.getStor('myLevelId');
    this.pager.start(() => this.KVA.initBounce(() => this.downData(), () => this.upData()));
  }

  /** Pull at the top: page 1 again, its rows in place of those shown. */
  downData(): void {
    this.pager.refresh();
  }

  /** Pull at the bottom: the page after the last that arrived. */
  upData(): void {
    this.pager.more();
  }

  /** A row's tap: its unit's page. */
  unit(row: UnitRow): void {
    levelOrder.leave(this.KV, { myLevelId2: row.id });
    try {
      this.common.openWin({ name: 'unit-detail', data: 'unit_detail' });
    } catch (e) {
      console.warn('[unit_list] the unit page did not open', e);
    }
  }

  private ask(pageNo: number, arrived: (rows: readonly UnitRow[]) => boolean, settled: () => void): void {
    const query = storedJson(this.common, 'unitList', isRecord, null);
    if (!query) {
      settled();
      return;
    }
    loadUnitList(this, {
      type: 'POST', traditional: true, data: unitQueryFields(query, this.orgId, pageNo),
      answered: (a) => {
        if (a.state !== 'ok') {
          if (a.msg) this.common.$alert(a.msg);
          return;
        }
        this.arrivedPage(a.value, pageNo, arrived);
      },
      settled: () => {
        settled();
        this.render();
      },
    }, 1);
  }

  private arrivedPage(page: UnitPage | null, pageNo: number, arrived: (rows: readonly UnitRow[]) => boolean): void {
    this.shown = true;
    if (!page) {
      // a first page without a record is a list of none; a later one changes nothing and is asked again
      if (pageNo === 1 && arrived([])) this.total = totalLine(0, false);
      return;
    }
    const rows = page.rows;
    if (!arrived(rows)) return;
    this.total = totalLine(page.totalNum, rows.length > 0);
    if (page.lastPage) this.endShown = rows.length < PAGE_SIZE;
  }
}
