// Step 1 of the registration: the person and the institution. The institution comes from a search
// window (simple, or advanced with conditions) or is typed; the department from its own search or typed.
// "下一步" checks the form in a fixed order, stores it as the registration's form record and opens the
// code step of the chosen kind: by SMS for mainland users, by mail for the others.
//
// Every generation of the form is this page with a configuration (`StepOneConfig`): the live one and
// the older ones differ in the strip of kinds, the blocks they show, the order of the checks, the shape
// of the record, the search windows they open and the step they hand over to.
//
// The search windows hand their pick back through the store and call `showSearchName` or
// `showDepartmentName` here. A reply of the dictionaries counts only while it is the newest asked for
// its select (a bank/non-bank switch asks again), and the region selects follow the region tree's rules.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { AppPage } from '../common/appPage';
import type { DictItem, DictType } from '../common/dictionary';
import { Newest } from '../common/newest';
import { enterInLastField } from '../common/keyActivation';
import { pickDay } from '../common/pickDay';
import { RegionTree } from '../common/regions';
import { replyMsg } from '../common/reply';
import { storedJson } from '../common/stored';
import { TEXT_BOUNDS } from '../common/textBounds';
import { isRecord } from '../common/values';
import css from './register.css?inline';
import {
  areaCodeFilter, buildOlderRegisterInfo, buildRegisterInfo, digitsFilter, firstFailure, Gender, handedText, HandOver, MAX_BUSINESS_LINES, OLDER_CHECKS,
  pickedDate, readInstitutionPick, REGISTER_INFO, SearchMode, STEP_ONE_CHECKS, TEXT_TOO_MANY_LINES, type Conditions, type FormCheck, type StepOneForm,
} from './registration';
import { progressRow } from './wizard';
import { loadLevels, loadNatures, naturesOf } from '../data/directory';

export const BUSINESS_LINE_TYPE = 'A200DE5E-679D-42C4-B5AA-B7CF3CB7FED6';
export const MAINLAND_CODE = '+86';

export type Kind = 'mainland' | 'other';
type Sector = '银行' | '非银';

export const TEXT_NO_DATA = '暂无数据';
export const OLDER_BIRTHDAY = '1985-06-15';

/** The text boxes' bounds, the registration service's own. */
const BOX_BOUNDS = {
  companyName: TEXT_BOUNDS.institution, name: TEXT_BOUNDS.name, department: TEXT_BOUNDS.department, position: TEXT_BOUNDS.position,
  commonMail: TEXT_BOUNDS.commonMail, companyMail: TEXT_BOUNDS.companyMail,
} as const;

/** What one generation of the form is. */
export interface StepOneConfig {
  /** the strip of kinds: 'choose' reacts to taps; 'mainland' or 'other' shows that one chosen and reacts to none; 'none' shows none */
  tabs: 'choose' | 'mainland' | 'other' | 'none';
  /** the line with the agreement links */
  agreementLine: boolean;
  /** the institution field takes no typing; a tap on it opens the simple search */
  pickOnly: boolean;
  /** the bank/non-bank switch; without it the natures are those of non-banks */
  sectorSwitch: boolean;
  /** the 更多 block: the live one, the older one (a birth date given, no mail fields, its title closes it), or none */
  more: 'live' | 'older' | 'none';
  /** the toast for an empty nature or level reply; '' for none */
  emptyDictionary: string;
  checks: readonly FormCheck[];
  /** the stored record; the older one carries none of the 更多 values */
  record: 'live' | 'older';
  /** the code step "下一步" opens */
  next: (kind: Kind) => string;
  /** the institution search's window and modes; `keywordAsSimpleText`: the advanced keyword also goes to `bankName_search` */
  institutionSearch: { win: string; simple: string; advanced: string; keywordAsSimpleText: boolean };
  departmentSearch: { win: string; mode: string };
  newAgency: string;
}

export const LIVE_STEP_ONE: StepOneConfig = {
  tabs: 'choose', agreementLine: true, pickOnly: false, sectorSwitch: true, more: 'live', emptyDictionary: '',
  checks: STEP_ONE_CHECKS, record: 'live',
  next: (kind) => (kind === 'mainland' ? 'finance_register2' : 'non_finance_register2'),
  institutionSearch: { win: 'register1Search', simple: SearchMode.simple, advanced: SearchMode.advanced, keywordAsSimpleText: false },
  departmentSearch: { win: 'register3Search', mode: SearchMode.department },
  newAgency: 'new_agency_application',
};

/** Window `Inland_FirstStep`: the mainland form of an older wizard, with its own searches and the code by mail. */
export const INLAND_STEP_ONE: StepOneConfig = {
  tabs: 'mainland', agreementLine: false, pickOnly: true, sectorSwitch: false, more: 'none', emptyDictionary: TEXT_NO_DATA,
  checks: OLDER_CHECKS, record: 'older',
  next: () => 'non_finance_register2',
  institutionSearch: { win: 'register2Search', simple: SearchMode.olderSimple, advanced: SearchMode.olderAdvanced, keywordAsSimpleText: true },
  departmentSearch: { win: 'register3Search', mode: SearchMode.olderDepartment },
  newAgency: 'non_new_agency_application',
};

/** The oldest flow's finance step 1: the older form without a strip of kinds and without the 更多 block. */
export const OLDEST_FINANCE_STEP_ONE: StepOneConfig = {
  ...LIVE_STEP_ONE,
  tabs: 'none', agreementLine: false, pickOnly: true, more: 'none', record: 'older',
  next: () => 'finance_register2',
};

/**
 * The oldest flow's step 1 for other institutions: the finance form without the bank/non-bank switch.
 * Its searches are those that hand their picks to window `non_finance_register`, where it is shown,
 * and it goes on to the phone step of its own path.
 */
export const OLDEST_NON_FINANCE_STEP_ONE: StepOneConfig = {
  ...OLDEST_FINANCE_STEP_ONE,
  sectorSwitch: false,
  next: () => 'non_finance_register2',
  institutionSearch: { win: 'register2Search', simple: SearchMode.olderSimple, advanced: SearchMode.olderAdvanced, keywordAsSimpleText: true },
  departmentSearch: { win: 'register3Search', mode: SearchMode.olderDepartment },
};

/** Window `non_finance_register`: the live form with the other kind fixed, the older 更多 block and the older record. */
export const NON_FINANCE_STEP_ONE: StepOneConfig = {
  ...LIVE_STEP_ONE,
  tabs: 'other', agreementLine: false, pickOnly: true, more: 'older', record: 'older',
  next: () => 'finance_register2',
};

/** The region selects: the tree's levels under the country, with their placeholders. */
const REGION_SELECTS = [
  { level: 1, id: 'province', placeholder: '请选择省' },
  { level: 2, id: 'city', placeholder: '请选择市 ' },
  { level: 3, id: 'district', placeholder: '请选择区' },
] as const;

export abstract class StepOnePage extends AppPage {
  static override inbound = ['showSearchName', 'showDepartmentName'] as const;
  static override styles = css;

  protected abstract readonly generation: StepOneConfig;
  kind: Kind = 'mainland';
  /** the search opened last: its pick is applied by its own rule */
  searchMode: typeof SearchMode.simple | typeof SearchMode.advanced = SearchMode.simple;
  advancedShown = false;
  moreShown = false;
  sector: Sector = '银行';

  natures: DictType[] = [];
  levels: DictItem[] = [];
  lines: DictItem[] = [];
  chosenLines: string[] = [];
  natureId = '';
  levelId = '';

  readonly form: StepOneForm = {
    unitId: '', companyName: '', name: '', gender: Gender.male, department: '', position: '', countryCode: MAINLAND_CODE,
    areaCode: '', fixNumber: '', fixExt: '', address: '', birthday: '', qq: '', commonMail: '', companyMail: '', lines: [],
  };
  keyword = '';

  private readonly natureAsk = new Newest(this);
  private countryChosen = false;
  private tree: RegionTree | null = null;

  get regions(): RegionTree {
    this.tree ??= new RegionTree({ KVA: this.KVA, render: () => this.regionsArrived() }, this.common.fatherId);
    return this.tree;
  }

  // ---- markup ----

  /** the country code is typed only by users outside the mainland on a form that lets them choose */
  private get codeFixed(): boolean {
    return this.kind === 'mainland' || this.generation.tabs !== 'choose';
  }

  private tabsView(): TemplateResult | typeof nothing {
    const tabs = this.generation.tabs;
    if (tabs === 'none') return nothing;
    const shown = tabs === 'choose' ? this.kind : tabs;
    const mainland = shown === 'mainland';
    const tap = (kind: Kind) => () => { if (tabs === 'choose') this.chooseKind(kind); };
    return html`<div class="tabs" role="tablist">
        <button type="button" role="tab" id="tabMainland" class=${mainland ? 'on' : ''} aria-selected=${String(mainland)} @click=${tap('mainland')}>内地用户注册</button>
        <button type="button" role="tab" id="tabOther" class=${mainland ? '' : 'on'} aria-selected=${String(!mainland)} @click=${tap('other')}>非内地用户注册</button>
      </div>`;
  }

  override view(): unknown {
    const f = this.form;
    const fixed = this.codeFixed;
    return html`${this.tabsView()}
      <div class="form" @keydown=${this.enterGoesOn}>
      ${progressRow(1)}
      ${this.generation.agreementLine ? html`<p class="agree">注册即表示您同意<button type="button" class="link" id="agreement" @click=${() => this.open('agreement')}>《Varnel服务协议》</button>和<button type="button" class="link" id="contractTerms" @click=${() => this.open('contractTerms')}>《Merivo服务条款》</button></p>` : nothing}

      <div class="field">
        ${this.generation.pickOnly
          ? html`<input id="companyName" type="text" readonly aria-label="机构" placeholder="工商银行 上海 徐汇 支行" .value=${live(f.companyName)} @click=${() => this.openSimpleSearch()} />`
          : this.textBox('companyName', '工商银行 上海 徐汇 支行', '机构')}
        <button type="button" class="magnifier" id="searchInstitution" aria-label="搜索机构" @click=${() => this.openSimpleSearch()}></button>
      </div>
      <p class="tip">如无法提供准确机构搜索结果，请进入<button type="button" class="link" id="advancedLink" @click=${() => this.toggleAdvanced()}>高级搜索</button></p>
      ${this.advancedView()}

      <div class="field">${this.textBox('name', '姓名*')}</div>
      <p class="tip">Varnel是实名交互平台，请填写真实姓名以避免投诉。</p>
      <div class="field">
        <select id="gender" aria-label="性别" .value=${live(f.gender)} @change=${(e: Event) => { f.gender = (e.target as HTMLSelectElement).value; }}>
          <option value=${Gender.none}>性别*</option><option value=${Gender.female}>女</option><option value=${Gender.male}>男</option>
        </select>
      </div>
      <div class="field">
        ${this.textBox('department', '部门*')}
        <button type="button" class="magnifier" id="searchDepartment" aria-label="搜索部门" @click=${() => this.openDepartmentSearch()}></button>
      </div>
      <div class="field">${this.textBox('position', '职位*')}</div>
      <p class="tip">如暂无职位信息，请选择输入交易员、客户经理、银行职员、业务员。</p>

      <div class="phone-row">
        <div class="field"><input id="countryCode" aria-label="国家号" placeholder=${fixed ? nothing : '国家号'} ?readonly=${fixed} ?disabled=${fixed && this.generation.tabs !== 'choose'}
          .value=${live(f.countryCode)} @input=${(e: Event) => { if (!fixed) f.countryCode = (e.target as HTMLInputElement).value; }} /></div>
        <div class="field">${this.digitBox('areaCode', '区号*', areaCodeFilter)}</div>
        <div class="field">${this.digitBox('fixNumber', '公司座机*', (t) => digitsFilter(t, 8))}</div>
        <div class="field">${this.digitBox('fixExt', '分机号', (t) => digitsFilter(t, 8))}</div>
      </div>
      <p class="tip">同业好友将通过座机联系您，请输入正确号码避免投诉</p>
      <div class="field"><textarea id="address" aria-label="公司地址" placeholder="公司地址：" maxlength=${TEXT_BOUNDS.companyAddress.max} .value=${live(f.address)}
        @input=${(e: Event) => { f.address = (e.target as HTMLTextAreaElement).value; }}></textarea></div>

      ${this.generation.more === 'none' ? nothing : this.moreView()}

      <div class="buttons">
        <button type="button" class="btn plain" id="newAgency" @click=${() => this.open(this.generation.newAgency)}>新机构申请</button>
        <button type="button" class="btn" id="next" @click=${() => this.next()}>下一步</button>
      </div>
    </div>`;
  }

  private textBox(key: keyof typeof BOX_BOUNDS, placeholder: string, label = placeholder): TemplateResult {
    return html`<input id=${key} type="text" aria-label=${label} placeholder=${placeholder} maxlength=${BOX_BOUNDS[key].max} .value=${live(this.form[key])}
      @input=${(e: Event) => { this.form[key] = (e.target as HTMLInputElement).value; }} />`;
  }

  /** A digit box: its filter runs on every change (typing and paste alike). */
  private digitBox(key: 'areaCode' | 'fixNumber' | 'fixExt' | 'qq', placeholder: string, filter: (t: string) => string, label = placeholder.replace(/[*：]/g, '')): TemplateResult {
    return html`<input id=${key} type="text" inputmode="numeric" aria-label=${label} placeholder=${placeholder}
      .value=${live(this.form[key])} @input=${(e: Event) => {
        const box = e.target as HTMLInputElement;
        const kept = filter(box.value);
        if (box.value !== kept) box.value = kept;
        this.form[key] = kept;
      }} />`;
  }

  private advancedView(): TemplateResult | typeof nothing {
    if (!this.advancedShown) return nothing;
    const levels = this.regions.levels;
    return html`<section class="advanced" id="advanced">
      <h2 id="advancedTitle" @click=${() => this.toggleAdvanced()}>高级搜索</h2>
      ${this.generation.sectorSwitch ? html`<div class="switch" role="group" aria-label="机构类别">
        ${(['银行', '非银'] as const).map((s) => html`<button type="button" id=${s === '银行' ? 'sectorBank' : 'sectorOther'} class=${this.sector === s ? 'on' : ''}
          aria-pressed=${String(this.sector === s)} @click=${() => this.chooseSector(s)}>${s}</button>`)}
      </div>` : nothing}
      <div class="field"><select id="nature" aria-label="机构性质" .value=${live(this.natureId)} @change=${(e: Event) => { this.natureId = (e.target as HTMLSelectElement).value; }}>
        <option value="">${this.generation.sectorSwitch ? `请选择${this.sector}机构性质` : '请选择机构性质'}</option>
        ${this.natures.map((n) => html`<option value=${n.id}>${n.name}</option>`)}
      </select></div>
      <div class="field"><select id="level" aria-label="机构层级" .value=${live(this.levelId)} @change=${(e: Event) => { this.levelId = (e.target as HTMLSelectElement).value; }}>
        <option value="">请选择层级</option>
        ${this.levels.map((l) => html`<option value=${l.id}>${l.label}</option>`)}
      </select></div>
      ${REGION_SELECTS.map(({ level, id, placeholder }) => html`<div class="field">
        <select id=${id} aria-label=${placeholder.trim()} .value=${live(levels[level].chosen)} @change=${(e: Event) => this.pickRegion(level, (e.target as HTMLSelectElement).value)}>
          <option value="">${placeholder}</option>
          ${levels[level].regions.map((r) => html`<option value=${r.id}>${r.name}</option>`)}
        </select></div>`)}
      <div class="field">
        <input id="keyword" type="text" readonly aria-label="关键词" placeholder="关键词" .value=${live(this.keyword)} @click=${() => this.openAdvancedSearch()} />
        <button type="button" class="magnifier" id="searchAdvanced" aria-label="高级搜索" @click=${() => this.openAdvancedSearch()}></button>
      </div>
    </section>`;
  }

  private moreView(): TemplateResult {
    if (!this.moreShown) return html`<button type="button" class="more-bar" id="moreBar" @click=${() => this.toggleMore()}>更多</button>`;
    const f = this.form;
    const older = this.generation.more === 'older';
    return html`<section class="more" id="more">
      <h2 id="moreTitle" @click=${() => this.toggleMore()}>更多</h2>
      <div class="field"><span>出生日期</span><input id="birthday" type="text" readonly aria-label="出生日期" .value=${live(f.birthday)} @click=${() => this.pickBirthday()} /></div>
      <p class="tip">${older ? '请填写您的出生日期，每年生日可获奖励积分。' : '请填写您的出生日期。'}</p>
      <div class="field"><span>QQ：</span>${this.digitBox('qq', '', (t) => digitsFilter(t, TEXT_BOUNDS.qq.max), 'QQ')}</div>
      <p class="tip">${older ? '同业好友可能使用QQ联系您，填写可获奖励积分。' : '同业好友可能使用QQ联系您。'}</p>
      <h2 id="linesTitle" @click=${() => this.toggleAdvanced()}>功能条线<span class="note">至多选5项</span></h2>
      <div class="chips" id="lines">
        ${this.lines.map((l) => html`<button type="button" class=${this.chosenLines.includes(l.id) ? 'on' : ''} aria-pressed=${String(this.chosenLines.includes(l.id))}
          @click=${() => this.tapLine(l.id)}>${l.label}</button>`)}
      </div>
      ${older ? nothing : html`<div class="field"><span>公司邮箱：</span>${this.textBox('companyMail', '', '公司邮箱')}</div>
      <div class="field"><span>常用邮箱：</span>${this.textBox('commonMail', '', '常用邮箱')}</div>`}
    </section>`;
  }

  // ---- life ----

  override ready(): void {
    if (!this.generation.sectorSwitch) this.sector = '非银';
    if (this.generation.tabs === 'other') this.kind = 'other';
    if (this.generation.more === 'older') this.form.birthday = OLDER_BIRTHDAY;
    // the dictionaries fill blocks that open closed: asked for in a task of their own, after the one
    // that draws the form, so the window's first frames are not held for the requests too
    this.lifetime.later(() => this.loadDictionaries(), 0);
  }

  private loadDictionaries(): void {
    this.loadNatures();
    this.loadItems('advanced', this.common.itemTypeId, (items) => { this.levels = items; }, this.generation.emptyDictionary);
    this.regions.open([]);
    if (this.generation.more === 'none') return;
    this.loadItems('more', BUSINESS_LINE_TYPE, (items) => {
      this.lines = items;
      this.chosenLines = this.chosenLines.filter((id) => items.some((i) => i.id === id));
    });
  }

  private update(fn: () => void): void {
    if (this.lifetime.closed) return;
    fn();
    this.render();
  }

  /**
   * A dictionary's reply taken in: drawn at once only when its block is open. The form opens with both
   * blocks closed and the replies land while its window slides in; a closed block draws what it holds
   * when it opens, so redrawing the whole form for them then would cost frames and show nothing.
   */
  private takeIn(block: 'advanced' | 'more', fn: () => void): void {
    if (this.lifetime.closed) return;
    fn();
    if (block === 'advanced' ? this.advancedShown : this.moreShown) this.render();
  }

  private loadNatures(): void {
    const current = this.natureAsk.take();
    loadNatures(this, {
      type: 'GET',
      data: { father: this.sector, superCode: this.common.superCode },
      // the nature service answers a bare list
      successx: (reply: unknown) => {
        if (!current()) return;
        const natures = naturesOf(reply)?.filter((n) => n.text !== '' && handedText(n.text) !== '').map((n) => ({ id: n.id, name: n.text }));
        if (!natures?.length) {
          if (this.generation.emptyDictionary !== '' && !this.lifetime.closed) this.common.$alert(this.generation.emptyDictionary);
          return;
        }
        this.takeIn('advanced', () => {
          this.natures = natures;
          this.natureId = '';
        });
      },
    });
  }

  private loadItems(block: 'advanced' | 'more', typeId: string, apply: (items: DictItem[]) => void, whenEmpty = ''): void {
    loadLevels(this, {
      type: 'GET',
      data: { itemTypeId: typeId },
      answered: (a, reply) => {
        if (this.lifetime.closed) return;
        const items = a.state === 'ok' ? a.value?.filter((i) => i.text !== '' && handedText(i.text) !== '').map((i) => ({ id: i.id, label: i.text })) : null;
        if (!items) {
          const msg = replyMsg(reply);
          if (msg !== '') this.common.$alert(msg);
          return;
        }
        if (!items.length && whenEmpty !== '') {
          this.common.$alert(whenEmpty);
          return;
        }
        this.takeIn(block, () => apply(items));
      },
    });
  }

  /**
   * The region tree's levels as they arrive. The tree starts at the countries; the form's selects begin
   * at the provinces, so the first country listed (the mainland) is chosen as soon as the list is there.
   */
  private regionsArrived(): void {
    const countries = this.regions.levels[0].regions;
    if (!this.countryChosen && countries.length) {
      this.countryChosen = true;
      this.regions.pick(0, countries[0].id);
    }
    this.takeIn('advanced', () => {});
  }

  private pickRegion(level: number, id: string): void {
    this.update(() => this.regions.pick(level, id));
  }

  // ---- the controls ----

  private chooseKind(kind: Kind): void {
    this.update(() => {
      this.kind = kind;
      this.form.countryCode = kind === 'mainland' ? MAINLAND_CODE : '';
    });
  }

  private toggleAdvanced(): void {
    this.update(() => { this.advancedShown = !this.advancedShown; });
  }

  private toggleMore(): void {
    this.update(() => { this.moreShown = !this.moreShown; });
  }

  private chooseSector(sector: Sector): void {
    this.update(() => {
      this.sector = sector;
      this.natureId = '';
    });
    this.loadNatures();
  }

  private tapLine(id: string): void {
    if (this.chosenLines.includes(id)) {
      this.update(() => { this.chosenLines = this.chosenLines.filter((x) => x !== id); });
      return;
    }
    if (this.chosenLines.length >= MAX_BUSINESS_LINES) {
      this.common.$alert(TEXT_TOO_MANY_LINES);
      return;
    }
    this.update(() => { this.chosenLines = [...this.chosenLines, id]; });
  }

  private pickBirthday(): void {
    void pickDay(this, new Date()).then((day) => {
      if (day === null) return;
      const [y, m, d] = day.split('-').map(Number);
      this.update(() => { this.form.birthday = pickedDate(y, m, d); });
    });
  }

  private open(name: string): void {
    this.common.openWin({ name, aniId: this.common.openWindowAniId });
  }

  private openSimpleSearch(): void {
    const search = this.generation.institutionSearch;
    this.KV.setStor(HandOver.simpleText, this.form.companyName);
    this.KV.setStor(HandOver.mode, search.simple);
    this.searchMode = SearchMode.simple;
    this.open(search.win);
  }

  /** The conditions of the advanced search: the keyword and the ids chosen in its selects. */
  conditions(): Conditions {
    const chosen = (level: number): string => this.regions.levels[level].chosen;
    return {
      nameLike: this.keyword, unitLevelId: this.levelId, provinceId: chosen(1), cityId: chosen(2), districtId: chosen(3), typeValue: this.natureId,
    };
  }

  private openAdvancedSearch(): void {
    const search = this.generation.institutionSearch;
    if (search.keywordAsSimpleText) this.KV.setStor(HandOver.simpleText, this.keyword);
    this.KV.setStor(HandOver.keyword, this.keyword);
    this.KV.setStorJson(HandOver.conditions, this.conditions());
    this.KV.setStor(HandOver.mode, search.advanced);
    this.searchMode = SearchMode.advanced;
    this.open(search.win);
  }

  private openDepartmentSearch(): void {
    this.KV.setStor(HandOver.mode, this.generation.departmentSearch.mode);
    this.open(this.generation.departmentSearch.win);
  }

  // ---- inbound ----

  /** The institution the search window stored, applied by the rule of the search opened last. */
  showSearchName(): void {
    const pick = readInstitutionPick(storedJson(this.KV, HandOver.institution, isRecord, null));
    if (!pick) {
      this.common.$alert('请选择机构');
      return;
    }
    this.update(() => {
      const f = this.form;
      f.companyName = pick.unitName;
      f.unitId = pick.unitId;
      if (this.searchMode === SearchMode.simple) {
        f.fixNumber = '';
        f.fixExt = '';
        f.areaCode = pick.areaCode;
        f.address = pick.address ?? '';
        this.keyword = '';
      } else {
        this.keyword = pick.unitName;
        f.areaCode = '';
        if (pick.address !== null) f.address = pick.address;
      }
    });
  }

  showDepartmentName(): void {
    const stored = storedJson(this.KV, HandOver.department, isRecord, null);
    const name = stored && typeof stored.departmentName === 'string' ? stored.departmentName : '';
    if (name === '') return;
    this.update(() => { this.form.department = name; });
  }

  // ---- 下一步 ----

  // Enter in the form's last line runs "下一步"; the address keeps Enter as a new line
  private readonly enterGoesOn = enterInLastField(() => this.next());

  private next(): void {
    const failed = firstFailure(this.form, this.generation.checks);
    if (failed) {
      this.common.$alert(failed.msg);
      if (failed.clears) this.update(() => { (this.form[failed.clears!] as string) = ''; });
      return;
    }
    const info = this.generation.record === 'older'
      ? buildOlderRegisterInfo(this.form)
      : buildRegisterInfo({ ...this.form, lines: this.chosenLines }, this.lines.map((l) => l.id));
    this.KV.setStorJson(REGISTER_INFO, info);
    this.open(this.generation.next(this.kind));
  }
}
