// The unit page: the unit stored as `myLevelId2` (its full name, level, region and address) and, in a
// block folded under "所属机构", the institution it belongs to. The page stays hidden until the unit
// arrives; the institution's region line names a country only where it differs from the rest of the
// line, while the unit's own line always puts it first.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { TEXT_NOT_LOADED } from '../common/pager';
import { regionText } from '../common/institution';
import { isRecord, textOf } from '../common/values';
import { Fold, INSTITUTION_CSS, field, institutionRows } from './institutionView';
import css from './unit_detail_content.page.css?inline';
import { loadUnitDetail } from '../data/directory';

export default class UnitDetailContent extends AppPage {
  static override styles = INSTITUTION_CSS + css;

  shown = false;
  /** the last unit request ended without it: the page says so rather than stand blank */
  notLoaded = false;
  unit: Record<string, unknown> | null = null;
  readonly block = new Fold(this);

  override view() {
    const failed = this.notLoaded ? html`<p class="note" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing;
    if (!this.shown) return failed;
    const u = this.unit ?? {};
    const org = isRecord(u.orgDetail) ? u.orgDetail : null;
    return html`${failed}<div class="band" id="unitFullName">${textOf(u.unitFullName)}</div>
      <div class="fields unit-fields">
        ${field('层级', textOf(u.unitLevelName))}
        ${field('地区', this.unit ? regionText(u) : '')}
        ${field('地址', textOf(u.address))}
      </div>
      ${this.block.header('所属机构', 'orgHead')}
      ${this.block.body(org ? institutionRows(org, 'once') : nothing, 'orgBlock')}`;
  }

  override ready(): void {
    this.initData();
  }

  /** Loads and draws the unit; a refusal (a lost sign-in comes as one too) leaves the page hidden. */
  initData(): void {
    let came = false;
    loadUnitDetail(this, {
      type: 'GET', data: { id: this.KV.getStor('myLevelId2') },
      answered: (a) => {
        if (a.state !== 'ok') {
          if (a.msg) this.common.$alert(a.msg);
          return;
        }
        came = true;
        this.shown = true;
        this.unit = a.value;
        this.render();
      },
      // a load that brought no unit says so, over the unit an earlier load drew
      complete: () => {
        this.notLoaded = !came;
        this.render();
      },
    }, true);
  }
}
