// Content of window `ul_unit_detail`: the unit stored as `myLevelId2` (as the unit page takes it), six
// sample people by post in a strip of avatars (four in view) with one box shown at a time, and the
// institution folded under "所属机构". The sample people have no ids, so their "+" forgets any trader
// stored for the friend application before it opens, and the application has no one to send to.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AppPage } from '../common/appPage';
import { TEXT_NOT_LOADED } from '../common/pager';
import { isRecord, textOf } from '../common/values';
import { Fold, INSTITUTION_CSS, field, institutionRows } from './institutionView';
import { OlderKeys } from './olderSearch';
import { loadUnitDetail } from '../data/directory';

/**
 * Resolved against this module's own address, so it holds wherever the page is opened from; all
 * six avatars use it.
 */
const HEAD_PICTURE = new URL('../img/avatar.svg', import.meta.url).href;
/**
 * Tied to the styles: each avatar takes 25% of the strip, and view() shifts the strip by 25% per
 * step. A change here needs both changed with it.
 */
const IN_VIEW = 4;
/**
 * Must hold at least IN_VIEW entries: with three, the upper limit of the shift would be 3 - 4 = -1
 * and the strip would move right. The position in this list links an avatar to its box.
 */
export const SAMPLE_POSTS: readonly { post: string; name: string }[] = [
  { post: '部门总经理', name: '张三' }, { post: '副总经理', name: '李四' }, { post: '资金交易主管', name: '王五' },
  { post: '债券交易员', name: '赵六' }, { post: '同业业务经理', name: '孙七' }, { post: '风险经理', name: '周八' },
];

export default class UlUnitDetailContent extends AppPage {
  static override styles = INSTITUTION_CSS + `
.section-head { margin: 12px 15px 4px; font-weight: bold; }
.note { margin: 0 15px 8px; color: #888; font-size: 12px; }
.avatars { display: flex; overflow: hidden; margin: 0 15px; padding: 0; list-style: none; }
.avatars li { flex: 0 0 25%; text-align: center; }
.avatars button { border: 2px solid transparent; border-radius: 50%; padding: 0; background: none; }
.avatars button.is-marked { border-color: #3a7bd5; }
.avatars img { width: 48px; height: 48px; border-radius: 50%; display: block; }
.dots { display: flex; justify-content: center; gap: 4px; margin: 6px 0; padding: 0; list-style: none; }
.dots li { width: 6px; height: 6px; border-radius: 50%; background: #ccc; }
.dots li.is-current { background: #3a7bd5; }
.box { position: relative; margin: 0 15px; padding: 10px; border-radius: 6px; background: #fff; }
.box p { margin: 2px 0; }
.box .add { position: absolute; right: 10px; top: 10px; border: 0; background: none; color: #3a7bd5; font-size: 20px; }
`;

  /**
   * Stays null until an answer arrives; view() then works on an empty record, so the page is laid
   * out with blank fields from the start.
   */
  private unit: Record<string, unknown> | null = null;
  private notLoaded = false;
  /**
   * Set by a good answer and never reset. It outranks `notLoaded` in view(), so the note
   * disappears on an answer even if the request was reported complete before it.
   */
  private arrived = false;
  private marked = 0;
  private readonly block = new Fold(this);

  override view(): TemplateResult {
    const u = this.unit ?? {};
    // An institution that is missing or not a record becomes null, and institutionRows has to cope
    // with that.
    const org = isRecord(u.orgDetail) ? u.orgDetail : null;
    // The first avatar in view, moved just far enough to keep the marked one visible. Marks 0 to 3
    // give 0, mark 4 gives 1, and mark 5 gives 2, the limit 6 - 4. The second dot lights up as
    // soon as this is above 0.
    const first = Math.min(Math.max(0, this.marked - IN_VIEW + 1), SAMPLE_POSTS.length - IN_VIEW);
    return html`${this.notLoaded && !this.arrived ? html`<p class="note" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing}
      <div class="band" id="unitFullName">${textOf(u.unitFullName)}</div>
      <div class="fields unit-fields">
        ${field('层级', textOf(u.unitLevelName))}
        ${field('地区', textOf(u.cityName) + textOf(u.districtName))}
        ${field('地址', textOf(u.address))}
      </div>
      <h3 class="section-head">企业认证用户</h3>
      <p class="note">该机构已开通企业全局用户，以下是根据企业认证用户的设置显示的相应岗位</p>
      <ul class="avatars" id="avatars" style="transform:translateX(${-25 * first}%)">${SAMPLE_POSTS.map((_p, i) => html`<li>
        <button type="button" class=${i === this.marked ? 'is-marked' : ''} data-index=${i} aria-pressed=${String(i === this.marked)}
          aria-label=${SAMPLE_POSTS[i]!.post} @click=${() => this.mark(i)}><img src=${HEAD_PICTURE} alt="" /></button></li>`)}</ul>
      <ol class="dots">${[0, 1].map((d) => html`<li class=${(first > 0 ? 1 : 0) === d ? 'is-current' : ''}></li>`)}</ol>
      ${SAMPLE_POSTS.map((p, i) => html`<div class="box" data-box=${i} ?hidden=${i !== this.marked}>
        <p>岗位：${p.post}</p><p>姓名：${p.name}</p>
        <button type="button" class="add" aria-label="加为好友" @click=${() => this.add()}>+</button></div>`)}
      ${this.block.header('所属机构', 'orgHead')}
      ${this.block.body(institutionRows(org, 'once'), 'orgBlock')}`;
  }

  /**
   * Loads the stored unit once the page is up. A good answer fills the fields; any other leaves
   * them blank, and the closing step decides about the note.
   */
  override ready(): void {
    loadUnitDetail(this, {
      type: 'GET', data: { id: this.KV.getStor('myLevelId2') },
      answered: (a) => {
        // Without any reply there is no server message to show, so the toast is skipped and the
        // note set in `complete` tells the user instead.
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$toast(a.msg);
          return;
        }
        this.arrived = true;
        this.unit = a.value;
        this.render();
      },
      complete: () => {
        // Covers a refused request as well as a lost one: after the toast the note still appears,
        // since just an ok answer sets `arrived`.
        this.notLoaded = !this.arrived;
        this.render();
      },
    }, true);
  }

  /**
   * The boxes are all in the page already, so marking changes which one is hidden and, from the
   * fifth person on, shifts the strip.
   */
  private mark(i: number): void {
    this.marked = i;
    this.render();
  }

  /** The sample people have no id: no earlier trader may be applied to in their name. */
  private add(): void {
    this.KV.clearStor(OlderKeys.target);
    this.common.openWin({ name: 'add_friend', data: 'add_friend' });
  }
}
