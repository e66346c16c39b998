// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPage } from './appPage';
import { createHarness, type Harness } from '../../test/harness';
import type { Platform } from '../../engine/types';
import { MemoryCamera } from '../../engine/plugins/camera/memory';
import { NOT_A_PICTURE, type PickResult } from '../../engine/plugins/camera/definitions';
import { MemoryImageBrowser } from '../../engine/plugins/imageBrowser/memory';
import { MemoryScanner } from '../../engine/plugins/scanner/memory';
import type { ScanResult } from '../../engine/plugins/scanner/definitions';
import { MemoryDatePicker } from '../../engine/plugins/datePicker/memory';
import { MemoryDevice } from '../../engine/plugins/device/memory';
import { createMemoryDownloader, type MemoryDownloader } from '../../engine/plugins/downloader/memory';
import { createMemoryFileStore, type MemoryFileStore } from '../../engine/plugins/fileStore/memory';
import { FALLBACK_FILE_NAME, NOT_A_PICTURE_TEXT, safeFileName } from './media';

/**
 * A page with one target of each sort for the date picker: a span that takes text and an input
 * that takes a value. The span's starting text also lets a test prove that nothing was written to
 * it.
 */
class Plain extends AppPage {
  override view() {
    return html`<div id="header">header</div><span id="day">选择日期</span><input id="from" value="" />`;
  }
}

/**
 * The one address the memory downloader is given a document for. The download tests use it when
 * they expect a file, and another address when they expect a failure.
 */
const VOICE = 'https://files.varnel.test/voice/1.amr';

interface Setup {
  h: Harness;
  page: Plain;
  camera: MemoryCamera;
  browser: MemoryImageBrowser;
  scanner: MemoryScanner;
  picker: MemoryDatePicker;
  device: MemoryDevice;
  files: MemoryFileStore;
  downloader: MemoryDownloader;
}

/**
 * Kept outside the tests for two users: `afterEach`, which must destroy the harness even after a
 * failed test, and the date picker table, whose target functions look up the page when they are
 * called.
 */
let h: Harness | null = null;

/**
 * Starts a page with memory plugins and returns both, so a test can queue answers first and read
 * the recorded calls afterwards. Passed `plugins` replace the defaults of the same name, and
 * `omit` is applied after that, so an omitted plugin is absent even if it was also passed.
 */
async function setup(opts: { platform?: Platform; plugins?: Record<string, unknown>; omit?: string[] } = {}): Promise<Setup> {
  vi.useFakeTimers();
  // The clock is faked before the harness starts, so the page sees this date from its first
  // moment. The month of `Date` counts from 0: `2` is March, which is why the date picker is
  // expected to open on month 3.
  vi.setSystemTime(new Date(2017, 2, 5, 9, 7, 3));
  localStorage.clear();
  const camera = new MemoryCamera();
  const browser = new MemoryImageBrowser();
  const scanner = new MemoryScanner();
  const picker = new MemoryDatePicker();
  const device = new MemoryDevice();
  const files = createMemoryFileStore();
  // The downloader writes into the same `files` store that is handed to the page and returned to
  // the test, so a finished download can be checked through `s.files`. With a store of its own,
  // those checks would find nothing.
  const downloader = createMemoryDownloader({ fileStore: files, documents: { [VOICE]: new Uint8Array([1, 2, 3, 4]) } });
  const plugins: Record<string, unknown> = {
    camera, imageBrowser: browser, scanner, datePicker: picker, device, fileStore: files, downloader, ...opts.plugins,
  };
  for (const name of opts.omit ?? []) delete plugins[name];
  h = createHarness({ platform: opts.platform ?? 'android', pages: { root: Plain }, plugins });
  await h.start('root');
  return { h, page: h.page<Plain>('root'), camera, browser, scanner, picker, device, files, downloader };
}

afterEach(() => {
  // Destroys the page while the fake timers are still installed, then gives back the real ones.
  // Restoring the mocks also undoes spies on shared objects such as `console`, which would
  // otherwise leak into later tests. The `?.` covers a setup that failed before it made a harness.
  h?.destroy();
  h = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Nothing reached the user: no callback, no toast, no dialog. */
function expectNothingShown(s: Setup, cb: ReturnType<typeof vi.fn>): void {
  // Call this after `settle()`. Before that the plugin's answer may still be on its way, and the
  // checks would pass without proving anything.
  expect(cb).not.toHaveBeenCalled();
  expect(s.h.toast()).toBeNull();
  expect(s.h.dialogs()).toEqual([]);
}

describe('camera', () => {
  // Each row holds the arguments after the mode (a flag and a quality) and the options the camera
  // must receive. Quality comes in as a percentage and goes out as a fraction: 60 becomes 0.6, and
  // 250 is held at 1. Flag 1 drops `maxSide` along with the given quality.
  it.each([
    ['defaults: compressed at quality 100', [], { quality: 1, maxSide: 1920 }],
    ['compressed at quality 60', [0, 60], { quality: 0.6, maxSide: 1920 }],
    ['flag "0" as text compresses', ['0', 30], { quality: 0.3, maxSide: 1920 }],
    ['flag 1: the photo as taken, quality unused', [1, 60], { quality: 1 }],
    ['a quality above 100 is 100', [0, 250], { quality: 1, maxSide: 1920 }],
    ['a quality that is no number is the default', [0, 'best'], { quality: 1, maxSide: 1920 }],
  ])('mode 2, %s', async (_l, rest, options) => {
    const s = await setup();
    s.camera.results.push({ status: 'ok', paths: ['blob:photo-1'] });
    const cb = vi.fn();
    s.page.KVA.camera(cb, 2, ...rest);
    await s.h.settle();
    expect(s.camera.calls).toEqual([{ kind: 'photo', options }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith('blob:photo-1');
  });

  it.each([[1], [0], [undefined], ['upload']])('mode %j opens nothing: no caller uses it', async (mode) => {
    const s = await setup();
    const cb = vi.fn();
    s.page.KVA.camera(cb, mode);
    await s.h.settle();
    expect(s.camera.calls).toEqual([]);
    expectNothingShown(s, cb);
  });
});

describe('pickers: cancellation and failure do nothing', () => {
  // Objects are answers queued on the memory camera. The words stand for cases a queued answer
  // cannot express: a method that rejects or throws, an answer of the wrong shape, or a plugin
  // that is absent.
  const outcomes: Array<[string, PickResult | 'reject' | 'throw' | 'missing' | 'malformed']> = [
    ['cancelled', { status: 'cancelled' }],
    ['failed', { status: 'failed', message: 'denied' }],
    ['ok without paths', { status: 'ok', paths: [] }],
    ['malformed answer', 'malformed'],
    ['rejecting plugin', 'reject'],
    ['throwing plugin', 'throw'],
    ['no plugin', 'missing'],
  ];
  const calls: Array<[string, (p: Plain, cb: () => void) => void]> = [
    ['camera', (p, cb) => p.KVA.camera(cb, 2)],
    ['image', (p, cb) => p.KVA.image(cb)],
    ['images', (p, cb) => p.KVA.images(cb, 2)],
  ];
  for (const [op, call] of calls) {
    it.each(outcomes)(`${op}: %s`, async (_l, outcome) => {
      const s = await setup({ omit: outcome === 'missing' ? ['camera'] : [] });
      if (outcome === 'reject' || outcome === 'throw' || outcome === 'malformed') {
        // `throw` fails during the call and `reject` fails later, so they test two different
        // paths. The malformed answer has a text where a list belongs: `'blob:x'` has a length and
        // a first character, so a check on length alone would let it through and hand `'b'` to the
        // callback.
        const bad = outcome === 'reject' ? () => Promise.reject(new Error('x'))
          : outcome === 'throw' ? () => { throw new Error('x'); }
          : () => Promise.resolve({ status: 'ok', paths: 'blob:x' } as unknown as PickResult);
        // Both methods are replaced, so the same table serves the single photo and the album picks
        // without knowing which method an operation uses.
        vi.spyOn(s.camera, 'takePhoto').mockImplementation(bad);
        vi.spyOn(s.camera, 'pickImages').mockImplementation(bad);
      } else if (outcome !== 'missing') {
        s.camera.results.push(outcome);
      }
      const cb = vi.fn();
      // The call itself must not throw, which matters most for the `throw` row and the missing
      // plugin. Failures that arrive later are covered by the check after `settle()`.
      expect(() => call(s.page, cb)).not.toThrow();
      await s.h.settle();
      expectNothingShown(s, cb);
    });
  }
});

describe('a file that is no picture', () => {
  it.each<[string, (p: Plain, cb: () => void) => void]>([
    ['image', (p, cb) => p.KVA.image(cb)],
    ['images', (p, cb) => p.KVA.images(cb, 2)],
  ])('%s: chosen from the album, is told so and handed to no one', async (_op, call) => {
    const s = await setup();
    // Same status as the `denied` failure above, which must stay silent. Only the message differs,
    // so this test pins down that the message decides whether the user is told.
    s.camera.results.push({ status: 'failed', message: NOT_A_PICTURE });
    const cb = vi.fn();
    call(s.page, cb);
    await s.h.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(s.h.toast()?.text).toBe(NOT_A_PICTURE_TEXT);
  });
});

describe('album', () => {
  it.each([
    ['defaults', [], { min: 1, max: 1, quality: 0.8, detail: false, style: 'plain' }],
    ['the mode is ignored, quality 0.5', ['whatever', 0.5], { min: 1, max: 1, quality: 0.5, detail: false, style: 'plain' }],
  ])('image, %s: one plain pick, the first path to the callback', async (_l, rest, options) => {
    const s = await setup();
    // Two paths are queued although one was asked for, to show that the callback gets the first as
    // a plain text and not the list.
    s.camera.results.push({ status: 'ok', paths: ['blob:a', 'blob:b'] });
    const cb = vi.fn();
    s.page.KVA.image(cb, ...rest);
    await s.h.settle();
    expect(s.camera.calls).toEqual([{ kind: 'album', options }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith('blob:a');
  });

  // The arguments after mode 2 are maximum, minimum and quality, in that order. In the last row
  // `[4, 3, 0.3]` asks for a minimum of 3, yet the options expected below still say `min: 1`.
  it.each([
    ['no maximum allows 6', [], 6, 0.8],
    ['the chat passes 6', [6], 6, 0.8],
    ['a maximum of 3', [3], 3, 0.8],
    ['a maximum of 0 is the default', [0], 6, 0.8],
    ['the minimum is always 1; quality 0.3', [4, 3, 0.3], 4, 0.3],
  ])('images, mode 2, %s', async (_l, rest, max, quality) => {
    const s = await setup();
    s.camera.results.push({ status: 'ok', paths: ['blob:1', 'blob:2'] });
    const cb = vi.fn();
    s.page.KVA.images(cb, 2, ...rest);
    await s.h.settle();
    expect(s.camera.calls).toEqual([{ kind: 'album', options: { min: 1, max, quality, detail: true, style: 'chat' } }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(['blob:1', 'blob:2']);
  });

  it('images in another mode opens nothing', async () => {
    const s = await setup();
    const cb = vi.fn();
    s.page.KVA.images(cb, 1, 6);
    await s.h.settle();
    expect(s.camera.calls).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a throwing callback stays the caller\'s own', async () => {
    const s = await setup();
    // Silences the warning and records it. The page's error is expected to end up there, so it
    // neither disappears without a trace nor breaks the test through an unhandled rejection.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.camera.results.push({ status: 'ok', paths: ['blob:a'] });
    s.page.KVA.image(() => { throw new Error('page bug'); });
    await s.h.settle();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('imageBrowser', () => {
  const three = [{ src: 'https://p/1.jpg' }, { src: 'https://p/2.jpg', desc: '第二张' }, { src: 'https://p/3.jpg' }];

  // With three pictures the valid indexes are 0 to 2. An index outside is moved to the nearest end
  // (-3 to 0, 99 to 2), a number given as text is accepted, and one that cannot be read as a
  // number starts at 0.
  it.each([
    ['no index', undefined, 0],
    ['index 1', 1, 1],
    ['index "2" as text', '2', 2],
    ['a negative index', -3, 0],
    ['an index past the end', 99, 2],
    ['an index that is no number', 'x', 0],
  ])('%s starts on picture %i', async (_l, index, start) => {
    const s = await setup();
    s.page.KVA.imageBrowser(three, index);
    await s.h.settle();
    expect(s.browser.shown?.startIndex).toBe(start);
  });

  it.each([
    ['android', false],
    ['ios', true],
    ['desktop', false],
  ] as const)('on %s: arrows %s, framed by the whole screen', async (platform, arrows) => {
    const s = await setup({ platform });
    // Fixes the screen size, so the frame has known numbers: it starts at 0,0 and takes the full
    // 375 by 812, whichever platform the row names.
    vi.spyOn(s.page.engine, 'screen').mockReturnValue({ width: 375, height: 812 });
    const chat = [{ src: 'https://p/msg.jpg', thumb: 'https://p/msg.jpg' }];
    s.page.KVA.imageBrowser(chat);
    await s.h.settle();
    expect(s.browser.shown).toEqual({ photos: chat, startIndex: 0, arrows, frame: { x: 0, y: 0, width: 375, height: 812 } });
  });

  it('keeps each picture in its place, emptying what is not a picture record', async () => {
    const s = await setup();
    // Bad entries become empty pictures instead of being dropped, because the index counts places
    // in the caller's list. Without the `null` entry the list would have two pictures, and index 2
    // would no longer point at the third one.
    s.page.KVA.imageBrowser([null, { src: 5, desc: '说明' }, { src: 'https://p/3.jpg', showBigPic: false, thumb: 'https://p/3s.jpg' }], 2);
    await s.h.settle();
    expect(s.browser.shown?.photos).toEqual([
      { src: '' }, { src: '', desc: '说明' }, { src: 'https://p/3.jpg', thumb: 'https://p/3s.jpg', showBigPic: false },
    ]);
    expect(s.browser.shown?.startIndex).toBe(2);
  });

  // Every row is wrapped in an array because `it.each` spreads it into arguments, so `[[]]` passes
  // an empty list. The last row is a single picture record outside a list, which is not accepted
  // as a list of one.
  it.each([[[]], [undefined], ['https://p/1.jpg'], [{ src: 'x' }]])('opens nothing for %j', async (list) => {
    const s = await setup();
    s.page.KVA.imageBrowser(list);
    await s.h.settle();
    expect(s.browser.opened).toEqual([]);
  });
});

describe('scanner', () => {
  it('passes the scan result with its code', async () => {
    const s = await setup();
    // The text holds separators and Chinese characters to show that it arrives whole: splitting it
    // into its parts is left to the caller.
    s.scanner.text = 'VARNEL|u-1001|张三';
    const cb = vi.fn();
    s.page.KVA.scanner(cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledExactlyOnceWith({ code: 'VARNEL|u-1001|张三' });
    expect(s.h.dialogs()).toEqual([]);
  });

  it.each<[string, ScanResult | 'reject' | 'throw' | 'missing']>([
    ['the camera refused', { status: 'failed', reason: 'denied' }],
    ['no detector in this browser', { status: 'failed', reason: 'unsupported' }],
    ['a rejecting scanner', 'reject'],
    ['a throwing scanner', 'throw'],
    ['no scanner plugin', 'missing'],
    ['an answer without text', { status: 'ok' } as unknown as ScanResult],
  ])('%s: the camera-permission alert, no callback', async (_l, outcome) => {
    const s = await setup({ omit: outcome === 'missing' ? ['scanner'] : [] });
    if (outcome === 'reject') vi.spyOn(s.scanner, 'scan').mockRejectedValue(new Error('x'));
    else if (outcome === 'throw') vi.spyOn(s.scanner, 'scan').mockImplementation(() => { throw new Error('x'); });
    else if (outcome !== 'missing') s.scanner.results.push(outcome);
    const cb = vi.fn();
    s.page.KVA.scanner(cb);
    await s.h.settle();
    expect(cb).not.toHaveBeenCalled();
    // The same alert is expected for every cause in the table, even where the browser has no
    // detector or the plugin is missing. Comparing the whole list of dialogs also proves that it
    // is shown once.
    expect(s.h.dialogs()).toEqual([{ kind: 'alert', title: '提示', msg: '请至系统设置添加相机权限！', buttons: ['确定'], text: '' }]);
  });

  it('a scanner the user closed shows nothing', async () => {
    const s = await setup();
    // Closing the scanner is a choice and not a failure, so it must be told apart from the rows
    // above: treating it as a failure would show the permission alert to a user who just went
    // back.
    s.scanner.results.push({ status: 'cancelled' });
    const cb = vi.fn();
    s.page.KVA.scanner(cb);
    await s.h.settle();
    expectNothingShown(s, cb);
  });
});

describe('getDevice', () => {
  // A key may come as a number or as text, so 10 and `'10'` give the same answer. Key 16 yields an
  // empty text and the callback still runs with it, unlike a failure, where the callback is not
  // called at all.
  it.each([
    [10, 'memory-device-0001'],
    ['10', 'memory-device-0001'],
    [11, 'memory-push-token-0001'],
    [12, '{"deviceType":"phone"}'],
    [13, '{"connectStatus":0}'],
    [14, '{"restDiskSize":8000000000}'],
    [15, '{"mobileOperatorName":"Memory Mobile"}'],
    [17, '{"model":"Memory Phone 1"}'],
    [18, '{"resolutionRatio":"1080x2340"}'],
    [19, '{"simSerialNumber":"8986000000000000001"}'],
    [20, '{"uuid":"00000000-0000-4000-8000-000000000001"}'],
    [16, ''],
  ])('key %j gives %j', async (key, item) => {
    const s = await setup();
    const cb = vi.fn();
    s.page.KVA.getDevice(key, cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledExactlyOnceWith(item);
  });

  it('passes the Android JSON form of the device id unchanged', async () => {
    const s = await setup();
    s.device.answers.set(10, '{"imei":"861234567890123"}');
    const cb = vi.fn();
    s.page.KVA.getDevice(10, cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledWith('{"imei":"861234567890123"}');
  });

  // The third row's answer breaks the declared type on purpose: the cast lets a number through the
  // compiler, so the check at run time is what keeps 42 from reaching the callback.
  it.each([
    ['a failing device', 13, (d: MemoryDevice) => { d.failWith = new Error('no service'); }],
    ['a key that is no number', 'imei', () => {}],
    ['an answer that is no text', 13, (d: MemoryDevice) => { vi.spyOn(d, 'getInfo').mockResolvedValue(42 as unknown as string); }],
  ])('%s: nothing happens', async (_l, key, arrange) => {
    const s = await setup();
    arrange(s.device);
    const cb = vi.fn();
    s.page.KVA.getDevice(key, cb);
    await s.h.settle();
    expectNothingShown(s, cb);
  });
});

describe('openDatePicker', () => {
  // The picker counts months from 1, so 11 stays 11 and is not shifted as a `Date` month would be.
  // The parts are padded to four, two and two digits: 999, 1, 9 becomes `0999-01-09`.
  it.each([
    [2017, 3, 5, '2017-03-05'],
    [2017, 11, 12, '2017-11-12'],
    [2024, 2, 29, '2024-02-29'],
    [999, 1, 9, '0999-01-09'],
  ])('%i-%i-%i becomes %s in the callback', async (y, m, d, text) => {
    const s = await setup();
    s.picker.choose(y, m, d);
    const cb = vi.fn();
    s.page.KVA.openDatePicker(s.page.byId('day'), cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledExactlyOnceWith(text);
    // With a callback the element passed as target is left alone; the date goes to the callback
    // and the span keeps its starting text.
    expect(s.page.byId('day')?.textContent).toBe('选择日期');
  });

  it('opens on today', async () => {
    const s = await setup();
    s.page.KVA.openDatePicker(null, vi.fn());
    await s.h.settle();
    expect(s.picker.openedOn).toEqual([{ year: 2017, month: 3, day: 5 }]);
  });

  // The targets are functions because the table is built while the tests are being collected,
  // before any page exists. Each is called after `setup()`, when `h` holds the harness.
  it.each([
    ['an element: its text', (): unknown => h!.page<Plain>('root').byId('day'), 'day', 'textContent'],
    ['a field: its value', (): unknown => h!.page<Plain>('root').byId('from'), 'from', 'value'],
    ['a selector in the page', (): unknown => '#from', 'from', 'value'],
  ] as const)('without a callback the date goes into %s', async (_l, target, id, prop) => {
    const s = await setup();
    s.picker.choose(2017, 11, 12);
    s.page.KVA.openDatePicker(target());
    await s.h.settle();
    expect((s.page.byId(id) as HTMLInputElement)[prop]).toBe('2017-11-12');
  });

  it.each([
    ['cancelled', { status: 'cancelled' }],
    ['failed', { status: 'failed', message: 'x' }],
    ['an impossible month', { status: 'ok', date: { year: 2017, month: 13, day: 1 } }],
    ['a day that is no number', { status: 'ok', date: { year: 2017, month: 3, day: '5' } }],
  ])('%s: nothing changes', async (_l, result) => {
    const s = await setup();
    // The cast lets impossible dates past the types, as a faulty plugin would deliver them: month
    // 13, or a day that is a text.
    s.picker.results.push(result as never);
    const cb = vi.fn();
    s.page.KVA.openDatePicker(s.page.byId('day'), cb);
    // A second call without a callback, whose target is not a valid selector. Looking up such a
    // text in the DOM raises a syntax error, and this line shows that the error does not reach the
    // page.
    s.page.KVA.openDatePicker('not a [selector');
    await s.h.settle();
    expectNothingShown(s, cb);
    expect(s.page.byId('day')?.textContent).toBe('选择日期');
  });
});

describe('safeFileName', () => {
  // The rows pin down several steps. The part after the last slash or backslash counts, control
  // characters vanish, and a space, `:`, `*`, `?` or `%` turns into `_`. Runs of dots shrink to
  // one, and dots at the ends go. Percent escapes are not decoded: `%2e` loses its sign and stays
  // text. When nothing is left, the fallback name is used.
  it.each([
    ['voice_1001.amr', 'voice_1001.amr'],
    ['语音 1.amr', '语音_1.amr'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/sdcard/download/a.amr', 'a.amr'],
    ['a/../../b.amr', 'b.amr'],
    ['..', FALLBACK_FILE_NAME],
    ['.', FALLBACK_FILE_NAME],
    ['...amr', 'amr'],
    ['a..b', 'a.b'],
    ['.hidden', 'hidden'],
    ['trail.', 'trail'],
    ['nul\u0000byte.amr', 'nulbyte.amr'],
    ['line\nbreak\r.amr', 'linebreak.amr'],
    ['rev\u202Erma.exe', 'revrma.exe'],
    ['%2e%2e%2fx', '2e_2e_2fx'],
    ['a:b*c?.amr', 'a_b_c_.amr'],
    ['', FALLBACK_FILE_NAME],
    [null, FALLBACK_FILE_NAME],
    [undefined, FALLBACK_FILE_NAME],
    ['dir/', FALLBACK_FILE_NAME],
    [12345, '12345'],
    ['\u0001\u0002', FALLBACK_FILE_NAME],
  ])('%j gives %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name to 120 characters, keeping its extension', () => {
    // The input is 304 characters long. To end at 120 with `.amr` intact, the cut has to fall in
    // the stem, leaving 116 of its characters; cutting the end off would lose the extension.
    const safe = safeFileName(`${'长'.repeat(300)}.amr`);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('长.amr')).toBe(true);
  });
});

describe('down_file', () => {
  it.each([
    ['android', '/sdcard/download/1.amr'],
    ['ios', 'data/1.amr'],
    ['desktop', 'data/1.amr'],
  ] as const)('on %s downloads into %s, then closes the downloader and the toast and passes the path', async (platform, path) => {
    const s = await setup({ platform });
    // A toast is put up first, so that finding none at the end proves the download closed it.
    // Without this line the last check would pass in any case.
    s.page.KVA.toasting('加载中');
    const cb = vi.fn();
    s.page.common.down_file(VOICE, '1.amr', cb);
    await s.h.settle();
    expect(s.downloader.requests).toEqual([{ url: VOICE, path, headers: {} }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(path);
    expect(await s.files.exists(path)).toBe(true);
    expect(s.downloader.openCount()).toBe(0);
    expect(s.h.toast()).toBeNull();
  });

  it('keeps the file under its safe name only', async () => {
    const s = await setup();
    const cb = vi.fn();
    s.page.common.down_file(VOICE, '../../../data/userInfo\u0000.amr', cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledWith('/sdcard/download/userInfo.amr');
    // Lists the whole store, so a second copy under the raw name or in another folder would be
    // noticed. The name given loses its folders and its NUL character and becomes `userInfo.amr`.
    expect(s.files.paths()).toEqual(['/sdcard/download/userInfo.amr']);
  });

  it.each([
    ['ios', 'data/1.amr', true],
    ['android', '/sdcard/download/1.amr', false],
  ] as const)('a file already kept on %s is passed without a download (toast stays: %s)', async (platform, path, toastStays) => {
    const s = await setup({ platform });
    // Puts the file where the download would have gone, so the existence check finds it. The
    // platforms differ in what follows: on Android the toast is closed, on iOS it stays up, and
    // the callback gets the path on both.
    await s.files.write(path, new Uint8Array([9]));
    s.page.KVA.toasting('加载中');
    const cb = vi.fn();
    s.page.common.down_file(VOICE, '1.amr', cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledExactlyOnceWith(path);
    expect(s.downloader.requests).toEqual([]);
    expect(s.h.toast() !== null).toBe(toastStays);
  });

  it.each([
    ['no downloader can be made', (s: Setup) => { s.downloader.canCreate = false; }, []],
    ['no downloader plugin', () => {}, ['downloader']],
  ])('%s: "网络异常,加载失败！" for 1500 ms mid-screen, nothing called', async (_l, arrange, omit) => {
    const s = await setup({ omit });
    arrange(s);
    const cb = vi.fn();
    s.page.common.down_file(VOICE, '1.amr', cb);
    await s.h.settle();
    expect(s.h.toast()).toEqual({ text: '网络异常,加载失败！', spinner: false });
    // Checks both sides of the limit on the fake clock: the toast is still there after 1499 ms and
    // gone 1 ms later, at 1500.
    await s.h.advance(1499);
    expect(s.h.toast()).not.toBeNull();
    await s.h.advance(1);
    expect(s.h.toast()).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', 'https://files.varnel.test/missing.amr'],
    ['an address that is not http(s)', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('%s: downloader and toast closed, nothing called, nothing shown', async (_l, url) => {
    const s = await setup();
    s.page.KVA.toasting('加载中');
    const cb = vi.fn();
    s.page.common.down_file(url, '1.amr', cb);
    await s.h.settle();
    expectNothingShown(s, cb);
    expect(s.downloader.openCount()).toBe(0);
    expect(s.files.paths()).toEqual([]);
  });

  it('a download cancelled by its address calls nothing', async () => {
    const s = await setup();
    // Must be set before the call, so the download is still open when it is cancelled by its
    // address. It is released afterwards to show that a late finish does not bring the callback
    // back.
    s.downloader.hold = true;
    const cb = vi.fn();
    s.page.common.down_file(VOICE, '1.amr', cb);
    await s.h.settle();
    s.downloader.cancel(VOICE);
    void s.downloader.release();
    await s.h.settle();
    expectNothingShown(s, cb);
    expect(s.downloader.openCount()).toBe(0);
  });

  it('a file store that fails its check still downloads', async () => {
    const s = await setup();
    // An existence check that fails counts as "not kept", so the download goes ahead. Otherwise a
    // blocked check would stop a file that could still be fetched.
    vi.spyOn(s.files, 'exists').mockRejectedValue(new Error('blocked'));
    const cb = vi.fn();
    s.page.common.down_file(VOICE, '1.amr', cb);
    await s.h.settle();
    expect(cb).toHaveBeenCalledWith('/sdcard/download/1.amr');
  });
});

describe('getImgPath twins', () => {
  // The capital `HTTPS` row shows that the scheme is recognised whatever its case, and that the
  // address comes back with its spelling untouched.
  it.each([
    'http://cdn.varnel.test/a.png',
    'https://cdn.varnel.test/a.png',
    'HTTPS://CDN.varnel.test/A.png',
  ])('KV and the common layer give the absolute address %s unchanged', async (url) => {
    const s = await setup();
    expect(s.page.KV.getImgPath(url)).toBe(url);
    expect(s.page.common.getImgPath(url)).toBe(url);
  });
});
