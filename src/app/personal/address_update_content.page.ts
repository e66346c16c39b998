// The address editor: a new address (`isType` "0") or the stored `addressId`'s (`isType` "1"), with the
// region cascade (country, province, city, district) asked level by level; an edit chooses its saved
// regions as their lists arrive.
//
// The phone and postal-code fields take digits only for China and any characters elsewhere; an edit
// starts with China's rules and changes them only when the user chooses a country. A save runs the
// checks in order, sends the district's id with the region text, and tells the list to load again.
// Whether the address becomes the default: the check mark, or the list's word that the user has no
// address yet (an add) or only this one (an edit), or the address being the default already.
// A second tap within 9 s of an accepted save is ignored, so a slow server gets one save.
import { html, nothing } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { LEVEL_NAMES, RegionTree, type Region } from '../common/regions';
import { Attempt, replyMsg } from '../common/reply';
import { TEXT_TIMEOUT, type RequestState } from '../common/request';
import { storedText } from '../common/stored';
import { TEXT_BOUNDS } from '../common/textBounds';
import {
  ABROAD_RULES, addAddress, CHINA, CHINA_RULES, districtName, firstFailure, loadAddress, underRules, updateAddress, type AddressForm, type InputRules,
} from './addresses';
import css from './personal.css?inline';
import addressCss from './address.css?inline';

export const SAVE_GUARD_MS = 9000;
export const CLOSE_AFTER_ADD_MS = 1600;
export const RECORD_LOST_TEXT = '地址信息加载失败，请稍后重试';
const PROMPTS = ['请选择国家', '请选择省', '请选择市', '请选择区'] as const;

export default class AddressUpdateContent extends AppPage {
  static override styles = css + addressCss;

  mode: 'add' | 'edit' = 'add';
  name = '';
  phone = '';
  detail = '';
  zip = '';
  checked = false;
  defaultRow = false;
  rules: InputRules = CHINA_RULES;
  /** a level whose list the user set back to its prompt: it counts as not chosen, and nothing below changes */
  prompted = [false, false, false, false];
  /** made when the page is ready, on the root region of the common layer */
  private tree: RegionTree | null = null;
  /** of the address loaded for editing */
  private loadedId = '';
  private loadedDefault = false;
  private onlyOne = false;
  private saving = false;
  private releaseGuard: () => void = () => {};

  override view(): unknown {
    const input = (id: string, placeholder: string, value: string, set: (v: string, box: HTMLInputElement) => void, mode = 'text', max?: number, enter?: () => void) =>
      html`<label class="field"><input id=${id} placeholder=${placeholder} aria-label=${placeholder} inputmode=${mode} maxlength=${max ?? nothing} .value=${value}
        @input=${(e: Event) => { const box = e.target as HTMLInputElement; set(box.value, box); }} @keydown=${enter ? enterDoes(enter) : nothing} /></label>`;
    const numeric = this.rules.digitsOnly ? 'numeric' : 'text';
    return html`<div class="page">
      ${input('contact', '收货人姓名', this.name, (v) => { this.name = v; }, 'text', TEXT_BOUNDS.addressContact.max)}
      ${input('telephone', '手机号码', this.phone, (v, box) => { this.phone = this.ruled(box, v, this.rules.phoneMax); }, numeric)}
      <div class="regions">${(this.tree?.levels ?? []).map((level, i) => html`<label class="field"><select id=${`level${i}`} aria-label=${LEVEL_NAMES[i]}
        @change=${(e: Event) => this.choose(i, (e.target as HTMLSelectElement).value)}>
        <option value="" .selected=${this.chosenId(i) === ''}>${PROMPTS[i]}</option>
        ${level.regions.map((r) => html`<option value=${r.id} .selected=${this.chosenId(i) === r.id}>${r.name}</option>`)}
      </select></label>`)}</div>
      ${input('address', '详细地址', this.detail, (v, box) => { this.detail = this.ruled(box, v, TEXT_BOUNDS.addressDetail.max, false); }, 'text', TEXT_BOUNDS.addressDetail.max)}
      ${input('zipCode', '邮编', this.zip, (v, box) => { this.zip = this.ruled(box, v, this.rules.zipMax); }, numeric, undefined, () => this.save())}
      <div class="default-row" ?hidden=${!this.defaultRow}>
        <button type="button" class="check ${this.checked ? 'on' : ''}" id="isDefault" aria-pressed=${String(this.checked)}
          @click=${() => { this.checked = !this.checked; this.render(); }}>设为默认地址</button>
      </div>
      <button type="button" class="wide-btn plain" id="save" @click=${() => this.save()}>完成</button>
    </div>`;
  }

  override ready(): void {
    const tree = new RegionTree(this, this.common.fatherId);
    this.tree = tree;
    this.mode = storedText(this.KV, 'isType') === '1' ? 'edit' : 'add';
    this.defaultRow = this.mode === 'add';
    this.render();
    if (this.mode === 'add') {
      tree.open([]);
      return;
    }
    let opened = false;
    let answered = false;
    const open = (ids: string[]): void => {
      if (opened) return;
      opened = true;
      tree.open(ids);
    };
    const id = Number.parseInt(storedText(this.KV, 'addressId'), 10);
    loadAddress(this, {
      type: 'GET',
      data: { id: Number.isFinite(id) ? id : '' },
      answered: (answer, reply) => {
        answered = true;
        const a = answer.state === 'ok' ? answer.value : null;
        if (!a) {
          this.common.$alert(replyMsg(reply) || RECORD_LOST_TEXT);
          open([]);
          return;
        }
        this.onlyOne = storedText(this.KV, 'addressNum') === '1';
        this.loadedDefault = a.isDefault;
        this.defaultRow = !a.isDefault;
        this.name = a.contact;
        this.phone = a.telephone;
        this.zip = a.zipCode;
        this.detail = a.address;
        this.loadedId = a.id;
        this.render();
        open(a.regionIds.filter((r) => r !== ''));
      },
      // Without the record the form still gets its countries. A reply the request layer kept from the
      // page (a lost sign-in) would leave an empty form without a word: say that the address did not come.
      settled: (state: RequestState) => {
        if (!answered && state.statusText === 'success') this.common.$alert(RECORD_LOST_TEXT);
        open([]);
      },
    }, 1);
  }

  /** A field's text under its rules, written back into the box when something was taken out. */
  private ruled(box: HTMLInputElement, v: string, max: number, digits = this.rules.digitsOnly): string {
    const t = underRules(v, digits, max);
    if (t !== v) box.value = t;
    return t;
  }

  private chosenId(level: number): string {
    return this.prompted[level] || !this.tree ? '' : this.tree.levels[level].chosen;
  }

  private chosen(level: number): Region | null {
    const id = this.chosenId(level);
    return id === '' || !this.tree ? null : this.tree.levels[level].regions.find((r) => r.id === id) ?? null;
  }

  private choose(level: number, id: string): void {
    if (id === '') {
      this.prompted[level] = true;
      this.render();
      return;
    }
    for (let i = level; i < this.prompted.length; i++) this.prompted[i] = false;
    this.tree?.pick(level, id);
    if (level === 0) this.rules = this.chosen(0)?.name === CHINA ? CHINA_RULES : ABROAD_RULES;
    this.render();
  }

  private form(): AddressForm {
    return {
      name: this.name, phone: this.phone, detail: this.detail, zip: this.zip,
      country: this.chosen(0), province: this.chosen(1), city: this.chosen(2), district: this.chosen(3),
    };
  }

  private release(): void {
    this.saving = false;
    this.releaseGuard();
  }

  save(): void {
    if (this.saving) return;
    this.saving = true;
    this.releaseGuard = this.lifetime.later(() => { this.saving = false; }, SAVE_GUARD_MS);
    const form = this.form();
    const failure = firstFailure(form);
    if (failure !== null) {
      this.release();
      this.common.$alert(failure);
      return;
    }
    const flagged = this.mode === 'add' && storedText(this.KV, 'addressFlag') === '1';
    const isDefault = this.checked || flagged || (this.mode === 'edit' && (this.onlyOne || this.loadedDefault));
    const fields = {
      contact: form.name, telephone: form.phone, zipCode: form.zip,
      districtId: form.district!.id, districtName: districtName(form.province!.name, form.city!.name, form.district!.name),
      isDefault: isDefault ? '1' : '0', address: form.detail,
    };
    // a failure, however it comes, is said, and the form stays as typed for another try
    const attempt = Attempt.of(this, (t) => this.common.$alert(t), { transport: TEXT_TIMEOUT });
    let saved = false;
    (this.mode === 'add' ? addAddress : updateAddress)(this, {
      type: 'GET',
      data: this.mode === 'add' ? fields : { id: this.loadedId, ...fields },
      settled: (state) => {
        if (!saved) this.release();
        attempt.ended(state);
      },
      answered: (a) => {
        saved = attempt.answered(a);
        if (!saved) return;
        // the list's words are used up by this save (kept through a failed one, for the next try)
        if (flagged) this.KV.clearStor('addressFlag');
        if (this.mode === 'edit' && this.onlyOne) this.KV.clearStor('addressNum');
        this.common.evalPopScript('address', 'content', callText('initData'));
        if (this.mode === 'add') this.lifetime.later(() => this.common.closeWin(), CLOSE_AFTER_ADD_MS);
        else this.common.closeWin();
      },
    });
  }
}
