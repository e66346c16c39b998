// Profile completion, the content of its windows: the medals, two sections that open and close by
// their headers (personal information with the avatar and the verification mail; work information with
// the business lines, the company mail, the fax and the business-card picture), each saved by its own
// button, the legend of the levels and the letter.
//
//   class X extends ProfileCompletionContent {}        the live page (`fullfill2`): as below
//   class Y extends ProfileCompletionContent { protected override load() {…} … }   a variant
//
// The live page fills itself from the server's profile; a personal save refreshes the own name card
// and, when the server kept a new avatar, the stored login record and the me tab. A variant overrides
// the protected steps it does otherwise (where its data comes from, the mail test, what a save
// refreshes, the company-mail rule, the proof tiles shown, its extra links). Pictures go through the
// picture pipeline; an upload's result goes to the picture it was picked for (the avatar, or a proof
// slot), whatever was picked after it.
//
// Kept out of common/: it is the profile pages' own page, which the older registration folders show as
// their last step (registeredProfile.ts); nothing of it serves outside a profile-completion window.
import { html, nothing, type TemplateResult } from 'lit-html';
import { callText } from '../../engine/script';
import { AppPage } from '../common/appPage';
import { enterInLastField } from '../common/keyActivation';
import { runRegisteredSignIn } from '../common/registeredSignIn';
import { Attempt, type Answer } from '../common/reply';
import { TEXT_LOADING } from '../common/request';
import { userRecord, signInRecord } from '../common/profile';
import { TEXT_BOUNDS as B, firstOutOfBound } from '../common/textBounds';
import { isRecord, safeUrl, textOf } from '../common/values';
import { DEFAULT_HEAD } from './nameCard';
import { PicturePipeline, PROFILE_UPLOAD, type PipelineOptions } from '../common/picturePipeline';
import {
  birthdayText, companyMail, digitsOnly, isSavableMail, litMedals, MAX_BUSINESS_LINES, MEDAL_LEGEND, MEDALS, passesMailButton,
  TEXT_TOO_MANY_LINES,
} from './profileForm';
import { loadUserDetail, type UserDetail } from './userDetail';
import css from './profileCompletion.css?inline';
import { savePersonInfo, saveWorkInfo, sendVerifyMail, type ProfileSaved } from '../data/users';
import { LEVELS_PATH } from '../common/directory';
import { loadLevels } from '../data/directory';

export const LINES_PATH = LEVELS_PATH;
export const BUSINESS_LINE_TYPE = 'A200DE5E-679D-42C4-B5AA-B7CF3CB7FED6';

export const DEFAULT_BIRTHDAY = '1985-06-15';
export const TEXT_BAD_MAIL = '请输入正确的邮箱';
export const TEXT_NO_MAIL = '请输入您的私人邮箱';
export const TEXT_MAIL_SENT = '发送验证邮件成功';
const LETTER_DELAY_MS = 500;
/** The window a "先逛逛" closes: every page that offers it is window `fullfill` of its folder. */
const BROWSE_CLOSES = 'fullfill';

/** The proof-picture kinds: label and form field; the page has a slot for the business card only. */
export const PROOF_KINDS = [
  { kind: 2, label: '名片', field: 'myCard', slot: true },
  { kind: 3, label: '工作证', field: 'workCard', slot: false },
  { kind: 4, label: '办公室合影', field: 'officePhoto', slot: false },
  { kind: 5, label: '带名字OA截屏', field: 'nameOAScreenshot', slot: false },
] as const;
type ProofField = (typeof PROOF_KINDS)[number]['field'];

const MEDAL_PICTURES = [
  new URL('./img/medal0.svg', import.meta.url).href,
  new URL('./img/medal1.svg', import.meta.url).href,
  new URL('./img/medal2.svg', import.meta.url).href,
  new URL('./img/medal3.svg', import.meta.url).href,
];
/** The picture of a lit place: bronze, silver, gold (`medal3`, `medal2`, `medal1`). */
const litPicture = (place: number): string => MEDAL_PICTURES[4 - place]!;

export interface Personal {
  name: string;
  gender: string;
  nickname: string;
  birthday: string;
  mobile: string;
  backupContact: string;
  commomMail: string;
  qq: string;
}

export interface Work {
  orgName: string;
  unit: string;
  department: string;
  position: string;
  fixFull: string;
  address: string;
  companyMail: string;
  suffixes: string;
  rm: string;
  faxAreaCode: string;
  fax: string;
  faxExtNumber: string;
  fixAreaCode: string;
  fixNumber: string;
  fixExtNumber: string;
}

export abstract class ProfileCompletionContent extends AppPage {
  static override styles = css;

  /** the signed-in user, read once when the page is ready */
  protected userId = '';
  protected lit = 0;
  private open = { personal: false, work: false };
  /** the avatar path the next personal save sends */
  protected userHeaderImg = '';
  /** the local picture last picked for the avatar (or the profile's path) */
  private userHeaderImg2 = '';
  protected avatar = DEFAULT_HEAD;
  protected p: Personal = { name: '', gender: '', nickname: '', birthday: DEFAULT_BIRTHDAY, mobile: '', backupContact: '', commomMail: '', qq: '' };
  protected w: Work = {
    orgName: '', unit: '', department: '', position: '', fixFull: '', address: '', companyMail: '', suffixes: '', rm: '',
    faxAreaCode: '', fax: '', faxExtNumber: '', fixAreaCode: '', fixNumber: '', fixExtNumber: '',
  };
  private userAttr: string[] = [];
  protected totleNum = 0;
  protected lines: { id: string; label: string }[] = [];
  protected selected = new Set<string>();
  private proofs: Record<ProofField, string> = { myCard: '', workCard: '', officePhoto: '', nameOAScreenshot: '' };
  /** what each proof slot shows: the local picture uploaded, or the profile's */
  private proofShown: Partial<Record<ProofField, string>> = {};
  private picturesMade: PicturePipeline | null = null;
  /** the upload's options: the profile pages' own */
  protected uploadOptions: PipelineOptions = PROFILE_UPLOAD;
  /** the spinner of the business lines' request (none) */
  protected linesSpinner: unknown = false;
  /** every proof tile (the older registrations' page), or the business card's alone */
  protected allProofTiles = false;

  private get pictures(): PicturePipeline {
    this.picturesMade ??= new PicturePipeline(this, this.uploadOptions);
    return this.picturesMade;
  }

  override ready(): void {
    this.userId = textOf(userRecord(this.KV).id);
    this.KVA.initBounce();
    this.load();
  }

  /** The page's data: the server's profile, then the business lines whether it came or not. */
  protected load(): void {
    loadUserDetail(this, {
      type: 'GET', data: { userId: this.userId },
      answered: (a, reply) => this.loaded(a, reply),
      // The business lines follow the profile, whether it came or not.
      complete: () => this.loadLines(),
    }, TEXT_LOADING);
  }

  /** A reply's message as a toast; a reply without one (a lost sign-in, a bare value) shows none. */
  protected say(reply: unknown): void {
    const msg = isRecord(reply) ? textOf(reply.msg) : '';
    if (msg.trim() !== '') this.common.$alert(msg);
  }

  /** A save's request: its failure, however it comes, is said as a toast, and the form keeps what was typed. */
  protected attempt(): Attempt {
    return Attempt.of(this, (t) => this.common.$alert(t));
  }

  // ---- the profile ----

  private loaded(a: Answer<UserDetail | null>, reply: unknown): void {
    if (a.state !== 'ok' || a.value === null) {
      this.say(reply);
      return;
    }
    this.fill(a.value);
  }

  private fill(d: UserDetail): void {
    const u = d.user;
    this.lit = litMedals(this.lit, d.scoreType);
    this.userHeaderImg = u.iconPath;
    this.userHeaderImg2 = u.iconPath;
    this.showAvatar(u.iconPath.trim() === '' ? null : safeUrl(this.common.getImgPath(u.iconPath, true)));
    this.p = {
      name: u.name, gender: u.gender, nickname: u.nickname, birthday: u.dispalyBirthday, mobile: u.mobile1,
      backupContact: u.backupContact, commomMail: u.commomMail === 'null' ? '' : u.commomMail, qq: u.qq,
    };
    this.w = {
      orgName: u.orgName, unit: u.traderUnitName, department: u.departmentDefault, position: u.position,
      fixFull: u.fixNumberFull, address: u.commonAddress,
      companyMail: u.companyMail !== '' ? u.companyMail : u.orgMailSuffix, suffixes: u.orgMailSuffix,
      rm: u.rm, faxAreaCode: u.faxAreaCode, fax: u.fax, faxExtNumber: u.faxExtNumber,
      fixAreaCode: u.fixAreaCode, fixNumber: u.fixNumber, fixExtNumber: u.fixExtNumber,
    };
    this.userAttr = [...d.userAttr];
    this.totleNum = this.userAttr.length;
    this.selected = new Set(this.userAttr);
    for (const k of PROOF_KINDS) {
      this.proofs[k.field] = u[k.field];
      const src = u[k.field] === '' ? null : safeUrl(this.common.getImgPath(u[k.field], true));
      if (src) this.proofShown[k.field] = src;
      else delete this.proofShown[k.field];
    }
    this.render();
  }

  /** Shows the address, and the default head if it does not load, unless the avatar changed meanwhile. */
  protected showAvatar(src: string | null): void {
    this.avatar = src ?? DEFAULT_HEAD;
    this.render();
    if (!src) return;
    this.KV.imgLoad(src, (loaded: 0 | 1) => {
      if (loaded === 0 && this.avatar === src && !this.lifetime.closed) {
        this.avatar = DEFAULT_HEAD;
        this.render();
      }
    });
  }

  protected loadLines(): void {
    loadLevels(this, {
      type: 'GET', data: { itemTypeId: BUSINESS_LINE_TYPE },
      answered: (a, reply) => {
        // a line without an id cannot be chosen; a list of none says why
        const list = (a.state === 'ok' ? a.value ?? [] : []).filter((l) => l.id !== '');
        if (!list.length) {
          this.say(reply);
          return;
        }
        this.lines = list.map((l) => ({ id: l.id, label: l.text }));
        this.render();
      },
    }, this.linesSpinner);
  }

  private tapLine(id: string): void {
    if (this.selected.has(id)) {
      this.selected.delete(id);
      this.totleNum--;
    } else if (this.totleNum < MAX_BUSINESS_LINES) {
      this.selected.add(id);
      this.totleNum++;
    } else {
      this.common.$alert(TEXT_TOO_MANY_LINES);
    }
    this.render();
  }

  // ---- the personal section ----

  private pickBirthday(): void {
    const picker = this.engine.plugin('datePicker');
    if (!picker) return;
    const now = new Date();
    picker.pick({ date: { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() } }).then((r) => {
      if (r?.status !== 'ok' || this.lifetime.closed) return;
      this.p = { ...this.p, birthday: birthdayText(r.date) };
      this.render();
    }, () => {});
  }

  private changeAvatar(): void {
    this.pictures.pick({ crop: true }, {
      picked: (local) => {
        this.userHeaderImg2 = local;
        this.avatar = local;
        this.render();
      },
      uploaded: (server, local) => this.avatarUploaded(server, local),
    });
  }

  /** The avatar's upload came back: the next personal save sends its path. */
  protected avatarUploaded(server: string, local: string): void {
    this.userHeaderImg = server;
    this.avatar = local;
    this.common.setStorJson('headData', { headId: 0, userHeaderImg: local });
    this.render();
  }

  /** The saves and the mail on their way: tapped again meanwhile, each sends nothing more until it has ended. */
  private readonly sending = new Set<'personal' | 'work' | 'mail'>();

  /** The end of a send to run when its request ends; null when that send is on its way already. */
  private sendOnce(what: 'personal' | 'work' | 'mail'): (() => void) | null {
    if (this.sending.has(what)) return null;
    this.sending.add(what);
    return () => { this.sending.delete(what); };
  }

  private savePersonal(): void {
    const mail = this.p.commomMail;
    if (mail !== '' && !isSavableMail(mail)) {
      this.common.$alert(TEXT_BAD_MAIL);
      return;
    }
    const tooLong = firstOutOfBound([[this.p.nickname, B.nickname], [this.p.backupContact, B.backupContact], [mail, B.privateMail], [this.p.qq, B.qq]]);
    if (tooLong !== null) {
      this.common.$alert(tooLong);
      return;
    }
    const data: Record<string, string> = {
      id: this.userId, backupContact: this.p.backupContact, birthday: this.p.birthday || DEFAULT_BIRTHDAY,
      commomMail: mail, nickname: this.p.nickname, qq: this.p.qq,
      ...(this.userHeaderImg !== '' ? { iconPath: this.userHeaderImg } : {}),
    };
    const sentAvatar = this.userHeaderImg2;
    const release = this.sendOnce('personal');
    if (!release) return;
    const attempt = this.attempt();
    // Sent in the body, not the address: the fields are personal.
    savePersonInfo(this, {
      type: 'POST', data,
      answered: (a, reply) => {
        if (!attempt.answered(a) || a.state !== 'ok') return;
        this.lit = litMedals(this.lit, a.value.medal);
        this.render();
        this.personalSaved(a.value, sentAvatar);
        this.say(reply);
      },
      complete: (state: unknown) => { release(); attempt.ended(state); },
    }, TEXT_LOADING);
  }

  /**
   * After a successful personal save: the avatar picked is recorded, the own card refreshed and, when
   * the server kept a new avatar, the stored login record and the me tab.
   */
  protected personalSaved(saved: ProfileSaved, sentAvatar: string): void {
    this.common.setStorage('changeUserImg', sentAvatar);
    this.common.evalPopScript('namecard', 'content', callText('initData'));
    if (this.storeNewAvatar(saved)) this.common.evalPopScript('index3', 'content', callText('initData2'));
  }

  /** The stored login record takes the avatar the server kept; whether there was one to take. */
  protected storeNewAvatar(saved: ProfileSaved): boolean {
    const icon = saved.iconPath;
    if (icon === '') return false;
    const info = this.KV.userInfo();
    if (!info || !isRecord(info.user)) return false;
    info.user.iconPath = this.common.getImgPath(icon, true);
    signInRecord.leave(this.common, { userInfo: info });
    return true;
  }

  /** The test of "发送验证邮件": looser than the save's. */
  protected mailPasses(mail: string): boolean {
    return passesMailButton(mail);
  }

  private sendMail(): void {
    const mail = this.p.commomMail;
    if (mail === '') return this.common.$alert(TEXT_NO_MAIL);
    if (!this.mailPasses(mail)) return this.common.$alert(TEXT_BAD_MAIL);
    const release = this.sendOnce('mail');
    if (!release) return;
    const attempt = this.attempt();
    sendVerifyMail(this, {
      type: 'POST', data: { email: mail, type: 1, userId: this.userId },
      answered: (a) => {
        if (attempt.answered(a)) this.common.$alert(TEXT_MAIL_SENT);
      },
      complete: (state: unknown) => { release(); attempt.ended(state); },
    }, TEXT_LOADING);
  }

  // ---- the work section ----

  private pickProof(kind: (typeof PROOF_KINDS)[number]): void {
    this.pictures.pick({ crop: false }, {
      picked: (local) => {
        this.userHeaderImg2 = local;
      },
      uploaded: (server, local) => {
        this.proofs[kind.field] = server;
        this.proofShown[kind.field] = local;
        this.render();
      },
    });
  }

  /** The company mail to send, or the message why not. */
  protected companyMailRule(typed: string, suffixes: string): { mail: string } | { error: string } {
    return companyMail(typed, suffixes);
  }

  private saveWork(): void {
    const rule = this.companyMailRule(this.w.companyMail, this.w.suffixes);
    if ('error' in rule) {
      this.common.$alert(rule.error);
      return;
    }
    const tooLong = firstOutOfBound([
      [rule.mail, B.companyMail], [this.w.rm, B.em], [this.w.faxAreaCode, B.faxAreaCode], [this.w.fax, B.fax], [this.w.faxExtNumber, B.faxExtension],
    ]);
    if (tooLong !== null) {
      this.common.$alert(tooLong);
      return;
    }
    const chosen = this.lines.filter((l) => this.selected.has(l.id)).map((l) => l.id);
    const data: Record<string, unknown> = {
      id: this.userId, companyMail: rule.mail,
      fax: this.w.fax, faxAreaCode: this.w.faxAreaCode, faxExtNumber: this.w.faxExtNumber,
      fixAreaCode: this.w.fixAreaCode, fixExtNumber: this.w.fixExtNumber, fixNumber: this.w.fixNumber,
      rm: this.w.rm,
      ...Object.fromEntries(PROOF_KINDS.filter((k) => this.proofs[k.field] !== '').map((k) => [k.field, this.proofs[k.field]])),
      ...(chosen.length ? { traderAttributeList: chosen } : {}),
    };
    const release = this.sendOnce('work');
    if (!release) return;
    const attempt = this.attempt();
    saveWorkInfo(this, {
      type: 'POST', data, traditional: true,
      answered: (a, reply) => {
        if (!attempt.answered(a) || a.state !== 'ok') return;
        this.lit = litMedals(this.lit, a.value.medal);
        this.render();
        this.say(reply);
      },
      complete: (state: unknown) => { release(); attempt.ended(state); },
    }, TEXT_LOADING);
  }

  // ---- the view ----

  private toggle(section: 'personal' | 'work'): void {
    this.open = { ...this.open, [section]: !this.open[section] };
    this.render();
  }

  private openLetter(): void {
    this.lifetime.later(() => this.common.openWin({ name: 'letter', data: '../newregister/letter', aniId: 10 }), LETTER_DELAY_MS);
  }

  private input(id: string, label: string, value: string, set: (v: string) => void, opts: { max?: number; digits?: boolean; disabled?: boolean } = {}): TemplateResult {
    const filter = (e: Event): void => {
      const el = e.target as HTMLInputElement;
      if (opts.digits) {
        const clean = digitsOnly(el.value, opts.max);
        if (clean !== el.value) el.value = clean;
      }
      set(el.value);
    };
    return html`<label class="field"><span class="label">${label}</span><input id=${id} .value=${value} placeholder=${label}
      maxlength=${opts.max ?? nothing} ?disabled=${!!opts.disabled} inputmode=${opts.digits ? 'numeric' : nothing}
      @input=${filter} @keyup=${filter} @paste=${(e: Event) => this.lifetime.later(() => filter(e))} /></label>`;
  }

  // Enter in a section's last line saves it as its "保存" does
  private readonly enterSavesPersonal = enterInLastField(() => this.savePersonal());
  private readonly enterSavesWork = enterInLastField(() => this.saveWork());

  private personalView(): TemplateResult {
    const p = this.p;
    const set = (k: keyof Personal) => (v: string) => { this.p = { ...this.p, [k]: v }; };
    const gender = p.gender === '0' ? '男' : p.gender === '1' ? '女' : '性别';
    return html`<section class="section" id="personal" ?hidden=${!this.open.personal} @keydown=${this.enterSavesPersonal}>
      <div class="who">
        <div><p id="name">${p.name || '姓名'}</p><p id="gender">${gender}</p></div>
        <button type="button" class="avatar" id="avatarBtn" @click=${() => this.changeAvatar()}>
          <img id="avatar" src=${this.avatar} alt="" /><span>点击更改头像</span></button>
      </div>
      ${this.input('nickname', '昵称：', p.nickname, set('nickname'), { max: B.nickname.max })}
      <label class="field"><span class="label">生日：</span><input id="birthday" readonly .value=${p.birthday} @click=${() => this.pickBirthday()} /></label>
      <p class="hint">请填写您的出生日期，每年生日可获奖励积分。</p>
      ${this.input('mobile', '联系方式', p.mobile, () => {}, { disabled: true })}
      ${this.input('backupContact', '备用联系方式：', p.backupContact, set('backupContact'), { max: B.backupContact.max, digits: true })}
      <div class="mail-row">${this.input('commomMail', '私人邮箱：', p.commomMail, set('commomMail'), { max: B.privateMail.max })}
        <button type="button" id="sendMail" @click=${() => this.sendMail()}>发送验证邮件</button></div>
      <p class="hint">如您更换任职机构，同业好友将通过个人邮箱与您联系。完成验证可获奖励积分。</p>
      ${this.input('qq', 'QQ：', p.qq, set('qq'), { max: B.qq.max, digits: true })}
      <p class="hint">同业好友可能使用QQ联系您，填写可获奖励积分。</p>
      <button type="button" class="save" id="savePersonal" @click=${() => this.savePersonal()}>保&emsp;&emsp;存</button>
    </section>`;
  }

  private workView(): TemplateResult {
    const w = this.w;
    const set = (k: keyof Work) => (v: string) => { this.w = { ...this.w, [k]: v }; };
    const none = () => {};
    return html`<section class="section" id="work" ?hidden=${!this.open.work} @keydown=${this.enterSavesWork}>
      ${this.input('orgName', '机构', w.orgName, none, { disabled: true })}
      ${this.input('unit', '单位', w.unit, none, { disabled: true })}
      ${this.input('department', '部门', w.department, none, { disabled: true })}
      ${this.input('position', '职位', w.position, none, { disabled: true })}
      ${this.input('fixFull', '座机号码', w.fixFull, none, { disabled: true })}
      <textarea id="address" disabled .value=${w.address || '公司地址：'}></textarea>
      <div class="lines"><p><b>功能条线</b> <small>至多选5项</small></p>
        <div class="chips" id="chips">${this.lines.map((l) => html`<button type="button" class="chip ${this.selected.has(l.id) ? 'is-on' : ''}"
          data-id=${l.id} aria-pressed=${this.selected.has(l.id) ? 'true' : 'false'} @click=${() => this.tapLine(l.id)}>${l.label}</button>`)}</div></div>
      ${this.input('companyMail', '公司Email：', w.companyMail, set('companyMail'), { max: B.companyMail.max })}
      <input type="hidden" id="orgMailSuffix" .value=${w.suffixes} />
      ${this.input('rm', 'EM：', w.rm, set('rm'), { max: B.em.max })}
      <div class="fax-row"><input value="+86" disabled aria-label="国家代码" />
        ${this.input('faxAreaCode', '区号', w.faxAreaCode, set('faxAreaCode'), { max: B.faxAreaCode.max })}
        ${this.input('fax', '传真机号', w.fax, set('fax'), { max: B.fax.max })}
        ${this.input('faxExtNumber', '分机号', w.faxExtNumber, set('faxExtNumber'), { max: B.faxExtension.max })}</div>
      <p><b>工作信息验证：</b> <small>增加真实可信度，并能获得奖励积分。</small></p>
      <div class="proofs">${PROOF_KINDS.filter((k) => k.slot || this.allProofTiles).map((k) => {
        const src = this.proofShown[k.field];
        // With every tile shown, an empty one names its kind so the four can be told apart.
        const label = this.allProofTiles ? html`<span>${k.label}</span>` : nothing;
        return html`<button type="button" class="proof" id=${`proof-${k.kind}`} upLoadType=${k.kind} @click=${() => this.pickProof(k)}>
          ${src ? html`<img src=${src} alt="" /><span>${k.label}</span>` : html`${label}<span>点击上传</span>`}</button>`;
      })}</div>
      <button type="button" class="save" id="saveWork" @click=${() => this.saveWork()}>保&emsp;&emsp;存</button>
    </section>`;
  }

  override view(): unknown {
    return html`<div class="medals" id="medals">${MEDALS.map((m, i) => html`<img class="medal ${i < this.lit ? 'is-lit' : ''}"
        src=${i < this.lit ? litPicture(i + 1) : MEDAL_PICTURES[0]} alt=${i < this.lit ? m : ''} />`)}</div>
      <button type="button" class="section-head" id="headPersonal" @click=${() => this.toggle('personal')}>个人信息</button>
      ${this.personalView()}
      <button type="button" class="section-head" id="headWork" @click=${() => this.toggle('work')}>工作信息</button>
      ${this.workView()}
      <section class="legend"><h2>Varnel注册用户级别及对应功能说明</h2>
        ${MEDAL_LEGEND.map((l, i) => html`<div class="level"><img src=${litPicture(i + 1)} alt="" /><div><p><b>${l.name}</b> ${l.condition}</p>
          ${l.rights.map((r) => html`<p class="right">${r}</p>`)}</div></div>`)}</section>
      <button type="button" class="link" id="letter" @click=${() => this.openLetter()}>Varnel给用户的一封信</button>
      ${this.moreLinks()}`;
  }

  /** Links below the letter's: none here. */
  protected moreLinks(): TemplateResult | typeof nothing {
    return nothing;
  }

  /**
   * "先逛逛" of the pages that end a registration: the remembered account signed in again (the
   * profile-page sign-in), home, and this window closed a moment later; a refusal leaves the page as it is.
   */
  /** A sign-in of "先逛逛" on its way: a second tap would send a second login. */
  private browsing = false;

  protected browseLink(): TemplateResult {
    return html`<button type="button" class="link" id="browse" @click=${() => this.browse()}>先逛逛</button>`;
  }

  private browse(): void {
    if (this.browsing) return;
    this.browsing = true;
    runRegisteredSignIn(this, {
      road: 'profilePage', endsOn: 'home', closeLast: [BROWSE_CLOSES], ended: () => { this.browsing = false; },
    });
  }
}
