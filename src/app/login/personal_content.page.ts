// The form of window `dov_personal`: the older product's profile of the user just registered (avatar,
// name, ID number, phone, company, rank, MDRT membership), saved in one request for the session's own
// user. The name, ID and phone rows each open a one-field editor, which writes the row back by script
// text; company and rank come from a wheel over the data files in wgtRes/; the avatar goes up on the
// picture pipeline to the older product's upload service, its session in the form, never the address.
import { html } from 'lit-html';
import { AppPage } from '../common/appPage';
import { Attempt } from '../common/reply';
import { PicturePipeline, type PipelineOptions } from '../common/picturePipeline';
import { isRecord, textOf } from '../common/values';
import { LEGACY_TOKEN_FIELD, legacyDone, LegacyPath, legacyRequest, legacyStore, type LegacyStore, LegacyWindow } from './legacy';
import type { WheelItem } from '../../engine/plugins/wheelPicker/definitions';
import commony from '../wgtRes/commony.json';
import occupation from '../wgtRes/occupation.json';
import { EDITORS, openOlderHome, UNCHOSEN, UNFILLED, type EditorRow } from './personalRows';

/** The avatar the server gives a user without one, sent until an upload replaces it. */
export const DEFAULT_HEADIMG = '/kelvor_file_upload/temp/header.png';
/** the head shown until a picture is picked */
export const DEFAULT_AVATAR = new URL('../img/avatar.svg', import.meta.url).href;
export const TEXT_UPLOADED = '上传成功';
export const TEXT_UPLOAD_FAILED = '上传失败，请重试！';
export const TEXT_SAVE_FAILED = '保存失败，请稍后重试';

type Wheel = 'company' | 'rank';
/** The wheels' data files ("res://commony.json", "res://occupation.json"): a few hundred bytes, with the page. */
const WHEEL_DATA: Readonly<Record<Wheel, readonly WheelItem[]>> = { company: commony, rank: occupation };

/** The `fileid` of an upload's answer; null when it names none (a failed upload). */
export function fileIdOf(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  const id = textOf(reply.fileid).trim();
  return id === '' ? null : id;
}

export default class DovPersonalContent extends AppPage {
  static override inbound = ['updateUserInfo', 'setRowText', 'openWheelPickView', 'openCommony', 'openOccupation', 'chooseimg'] as const;
  static override styles = `:host { background: #f4f5f7; }
.rows { background: #fff; }
.row { display: flex; align-items: center; min-height: 50px; padding: 0 14px; border-bottom: 1px solid #eee; font-size: 15px; color: #333; cursor: pointer; }
.row .label { flex: none; }
.row .value { flex: 1; min-width: 0; text-align: right; color: #888; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; padding: 0 8px; }
.row .arrow { flex: none; width: 8px; height: 8px; border-top: 1px solid #bbb; border-right: 1px solid #bbb; transform: rotate(45deg); }
.avatar { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; margin-left: auto; margin-right: 8px; }
.choice { border: 1px solid #ccd3dd; background: #fff; border-radius: 14px; padding: 3px 14px; margin-left: 8px; font-size: 14px; cursor: pointer; }
.choice.on { border-color: #2b7de9; background: #2b7de9; color: #fff; }
.mdrt .choices { margin-left: auto; }`;

  readonly legacy: LegacyStore = legacyStore(this);
  headimg = DEFAULT_HEADIMG;
  /** the picture shown as the avatar: the one picked last, or the default head */
  avatar = '';
  ismdrt = '';
  rows: Record<EditorRow | Wheel, string> = { name: UNFILLED, id: UNFILLED, phone: '', company: UNCHOSEN, rank: UNCHOSEN };

  private readonly pictures = new PicturePipeline(this, this.uploadOptions());

  override view() {
    const row = (id: string, label: string, value: unknown, tap: () => void) => html`<div class="row" id=${id} role="button" tabindex="0" @click=${tap}>
      <span class="label">${label}</span><span class="value">${value}</span><span class="arrow"></span></div>`;
    const choice = (value: '1' | '0', label: string) => html`<button type="button" class="choice ${this.ismdrt === value ? 'on' : ''}" id=${`mdrt${value}`}
      aria-pressed=${String(this.ismdrt === value)} @click=${(e: Event) => { e.stopPropagation(); this.chooseMdrt(value); }}>${label}</button>`;
    return html`<div class="rows">
      <div class="row" id="avatarRow" role="button" tabindex="0" @click=${() => this.chooseimg()}>
        <span class="label">我的头像</span><img class="avatar" id="avatar" alt="" src=${this.avatar || DEFAULT_AVATAR} /><span class="arrow"></span>
      </div>
      ${row('nameRow', '我的姓名', this.rows.name, () => this.openEditor('name'))}
      ${row('idRow', '我的身份证', this.rows.id, () => this.openEditor('id'))}
      ${row('phoneRow', '我的手机号', this.rows.phone, () => this.openEditor('phone'))}
      ${row('addressRow', '地址管理', '', () => this.KVA.openWin({ ...LegacyWindow.address, aniId: 10 }))}
      ${row('companyRow', '所在公司', this.rows.company, () => this.openCommony())}
      ${row('rankRow', '我的职级', this.rows.rank, () => this.openOccupation())}
      <div class="row mdrt" id="mdrtRow"><span class="label">是否MDRT</span><span class="choices">${choice('1', '是')}${choice('0', '否')}</span></div>
    </div>`;
  }

  override ready(): void {
    this.rows.phone = textOf(this.legacy.user()?.phonenumber);
    this.render();
  }

  private uploadOptions(): PipelineOptions {
    return {
      path: () => `upload/uploadImageMulit?flag=upload&current_login_uid=${encodeURIComponent(textOf(this.legacy.user()?.id))}`,
      fieldName: 'file',
      compression: 1,
      failureText: TEXT_UPLOAD_FAILED,
      replyPath: fileIdOf,
      handle: 140,
      sheetItems: ['拍照', '相册'],
      albumQuality: 0.5,
      fields: () => ({ [LEGACY_TOKEN_FIELD]: this.legacy.token() }),
      uploadedText: TEXT_UPLOADED,
      progress: false,
    };
  }

  // ---- rows ----

  chooseimg(): void {
    this.pictures.pick({ crop: false }, {
      picked: (local) => { this.avatar = local; this.render(); },
      uploaded: (fileid) => { this.headimg = fileid; },
    });
  }

  private openEditor(row: EditorRow): void {
    const spec = EDITORS[row];
    this.legacy.setText(spec.key, this.rows[row]);
    this.KVA.openWin({ ...spec.window, aniId: 10 });
  }

  /** An editor's save: the row shows the text as it was typed (as text, never as markup). */
  setRowText(row: unknown, text: unknown): void {
    if ((row !== 'name' && row !== 'id' && row !== 'phone') || typeof text !== 'string') return;
    this.rows[row] = text;
    this.render();
  }

  private chooseMdrt(value: '1' | '0'): void {
    if (this.ismdrt === value) return;
    this.ismdrt = value;
    this.render();
  }

  openCommony(): void {
    this.openWheelPickView('company');
  }

  openOccupation(): void {
    this.openWheelPickView('rank');
  }

  /** The wheel over the row's data file; the second column's name, confirmed, becomes the row's text. */
  openWheelPickView(which: unknown): void {
    if (which !== 'company' && which !== 'rank') return;
    const wheel = this.engine.plugin('wheelPicker');
    if (!wheel) return;
    void wheel.pick({ data: WHEEL_DATA[which] }).then((r) => {
      if (r.status !== 'ok' || this.lifetime.closed) return;
      this.rows[which] = r.names[1];
      this.render();
    }, (e: unknown) => console.warn('[dov personal] the wheel could not open', e instanceof Error ? e.name : ''));
  }

  // ---- the save ----

  updateUserInfo(): void {
    const user = this.legacy.user();
    if (!user) return;
    const shown = (t: string): string => (t === UNFILLED || t === UNCHOSEN ? '' : t);
    const values = {
      headportrait: this.headimg,
      nickname: shown(this.rows.name),
      useridnumber: shown(this.rows.id),
      phonenumber: shown(this.rows.phone),
      company: shown(this.rows.company),
      occupation: shown(this.rows.rank),
      ismdrt: this.ismdrt,
    };
    const say = (text: string): void => this.common.$toast(text);
    legacyRequest(this, this.legacy, LegacyPath.updateUser, { id: user.id, ...values }, (reply) => {
      if (!legacyDone(reply)) {
        say(reply?.message || TEXT_SAVE_FAILED);
        return;
      }
      // the user as stored now: a save elsewhere meanwhile is not undone
      this.legacy.setUser({ ...(this.legacy.user() ?? user), ...values });
      openOlderHome(this);
    }, { attempt: Attempt.of(this, say, { text: TEXT_SAVE_FAILED }) });
  }
}
