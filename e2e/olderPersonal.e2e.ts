// The older personal pages in Chromium against the stand-in: the profile-completion variant's 先逛逛
// signing the remembered account in and ending on home, the older avatar page uploading to the
// separate upload service (and its failure text under the fault switch), and the map window showing
// its initial centre, then the geocoded street.
import { describe, expect, it } from 'vitest';
import { convertCoordinates } from '../src/engine/plugins/map/convert';
import { GEOCODE_BOOK, MAP_PATHS } from '../standin/routes/maps';
import { UPLOAD_PATH, UPLOAD_SERVICE_BASE } from '../standin/routes/profile';
import { DEMO_USERS } from '../standin/fixtures/users';
import { useSession } from './session';

const [LIN] = DEMO_USERS;
const session = useSession({ platform: 'android' });
const { win } = session;

/**
 * Toasts are looked up on the phone's page, outside the windows that win finds.
 */
const toast = () => session.page.locator('.vn-toast-text');

/** A small PNG of one colour, for the album. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAE0lEQVR4nGP4z8CAFTEMLQkAVa0/wRhq+dUAAAAASUVORK5CYII=', 'base64');

async function pickFromAlbum(): Promise<void> {
  // The wait has to be set up before the click, or the event could pass unnoticed. It is awaited
  // only afterwards, since awaiting it here would hold up the click that causes it.
  const chooser = session.page.waitForEvent('filechooser');
  await session.page.locator('.vn-sheet-item', { hasText: '从相册选择' }).click();
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
}

describe('profile completion at the end of a registration', () => {
  it('先逛逛 signs the remembered account in, ends on home with the me tab signed in, and closes the page', async () => {
    await session.freshStart();
    // Prepares a remembered account without signing in: the phone number goes to localStorage and
    // the password to the credentials store. The function runs in the browser and cannot see this
    // file's variables, so both are passed in as an argument.
    await session.page.evaluate(async ([phone, password]) => {
      localStorage.setItem('login_phone', phone);
      await (window as unknown as { varnel: { credentials: { set(k: string, v: string): Promise<void> } } }).varnel.credentials.set('login_password', password);
    }, [LIN.phone, LIN.password] as const);
    await session.openWindow({ name: 'fullfill', data: 'personal/fullfill', aniId: 0 });
    const page = win('fullfill');
    await page.locator('#browse').click();
    await expect.poll(() => session.topWindow()).toBe('index');
    // The stored user may not be there yet; the optional steps then give undefined and the poll
    // tries again instead of throwing.
    await expect.poll(() => session.storedJson('userInfo').then((u) => (u as { user?: { id?: number } } | null)?.user?.id)).toBe(LIN.user.id);
    await session.waitClosed('fullfill');
    await win('index').locator('[data-tab="me"]').click();
    // The stored user alone would not prove that the screen follows, so the me tab must show the
    // user's block and name as well.
    await expect.poll(() => win('index3').locator('#userBlock').isVisible()).toBe(true);
    expect(await win('index3').locator('#name').textContent()).toBe(LIN.user.name);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('the older avatar page', () => {
  it('uploads a picked picture to the upload service, and under the fault switch says it failed', async () => {
    await session.freshStart();
    await session.signIn(LIN);
    await session.openWindow({ name: 'imgUpload', data: 'personal/imgUpload', aniId: 0 });
    const page = win('imgUpload');
    await page.locator('#place').click();
    await pickFromAlbum();
    await expect.poll(() => toast().textContent()).toBe('上传成功');
    expect(session.standin.state.received(`${UPLOAD_SERVICE_BASE}${UPLOAD_PATH}`)).toHaveLength(1);
    // The same path without the service's base must stay unused: an upload sent to the main server
    // would be counted here.
    expect(session.standin.state.received(UPLOAD_PATH)).toHaveLength(0);
    // A blob address means that the page shows a picture held in the browser and not one loaded
    // from the server.
    expect(await page.locator('#picture').getAttribute('src')).toMatch(/^blob:/);
    // Limited to one request, so the fault hits just the next upload.
    session.standin.state.faults.set(`${UPLOAD_SERVICE_BASE}${UPLOAD_PATH}`, 'http500', { times: 1 });
    await page.locator('#place').click();
    await pickFromAlbum();
    await expect.poll(() => toast().textContent()).toBe('头像上传失败，请点击发布按钮重试！');
    // The failed upload must not take the picture off the page.
    expect(await page.locator('#picture').count()).toBe(1);
  });
});

describe('the map window', () => {
  it('shows the initial centre until the geocoder answers, then the street it found', async () => {
    await session.freshStart();
    // The delay of 1500 ms on the first geocoding request leaves time to see the initial centre,
    // which a quick answer could replace before it is read.
    session.standin.state.faults.set(MAP_PATHS.geocode, 'timeout', { times: 1, delayMs: 1500 });
    await session.openWindow({ name: 'map', data: 'personal/map', aniId: 0 });
    expect(await win('map').locator('#title').textContent()).toBe('位置');
    const centre = () => session.page.locator('.vn-map-text').getAttribute('data-center');
    await expect.poll(centre).toBe('121.481,31.227');
    const street = GEOCODE_BOOK[0]!;
    // The street's position is given in BD-09 coordinates and the map is centred in GCJ-02, so the
    // expected point goes through the same conversion, which takes and returns JSON text.
    const shown = JSON.parse(convertCoordinates(JSON.stringify({ longitude: street.lng, latitude: street.lat, from: 'bd09', to: 'gcj02' })));
    // the browser's own arithmetic may differ in the last digits
    const off = async () => {
      // The centre is one text of longitude and latitude. The larger of the two deviations is
      // returned, so both must be close, and while the initial centre still shows, the poll goes
      // on.
      const [lng, lat] = String(await centre()).split(',').map(Number);
      return Math.max(Math.abs(lng! - shown.longitude), Math.abs(lat! - shown.latitude));
    };
    // Five seconds leave room for the delayed answer; the tolerance is in degrees.
    await expect.poll(off, { timeout: 5000 }).toBeLessThan(1e-9);
    const link = new URL((await session.page.locator('.vn-map a').getAttribute('href'))!);
    // Only the path and the zoom of the link are compared.
    expect([link.pathname, link.searchParams.get('zoom')]).toEqual([`/${MAP_PATHS.view}`, '16']);
    await session.page.keyboard.press('Escape');
    await session.waitClosed('map');
    // The map is drawn on the phone's page and not inside the window, so its removal is checked
    // separately from the window's closing.
    expect(await session.page.locator('.vn-map').count()).toBe(0);
  });
});
