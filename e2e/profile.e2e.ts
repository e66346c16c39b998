// The name cards and profile completion in Chromium against the stand-in: the own card from the me tab
// and its maintenance link, a saved nickname that lights a medal and refreshes the open card, the
// personal section inside the screen, an album picture cropped, uploaded and saved that the me tab then
// shows, a forced upload failure, and another user's card masked with 添加好友. The cropper (with cropperjs) is fetched only once a picture is picked.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';

/**
 * The first demo user, whom the checks below know as 林知夏 with id 10001; another account here would
 * fail them.
 */
const [LIN] = DEMO_USERS;
/**
 * One session serves the whole file. There is no fresh start before each test: the first group is
 * a chain in which a test goes on from the windows and saved data of the one before, and the last
 * group counts on the sign-in left by the group above it. Keep the order, and don't run a later
 * test of the chain alone.
 */
const session = useSession({ platform: 'android' });
const { win } = session;

/** A small PNG of one colour, for the album. */
function png(): Buffer {
  // Built in memory, so the album needs no picture file on disk.
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAE0lEQVR4nGP4z8CAFTEMLQkAVa0/wRhq+dUAAAAASUVORK5CYII=', 'base64');
}

/**
 * Looked up on the page, not inside a window: the toast, the sheet and the cropper are drawn
 * outside the windows' own content.
 */
const toast = () => session.page.locator('.vn-toast-text');
const asked = (path: string) => session.standin.state.received(path).length;
/**
 * cropperjs registers this element when its code runs, so a definition means the library has
 * loaded. A page can't drop a definition again: a check for false must come before the first
 * cropping in that page.
 */
const cropperDefined = () => session.page.evaluate(() => customElements.get('cropper-canvas') !== undefined);

/**
 * Expects the sheet with "从相册选择" to be open already, by a tap on the avatar or on a proof.
 */
async function pickFromAlbum(): Promise<void> {
  // Listening starts before the tap and is awaited after it: a later listener could miss the
  // event, and awaiting it here would hang, since the tap is what brings it.
  const chooser = session.page.waitForEvent('filechooser');
  await session.page.locator('.vn-sheet-item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png() });
}

describe('the own card and profile completion', () => {
  it('the me tab opens the own card titled 我的, and its link opens profile completion', async () => {
    await session.freshStart();
    await session.signIn(LIN);
    // Clears what start and sign-in may have logged, so the check at the end speaks for this
    // test's own steps.
    session.phone.errors.length = 0;
    await win('index').locator('[data-tab="me"]').click();
    await win('index3').locator('#rowCard').click();
    await expect.poll(() => session.topWindow()).toBe('namecard');
    const card = win('namecard');
    await expect.poll(() => card.locator('#name').textContent()).toBe('林知夏');
    expect(await card.locator('#title').textContent()).toBe('我的');
    await card.locator('#maintainLink').click();
    await expect.poll(() => session.topWindow()).toBe('fullfill2');
    // One medal is lit before anything is saved; the next test builds on this and expects two.
    await expect.poll(() => win('fullfill2').locator('.medal.is-lit').count()).toBe(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('a saved nickname lights the second medal and refreshes the open card', async () => {
    const form = win('fullfill2');
    await form.locator('#headPersonal').click();
    await form.locator('#nickname').fill('小林');
    // Counted before the save, so the one load more can be put down to it: with 3 loads so far,
    // the poll waits for 4.
    const loads = asked('varnelweb/user/getUserById');
    await form.locator('#savePersonal').click();
    await expect.poll(() => form.locator('.medal.is-lit').count()).toBe(2);
    await expect.poll(() => asked('varnelweb/user/getUserById')).toBe(loads + 1);
    expect(session.standin.state.received('varnelweb/user/updatePersonInfo').at(-1)?.body).toMatchObject({ nickname: '小林', id: '10001' });
    // The card lies open under the form and still has its link, which shows that the refresh drew
    // the own card again.
    expect(await win('namecard').locator('#maintainLink').count()).toBe(1);
  });

  it('the personal section stays inside the screen: "发送验证邮件" whole, every input starting in one line', async () => {
    const form = win('fullfill2');
    const screen = await form.evaluate((e) => e.getBoundingClientRect().right);
    // Two ways to be cut off: the button's right edge may pass the window's, or its text may be
    // wider than the button, when scrollWidth exceeds clientWidth.
    const send = await form.locator('#sendMail').evaluate((e) => ({ right: e.getBoundingClientRect().right, wide: e.scrollWidth <= e.clientWidth }));
    expect(send.right).toBeLessThanOrEqual(screen);
    expect(send.wide).toBe(true);
    // Rounded to whole pixels, so that 96.2 and 95.9 count as one edge. The set must then hold a
    // single value, and the minimum of five inputs keeps a lone field from passing as aligned.
    const lefts = await form.locator('#personal .field input').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    expect(lefts.length).toBeGreaterThanOrEqual(5);
    expect(new Set(lefts).size).toBe(1);
  });

  it('an album picture, cropped square, uploaded and saved, shows in the me tab', async () => {
    const form = win('fullfill2');
    // Holds because no earlier test picked a picture.
    expect(await cropperDefined()).toBe(false);
    await form.locator('#avatarBtn').click();
    await pickFromAlbum();
    const ok = session.page.locator('.vn-crop .vn-crop-ok');
    // The button is enabled some time after the picking; by then the cropper's element must be
    // defined.
    await expect.poll(() => ok.isEnabled()).toBe(true);
    expect(await cropperDefined()).toBe(true);
    await ok.click();
    // Nothing was uploaded before in this chain, so the single path belongs to this crop.
    await expect.poll(() => session.standin.state.uploadedPaths().length).toBe(1);
    const [path] = session.standin.state.uploadedPaths();
    // drawn again in a canvas: a JPEG, whatever the album gave
    expect(path).toMatch(/\.jpg$/);
    await expect.poll(() => toast().textContent()).toBe('上传成功');
    // Until the save, the form shows the picture from the browser's memory; the server's path is
    // looked for after it, in the stored user and in the me tab.
    expect(await form.locator('#avatar').getAttribute('src')).toMatch(/^blob:/);
    await form.locator('#savePersonal').click();
    await expect.poll(() => session.storedJson('userInfo').then((u) => (u as { user: { iconPath: string } }).user.iconPath)).toMatch(new RegExp(`/pic${path}$`));
    await expect.poll(() => win('index3').locator('#avatarImg').getAttribute('src')).toMatch(new RegExp(`/pic${path}$`));
    // the picture server's copy loads as a picture there
    await expect.poll(() => win('index3').locator('#avatarImg').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  it('a forced upload failure shows its text and keeps the cropped picture', async () => {
    // Set before the picking, because the upload follows from it without a further tap: this test
    // confirms no cropper. The limit of one keeps the fault from later uploads.
    session.standin.state.faults.set('japi/upload/uploadImage', 'http500', { times: 1 });
    const form = win('fullfill2');
    await form.locator('#headWork').click();
    await form.locator('#proof-2').click();
    await pickFromAlbum();
    // Polled for the whole text, since the "上传成功" of the test before may still be standing.
    await expect.poll(() => toast().textContent()).toBe('图片上传失败，请点击发布按钮重试！');
    expect(await form.locator('#proof-2').textContent()).toContain('点击上传');
  });
});

describe('a file for the avatar that is no picture', () => {
  // Both files must end in the same message by different routes: the first already declares a type
  // that is no image, while the second claims image/png and is found out when its bytes are read.
  it.each([
    ['a document', { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(64 * 1024, 0x25) }],
    ['a damaged picture the cropper cannot read', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }],
  ])('%s is told so, and nothing is uploaded', async (_name, file) => {
    // Unlike the chain above, these cases start afresh and walk to the form by themselves.
    await session.freshStart();
    await session.signIn(LIN);
    session.phone.errors.length = 0;
    await win('index').locator('[data-tab="me"]').click();
    await win('index3').locator('#rowCard').click();
    await win('namecard').locator('#maintainLink').click();
    await expect.poll(() => session.topWindow()).toBe('fullfill2');
    await win('fullfill2').locator('#headPersonal').click();
    await win('fullfill2').locator('#avatarBtn').click();
    // The steps of pickFromAlbum written out, as that helper hands over its own good PNG.
    const chooser = session.page.waitForEvent('filechooser');
    await session.page.locator('.vn-sheet-item', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles(file);
    await expect.poll(() => toast().textContent()).toBe('请选择图片文件');
    expect(await session.page.locator('.vn-crop').count()).toBe(0);
    expect(session.standin.state.uploadedPaths()).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('another user\'s card', () => {
  it('namecard2 masks a user who is not a friend and offers 添加好友', async () => {
    // Names the user whose card is to be shown. It has to be stored before the window opens, which
    // is given no id itself.
    await session.page.evaluate(() => localStorage.setItem('scannerUserid', '20011'));
    await session.openWindow({ name: 'namecard2', data: 'personal/namecard2', aniId: 0 });
    const card = win('namecard2');
    await expect.poll(() => card.locator('#name').textContent()).toBe('**齐');
    expect(await card.locator('#banner').textContent()).toContain('**齐还不是您的个人好友');
    expect(await card.locator('#title').textContent()).toBe('个人资料');
    await card.locator('#addFriend').click();
    await expect.poll(() => session.topWindow()).toBe('add_friend');
    // The id is handed on to add_friend under this key, spelled as the app stores it.
    expect(await session.stored('targer')).toBe('20011');
  });
});
