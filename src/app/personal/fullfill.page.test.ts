// @vitest-environment happy-dom
// The profile-completion variant at the end of a registration, against the stand-in in-process: filled
// from the stored login record, its saves and mail test, the business card it now sends, and "先逛逛",
// which signs the remembered account in, shows home and closes the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { MemoryCropper } from '../../engine/plugins/cropper/memory';
import { MemoryUploader } from '../../engine/plugins/uploader/memory';
import { Engine } from '../../engine/engine';
import type { OpenWindowOptions } from '../../engine/types';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { profilePage } from '../../test/profilePage';
import { recordWindowOpens } from '../../test/recorders';
import { DEMO_PASSWORD, fakeTimers, PageRun, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { LOGIN_PATH } from '../common/session';
import Fullfill from './fullfill.page';
import FullfillContent, { HEAD_F } from './fullfill_content.page';
import { CLOSE_LAST_MS as CLOSE_AFTER_HOME_MS } from '../common/registeredSignIn';
import { TEXT_AVATAR_FAILED } from '../common/picturePipeline';
import { DEFAULT_BIRTHDAY, LINES_PATH } from './profileCompletion';
import { USER_DETAIL_PATH } from './userDetail';
import { MAIL_PATH, PERSON_SAVE_PATH, WORK_SAVE_PATH } from '../data/users';

/**
 * Stands in for the root window. It has no content of its own and serves only to open the page
 * under test.
 */
class Plain extends AppPage {}

const standin = useStandin();
const run = new PageRun();
const store = createLocalStore(window.localStorage);
let h: Harness;
let camera: MemoryCamera;
let uploader: MemoryUploader;
let scripts: string[];
let opened: OpenWindowOptions[];

// The clock is faked before anything is signed in or opened, so the page's timers run only when a
// test advances them, which the check on the closing delay depends on.
beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(standin.app);
  run.reset();
  scripts = [];
  // The real method is kept before the spy replaces it, so each script is recorded and still
  // delivered.
  const real = Engine.prototype.sendScript;
  // An ordinary function and not an arrow, because the real method needs the engine it was called
  // on as this. Each entry reads "window/page: script", and a script sent to a window without
  // naming a page shows as "root/undefined".
  vi.spyOn(Engine.prototype, 'sendScript').mockImplementation(function (this: Engine, ...args) {
    scripts.push(`${args[1]}/${args[2]}: ${args[4]}`);
    return real.apply(this, args);
  });
  opened = recordWindowOpens();
});
afterEach(() => endPageTest(h));

/** The record a registration leaves: the new account signed in, with the parts of its landline. */
const LANDLINE = { fixChineseCode: '+86', fixAreaCode: '021', fixNumber: '55550101', fixExtNumber: '8' };

/**
 * Brings a test to the moment registration ends: signed in, the login record completed, the
 * account remembered and the page open. Everything the page reads from storage has to be written
 * before openWin, since it fills itself from there and does not ask the server for the profile.
 */
async function open(opts: { phone?: string; records?: Record<string, string>; user?: Record<string, unknown>; remember?: boolean; platform?: 'android' | 'ios' } = {}): Promise<void> {
  const phone = opts.phone ?? '13900000001';
  await signIn(standin.app, phone);
  const info = store.getStorJson<{ user: Record<string, unknown> }>('userInfo')!;
  // The caller's fields are spread last, so a test can undo a default, as the landline test does
  // with fixNumber: null.
  store.setStorJson('userInfo', { ...info, user: { ...info.user, gender: '1', commonAddress: '上海市浦东新区滨江大道100号', ...LANDLINE, ...opts.user } });
  for (const [k, v] of Object.entries(opts.records ?? {})) store.setStorage(k, v);
  camera = new MemoryCamera();
  uploader = new MemoryUploader();
  h = createHarness({
    platform: opts.platform ?? 'android', pages: { root: Plain, 'personal/fullfill': Fullfill, 'personal/fullfill_content': FullfillContent },
    fetch: run.fetch(standin.app), plugins: { camera, cropper: new MemoryCropper(), uploader },
  });
  // The phone goes into plain storage and the password into the engine's credentials, so this step
  // can only follow createHarness. The 先逛逛 button signs in with these two.
  if (opts.remember ?? true) {
    store.setStorage('login_phone', phone);
    await h.engine.credentials.set('login_password', DEMO_PASSWORD);
  }
  await h.start('root');
  h.page('root').engine.openWin({ name: 'fullfill', data: 'personal/fullfill', aniId: 10 });
  await h.settle();
  // Emptied in place, because the recorder goes on writing to the array it handed out; a new array
  // would stay empty for good. After this, both lists hold only what the test itself causes.
  opened.length = 0;
  scripts.length = 0;
}

const page = () => h.page<FullfillContent>('fullfill', 'content');
/**
 * The helpers take a function because h and camera are replaced on every open(); passing the
 * values here would tie them to variables not yet set. Unlike a list of requests, sent() gives the
 * latest body for a path, as the two work saves below show.
 */
const { el, val, lit, type, sent, pickFromAlbum } = profilePage('fullfill', () => ({ h, app: standin.app, camera }));

describe('opening', () => {
  // The zero requests for the profile are the point: all the values come from the stored record.
  // The landline is its four parts joined by spaces, gender '1' reads 女, and the medals follow the
  // stored scoreType.
  it('fills itself from the login record without asking for the profile; the business lines all unselected', async () => {
    await open({ records: { scoreType: '2' } });
    expect(h.find('#title', 'fullfill')?.textContent).toBe('完善资料');
    expect(standin.app.state.received(USER_DETAIL_PATH)).toHaveLength(0);
    expect(lit()).toBe(2);
    expect([el('#name')?.textContent, el('#gender')?.textContent, val('#mobile'), val('#nickname'), val('#birthday'), val('#commomMail')])
      .toEqual(['林知夏', '女', '13900000001', '', DEFAULT_BIRTHDAY, '']);
    expect([val('#orgName'), val('#unit'), val('#department'), val('#position'), val('#fixFull'), val('#companyMail')])
      .toEqual(['瀚川商业银行', '金融市场部', '金融市场部', '资深交易员', '+86 021 55550101 8', '']);
    expect(el<HTMLImageElement>('#avatar')?.getAttribute('src')).toBe(HEAD_F);
    expect(el('#proof-2')?.textContent?.trim()).toBe('点击上传');
    expect(standin.app.state.received(LINES_PATH)).toHaveLength(1);
    expect(page().$$('.chip').length).toBeGreaterThan(0);
    // The chips are drawn from the dictionary but none is lit, although the other profile page
    // lights BL01 and BL02 for the same account, as the login record brings no selection here.
    expect(page().$$('.chip.is-on')).toHaveLength(0);
  });

  // There are three medals. A score outside their range lights none and is not cut down to three,
  // so 5 gives 0 just as a missing score does.
  it.each([
    ['no scoreType', {}, 0],
    ['scoreType 3', { scoreType: '3' }, 3],
    ['scoreType 5', { scoreType: '5' }, 0],
  ])('%s lights %i medals', async (_l, records, n) => {
    await open({ records });
    expect(lit()).toBe(n);
  });

  // Only the number is taken away; the area code and the extension are still in the record.
  // Without a number they are dropped too, which leaves +86.
  it('a login record without the landline\'s parts shows the country code alone', async () => {
    await open({ user: { fixNumber: null } });
    expect(val('#fixFull')).toBe('+86');
  });
});

describe('the saves and the mail', () => {
  it('the personal save lights the medals and stores the avatar kept, refreshing no other window', async () => {
    await open();
    await pickFromAlbum('#avatarBtn', 'blob:local/a');
    // Upload handles start at 99 and the first upload of a page gets it, whichever picture it
    // carries. That is why the business card further down also ends on 99.
    uploader.succeed(99, { url: ['/upload/a.jpg'] });
    await h.settle();
    // A key with nothing stored reads back as the text 'null'. On this page the upload leaves no
    // headData behind, unlike on the other profile page.
    expect([h.toast()?.text, store.getStorage('headData')]).toEqual(['上传成功', 'null']);
    expect(el<HTMLImageElement>('#avatar')?.getAttribute('src')).toBe('blob:local/a#crop');
    await h.tap('#savePersonal', 'fullfill');
    expect(sent(PERSON_SAVE_PATH)).toMatchObject({ id: '10001', iconPath: '/upload/a.jpg', birthday: DEFAULT_BIRTHDAY, nickname: '' });
    expect(lit()).toBeGreaterThanOrEqual(1);
    // The save sends the server's relative path, but the login record keeps the full address under
    // /pic, ready to be shown as a picture.
    expect((store.getStorJson('userInfo') as { user: { iconPath: string } }).user.iconPath).toMatch(/^http.*\/pic\/upload\/a\.jpg$/);
    // No changed-avatar mark and no script: the save leaves the other windows alone.
    expect([store.getStorage('changeUserImg'), scripts]).toEqual(['null', []]);
  });

  it('the mail must pass the save\'s rule before anything is sent', async () => {
    await open();
    await type('#commomMail', 'a@b.c');
    await h.tap('#sendMail', 'fullfill');
    expect([h.toast()?.text, standin.app.state.received(MAIL_PATH).length]).toEqual(['请输入正确的邮箱', 0]);
    await type('#commomMail', 'a@b.cn');
    await h.tap('#sendMail', 'fullfill');
    expect(sent(MAIL_PATH)).toMatchObject({ email: 'a@b.cn' });
  });

  // The address does not belong to the user's bank and still goes through, because this page does
  // not compare it with the organisation's suffix. myCard is left out of the first save altogether
  // and appears only once a card has been uploaded.
  it('the work save sends the company mail as typed, the record\'s landline, and the business card uploaded here', async () => {
    await open();
    await type('#companyMail', 'lin@elsewhere.example');
    await h.tap('#saveWork', 'fullfill');
    expect(h.toast()?.text).not.toMatch(/公司Email/);
    expect(sent(WORK_SAVE_PATH)).toMatchObject({ companyMail: 'lin@elsewhere.example', fixAreaCode: '021', fixNumber: '55550101', fixExtNumber: '8' });
    expect(sent(WORK_SAVE_PATH)).not.toHaveProperty('myCard');
    await pickFromAlbum('#proof-2', 'blob:local/card');
    uploader.succeed(99, { url: ['/upload/card.jpg'] });
    await h.settle();
    // The card is shown as picked, without the #crop mark that the in-memory cropper adds: only
    // the avatar goes through the cropper.
    expect(el('#proof-2 img')?.getAttribute('src')).toBe('blob:local/card');
    await h.tap('#saveWork', 'fullfill');
    expect(sent(WORK_SAVE_PATH)?.myCard).toBe('/upload/card.jpg');
  });

  it.each([
    ['personal', PERSON_SAVE_PATH, '#nickname', '#qq', { qq: '12345' }],
    ['work', WORK_SAVE_PATH, '#companyMail', '#faxExtNumber', { faxExtNumber: '66' }],
  ])('Enter in the %s section\'s last field saves as its 保存 does; Enter in an earlier one sends nothing', async (_, path, earlier, last, typed) => {
    await open();
    // composed lets the event cross a shadow boundary, and bubbles lets a handler on the section
    // around the box hear it.
    const enter = (sel: string) => el(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, composed: true }));
    // Each row's object has a single entry, whose value is typed into the last field and whose
    // name is then expected in the body, for example qq with 12345.
    await type(last, Object.values(typed)[0]!);
    enter(earlier);
    await h.settle();
    expect(standin.app.state.received(path)).toHaveLength(0);
    enter(last);
    await h.settle();
    expect(standin.app.state.received(path)).toHaveLength(1);
    expect(sent(path)).toMatchObject(typed);
  });

  it('a failed upload of the business card says the page\'s own failure text', async () => {
    await open();
    await pickFromAlbum('#proof-2', 'blob:local/card');
    uploader.fail(99);
    await h.settle();
    expect(h.toast()?.text).toBe(TEXT_AVATAR_FAILED);
    // The box returns to its upload prompt, so the user can pick again and no picture suggests
    // that the card was taken.
    expect(el('#proof-2')?.textContent?.trim()).toBe('点击上传');
  });
});

describe('先逛逛', () => {
  // The whole way out in order: a login with the remembered phone and password, the new record
  // stored, the scripts that refresh the signed-in windows, home opened, then this page closed.
  it('signs the remembered account in, opens home, and closes the page 1800 ms later', async () => {
    await open({ phone: '13900000002' });
    await h.tap('#browse', 'fullfill');
    expect(sent(LOGIN_PATH)).toMatchObject({ channelType: '4', username: '13900000002', password: DEMO_PASSWORD });
    expect((store.getStorJson('userInfo') as { user: { id: number } }).user.id).toBe(10002);
    // The order of the scripts and any further ones are left open; the test requires only that
    // these three were sent.
    expect(scripts).toEqual(expect.arrayContaining(['index3/content: initData()', 'index3/content: showUser()', 'root/undefined: EB.login()']));
    expect(opened.map((o) => [o.name, o.aniId])).toContainEqual(['index', 10]);
    // One millisecond short of the delay the page must still be there, and the next one closes it,
    // which pins the delay exactly.
    await h.advance(CLOSE_AFTER_HOME_MS - 1);
    expect(h.names()).toContain('fullfill');
    await h.advance(1);
    await h.settle();
    expect(h.names()).not.toContain('fullfill');
  });

  // With no remembered account the login is still sent and left to the server to refuse, so both
  // rows expect one more request.
  it.each([
    ['a wrong password', async () => { await h.engine.credentials.set('login_password', 'wrong'); }],
    ['no remembered account', async () => { store.clearStorage('login_phone'); await h.engine.credentials.remove('login_password'); }],
  ])('%s: the server refuses, nothing shows and the page stays as it was', async (_l, forget) => {
    await open();
    await forget();
    const before = store.getStorage('userInfo');
    // open() has signed in already, so logins are counted from here and not from zero.
    const logins = standin.app.state.received(LOGIN_PATH).length;
    await h.tap('#browse', 'fullfill');
    await h.advance(CLOSE_AFTER_HOME_MS);
    expect(standin.app.state.received(LOGIN_PATH)).toHaveLength(logins + 1);
    expect([h.toast(), h.dialogs(), store.getStorage('userInfo'), opened]).toEqual([null, [], before, []]);
    expect(h.names()).toContain('fullfill');
  });

  it('sends one login for a double tap, and lets a tap after a refusal try again', async () => {
    await open();
    await h.engine.credentials.set('login_password', 'wrong');
    const logins = standin.app.state.received(LOGIN_PATH).length;
    const browse = el('#browse')!;
    // Two plain clicks in one go, with no wait between them, so the second lands while the first
    // login is still running. After the refusal has settled, the later tap must get through again.
    browse.click();
    browse.click();
    await h.settle();
    expect(standin.app.state.received(LOGIN_PATH)).toHaveLength(logins + 1);
    await h.tap('#browse', 'fullfill');
    expect(standin.app.state.received(LOGIN_PATH)).toHaveLength(logins + 2);
  });
});

describe('no way back', () => {
  // The header's back is overridden to do nothing on both platforms. The back key handler moves
  // the app to the background on Android only, so the window stays open in either case and just
  // the background mark differs.
  it.each([['android', true], ['ios', false]] as const)('on %s the header\'s back does nothing; the back key leaves the app: %s', async (platform, leaves) => {
    await open({ platform });
    await h.tap('.nav-left', 'fullfill');
    await h.back();
    expect(h.names()).toContain('fullfill');
    expect(!!document.querySelector('.vn-background')).toBe(leaves);
  });
});
