// @vitest-environment happy-dom
// The older avatar page: a picked picture shows and goes to the upload service with the page's toasts;
// a second pick replaces it; the back button ends it all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { MemoryUploader } from '../../engine/plugins/uploader/memory';
import { createHarness, type Harness } from '../../test/harness';
import { endPageTest } from '../../test/cleanup';
import { fakeTimers, PageRun, resetStandin, signIn, useStandin } from '../../test/standin';
import { AppPage } from '../common/appPage';
import { settings } from '../common/settings';
import ImgUpload from './imgUpload.page';
import ImgUploadContent from './imgUpload_content.page';
import { TEXT_AVATAR_FAILED } from '../common/picturePipeline';

class Plain extends AppPage {}

const standin = useStandin();
const run = new PageRun();
let h: Harness;
let camera: MemoryCamera;
let uploader: MemoryUploader;

// The harness is not made here, because each test chooses its platform through `open`.
beforeEach(() => {
  fakeTimers('2026-03-02T10:00:00+08:00');
  resetStandin(standin.app);
  run.reset();
});
afterEach(() => endPageTest(h));

/**
 * The platform matters for the progress toast: Android shows the percentage, iOS a fixed text. The
 * user is signed in and both plugins exist before the harness starts, and the tests keep the
 * plugins to play the camera's and the upload service's part.
 */
async function open(platform: 'android' | 'ios' = 'android'): Promise<void> {
  await signIn(standin.app, '13900000001');
  camera = new MemoryCamera();
  uploader = new MemoryUploader();
  h = createHarness({
    platform, pages: { root: Plain, 'personal/imgUpload': ImgUpload, 'personal/imgUpload_content': ImgUploadContent },
    fetch: run.fetch(standin.app), plugins: { camera, uploader },
  });
  await h.start('root');
  h.page('root').engine.openWin({ name: 'imgUpload', data: 'personal/imgUpload', aniId: 10 });
  await h.settle();
}

/**
 * `null` means that no picture element exists: the page renders one only after a picture has been
 * picked.
 */
const shown = () => h.page<ImgUploadContent>('imgUpload', 'content').$<HTMLImageElement>('#picture')?.getAttribute('src') ?? null;

/**
 * The camera's result is queued before the tap, so it is ready when the answered dialog calls the
 * camera. The path stands for the local address that the page shows and uploads.
 */
async function pick(choice: '拍照' | '从相册选择', path: string): Promise<void> {
  camera.results.push({ status: 'ok', paths: [path] });
  await h.tap('#place', 'imgUpload');
  expect(h.dialogs().at(-1)).toMatchObject({ title: '请选择', buttons: ['拍照', '从相册选择', '取消'] });
  await h.answer(choice);
}

describe('the older avatar page', () => {
  it('opens titled, with an empty place and no uploader made', async () => {
    await open();
    expect(h.find('#title', 'imgUpload')?.textContent).toBe('头像上传');
    expect([shown(), uploader.created]).toEqual([null, []]);
  });

  it('a picture shows and goes uncropped, at any width, to the upload service; success changes nothing else', async () => {
    await open();
    await pick('从相册选择', 'blob:album/1');
    expect(shown()).toBe('blob:album/1');
    // The expected address joins server and path with nothing between them, so the `uploadServer`
    // setting has to bring its own trailing slash. Handle 1 is the `handle` in `IMG_UPLOAD`.
    expect(uploader.created).toEqual([{ handle: 1, url: `${settings.uploadServer}japi/upload/uploadImage` }]);
    expect(uploader.sent[0]!.file).toMatchObject({ path: 'blob:album/1', fieldName: 'file', compression: 1 });
    expect(uploader.sent[0]!.file).not.toHaveProperty('maxWidth');
    // The toast shows whole percents: 37.4 is reported and 37 appears.
    uploader.report(1, { status: 'progress', percent: 37.4 });
    expect(h.toast()?.text).toBe('上传进度37%');
    // Spreading copies the entries as they are now. Comparing the live storage itself later would
    // prove nothing, as it would hold any change on both sides.
    const stored = { ...window.localStorage };
    // The reply is the service's affair: whatever it says, the report of success is what counts.
    uploader.succeed(1, 'stored');
    await h.settle();
    expect([h.toast()?.text, uploader.closed]).toEqual(['上传成功', [1]]);
    expect({ ...window.localStorage }).toEqual(stored);
  });

  it('a failure: its text, the picture stays, and a second pick replaces it and uploads again', async () => {
    await open('ios');
    await pick('拍照', 'blob:photo/1');
    expect(camera.calls.map((c) => c.kind)).toEqual(['photo']);
    // The same kind of report as in the Android test, but on iOS the text carries no number.
    uploader.report(1, { status: 'progress', percent: 5 });
    expect(h.toast()?.text).toBe('正在上传');
    uploader.fail(1);
    await h.settle();
    // The picture stays because the page sets it at the pick and not at the upload's end; the
    // failed uploader is closed all the same.
    expect([h.toast()?.text, shown(), uploader.closed]).toEqual([TEXT_AVATAR_FAILED, 'blob:photo/1', [1]]);
    await pick('从相册选择', 'blob:album/2');
    expect(shown()).toBe('blob:album/2');
    // Each pick gets an uploader of its own: the first is closed by now, and the second goes out
    // under handle 2.
    expect(uploader.sent.map((s) => [s.handle, s.file.path])).toEqual([[1, 'blob:photo/1'], [2, 'blob:album/2']]);
  });

  it('cancelling changes nothing; the back button closes the window and its uploads', async () => {
    await open();
    await h.tap('#place', 'imgUpload');
    await h.answer('取消');
    expect([shown(), uploader.created]).toEqual([null, []]);
    await pick('从相册选择', 'blob:album/1');
    // Upload 1 has had no report of success or failure, so its closing below can only come from
    // the window going away.
    await h.tap('.nav-left', 'imgUpload');
    await h.settle();
    expect(h.names()).not.toContain('imgUpload');
    expect(uploader.closed).toEqual([1]);
  });
});
