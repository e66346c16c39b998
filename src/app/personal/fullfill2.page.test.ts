// @vitest-environment happy-dom
// Profile completion against the stand-in in-process: the fill, the medals, both saves and what they
// refresh elsewhere, the mail tests, the business lines and the pictures through the pipeline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { MemoryCropper } from '../../engine/plugins/cropper/memory';
import { MemoryDatePicker } from '../../engine/plugins/datePicker/memory';
import { MemoryUploader } from '../../engine/plugins/uploader/memory';
import { Engine } from '../../engine/engine';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { profilePage } from '../../test/profilePage';
import { fakeTimers, PageRun, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { TEXT_BOUNDS } from '../common/textBounds';
import Fullfill2 from './fullfill2.page';
import Fullfill2Content from './fullfill2_content.page';
import { DEFAULT_BIRTHDAY, LINES_PATH } from './profileCompletion';
import { DEFAULT_HEAD } from './nameCard';
import { TEXT_UPLOAD_FAILED } from '../common/picturePipeline';
import { NOT_A_PICTURE_TEXT } from '../common/media';
import { USER_DETAIL_PATH } from './userDetail';
import { MAIL_PATH, PERSON_SAVE_PATH, WORK_SAVE_PATH } from '../data/users';

/**
 * The root window of these tests, present only so that its engine can open the profile page.
 */
class Plain extends AppPage {}

const standin = useStandin();
const run = new PageRun();
const store = createLocalStore(window.localStorage);
let h: Harness;
let camera: MemoryCamera;
let cropper: MemoryCropper;
let uploader: MemoryUploader;
let dates: MemoryDatePicker;
let scripts: string[];

beforeEach(() => {
  // The clock is fixed to a known day because the date picker opens on today when the birthday is
  // empty, and a test checks that day.
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(standin.app);
  run.reset();
  scripts = [];
  const real = Engine.prototype.sendScript;
  vi.spyOn(Engine.prototype, 'sendScript').mockImplementation(function (this: Engine, ...args) {
    // Recorded as "window/page: script", so a test can tell which other windows a save has
    // refreshed before the real method passes the script on.
    scripts.push(`${args[1]}/${args[2]}: ${args[4]}`);
    return real.apply(this, args);
  });
});
afterEach(() => endPageTest(h));

/**
 * Signs in and opens the page without touching the stored record, because this page loads the
 * profile from the server. The request goes out while the window opens, so an override or a fault
 * meant for the opening has to be set before this is called.
 */
async function open(phone = '13900000001', platform: 'android' | 'ios' = 'android'): Promise<void> {
  await signIn(standin.app, phone);
  // New fakes for every opening, so their queued results and recorded calls start empty. Table
  // rows that need one must therefore reach it when they run, not when the table is built.
  camera = new MemoryCamera();
  cropper = new MemoryCropper();
  uploader = new MemoryUploader();
  dates = new MemoryDatePicker();
  h = createHarness({
    platform, pages: { root: Plain, 'personal/fullfill2': Fullfill2, 'personal/fullfill2_content': Fullfill2Content },
    fetch: run.fetch(standin.app), plugins: { camera, cropper, uploader, datePicker: dates },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'fullfill2', data: 'personal/fullfill2', aniId: 10 });
  await h.settle();
}

const page = () => h.page<Fullfill2Content>('fullfill2', 'content');
/**
 * Given as a function for the same reason: the harness and the camera do not exist yet when this
 * line runs.
 */
const { el, val, lit, type, sent, pickFromAlbum } = profilePage('fullfill2', () => ({ h, app: standin.app, camera }));

describe('opening', () => {
  it('fills both sections from the profile, lights its medal, and loads the business lines after it', async () => {
    await open();
    expect(h.find('#title', 'fullfill2')?.textContent).toBe('完善资料');
    // Both sections start folded; a tap on a heading opens its own one, as the end of this test
    // shows.
    expect([el('#personal')?.hidden, el('#work')?.hidden]).toEqual([true, true]);
    expect(lit()).toBe(1);
    expect([el('#name')?.textContent, el('#gender')?.textContent, val('#nickname'), val('#birthday'), val('#commomMail')])
      .toEqual(['林知夏', '女', '知夏', '1990-3-8', 'zhixia@mail.example']);
    expect([val('#orgName'), val('#companyMail'), val('#faxAreaCode')]).toEqual(['瀚川商业银行', 'linzhixia@hanchuan-bank.example', '021']);
    const paths = standin.app.state.receivedPaths();
    // The lines must be asked for after the profile, since the chips lit on drawing are the ones
    // the profile names, here BL01 and BL02.
    expect(paths.indexOf(LINES_PATH)).toBeGreaterThan(paths.indexOf(USER_DETAIL_PATH));
    expect(page().$$('.chip.is-on').map((c) => c.dataset.id)).toEqual(['BL01', 'BL02']);
    expect(page().$$('.legend .level')).toHaveLength(3);
    // each medal in its metal (told by the rim colour its picture draws): bronze, silver, gold in the
    // legend; of the row, the one lit place bronze and the others unlit
    const RIMS: Record<string, string> = { '#a8602c': 'bronze', '#9aa5b1': 'silver', '#d4a017': 'gold', '#bfbfbf': 'unlit' };
    // Tells a medal by its colour. An address that holds none of the four rims gives undefined,
    // which fails the comparison and does not pass as unlit.
    const metal = (img: HTMLElement) => {
      // A # is written as %23 inside a picture address, so the text has to be decoded before the
      // rim colours can be found in it.
      const drawn = decodeURIComponent(img.getAttribute('src') ?? '');
      return Object.entries(RIMS).find(([rim]) => drawn.includes(rim))?.[1];
    };
    expect(page().$$('.legend .level img').map(metal)).toEqual(['bronze', 'silver', 'gold']);
    expect(page().$$('.medals .medal').map(metal)).toEqual(['bronze', 'unlit', 'unlit']);
    await h.tap('#headPersonal', 'fullfill2');
    expect(el('#personal')?.hidden).toBe(false);
  });

  // Neither reply has an obj, and the one marked as a success is treated like the refusal: its msg
  // is shown, the fields keep their initial values, 性别 stands where the gender would be, and
  // loading goes on to the business lines.
  it.each([
    ['no obj', { success: true, msg: '无数据' }, '无数据'],
    ['a refusal', { success: false, msg: '用户不存在' }, '用户不存在'],
  ])('a reply with %s: its msg, the initial fields, and the business lines still load', async (_l, reply, msg) => {
    run.override = { [USER_DETAIL_PATH]: reply };
    await open();
    expect(h.toast()?.text).toBe(msg);
    expect([val('#birthday'), el('#gender')?.textContent, lit()]).toEqual([DEFAULT_BIRTHDAY, '性别', 0]);
    expect(standin.app.state.received(LINES_PATH)).toHaveLength(1);
  });

  it('a profile with a blank private mail and an unknown gender leaves them empty', async () => {
    await open('13900000002');
    expect([val('#commomMail'), el('#gender')?.textContent]).toEqual(['', '男']);
    expect(val('#companyMail')).toBe('zhouyanqiu@yanyu-sec.example');
  });
});

describe('the personal save', () => {
  // Saving without a change must lose nothing, so the loaded values are expected back. iconPath is
  // absent because no new avatar was uploaded, and for the same reason the me tab (index3) is not
  // refreshed while the name card is.
  it('right after opening sends every field as loaded; the card refreshes, the medals only go up', async () => {
    await open();
    await h.tap('#savePersonal', 'fullfill2');
    expect(sent(PERSON_SAVE_PATH)).toMatchObject({ id: '10001', nickname: '知夏', birthday: '1990-3-8', backupContact: '13700000001', commomMail: 'zhixia@mail.example', qq: '10001001' });
    expect(sent(PERSON_SAVE_PATH)).not.toHaveProperty('iconPath');
    expect(scripts).toContain('namecard/content: initData()');
    expect(scripts.some((s) => s.startsWith('index3'))).toBe(false);
    expect(lit()).toBe(2);
    expect(h.toast()?.text).toBe('保存成功');
    // Replies are overridden in the middle of the test, so only the second save meets them. It
    // reports level 1 while two medals are lit, and the page keeps the two.
    run.override = { [PERSON_SAVE_PATH]: { success: true, msg: 'ok', obj: { type: 1 } } };
    await h.tap('#savePersonal', 'fullfill2');
    expect(lit()).toBe(2);
  });

  // 21 characters is the first length past the limit of 20. The very long row shows that the
  // message is the same however far the text goes over, and that nothing is cut and sent quietly.
  it.each([
    ['a private mail the save rule refuses', '#commomMail', 'a@b.c', '请输入正确的邮箱'],
    ['a nickname of 21 characters', '#nickname', '砚'.repeat(21), '昵称不能超过20个字符'],
    ['a nickname of 5,000 characters', '#nickname', '砚'.repeat(5000), '昵称不能超过20个字符'],
  ])('%s: a message and nothing sent', async (_l, sel, value, msg) => {
    await open();
    // The text is set by script, which a box's maxlength does not restrict, so these rows reach
    // the check that the save makes itself.
    await type(sel, value);
    await h.tap('#savePersonal', 'fullfill2');
    expect(h.toast()?.text).toBe(msg);
    expect(standin.app.state.received(PERSON_SAVE_PATH)).toHaveLength(0);
  });

  // The box may stay empty on screen, but the save fills in the default day. With nothing to start
  // from, the picker opens on today by the fixed clock, its month counted from 1.
  it('an empty birthday is sent as the default day; the picker writes the day without leading zeros', async () => {
    await open('13900000004');
    expect(val('#birthday')).toBe('');
    await h.tap('#savePersonal', 'fullfill2');
    expect(sent(PERSON_SAVE_PATH)?.birthday).toBe(DEFAULT_BIRTHDAY);
    // The choice is queued before the tap, because the in-memory picker answers as soon as it is
    // opened.
    dates.choose(1992, 1, 5);
    await h.tap('#birthday', 'fullfill2');
    expect(dates.openedOn).toEqual([{ year: 2026, month: 3, day: 2 }]);
    expect(val('#birthday')).toBe('1992-1-5');
  });

  it('the backup contact keeps only digits, at most 11', async () => {
    await open();
    // 15 digits remain once the dash and the space are gone, and the first 11 of them are kept:
    // 13800001111.
    await type('#backupContact', '138-0000 11112222');
    expect(val('#backupContact')).toBe('13800001111');
  });
});

describe('the verification mail', () => {
  it.each([
    ['', '请输入您的私人邮箱', false],
    ['first.last@bank.example', '请输入正确的邮箱', false],
    ['a@b.cn', '发送验证邮件成功', true],
    // passes the button's looser test; the server's own rule refuses it, and its msg shows
    ['a@b.c', '邮箱格式不正确', true],
  ])('%j: %s', async (mail, msg, sends) => {
    await open();
    await type('#commomMail', mail);
    await h.tap('#sendMail', 'fullfill2');
    expect(h.toast()?.text).toBe(msg);
    expect(standin.app.state.received(MAIL_PATH)).toHaveLength(sends ? 1 : 0);
    if (sends) expect(sent(MAIL_PATH)).toMatchObject({ email: mail, type: '1', userId: '10001' });
  });

  it('a refusal shows its msg', async () => {
    run.override = { [MAIL_PATH]: { success: false, msg: '发送太频繁' } };
    await open();
    await h.tap('#sendMail', 'fullfill2');
    expect(h.toast()?.text).toBe('发送太频繁');
  });
});

describe('the avatar', () => {
  // Follows one picture the whole way. The upload alone changes nothing in the account: it yields
  // a server path, which the page holds until the personal save sends it, and only then are the
  // login record and the me tab checked.
  it('album, square crop, upload, save: the new path saved, the login record and the me tab refreshed', async () => {
    await open();
    await pickFromAlbum('#avatarBtn');
    expect(cropper.calls).toEqual([{ path: 'blob:local/1', quality: 1, square: true }]);
    expect(el<HTMLImageElement>('#avatar')?.getAttribute('src')).toBe('blob:local/1#crop');
    expect(uploader.created[0]).toMatchObject({ handle: 99 });
    expect(uploader.created[0]!.url).toMatch(/japi\/upload\/uploadImage$/);
    // What is uploaded is the cropper's result, not the picture as picked. The login token travels
    // among the form fields of the upload.
    expect(uploader.sent[0]!.file).toMatchObject({ path: 'blob:local/1#crop', fieldName: 'file', compression: 1, maxWidth: 640 });
    expect(uploader.sent[0]!.file.fields?.app_token).toBeTruthy();
    uploader.report(99, { status: 'progress', percent: 42 });
    expect(h.toast()?.text).toBe('上传进度42%');
    uploader.succeed(99, { url: ['/upload/new.jpg'] });
    await h.settle();
    expect(h.toast()?.text).toBe('上传成功');
    // After the upload the local picture waits in headData. Once the save has succeeded the same
    // picture is found under changeUserImg, and the script to index3 has the me tab draw it.
    expect(store.getStorJson('headData')).toEqual({ headId: 0, userHeaderImg: 'blob:local/1#crop' });
    // The upload handle must be closed after its end, or each picture would leave one open.
    expect(uploader.closed).toContain(99);
    await h.tap('#savePersonal', 'fullfill2');
    // The save sends the server's relative path as the upload returned it, while the login record
    // checked below holds the full address under /pic.
    expect(sent(PERSON_SAVE_PATH)?.iconPath).toBe('/upload/new.jpg');
    expect(store.getStorage('changeUserImg')).toBe('blob:local/1#crop');
    expect((store.getStorJson('userInfo') as any).user.iconPath).toMatch(/^http.*\/pic\/upload\/new\.jpg$/);
    expect(scripts).toContain('index3/content: initData2()');
  });

  // The three ways an upload can end without a path. The last two are finished transfers, so
  // success is judged by the url in the reply and not by the transfer. The server's own msg gives
  // way to the page's fixed failure text.
  it.each([
    ['a failure report', (u: MemoryUploader) => u.fail(99)],
    ['a reply that is not JSON', (u: MemoryUploader) => u.succeed(99, '<html>oops')],
    ['a reply without url', (u: MemoryUploader) => u.succeed(99, { success: false, msg: '只能上传图片' })],
  ])('%s: the failure toast, the cropped picture stays, the next save sends the previous avatar', async (_l, end) => {
    // Each row receives the uploader as an argument, because open() has only now created the one
    // this page uses.
    await open('13900000004');
    await pickFromAlbum('#avatarBtn');
    end(uploader);
    await h.settle();
    expect(h.toast()?.text).toBe(TEXT_UPLOAD_FAILED);
    expect(el<HTMLImageElement>('#avatar')?.getAttribute('src')).toBe('blob:local/1#crop');
    await h.tap('#savePersonal', 'fullfill2');
    // The picture on screen is the new one, but with no path for it iconPath is left out of the
    // save, so the server keeps the avatar it has.
    expect(sent(PERSON_SAVE_PATH)).not.toHaveProperty('iconPath');
  });

  // Android shows the percentage, as the 42% above, while iOS keeps to one fixed text whatever the
  // progress.
  it('iOS shows "正在上传" while it runs', async () => {
    await open('13900000001', 'ios');
    await pickFromAlbum('#avatarBtn');
    uploader.report(99, { status: 'progress', percent: 10 });
    expect(h.toast()?.text).toBe('正在上传');
  });

  it('拍照 takes the picture with the camera, then crops and uploads it the same way', async () => {
    await open();
    // Queued before the tap, since the camera takes its next result from this list when it is
    // called.
    camera.results.push({ status: 'ok', paths: ['blob:photo/1'] });
    await h.tap('#avatarBtn', 'fullfill2');
    await h.answer('拍照');
    expect(camera.calls.map((c) => c.kind)).toEqual(['photo']);
    expect([cropper.calls[0]?.path, uploader.sent[0]?.file.path]).toEqual(['blob:photo/1', 'blob:photo/1#crop']);
  });

  // Two ways out are tried one after the other: the sheet itself, then the album, for which no
  // result is queued and which therefore ends without a picture. Neither may reach the cropper or
  // the uploader.
  it('cancelling the sheet or the album changes nothing', async () => {
    await open();
    await h.tap('#avatarBtn', 'fullfill2');
    await h.answer('取消');
    await h.tap('#avatarBtn', 'fullfill2');
    await h.answer('从相册选择');
    expect([cropper.calls, uploader.created]).toEqual([[], []]);
  });

  // The first three rows end the same way for the user, with one text: a failed result, a thrown
  // error, and a result marked ok whose path is empty. Leaving the cropper is the user's own
  // choice and says nothing.
  it.each([
    ['a file the cropper cannot read', () => { cropper.results.push({ status: 'failed', message: 'the picture could not be read' }); }, NOT_A_PICTURE_TEXT],
    ['a cropper that breaks down', () => { vi.spyOn(cropper, 'crop').mockRejectedValue(new Error('x')); }, NOT_A_PICTURE_TEXT],
    ['a cropper that hands back no picture', () => { cropper.results.push({ status: 'ok', path: '' }); }, NOT_A_PICTURE_TEXT],
    ['the user leaving the cropper', () => { cropper.results.push({ status: 'cancelled' }); }, null],
  ])('%s for the avatar: told so (nothing when left), nothing uploaded, the avatar as it was', async (_l, arrange, said) => {
    await open();
    // Keeps warnings about the failures staged here out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = el<HTMLImageElement>('#avatar')?.getAttribute('src');
    // Runs after open(), because the rows work on the cropper created there, and before the pick,
    // because the cropper is called as part of it.
    arrange();
    await pickFromAlbum('#avatarBtn', 'blob:local/notes.pdf');
    await h.settle();
    // No toast at all becomes null, so it can be compared with the expected null of the last row.
    expect(h.toast()?.text ?? null).toBe(said);
    expect(uploader.created).toEqual([]);
    expect(el<HTMLImageElement>('#avatar')?.getAttribute('src')).toBe(before);
  });

  // Both uploads run at once, and each result has to find its own picture by its handle. If the
  // page remembered only the kind picked last, the avatar's path would end up on the card.
  it('an avatar upload that ends after a business card was picked still goes to the avatar', async () => {
    await open();
    await pickFromAlbum('#avatarBtn', 'blob:local/avatar');
    await h.tap('#headWork', 'fullfill2');
    await pickFromAlbum('#proof-2', 'blob:local/card');
    // Handles count up from 99 in the order of the uploads. The card keeps its plain path, as only
    // the avatar is cropped.
    expect(uploader.sent.map((s) => [s.handle, s.file.path])).toEqual([[99, 'blob:local/avatar#crop'], [100, 'blob:local/card']]);
    uploader.succeed(99, { url: ['/upload/avatar.jpg'] });
    uploader.succeed(100, { url: ['/upload/card.jpg'] });
    await h.settle();
    expect(el('#proof-2 img')?.getAttribute('src')).toBe('blob:local/card');
    await h.tap('#savePersonal', 'fullfill2');
    expect(sent(PERSON_SAVE_PATH)?.iconPath).toBe('/upload/avatar.jpg');
    await h.tap('#saveWork', 'fullfill2');
    expect(sent(WORK_SAVE_PATH)?.myCard).toBe('/upload/card.jpg');
  });
});

describe('the letter', () => {
  it('opens the welcome letter 500 ms after the tap', async () => {
    await open();
    await h.tap('#letter', 'fullfill2');
    // Nothing may be open straight after the tap, so the window checked below comes from the delay
    // and not from the tap itself.
    expect(h.names()).not.toContain('letter');
    await h.advance(500);
    expect(h.names()).toContain('letter');
  });
});

describe('the work save', () => {
  // The profile brings BL01, BL03, BL05 and BL06 as chips and a fifth line that the dictionary
  // does not know. The tap puts BL01 out, and the list sent is the three chips still lit; the
  // unknown line has no chip and is not sent.
  it('sends the held landline, the fax, the chips in their order repeated, and the proof paths of every kind', async () => {
    await open('13900000002');
    await h.tap('#headWork', 'fullfill2');
    await h.tap('.chip[data-id="BL01"]', 'fullfill2');
    await type('#fax', '66667777');
    await h.tap('#saveWork', 'fullfill2');
    const form = sent(WORK_SAVE_PATH)!;
    expect(form).toMatchObject({ id: '10002', fax: '66667777', myCard: '/head/card-10002.png', workCard: '/head/work-10002.png', traderAttributeList: ['BL03', 'BL05', 'BL06'] });
    // A proof without a path is left out of the form and not sent empty, while the two paths the
    // profile already had are repeated.
    expect(form).not.toHaveProperty('officePhoto');
    expect(lit()).toBeGreaterThanOrEqual(2);
  });

  // Only four chips are lit here, but the line without a chip counts too, so 4 + 1 already makes
  // the five allowed and BL02 is refused. Putting out BL01 leaves four and makes room for it.
  it('five lines of the profile (one not in the dictionary) refuse a sixth until one goes', async () => {
    await open('13900000002');
    await h.tap('.chip[data-id="BL02"]', 'fullfill2');
    expect(h.toast()?.text).toBe('功能线条最多选五项');
    expect(el('.chip[data-id="BL02"]')?.classList.contains('is-on')).toBe(false);
    await h.tap('.chip[data-id="BL01"]', 'fullfill2');
    await h.tap('.chip[data-id="BL02"]', 'fullfill2');
    expect(el('.chip[data-id="BL02"]')?.classList.contains('is-on')).toBe(true);
  });

  // With no selection the key is missing altogether, not an empty list. The mail box starts with
  // the organisation's suffix alone; since nothing was typed before it, that counts as no address.
  it('no chip selected: no traderAttributeList at all; the pre-filled suffix sends an empty mail', async () => {
    await open('13900000004');
    await h.tap('#saveWork', 'fullfill2');
    expect(sent(WORK_SAVE_PATH)).not.toHaveProperty('traderAttributeList');
    expect(sent(WORK_SAVE_PATH)?.companyMail).toBe('');
  });

  // The first address lacks its suffix altogether; the second is complete, but its suffix is
  // neither of the two the organisation has. Each gets its own message, and the save stops before
  // the request.
  it.each([
    ['lin', '请填写完整公司Email'],
    ['lin@other.example', '公司Email与机构后缀不同'],
  ])('company mail %s with two suffixes: %s, nothing sent', async (mail, msg) => {
    await open('13900000002');
    await type('#companyMail', mail);
    await h.tap('#saveWork', 'fullfill2');
    expect(h.toast()?.text).toBe(msg);
    expect(standin.app.state.received(WORK_SAVE_PATH)).toHaveLength(0);
  });

  // 51 is one past the limit. The box keeps the whole text, so the user can shorten it and need
  // not type it again.
  it.each([
    ['an EM of 51 characters', '#rm', 'e'.repeat(51), 'EM不能超过50个字符'],
    ['an EM of 5,000 characters', '#rm', 'e'.repeat(5000), 'EM不能超过50个字符'],
  ])('%s: a message, nothing sent, the box keeps it', async (_l, sel, value, msg) => {
    await open();
    await type(sel, value);
    await h.tap('#saveWork', 'fullfill2');
    expect([h.toast()?.text, val(sel)]).toEqual([msg, value]);
    expect(standin.app.state.received(WORK_SAVE_PATH)).toHaveLength(0);
  });

  // The boxes and the bounds are listed in the same order and compared pair by pair. A box without
  // the attribute reports -1, so a forgotten bound fails here too.
  it('every box whose text the server keeps carries its bound', async () => {
    await open();
    const max = (sel: string) => (el(sel) as HTMLInputElement).maxLength;
    expect(['#nickname', '#backupContact', '#commomMail', '#qq', '#companyMail', '#rm', '#faxAreaCode', '#fax', '#faxExtNumber'].map(max)).toEqual([
      TEXT_BOUNDS.nickname.max, TEXT_BOUNDS.backupContact.max, TEXT_BOUNDS.privateMail.max, TEXT_BOUNDS.qq.max, TEXT_BOUNDS.companyMail.max,
      TEXT_BOUNDS.em.max, TEXT_BOUNDS.faxAreaCode.max, TEXT_BOUNDS.fax.max, TEXT_BOUNDS.faxExtension.max,
    ]);
  });

  // Only the dictionary is refused: its msg is shown and the chips stay away, while the page
  // itself has opened.
  it('a dictionary that fails shows its msg and leaves no chips', async () => {
    run.override = { [LINES_PATH]: { success: false, msg: '字典不可用' } };
    await open();
    expect(h.toast()?.text).toBe('字典不可用');
    expect(page().$$('.chip')).toHaveLength(0);
  });

  it('a bare empty reply to the save ends the sign-in', async () => {
    standin.app.state.faults.set(WORK_SAVE_PATH, '""', { times: 1 });
    await open();
    await h.tap('#saveWork', 'fullfill2');
    expect(store.getStorage('userInfo')).toBe('null');
  });
});

describe('the avatar probe', () => {
  /** Pictures the page probes, held until the test says how they load. */
  function holdProbes(): { src: string; fail(): void }[] {
    const probes: { src: string; fail(): void }[] = [];
    // Takes the place of the browser's Image. Setting src only notes the address and loads
    // nothing; fail() looks up onerror when it is called, so it does not matter whether the page
    // sets its handler before or after src.
    class HeldImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(v: string) {
        probes.push({ src: v, fail: () => this.onerror?.() });
      }
    }
    // Has to be in place before open(), because the page makes its probe as soon as the profile
    // has arrived.
    vi.stubGlobal('Image', HeldImage);
    return probes;
  }
  // A profile reply with little more than an avatar path, so the probe is the only thing that
  // varies between these tests.
  const withAvatar = (icon: string) => ({ success: true, msg: '', obj: { scoreType: 1, user: { id: 10001, name: '林知夏', iconPath: icon } } });

  it('probes the address shown and falls back to the default head when it does not load', async () => {
    const probes = holdProbes();
    run.override = { [USER_DETAIL_PATH]: withAvatar('/head/gone.png') };
    await open();
    // Exactly one probe, and for the full address under /pic that the page shows, not for the bare
    // path from the profile.
    expect(probes.map((p) => p.src)).toEqual([expect.stringMatching(/^http.*\/pic\/head\/gone\.png$/)]);
    probes[0]!.fail();
    await h.settle();
    expect(el('#avatar')?.getAttribute('src')).toBe(DEFAULT_HEAD);
  });

  // The probe belongs to the old address. Its failure arrives after the user has picked another
  // picture, and falling back to the default head then would wipe out the new one.
  it('a probe failing after a new picture was picked leaves the new picture', async () => {
    const probes = holdProbes();
    run.override = { [USER_DETAIL_PATH]: withAvatar('/head/slow.png') };
    await open();
    await pickFromAlbum('#avatarBtn');
    probes[0]!.fail();
    await h.settle();
    expect(el('#avatar')?.getAttribute('src')).toBe('blob:local/1#crop');
  });
});

describe('a save tapped again while it is on its way', () => {
  it.each([
    ['the personal save', '#savePersonal', PERSON_SAVE_PATH],
    ['the work save', '#saveWork', WORK_SAVE_PATH],
    ['the verification mail', '#sendMail', MAIL_PATH],
  ])('%s sends once, and again once it has ended', async (_what, button, path) => {
    await open();
    await type('#commomMail', 'a@b.cn');
    // Holds the first request for 2000 ms and then lets it fail, once. The second tap falls within
    // that time and must be swallowed; after 2500 ms the request is over, and the button must work
    // again even though it ended badly.
    standin.app.state.faults.set(path, 'timeout', { times: 1, delayMs: 2000 });
    await h.tap(button, 'fullfill2');
    await h.tap(button, 'fullfill2');
    await h.advance(2500);
    expect(standin.app.state.received(path)).toHaveLength(1);
    await h.tap(button, 'fullfill2');
    expect(standin.app.state.received(path)).toHaveLength(2);
  });
});
