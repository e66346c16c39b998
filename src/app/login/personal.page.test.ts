// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { INVITE_CODES, LegacyPaths, LegacyText } from '../../../standin/routes/legacy';
import { encodeForm } from '../../engine/http';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { MemoryUploader } from '../../engine/plugins/uploader/memory';
import { MemoryWheelPicker } from '../../engine/plugins/wheelPicker/memory';
import { endPageTest } from '../../test/cleanup';
import { createHarness, type Harness } from '../../test/harness';
import { fakeTimers, overridingFetch, resetStandin, useStandin } from '../../test/standin';
import { recordingWindows } from '../../test/windows';
import { createLocalStore } from '../common/localStore';
import DovAddress from './address.page';
import DovAddressContent from './address_content.page';
import { legacyKey } from './legacy';
import DovPersonal from './personal.page';
import DovPersonalContent, { DEFAULT_HEADIMG, TEXT_SAVE_FAILED, TEXT_UPLOAD_FAILED, TEXT_UPLOADED } from './personal_content.page';
import DovUserID from './userID.page';
import DovUserIDContent from './userID_content.page';
import DovUserName from './userName.page';
import DovUserNameContent from './userName_content.page';
import DovUserPhone from './userPhone.page';
import DovUserPhoneContent from './userPhone_content.page';

let app: StandinApp;
let h: Harness;
let override: Record<string, unknown> = {};
let wheel: MemoryWheelPicker;
let camera: MemoryCamera;
let uploader: MemoryUploader;
const store = createLocalStore(window.localStorage);
const PHONE = '13912345678';
const W = 'dov_personal';

useStandin((built) => { app = built; });

async function registered(): Promise<Record<string, unknown>> {
  const post = (path: string, f: Record<string, string>) => app.inject({
    method: 'POST', url: `/${path}`, payload: encodeForm(f), headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).then((r) => r.json());
  await post(LegacyPaths.loginCode, { mobilephoneno: PHONE });
  const reply = await post(LegacyPaths.registerPhone, {
    title: PHONE, password: 'abcdef', phonenumber: PHONE, invitecode: INVITE_CODES[0]!, code: app.state.legacyLoginCode(PHONE)!,
  });
  return reply.data.user;
}

beforeEach(async () => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(app);
  override = {};
  wheel = new MemoryWheelPicker();
  camera = new MemoryCamera();
  uploader = new MemoryUploader();
  store.setStorJson(legacyKey('userInfo'), await registered());
  h = createHarness({
    platform: 'android',
    fetch: overridingFetch(app, () => override),
    plugins: { wheelPicker: wheel, camera, uploader },
    pages: {
      ...recordingWindows(() => {}),
      'login/personal': DovPersonal, 'login/personal_content': DovPersonalContent,
      'login/userName': DovUserName, 'login/userName_content': DovUserNameContent,
      'login/userID': DovUserID, 'login/userID_content': DovUserIDContent,
      'login/userPhone': DovUserPhone, 'login/userPhone_content': DovUserPhoneContent,
      'login/address': DovAddress, 'login/address_content': DovAddressContent,
    },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: W, data: 'login/personal' });
  await h.settle();
});
afterEach(() => endPageTest(h));

const value = (row: string) => h.find(`#${row} .value`, W)!.textContent;
const tap = async (sel: string, w = W) => { await h.tap(sel, w); await h.settle(); };
const sent = (path: string) => app.state.received(path).map((r) => r.body as Record<string, unknown>);
const legacyUser = () => store.getStorJson<Record<string, unknown>>(legacyKey('userInfo'));

/** Opens the row's editor, types, saves, and waits the editor out. */
async function edit(row: string, editor: string, text: string): Promise<void> {
  await tap(`#${row}`);
  await h.type('#field', text, editor);
  await tap('#saveBtn', editor);
  await h.advance(200);
  await h.settle();
}

describe('the profile window', () => {
  it('shows its rows, the stored phone among them', async () => {
    expect(h.text(W)).toContain('个人信息');
    expect([value('nameRow'), value('idRow'), value('phoneRow'), value('companyRow'), value('rankRow')]).toEqual(['请输入', '请输入', PHONE, '请选择', '请选择']);
    expect(h.find('#mdrt1', W)!.getAttribute('aria-pressed')).toBe('false');
  });

  it('saves untouched rows as empty, with the stored phone and the default avatar, then brings home up', async () => {
    await tap('#saveBtn');
    expect(sent(LegacyPaths.updateUser)).toEqual([expect.objectContaining({
      headportrait: DEFAULT_HEADIMG, nickname: '', useridnumber: '', phonenumber: PHONE, company: '', occupation: '', ismdrt: '',
    })]);
    expect(h.visible().at(-1)).toBe('index');
  });

  it('writes a hostile name into its row as text, and saves it with a company from the wheel and a membership', async () => {
    await edit('nameRow', 'dov_userName', '<img src=x onerror=alert(1)>"); evil("');
    expect(h.names()).not.toContain('dov_userName');
    expect(value('nameRow')).toBe('<img src=x onerror=alert(1)>"); evil("');
    expect(h.find('#nameRow img', W)).toBeNull();
    wheel.choose([0, 4, 0]);
    await tap('#companyRow');
    expect(value('companyRow')).toBe('澄湾人寿');
    wheel.choose(null);
    await tap('#rankRow');
    expect(value('rankRow')).toBe('请选择');
    await tap('#mdrt1');
    await tap('#mdrt0');
    expect([h.find('#mdrt1', W)!.getAttribute('aria-pressed'), h.find('#mdrt0', W)!.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    await tap('#saveBtn');
    expect(sent(LegacyPaths.updateUser).at(-1)).toMatchObject({ nickname: '<img src=x onerror=alert(1)>"); evil("', company: '澄湾人寿', occupation: '', ismdrt: '0' });
    expect(legacyUser()).toMatchObject({ nickname: '<img src=x onerror=alert(1)>"); evil("', company: '澄湾人寿', ismdrt: '0' });
    expect(h.visible().at(-1)).toBe('index');
  });

  it('opens the wheels on the data files: 33 companies and the seven ranks', async () => {
    await tap('#companyRow');
    await tap('#rankRow');
    const second = (i: number) => (wheel.opened[i]!.data[0]!.sub as { name: string }[]).map((x) => x.name);
    expect(second(0)).toHaveLength(33);
    expect(second(0).at(-1)).toBe('其它');
    expect(second(1)).toEqual(['业务员', '业务主任', '部经理', '高级部经理', '资深经理', '总监', '资深总监']);
  });

  it('shows a refused save\'s message and keeps the stored user', async () => {
    override[LegacyPaths.updateUser] = { success: false, message: LegacyText.hasAccount, data: {} };
    const before = legacyUser();
    await tap('#saveBtn');
    expect(h.toast()?.text).toBe(LegacyText.hasAccount);
    expect(legacyUser()).toEqual(before);
    expect(h.visible().at(-1)).toBe(W);
  });

  it.each([
    ['a server out of reach', () => { throw new TypeError('network down'); }],
    ['a reply that is no envelope', null],
    ['a refusal without a word', { success: false, message: '', data: {} }],
  ])('a save that meets %s says so, keeps the stored user and saves at the next tap', async (_what, reply) => {
    override[LegacyPaths.updateUser] = reply;
    const before = legacyUser();
    await tap('#saveBtn');
    expect(h.toast()?.text).toBe(TEXT_SAVE_FAILED);
    expect(legacyUser()).toEqual(before);
    expect(h.visible().at(-1)).toBe(W);
    delete override[LegacyPaths.updateUser];
    await tap('#saveBtn');
    expect(h.visible().at(-1)).toBe('index');
  });

  it('"跳过" brings home up without saving; "地址管理" opens its own empty window', async () => {
    await tap('#addressRow');
    expect(h.text('dov_address')).toContain('地址管理');
    h.page('root').engine.closeWin('dov_address', 0);
    await h.settle();
    await tap('#skipBtn');
    expect(sent(LegacyPaths.updateUser)).toEqual([]);
    expect(h.visible().at(-1)).toBe('index');
  });
});

describe('the editors', () => {
  it.each([
    ['a 15-digit ID', 'idRow', 'dov_userID', '110105491231002', '请输入正确的身份证号'],
    ['no ID', 'idRow', 'dov_userID', '', '请输入身份证号'],
    ['a phone of no range', 'phoneRow', 'dov_userPhone', '15412345678', '请输入正确手机号'],
    ['no phone', 'phoneRow', 'dov_userPhone', '', '请输入手机号'],
  ])('refuse %s and change nothing', async (_, row, editor, text, alert) => {
    const before = value(row);
    await tap(`#${row}`);
    await h.type('#field', text, editor);
    await tap('#saveBtn', editor);
    expect(h.dialogs().map((d) => d.msg)).toEqual([alert]);
    expect(value(row)).toBe(before);
    expect(h.names()).toContain(editor);
  });

  it.each([
    ['drops a leading 0 and the letters of an ID', 'idRow', 'dov_userID', '0a11', '11'],
    ['keeps a whole ID ending in x', 'idRow', 'dov_userID', '11010519491231002x', '11010519491231002x'],
    ['drops a leading 0 of a phone', 'phoneRow', 'dov_userPhone', '013912345678', '13912345678'],
    ['cuts a name to the 40 characters the service keeps', 'nameRow', 'dov_userName', '林'.repeat(41), '林'.repeat(40)],
  ])('%s as it is typed', async (_, row, editor, typed, kept) => {
    await tap(`#${row}`);
    await h.type('#field', typed, editor);
    expect((h.find('#field', editor) as HTMLInputElement).value).toBe(kept);
  });

  it('save once on Enter in the field as on "保存", a second Enter or tap saving nothing more', async () => {
    await tap('#nameRow');
    await h.type('#field', '林晚照', 'dov_userName');
    const enter = () => h.find('#field', 'dov_userName')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    enter();
    enter();
    await tap('#saveBtn', 'dov_userName');
    await h.advance(200);
    await h.settle();
    expect(value('nameRow')).toBe('林晚照');
    expect(h.names()).not.toContain('dov_userName');

    // a refused text is refused by Enter with the same alert
    await tap('#phoneRow');
    await h.type('#field', '15412345678', 'dov_userPhone');
    h.find('#field', 'dov_userPhone')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    await h.settle();
    expect(h.dialogs().map((d) => d.msg)).toEqual(['请输入正确手机号']);
    expect(h.names()).toContain('dov_userPhone');
  });

  it('reopen on the row\'s text, but never on "请输入"', async () => {
    await tap('#nameRow');
    expect((h.find('#field', 'dov_userName') as HTMLInputElement).value).toBe('');
    await h.type('#field', '林晚照', 'dov_userName');
    await tap('#saveBtn', 'dov_userName');
    await h.advance(200);
    await tap('#nameRow');
    expect((h.find('#field', 'dov_userName') as HTMLInputElement).value).toBe('林晚照');
    expect(h.text('dov_userName')).toContain('提示:请输入您的真实姓名,以便系统对您统计');
  });
});

describe('the avatar', () => {
  async function pickFromAlbum(): Promise<void> {
    camera.results.push({ status: 'ok', paths: ['blob:local/1'] });
    await tap('#avatarRow');
    expect(h.dialogs().at(-1)).toMatchObject({ title: '请选择', buttons: ['拍照', '相册', '取消'] });
    await h.answer('相册');
    await h.settle();
  }

  it('shows the album\'s picture at once and uploads it with the session in the form, then saves its fileid', async () => {
    await pickFromAlbum();
    expect(camera.calls[0]).toMatchObject({ kind: 'album', options: { quality: 0.5, max: 1, detail: false } });
    expect(h.find('#avatar', W)!.getAttribute('src')).toBe('blob:local/1');
    const user = legacyUser()!;
    expect(uploader.created[0]!.url).toMatch(new RegExp(`upload/uploadImageMulit\\?flag=upload&current_login_uid=${user.id}$`));
    expect(uploader.created[0]!.url).not.toContain(String(user.accessToken));
    expect(uploader.sent[0]!.file).toMatchObject({ path: 'blob:local/1', fieldName: 'file', fields: { current_login_access_token: user.accessToken } });
    uploader.report(140, { status: 'progress', percent: 40 });
    expect(h.toast()).toBeNull();
    uploader.succeed(140, { fileid: '/kelvor_file_upload/new.png' });
    await h.settle();
    expect(h.toast()?.text).toBe(TEXT_UPLOADED);
    await tap('#saveBtn');
    expect(sent(LegacyPaths.updateUser).at(-1)).toMatchObject({ headportrait: '/kelvor_file_upload/new.png' });
  });

  it('an answer without fileid is a failed upload: the new picture stays shown, the save sends the earlier avatar', async () => {
    await pickFromAlbum();
    uploader.succeed(140, { error: '只能上传图片' });
    await h.settle();
    expect(h.toast()?.text).toBe(TEXT_UPLOAD_FAILED);
    expect(h.find('#avatar', W)!.getAttribute('src')).toBe('blob:local/1');
    await tap('#saveBtn');
    expect(sent(LegacyPaths.updateUser).at(-1)).toMatchObject({ headportrait: DEFAULT_HEADIMG });
  });
});
