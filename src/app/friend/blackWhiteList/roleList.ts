// The role windows of the black and white list editor (`trader`, `org`, `unit`) and their list pages.
// The three windows act as one screen with three tabs: each tab is a window of its own, opened over the
// others, so back closes all three at once and brings the list types (`black_white`) forward again.
//
// A list page shows the subjects of its role on the list being edited, twenty a page: a pull down asks
// page 1 again and replaces the rows, a pull up appends the next page (the paged-list kit's rules: a
// page that failed is asked again by the next pull up, and a request that failed says so below the rows
// it kept). An addition in an add window stores `isSearch`
// "0" and asks `initData` here, which starts again at page 1. A delete removes its row at once on
// success, without reloading.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../../engine/script';
import { AppPage } from '../../common/appPage';
import { PagedRows, Pager, TEXT_NOT_LOADED } from '../../common/pager';
import { replyMsg } from '../../common/reply';
import { ShellPage, SHELL_CSS } from '../../common/shellPage';
import { DEFAULT_LIST_TITLE, deleteSubject, listedSubject, listSubjects, PAGE_SIZE, ROLES, storedListType, TEXT_NO_MORE, traderStyle, type Role, type Subject, listOrder } from './roles';
import css from './blackWhite.css?inline';

/** How long after the other tabs a role window closes itself on back. */
export const ROLE_CLOSE_DELAY_MS = 100;
/** The tab bar's height when the window is not laid out yet (opened hidden). */
const TAB_BAR_PX = 40;

/** A role window: the list's title, the three tabs, the role's list page as popover `content2`. */
export abstract class RoleWindow extends ShellPage {
  static override styles = SHELL_CSS + css;
  protected abstract readonly role: Role;
  protected override readonly contentPopover = 'content2';
  private listTitle = DEFAULT_LIST_TITLE;
  private leaving = false;

  get title(): string {
    return this.listTitle;
  }

  override view(): unknown {
    return html`${super.view()}<nav class="bw-tabs" id="tabs">${ROLES.map((r, i) => html`<button type="button"
      class="bw-tab ${r === this.role ? 'is-current' : ''}" data-tab=${i} @click=${() => this.tab(r)}>${r.tab}</button>`)}</nav>`;
  }

  protected override contentTop(): number {
    const tabs = this.root.getElementById('tabs');
    return this.engine.headerHeight() + (tabs?.getBoundingClientRect().height || TAB_BAR_PX);
  }

  override ready(): void {
    const name = this.KV.getStor('blackAndWhiteName');
    this.listTitle = name === 'null' || name.trim() === '' ? DEFAULT_LIST_TITLE : name;
    this.render();
    super.ready();
    // the back key leaves the three tabs as the back button does
    this.engine.onBackKey(() => this.back());
  }

  private tab(r: Role): void {
    if (r !== this.role) this.common.openWin({ name: r.window });
  }

  /** Closes every role window and shows the list types again, in one step. */
  override back(): void {
    if (this.leaving) return;
    this.leaving = true;
    for (const r of ROLES) if (r !== this.role) this.engine.closeWin(r.window);
    this.lifetime.later(() => this.common.closeWin(), ROLE_CLOSE_DELAY_MS);
    this.common.openWin({ name: 'black_white', type: 4 });
  }

  /** Opens an add window by number: 0 traders, 1 institutions, 2 units; any other number nothing. */
  blackWhitePage(id?: unknown): void {
    const i = Number(id);
    if (i === 0 || i === 1 || i === 2) this.common.openWin({ name: ROLES[i].addWindow });
  }
}

/** A role's list page (popover `content2` of its role window). */
export abstract class RoleListContent extends AppPage {
  static override inbound = ['initData'] as const;
  static override styles = css;
  protected abstract readonly role: Role;
  /** the list's code */
  type = 0;
  private endShown = false;
  private pullsArmed = false;
  private readonly pager = new Pager<Subject>(this, {
    none: '', noMore: '', emptyAdvances: true,
    ask: (pageNo, arrived, settled) => this.ask(pageNo, arrived, settled),
  });

  private readonly drawn = new PagedRows<Subject>((s, i) => s.id || `#${i}`, (s) => this.row(s), undefined, this);

  override view(): TemplateResult {
    const rows = this.pager.rows;
    return html`<div class="bw-bar"><button type="button" class="bw-add" id="addBtn" @click=${() => this.add()}>新增</button></div>
      <ul class="bw-rows" id="rows">${this.drawn.view(rows)}</ul>
      ${this.pager.placeholder === TEXT_NOT_LOADED ? html`<p class="bw-end" id="notLoaded">${TEXT_NOT_LOADED}</p>` : nothing}
      ${this.endShown ? html`<p class="bw-end" id="endLine">~ ${TEXT_NO_MORE} ~</p>` : nothing}`;
  }

  private row(s: Subject): TemplateResult {
    return html`<li class="bw-row ${traderStyle(s)}" data-id=${s.id}>${listedSubject(this, s)}
      <button type="button" class="bw-delete" aria-label="删除" @click=${() => this.remove(s)}></button></li>`;
  }

  override ready(): void {
    this.initData(storedListType(this));
  }

  /** Loads the list of code `type` again from its first page (after an addition, with `isSearch` "0"). */
  initData(type?: unknown): void {
    const n = Number(type);
    if (type !== undefined && type !== null && Number.isInteger(n) && n >= 0 && n <= 3) this.type = n;
    if (this.KV.getStor('isSearch') === '0') listOrder.leave(this.KV, { isSearch: '1' });
    this.pager.refresh();
  }

  private ask(pageNo: number, arrived: (rows: readonly Subject[]) => boolean, settled: () => void): void {
    listSubjects(this.role)(this, {
      type: 'GET', data: { type: this.type, role: this.role.code, pageNo, pageSize: PAGE_SIZE },
      answered: (a, reply) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok' || a.value === null) {
          // a later page of traders that came without a list is passed over in silence
          const quiet = a.state === 'ok' && this.role.code === '1' && pageNo > 1;
          // a success without a list says the message it may carry
          const msg = a.state === 'ok' ? replyMsg(reply) : a.msg;
          if (!quiet && msg) this.common.$alert(msg);
          return;
        }
        if (!arrived(a.value.subjects)) return;
        this.endShown = !a.value.more;
        this.armPulls();
      },
      complete: () => settled(),
    }, false);
  }

  /** Pulling works once a first reply has been drawn. */
  private armPulls(): void {
    if (this.pullsArmed) return;
    this.pullsArmed = true;
    this.KVA.initBounce(() => this.pager.refresh(), () => this.pager.more());
  }

  private remove(s: Subject): void {
    deleteSubject(this, {
      type: 'GET', data: { id: s.id },
      answered: (a) => {
        if (a.state === 'failed' && !a.replied) return;
        if (a.state !== 'ok') {
          this.common.$alert(a.msg);
          return;
        }
        this.pager.rows = this.pager.rows.filter((r) => r !== s);
        this.render();
      },
    }, false);
  }

  private add(): void {
    // the institutions' add window opens through its role window, the others directly
    if (this.role.code === '2') this.common.evalScript('', callText('blackWhitePage', 1));
    else this.common.openWin({ name: this.role.addWindow });
  }
}
