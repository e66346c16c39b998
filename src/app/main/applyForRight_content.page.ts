// Content of window `applyForRight`: the user's contact details, prefilled from the profile, sent to
// the quote service's operator as an application for the module whose notice was tapped last
// (`data-module`). The server decides on the fields; the form only marks and limits them.
import { html, nothing } from 'lit-html';
import { AppPage } from '../common/appPage';
import { enterDoes } from '../common/keyActivation';
import { moduleName } from '../common/auth';
import { LOADING_MS, TEXT_LOADING } from '../common/request';
import css from './applyForRight_content.css?inline';
import { textOf } from '../common/values';
import { storedText } from '../common/stored';
import { applyForRight, checkAuthInfo, loadCurrentUser, type CurrentUser } from '../data/rights';

const TICK_IMG = new URL('./img/tick.svg', import.meta.url).href;

type TextField = 'name' | 'orgName' | 'mobile' | 'fixNumber' | 'companyMail';

interface FormField {
  id: TextField;
  label: string;
  hint: string;
  max: number;
  required: boolean;
  digits?: boolean;
}

const TEXT_FIELDS: readonly FormField[] = [
  { id: 'name', label: '姓名', hint: '请输入您的姓名', max: 50, required: true },
  { id: 'orgName', label: '机构名称', hint: '请输入您的机构名称', max: 50, required: true },
  { id: 'mobile', label: '手机号', hint: '请输入您的手机号', max: 11, required: true, digits: true },
  { id: 'fixNumber', label: '座机电话', hint: '请输入您的座机电话', max: 20, required: false },
  { id: 'companyMail', label: '公司邮箱', hint: '请输入您的公司邮箱', max: 50, required: false },
];

/** Where each field is prefilled from in the profile record. */
const PROFILE_SOURCE: Readonly<Record<TextField, keyof CurrentUser>> = {
  name: 'name', orgName: 'orgName', mobile: 'mobile1', fixNumber: 'fixNumberFull', companyMail: 'companyMail',
};

/** The profile gives the gender as the choice's value or as its label. */
function genderValue(v: unknown): '0' | '1' | null {
  const t = textOf(v).trim();
  if (t === '0' || t === '男') return '0';
  if (t === '1' || t === '女') return '1';
  return null;
}

export default class ApplyForRightContent extends AppPage {
  /** Enter in the last field does what 提交 does. */
  private readonly enterSubmits = enterDoes(() => this.submit());
  static override styles = css;

  /** the application's module, "APP-" + its name */
  applyModule = '';
  private module = '';
  private gender: '0' | '1' = '0';
  private submitting = false;
  private done = false;

  override view() {
    if (this.done) {
      return html`<section class="card done">
        <img class="done-img" src=${TICK_IMG} alt="" />
        <p class="done-title">您的权限申请提交成功</p>
        <p class="done-sub">Halvex将尽快联系您！</p>
      </section>`;
    }
    return html`<form class="card" id="applyForm" @submit=${(e: Event) => e.preventDefault()}>
      <h2 class="card-title">向Halvex提交数据权限申请</h2>
      ${this.module ? html`<p class="module" id="module">${this.module}</p>` : nothing}
      ${TEXT_FIELDS.slice(0, 1).map((f) => this.fieldView(f))}
      <div class="row">
        <span class="label">性别</span>
        <div class="choices" role="radiogroup">
          ${[['0', '男'], ['1', '女']].map(([value, label]) => html`<label class="choice">
            <input type="radio" name="gender" id=${`gender${value}`} value=${value} .checked=${this.gender === value}
              @change=${() => { this.gender = value as '0' | '1'; }} />${label}
          </label>`)}
        </div>
      </div>
      ${TEXT_FIELDS.slice(1).map((f) => this.fieldView(f))}
      <p class="note">*为必填字段</p>
      <button type="button" class="primary" id="submit" @click=${() => this.submit()}>提交</button>
    </form>`;
  }

  private fieldView(f: FormField) {
    return html`<div class="row">
      <label class="label" for=${f.id}>${f.required ? html`<i class="mark">*</i>` : nothing}${f.label}</label>
      <input aria-label=${f.hint} id=${f.id} name=${f.id} type=${f.digits ? 'tel' : 'text'} inputmode=${f.digits ? 'numeric' : 'text'}
        maxlength=${f.max} placeholder=${f.hint} autocomplete="off"
        @input=${f.digits ? (e: Event) => this.keepDigits(e.target as HTMLInputElement) : nothing}
        @keydown=${f === TEXT_FIELDS[TEXT_FIELDS.length - 1] ? this.enterSubmits : nothing} />
    </div>`;
  }

  /** The mobile field holds digits only, whatever the keyboard allowed. */
  private keepDigits(input: HTMLInputElement): void {
    const digits = input.value.replace(/\D+/g, '').slice(0, 11);
    if (digits !== input.value) input.value = digits;
  }

  private input(id: TextField): HTMLInputElement | null {
    return this.byId<HTMLInputElement>(id);
  }

  override ready(): void {
    const code = storedText(this.common, 'data-module');
    const name = code ? moduleName(code) : '';
    this.module = name;
    this.applyModule = `APP-${name}`;
    this.render();

    loadCurrentUser(this, {
      answered: (a) => {
        if (a.state === 'ok' && a.value) this.fill(a.value);
      },
    }, false);

    checkAuthInfo(this, {
      answered: (a) => {
        if (a.state === 'refused') this.KVA.tip1(a.msg);
      },
    }, true);
  }

  private fill(profile: CurrentUser): void {
    if (this.done) return;
    for (const f of TEXT_FIELDS) {
      const el = this.input(f.id);
      if (el) el.value = profile[PROFILE_SOURCE[f.id]].slice(0, f.max);
    }
    const g = genderValue(profile.gender);
    if (g) this.gender = g;
    this.render();
  }

  /** "提交": one application in flight at a time; a refused or failed one may be sent again. */
  submit(): void {
    if (this.submitting || this.done) return;
    this.submitting = true;
    const data: Record<string, string> = { applyModule: this.applyModule };
    data.name = this.input('name')?.value ?? '';
    data.gender = this.gender;
    for (const f of TEXT_FIELDS.slice(1)) data[f.id] = this.input(f.id)?.value ?? '';
    // The spinner is this page's own, so that closing it at completion cannot take away the failure
    // message the request function shows in its place.
    let spinner: number | null = null;
    try {
      spinner = this.engine.toast({ text: TEXT_LOADING, spinner: true, duration: LOADING_MS });
    } catch {
      spinner = null;
    }
    applyForRight(this, {
      type: 'POST',
      data,
      answered: (a) => {
        // a bare reply is no answer the form can act on
        if (a.state === 'ok') {
          this.done = true;
          this.render();
        } else if (a.state === 'refused' || a.replied) {
          this.KVA.tip1(a.msg);
        }
      },
      // Our own completion: the spinner goes at once, and this page has no marked panels to cover.
      complete: () => {
        this.submitting = false;
        if (spinner === null) return;
        try {
          this.engine.closeToast(spinner);
        } catch {
          // an error of the engine is ignored
        }
      },
    }, false);
  }
}
