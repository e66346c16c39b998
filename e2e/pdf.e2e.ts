// Documents and the embedded web view in Chromium: a PDF from the stand-in drawn in the PDF view and
// kept for the next time, and the web view's history, title and messages over real frames.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { PDF_FIXTURES } from '../standin/fixtures/pdfs';
import { ENGINE_APP } from './paths';
import { expectDrawn as drawnIn } from './pdfView';
import { useSession } from './session';

const session = useSession({ staticDir: ENGINE_APP, platform: 'android' });
beforeEach(() => session.reset());

/**
 * Reads `session.page` at each call, so the helper follows whatever page the session holds at that
 * moment.
 */
const expectDrawn = (rgb: readonly number[]): Promise<void> => drawnIn(session.page, rgb);

/**
 * The two must differ by more than 3 in some colour channel, the tolerance of the drawing check;
 * otherwise A drawn in place of B would still pass.
 */
const [A, B] = PDF_FIXTURES;

describe('the PDF view', () => {
  it('draws a document from the stand-in, and shows it again from the kept file without a request', async () => {
    const { page } = session;
    const workers: string[] = [];
    // Attached before `goto`, so that a worker fetched during the app's start would be caught as
    // well.
    page.on('request', (r) => { if (/pdf\.worker/.test(r.url())) workers.push(r.url()); });
    await page.goto(`${session.appUrl}?page=pdf`);
    await expect.poll(() => page.locator('#open-a').count()).toBe(1);
    // pdf.js and its worker load with the first document, not with the app
    expect(workers).toEqual([]);
    await page.locator('#open-a').tap();
    await expectDrawn(A.rgb);
    expect(workers.filter((u) => u.endsWith('.mjs'))).toHaveLength(1);
    // laid below the header, across the window, down to its bottom
    const box = await page.locator('.vn-pdf-view').boundingBox();
    // The height is 812 - 48 = 764, so the view's bottom edge lies at 48 + 764 = 812.
    expect(box).toEqual({ x: 0, y: 48, width: 375, height: 812 - 48 });
    // This single request is the baseline: the count must still be 1 after the view is reopened
    // and after the page is reloaded.
    expect(session.standin.state.received(A.path)).toHaveLength(1);

    await page.locator('#leave').tap();
    // With the old canvas gone, the next drawing check can only read a newly drawn one.
    expect(await page.locator('.vn-pdf-view').count()).toBe(0);
    await page.locator('#open-a').tap();
    await expectDrawn(A.rgb);

    // a new start of the app still has the file
    await page.reload();
    await page.locator('#open-a').tap();
    await expectDrawn(A.rgb);
    // The reload dropped whatever the page held in memory, so a count still at 1 means the
    // document came from something that outlives the page.
    expect(session.standin.state.received(A.path)).toHaveLength(1);

    // the same file name at another address is another document
    await page.locator('#leave').tap();
    await page.locator('#open-b').tap();
    await expectDrawn(B.rgb);
    expect(session.standin.state.received(B.path)).toHaveLength(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('alerts when the file is not a document, leaving the window empty', async () => {
    const { page } = session;
    await page.goto(`${session.appUrl}?page=pdf`);
    await page.locator('#open-broken').tap();
    // Waited for before the two counts below, because `count()` does not wait: taken earlier, a
    // zero could just mean that nothing had happened yet.
    await expect.poll(() => page.locator('.vn-dialog .vn-dialog-msg').textContent(), { timeout: 15_000 }).toBe('读取失败');
    expect(await page.locator('.vn-pdf-view').count()).toBe(0);
    expect(await page.locator('.vn-toast').count()).toBe(0);
  });
});

describe('the embedded web view', () => {
  type Bro = Record<string, (...a: unknown[]) => unknown>;
  // Runs one `webBro` operation in the page and brings its outcome back as data: `{ ok: value }`,
  // or `{ error: message }` when it throws synchronously. An operation that returns nothing reads
  // as `{ ok: null }`, since `undefined` is turned into null. Arguments cross into the browser, so
  // they must be serializable.
  const call = (op: string, ...args: unknown[]): Promise<unknown> =>
    session.page.evaluate(([o, a]) => {
      const w = window as unknown as { varnel: { pageOf(n: string): { common: { webBro: Bro } } } };
      try {
        return { ok: w.varnel.pageOf('pdf').common.webBro[o as string](...(a as unknown[])) ?? null };
      } catch (e) {
        return { error: (e as Error).message };
      }
    }, [op, args] as const);
  // Polls until a child frame's address fits, then looks the frame up again, because the poll only
  // yields a boolean. The main frame is left out so that its own address cannot match. A match
  // says nothing about the page having finished loading.
  const frameAt = async (pred: (url: string) => boolean): Promise<Frame> => {
    await expect.poll(() => session.page.frames().some((f) => f !== session.page.mainFrame() && pred(f.url()))).toBe(true);
    return session.page.frames().find((f) => f !== session.page.mainFrame() && pred(f.url())) as Frame;
  };

  beforeEach(async () => {
    await session.page.goto(`${session.appUrl}?page=pdf`);
    await expect.poll(() => session.page.locator('#header').count()).toBe(1);
  });

  /**
   * Pages of another origin (the servers' host), served by the test: each tells its title, and its
   * address when `tells` says so, as a server page does; `silent` tells nothing.
   */
  const PAGES_AT = () => session.standin.url;
  // The name goes into the markup unescaped, so it has to be plain text, while the title passes
  // through `JSON.stringify` to become a script literal: `a` tells 页面a. Each page gathers the
  // messages it receives in `window.got` for a test to read.
  const pageHtml = (name: string, tells: boolean): string => `<!doctype html><html><head><title>${name}</title></head><body><h1>${name}</h1>
    <script>
      window.got = [];
      addEventListener('message', (e) => window.got.push(e.data));
      ${tells ? `parent.postMessage({ type: 'varnel:title', title: ${JSON.stringify(`页面${name}`)} }, '*');
      parent.postMessage({ type: 'varnel:location', href: location.href }, '*');` : ''}
    </script></body></html>`;

  beforeEach(async () => {
    await session.page.route(`${PAGES_AT()}web/**`, (route) => {
      // Only the last path segment counts, so `web/silent?app_token=t0ken` is served as `silent`
      // and tells nothing.
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pageHtml(name, name !== 'silent') });
    });
  });

  it('goes back and forward over the pages it loaded and followed, with the titles the pages tell', async () => {
    const at = (n: string) => `${PAGES_AT()}web/${n}`;
    // The 600 and 48 come out as the frame's height and top in the box below.
    expect(await call('open', 600, 48, at('a'))).toEqual({ ok: null });
    expect(await session.page.locator('iframe.vn-web-view').boundingBox()).toEqual({ x: 0, y: 48, width: 375, height: 600 });
    await expect.poll(() => call('getTitle')).toEqual({ ok: '页面a' });
    expect(await call('canGoBack')).toEqual({ ok: false });

    await call('loadUrl', at('b'));
    await expect.poll(() => call('getTitle')).toEqual({ ok: '页面b' });
    // a link followed inside the page, which tells where it is
    const second = await frameAt((u) => u.endsWith('/b'));
    // A page cannot read the address of a frame from another origin, so the step to `c` has to be
    // learnt from the `varnel:location` message.
    await second.evaluate((u) => { location.href = u; }, at('c'));
    await expect.poll(() => call('getTitle')).toEqual({ ok: '页面c' });
    await expect.poll(() => call('canGoBack')).toEqual({ ok: true });

    // The history is now a, b, c, standing at c. Each step waits for its frame address before the
    // next one, so the second `goBack` starts from b and reaches a, where nothing lies behind and
    // going forward leads to b.
    await call('goBack');
    await frameAt((u) => u.endsWith('/b'));
    await call('goBack');
    await frameAt((u) => u.endsWith('/a'));
    expect(await call('canGoBack')).toEqual({ ok: false });
    await expect.poll(() => call('canGoForward')).toEqual({ ok: true });
    await call('goForward');
    await frameAt((u) => u.endsWith('/b'));

    await call('close');
    expect(await session.page.locator('iframe.vn-web-view').count()).toBe(0);
    expect(await call('getTitle')).toEqual({ ok: '' });
    expect(session.phone.errors).toEqual([]);
  });

  it('titles a page that tells nothing by its address without the query once loaded, and sends script text only to it', async () => {
    const silent = `${PAGES_AT()}web/silent`;
    // the query may carry a token, which no title shows
    await call('open', 600, 48, `${silent}?app_token=t0ken#top`);
    const frame = await frameAt((u) => u.startsWith(`${silent}?`));
    await frame.waitForLoadState('load');
    // Both `?app_token=t0ken` and `#top` are missing from the expected title.
    await expect.poll(() => call('getTitle')).toEqual({ ok: silent });
    // a title from another frame or origin is not the page's
    await session.page.evaluate(() => postMessage({ type: 'varnel:title', title: '冒名' }, '*'));
    await frame.evaluate(() => parent.postMessage({ type: 'varnel:title', title: '本页' }, '*'));
    await expect.poll(() => call('getTitle')).toEqual({ ok: '本页' });
    await call('js', 'showUser("x")');
    // The exact match shows that one message arrived, and that the script travels as text: this
    // page merely records it.
    await expect.poll(() => frame.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([{ type: 'varnel:script', script: 'showUser("x")' }]);
    await call('reload');
    await frame.waitForLoadState('load');
    await call('close');
  });

  it('shows "加载失败" with the address when the page cannot be reached, and titles it by the address', async () => {
    const gone = 'http://127.0.0.1:9/nowhere';
    await call('open', 600, 48, gone);
    // `textContent` joins the message and the address with nothing between them.
    await expect.poll(() => session.page.locator('.vn-web-failed').textContent()).toBe(`加载失败${gone}`);
    expect(await call('getTitle')).toEqual({ ok: gone });
    await call('close');
    expect(await session.page.locator('.vn-web-failed').count()).toBe(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts'])('never loads %s', async (url) => {
    // The refusal is thrown by `open` itself, so it arrives through the `error` branch of `call`,
    // and no frame may be left behind.
    expect(await call('open', 600, 48, url)).toMatchObject({ error: expect.stringContaining('not an http(s) address') });
    expect(await session.page.locator('iframe.vn-web-view').count()).toBe(0);
  });
});
