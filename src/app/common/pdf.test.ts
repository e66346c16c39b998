// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandinApp } from '../../../standin/app';
import { standinFetch } from '../../../standin/fetch';
import { BROKEN_PDF_BYTES, PDF_FIXTURES } from '../../../standin/fixtures/pdfs';
import { createMemoryDownloader, type MemoryDownloader } from '../../engine/plugins/downloader/memory';
import { createWebDownloader } from '../../engine/plugins/downloader/web';
import { createMemoryFileStore, type MemoryFileStore } from '../../engine/plugins/fileStore/memory';
import { createMemoryPdfView, type MemoryPdfView } from '../../engine/plugins/pdfView/memory';
import { createHarness, type Harness } from '../../test/harness';
import { resetStandin, useStandin } from '../../test/standin';
import { AppPage } from './appPage';
import { leavePdf, PDF_RECORD } from './pdf';

class Plain extends AppPage {}

const ORIGIN = 'http://localhost/';
/**
 * These addresses are built at module level because the `it.each` tables below read them while the
 * tests are being collected, before any `setup` runs.
 */
const [A, B, PROSPECTUS] = PDF_FIXTURES.map((f) => ({ ...f, url: ORIGIN + f.path }));
const BROKEN_URL = `${ORIGIN}files/broken.pdf`;

let app: StandinApp;
let h: Harness;
let page: Plain;
let files: MemoryFileStore;
let view: MemoryPdfView;
let memory: MemoryDownloader;

useStandin((built) => { app = built; }, { staticDir: '/nonexistent' });

/** A page whose downloads go to the stand-in in-process (`real`), or to the scripted downloader. */
async function setup(downloads: 'real' | 'memory' = 'memory', plugins: Record<string, unknown> = {}) {
  // One file store serves the view and both downloaders, so what a download writes is what the
  // view then opens.
  files = createMemoryFileStore();
  view = createMemoryPdfView({ fileStore: files });
  memory = createMemoryDownloader({
    fileStore: files,
    documents: { [A.url]: A.bytes, [B.url]: B.bytes, [PROSPECTUS.url]: PROSPECTUS.bytes, [BROKEN_URL]: BROKEN_PDF_BYTES, [`${ORIGIN}files/500.pdf`]: 500 },
  });
  // The memory downloader is made in either mode, but with 'real' the engine never gets it, so
  // `memory.requests` says nothing there.
  const downloader = downloads === 'real' ? createWebDownloader({ fileStore: files, fetch: standinFetch(app) }) : memory;
  // `plugins` is spread last, so a test can take a plugin away by passing it as undefined.
  h = createHarness({ pages: { root: Plain }, plugins: { fileStore: files, pdfView: view, downloader, ...plugins } });
  await h.start('root');
  page = h.page<Plain>('root');
}

beforeEach(() => {
  resetStandin(app);
});
afterEach(() => {
  // `h` is still unset when the first `setup` fails, hence the optional call.
  h?.destroy();
});

/**
 * Polls every 5 ms, since `down_pdf` resolves once a download has begun and leaves nothing to
 * await for its end. The condition is tested before the deadline, so one that already holds never
 * throws.
 */
async function until(what: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('waited too long');
    await new Promise((r) => setTimeout(r, 5));
  }
  await h.settle();
}

/** Shows a document and waits for its end: the view open, an alert, or (for `quiet`) a short pause. */
async function show(url: string, name = '合同', top?: number, quiet = false): Promise<void> {
  // Counted before the call, so that a view opened by an earlier `show` in the same test does not
  // end this wait at once.
  const before = view.opens.length;
  await page.KVA.down_pdf(url, name, top);
  if (quiet) await new Promise((r) => setTimeout(r, 30));
  else await until(() => view.opens.length > before || h.dialogs().length > 0);
  await h.settle();
}

/**
 * The record is stored as URI-encoded JSON; a missing key falls back to the text 'null' and so
 * reads as null.
 */
const record = () => JSON.parse(decodeURI(localStorage.getItem(PDF_RECORD) ?? 'null')) as Record<string, unknown> | null;
const shown = () => view.shown(page.root);
const failedAlert = [{ kind: 'alert', title: '提示', msg: '读取失败', buttons: ['确定'], text: '' }];

describe('down_pdf numbers the local files in PDFJson by address', () => {
  // Each row gives the stored text, the files kept beforehand, the names opened for A, B, A, and
  // the final `length`. With the damaged entry and length 2, the mapped name fails the pattern, so
  // A gets 2 + 1 = pdf3.pdf and B pdf4.pdf. With the lost record, numbering starts at 0, passes
  // over the kept pdf1 and pdf2, and gives pdf3 to A.
  it.each<[string, string | null, string[], string[], number]>([
    ['an empty record', null, [], ['pdf1.pdf', 'pdf2.pdf', 'pdf1.pdf'], 2],
    ['a length of 0', '{"length":0}', [], ['pdf1.pdf', 'pdf2.pdf', 'pdf1.pdf'], 2],
    ['a negative length', '{"length":-3}', [], ['pdf1.pdf', 'pdf2.pdf', 'pdf1.pdf'], 2],
    ['a length that is no number', '{"length":"x"}', [], ['pdf1.pdf', 'pdf2.pdf', 'pdf1.pdf'], 2],
    ['a record that is not JSON', '{"length":', [], ['pdf1.pdf', 'pdf2.pdf', 'pdf1.pdf'], 2],
    ['a list in place of the record', '[1,2]', [], ['pdf1.pdf', 'pdf2.pdf', 'pdf1.pdf'], 2],
    ['four documents seen before', '{"http://localhost/files/x.pdf":"pdf4.pdf","length":4}', [], ['pdf5.pdf', 'pdf6.pdf', 'pdf5.pdf'], 6],
    ['a damaged entry for the address', `{"${A.url}":"../../secret","length":2}`, [], ['pdf3.pdf', 'pdf4.pdf', 'pdf3.pdf'], 4],
    ['a lost record whose files are still kept', null, ['data/pdf1.pdf', 'data/pdf2.pdf'], ['pdf3.pdf', 'pdf4.pdf', 'pdf3.pdf'], 4],
  ])('from %s', async (_l, stored, kept, names, length) => {
    if (stored !== null) localStorage.setItem(PDF_RECORD, encodeURI(stored));
    await setup();
    // Written after `setup`, which replaces the file store with a new one.
    for (const k of kept) await files.write(k, new TextEncoder().encode('%PDF- another document'));
    for (const url of [A.url, B.url, A.url]) await show(url);
    expect(view.opens.map((o) => o.path)).toEqual(names.map((n) => `data/${n}`));
    expect(record()).toMatchObject({ [A.url]: names[0], [B.url]: names[1], length });
    // Three shows make two requests, because the third finds A's file already kept.
    expect(memory.requests.map((r) => r.url)).toEqual([A.url, B.url]);
  });
});

describe('down_pdf with the stand-in', () => {
  it('fetches each document once, and shows two documents of one name each with its own content', async () => {
    await setup('real');
    await show(A.url, '合同', 44);
    expect(shown()?.data).toEqual(A.bytes);
    await show(B.url, '合同', 44);
    expect(shown()?.data).toEqual(B.bytes);
    await show(A.url, '合同', 44);
    expect(shown()?.data).toEqual(A.bytes);
    // A was shown twice, but the second time came from the data folder.
    expect(app.state.received(A.path)).toHaveLength(1);
    expect(app.state.received(B.path)).toHaveLength(1);
    expect(app.state.received(A.path)[0].headers['content-type']).toBe('application/json;charset=utf-8');
    expect(h.dialogs()).toEqual([]);
  });

  it('keeps nothing of a download that failed, and fetches the document again next time', async () => {
    await setup('real');
    app.state.faults.set(A.path, 'offline', { times: 1 });
    await show(A.url);
    expect(h.dialogs()).toEqual(failedAlert);
    expect(h.toast()).toBeNull();
    expect(files.paths()).toEqual([]);
    // The name outlives the failure because `localPdfName` stores it before the download starts;
    // the retry below therefore lands on pdf1.pdf again.
    expect(record()).toEqual({ [A.url]: 'pdf1.pdf', length: 1 });
    // The alert has to be answered first: `show` also stops waiting when a dialog is up, so the
    // old one would end the next call too early.
    await h.answer('确定');
    await show(A.url);
    expect(shown()?.data).toEqual(A.bytes);
    expect(files.paths()).toEqual(['data/pdf1.pdf']);
  });
});

describe('down_pdf shows, then fails as it must', () => {
  it('shows the spinner while it downloads, then lays the view from the top edge to the body bottom', async () => {
    await setup();
    // A held download keeps the spinner up for inspection. `show` can't be used here, as it would
    // wait for a view that opens only after the release.
    memory.hold = true;
    await page.KVA.down_pdf(A.url, '合同', 64);
    await h.settle();
    expect(h.toast()).toEqual({ text: '正在读取...', spinner: true });
    expect(memory.requests).toEqual([{ url: A.url, path: 'data/pdf1.pdf', headers: { 'Content-type': 'application/json;charset=utf-8' } }]);
    await memory.release();
    await until(() => !!shown());
    const screen = page.engine.screen();
    // The top edge of 64 is taken off the height, so the view ends at the bottom of the body
    // instead of running 64 past it.
    expect(shown()?.rect).toEqual({ x: 0, y: 64, width: screen.width, height: screen.height - 64 });
    expect(h.toast()).toBeNull();
    expect(memory.openCount()).toBe(0);
  });

  // `edge` turns whatever is not a finite number above 0 into 0; undefined and 'x' both become NaN
  // on the way.
  it.each([undefined, -5, Number.NaN, 'x'])('takes the top edge %j as 0', async (top) => {
    await setup();
    await show(A.url, '合同', top as number);
    expect(shown()?.rect.y).toBe(0);
  });

  // The last column is whether the address is in the record afterwards. It is true even when no
  // downloader can be made, since the name is given before one is asked for.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['the downloader cannot be made', A.url, { canCreate: false }, true],
    ['the server answers an error', `${ORIGIN}files/500.pdf`, {}, true],
    ['the file is not a document the view can read', BROKEN_URL, {}, true],
  ])('alerts when %s, keeping the name mapped', async (_l, url, tweak, mapped) => {
    await setup();
    Object.assign(memory, tweak);
    await show(url);
    expect(h.dialogs()).toEqual(failedAlert);
    expect(shown()).toBeNull();
    expect(memory.openCount()).toBe(0);
    expect(Object.hasOwn(record() ?? {}, url)).toBe(mapped);
  });

  it('alerts when the engine has no PDF view, or no file store', async () => {
    await setup('memory', { pdfView: undefined });
    // Without a view the document is still downloaded, and the alert comes from `readerPDF`
    // afterwards.
    await show(A.url, '合同', 0, true);
    expect(h.dialogs()).toEqual(failedAlert);
    // Destroyed by hand because the next `setup` overwrites `h`, and `afterEach` reaches only the
    // latest harness.
    h.destroy();
    await setup('memory', { fileStore: undefined });
    await show(A.url, '合同', 0, true);
    expect(h.dialogs()).toEqual(failedAlert);
    // `memory` is the second setup's own, so the download of the first half is not counted:
    // without a file store nothing is requested.
    expect(memory.requests).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.pdf', 'data:application/pdf;base64,JVBERi0=', 'ftp://localhost/a.pdf', '', '   '])(
    'never loads the address %j: it alerts and maps nothing',
    async (url) => {
      await setup();
      await show(url, '合同', 0, true);
      expect(h.dialogs()).toEqual(failedAlert);
      expect(memory.requests).toEqual([]);
      expect(view.opens).toEqual([]);
      // The address is refused before `localPdfName` runs, so no number is used up.
      expect(record()).toBeNull();
    },
  );

  it('ends silently on a fault of the file store', async () => {
    await setup();
    // Numbering a new document asks `exists` first, so the fault arises before any download and
    // ends in the outer catch of `down_pdf`.
    files.exists = async () => {
      throw new Error('file store gone');
    };
    // Neither a view nor an alert will come, so only the quiet pause can end this wait.
    await show(A.url, '合同', 0, true);
    expect(h.dialogs()).toEqual([]);
    expect(view.opens).toEqual([]);
  });

  it('when the user leaves: cancels the download, shows nothing, closes only its own toast; the next visit downloads again', async () => {
    await setup();
    memory.hold = true;
    await page.KVA.down_pdf(A.url, '合同', 44);
    await h.settle();
    leavePdf({ engine: page.engine, root: page.root }, A.url);
    // Releasing after the cancel shows that a download let go too late brings nothing back.
    await memory.release();
    await h.settle();
    expect(h.dialogs()).toEqual([]);
    expect(h.toast()).toBeNull();
    expect(shown()).toBeNull();
    expect(files.paths()).toEqual([]);
    expect(memory.openCount()).toBe(0);

    await page.KVA.down_pdf(A.url, '合同', 44);
    await h.settle();
    // This toast replaces the spinner. The cancelled branch closes by the spinner's own id, so the
    // newer toast must survive.
    page.KVA.toast('另一个提示', 5000);
    leavePdf({ engine: page.engine, root: page.root }, A.url);
    await memory.release();
    await h.settle();
    expect(h.toast()?.text).toBe('另一个提示');
    expect(memory.requests).toHaveLength(2);
  });
});

describe('readerPDF', () => {
  it('closes the toast and shows a kept file', async () => {
    await setup();
    await files.write('data/pdf7.pdf', A.bytes);
    page.KVA.toasting('加载中');
    await page.KVA.readerPDF('pdf7.pdf', 10);
    expect(h.toast()).toBeNull();
    expect(shown()).toMatchObject({ path: 'data/pdf7.pdf', rect: { x: 0, y: 10 } });
  });

  // 'pdf9.pdf' is a valid name with no file behind it, so it fails when the view opens it; the
  // others are turned away by the name pattern.
  it.each(['pdf9.pdf', '../pdf1.pdf', 'data/pdf1.pdf', 'http://localhost/files/plan-a/contract.pdf', 'javascript:alert(1)', '..', ''])(
    'alerts for %j and shows nothing',
    async (file) => {
      await setup();
      await files.write('data/pdf1.pdf', A.bytes);
      await page.KVA.readerPDF(file);
      await h.settle();
      expect(h.dialogs()).toEqual(failedAlert);
      expect(shown()).toBeNull();
    },
  );
});
