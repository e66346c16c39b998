// @vitest-environment happy-dom
// The profile page an older registration ends on, against the stand-in in-process: filled from the
// stored login record without asking for the profile, the four proof tiles with their pictures sent by
// the work save, no way back, and "先逛逛" signing in again and going home.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { MemoryCropper } from '../../engine/plugins/cropper/memory';
import { MemoryUploader } from '../../engine/plugins/uploader/memory';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { recordingWindows } from '../../test/windows';
import { DEMO_PASSWORD, DEMO_PHONE, fakeTimers, PageRun, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { createLocalStore } from '../common/localStore';
import { USER_DETAIL_PATH } from '../personal/userDetail';

import Fullfill from './fullfill.page';
import FullfillContent from './fullfill_content.page';
import { WORK_SAVE_PATH } from '../data/users';

/**
 * A bare root page: the tests only need its engine, through which `open` opens the window under
 * test.
 */
class Plain extends AppPage {}

const standin = useStandin();
const run = new PageRun();
const store = createLocalStore(window.localStorage);
let h: Harness;
let camera: MemoryCamera;
let uploader: MemoryUploader;

beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(standin.app);
  run.reset();
});
afterEach(() => endPageTest(h));

/**
 * Order matters: the sign-in and any `scoreType` come before the window opens, since the page
 * fills itself from what is stored by then. An omitted `scoreType` is not written at all, a
 * different case from a stored '0'.
 */
async function open(scoreType?: string): Promise<void> {
  await signIn(standin.app, DEMO_PHONE);
  if (scoreType !== undefined) store.setStorage('scoreType', scoreType);
  // Kept in outer variables so a test can queue camera results and finish uploads by hand; the
  // cropper is passed inline because no test drives it.
  camera = new MemoryCamera();
  uploader = new MemoryUploader();
  h = createHarness({
    platform: 'android',
    pages: { ...recordingWindows(() => {}), root: Plain, 'newregister/fullfill': Fullfill, 'newregister/fullfill_content': FullfillContent },
    fetch: run.fetch(standin.app), plugins: { camera, cropper: new MemoryCropper(), uploader },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'fullfill', data: 'newregister/fullfill', aniId: 10 });
  await h.settle();
}

/**
 * A function, not a constant, because `h` is replaced by each `open`.
 */
const page = () => h.page<FullfillContent>('fullfill', 'content');
const el = <T extends HTMLElement = HTMLElement>(sel: string) => page().$<T>(sel);
/**
 * The body of the last request to that path, or undefined when there was none.
 */
const sent = (path: string) => standin.app.state.received(path).at(-1)?.body as Record<string, unknown> | undefined;

describe('the registered profile page', () => {
  it('fills from the stored login record, asks for no profile, and lights the stored medal', async () => {
    await open('2');
    // The values checked below are compared with the stored record, so this line is what shows
    // that they came without a profile request.
    expect(run.requested).not.toContain(USER_DETAIL_PATH);
    const user = (store.getStorJson('userInfo') as { user: Record<string, string> }).user;
    expect([el('#name')?.textContent, el<HTMLInputElement>('#mobile')?.value, el<HTMLInputElement>('#orgName')?.value])
      .toEqual([user.name, user.mobile1, user.orgName]);
    expect(page().$$('.medal.is-lit').length).toBe(2);
    expect(h.find('.nav-left', 'fullfill')).toBeNull();
  });

  // Each row is the stored score and the medals expected: a missing score and '0' both light none,
  // while '2' above lights two.
  it.each([[undefined, 0], ['0', 0]])('with scoreType %j no medal is lit', async (score, lit) => {
    await open(score);
    expect(page().$$('.medal.is-lit').length).toBe(lit);
  });

  it('shows all four proof tiles; each shows its uploaded picture and the work save sends them', async () => {
    await open();
    await h.tap('#headWork', 'fullfill');
    // Whitespace is stripped so that line breaks in the markup between a tile's name and its hint
    // don't count.
    expect(page().$$('.proof').map((b) => b.textContent?.replace(/\s+/g, ''))).toEqual(['名片点击上传', '工作证点击上传', '办公室合影点击上传', '带名字OA截屏点击上传']);
    for (const [tile, path] of [['#proof-2', 'blob:local/card'], ['#proof-3', 'blob:local/badge']] as const) {
      // The result is queued before the tap, so it is waiting when the album is chosen.
      camera.results.push({ status: 'ok', paths: [path] });
      await h.tap(tile, 'fullfill');
      await h.answer('从相册选择');
    }
    // Uploads are finished in the order they were sent: index 0 is the picture of `#proof-2`,
    // index 1 that of `#proof-3`.
    uploader.succeed(uploader.sent[0]!.handle, { url: ['/upload/card.jpg'] });
    uploader.succeed(uploader.sent[1]!.handle, { url: ['/upload/badge.jpg'] });
    await h.settle();
    // The tiles go on showing the local blob after the upload, while the save below sends the
    // server's path: `blob:local/card` on screen, `/upload/card.jpg` in `myCard`.
    expect([el('#proof-2 img')?.getAttribute('src'), el('#proof-3 img')?.getAttribute('src')]).toEqual(['blob:local/card', 'blob:local/badge']);
    await h.tap('#saveWork', 'fullfill');
    await h.settle();
    expect(sent(WORK_SAVE_PATH)).toMatchObject({ myCard: '/upload/card.jpg', workCard: '/upload/badge.jpg' });
    // A proof without a picture is left out of the body.
    expect(sent(WORK_SAVE_PATH)).not.toHaveProperty('officePhoto');
  });

  it('"先逛逛" signs the remembered account in, goes home and closes the page 1800 ms later', async () => {
    await open();
    // The sign-in needs both halves of the account: the phone from local storage, the password
    // from the engine's credentials. They are set after the page has opened, so it has to read
    // them at the tap.
    store.setStorage('login_phone', DEMO_PHONE);
    await h.engine.credentials.set('login_password', DEMO_PASSWORD);
    await h.tap('#browse', 'fullfill');
    await h.settle();
    expect(h.engine.stack().at(-1)?.address).toBe('index');
    await h.advance(1800);
    expect(h.names()).not.toContain('fullfill');
  });

  it('the Android back key ends the app', async () => {
    await open();
    let backgrounded = 0;
    // Replaced on the running engine to count the calls; the window must also still be open
    // afterwards, so back neither closes the page nor returns to `root`.
    h.engine.moveToBackground = () => { backgrounded++; };
    await h.back();
    expect([backgrounded, h.names()]).toEqual([1, expect.arrayContaining(['fullfill'])]);
  });
});
