import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildStandin, type StandinApp } from '../../../../standin/app';
import { standinFetch } from '../../../../standin/fetch';
import { PDF_FIXTURES } from '../../../../standin/fixtures/pdfs';
import { createMemoryFileStore, type MemoryFileStore } from '../fileStore/memory';
import type { DownloadStatus } from './definitions';
import { createWebDownloader } from './web';

const ORIGIN = 'http://localhost/';
const CONTRACT = PDF_FIXTURES[0];
const CONTRACT_URL = ORIGIN + CONTRACT.path;

let app: StandinApp;
let files: MemoryFileStore;

beforeAll(async () => {
  app = await buildStandin({ staticDir: '/nonexistent' });
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  app.state.reset();
  files = createMemoryFileStore();
});

/** Runs one download to its end and gives every status it reported. */
function run(url: string, opts: { fetch?: typeof fetch; path?: string; cancel?: (cancel: () => void) => void } = {}) {
  // The short idle limit lets a body that stalls fail within a test; cancels made after 20 ms
  // still come well before it.
  const plugin = createWebDownloader({ fileStore: files, fetch: opts.fetch ?? standinFetch(app), idleMs: 200 });
  const d = plugin.create();
  const seen: DownloadStatus[] = [];
  return new Promise<DownloadStatus[]>((resolve) => {
    d.setHeaders({ 'Content-type': 'application/json;charset=utf-8' });
    d.download(url, opts.path ?? 'data/pdf1.pdf', (s) => {
      seen.push(s);
      // Any status but `progress` ends the download, so the promise settles on the first of them.
      // A download that never ended would leave the test waiting until its own time limit.
      if (s.status !== 'progress') resolve(seen);
    });
    // Runs after `download` has returned, so the download is already registered when the test
    // cancels it, at once or from a timer.
    opts.cancel?.(() => plugin.cancel(url));
  });
}

/** A fetch whose reply sends the first bytes, then breaks off, or stalls for ever. */
function breakingFetch(after: 'error' | 'stall' | 'short'): typeof fetch {
  // The abort signal is ignored on purpose of the set-up: once this reply is given, only
  // cancelling the body's reader can end a stalled read.
  return (async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(CONTRACT.bytes.slice(0, 40));
        // An errored stream drops what is still queued, so the first read rejects.
        if (after === 'error') c.error(new TypeError('network error'));
        // A closed stream still hands over its queue: 40 bytes arrive, then a normal end, and only
        // the content-length shows that bytes are missing.
        if (after === 'short') c.close();
      },
    });
    return new Response(body, { status: 200, headers: { 'content-length': String(CONTRACT.bytes.length) } });
  }) as typeof fetch;
}

describe('the browser downloader', () => {
  it('keeps the whole file only under its own path, reporting progress first, with the headers sent', async () => {
    const seen = await run(CONTRACT_URL);
    expect(seen.at(-1)).toEqual({ status: 'done', url: CONTRACT_URL, path: 'data/pdf1.pdf' });
    expect(seen.slice(0, -1).every((s) => s.status === 'progress')).toBe(true);
    // The last report before `done` must already count every byte, and `total` must come from the
    // reply's content-length.
    expect(seen[seen.length - 2]).toMatchObject({ loaded: CONTRACT.bytes.length, total: CONTRACT.bytes.length });
    expect(files.paths()).toEqual(['data/pdf1.pdf']);
    expect(await files.read('data/pdf1.pdf')).toEqual(CONTRACT.bytes);
    expect(app.state.received(CONTRACT.path)[0].headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it.each([
    ['a dropped connection', 'offline', { reason: 'network' }],
    ['a server error', 'http500', { reason: 'http', httpStatus: 500 }],
  ] as const)('fails on %s and keeps nothing', async (_l, fault, expected) => {
    // The `offline` fault must surface as a failed fetch, without an HTTP status; `http500` is an
    // answer, so its status is passed on.
    app.state.faults.set(CONTRACT.path, fault);
    const seen = await run(CONTRACT_URL);
    expect(seen.at(-1)).toEqual({ status: 'failed', url: CONTRACT_URL, ...expected });
    expect(files.paths()).toEqual([]);
  });

  it('fails with the status of a missing document', async () => {
    expect((await run(`${ORIGIN}files/none.pdf`)).at(-1)).toMatchObject({ status: 'failed', reason: 'http', httpStatus: 404 });
  });

  // Besides the other schemes, the list holds a relative path and an empty text: `run` passes no
  // `base`, and both must be refused as well.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf;base64,JVBERi0=', 'blob:http://localhost/x', 'ftp://localhost/a.pdf', 'files/plan-a/contract.pdf', ''])(
    'refuses %j without a request',
    async (url) => {
      let asked = 0;
      const seen = await run(url, { fetch: (async () => { asked++; return new Response('x'); }) as typeof fetch });
      // The whole list is compared, so a refusal is the only status heard, with the address
      // exactly as it was given.
      expect(seen).toEqual([{ status: 'failed', url, reason: 'refused' }]);
      expect(asked).toBe(0);
      expect(files.paths()).toEqual([]);
    },
  );

  // A read that rejects and a body of 40 bytes under a longer content-length both give
  // `incomplete`. The stalled body is ended by the 200 ms idle limit, which counts as `network`.
  it.each([
    ['the body breaks off', 'error', 'incomplete'],
    ['the body ends short of its length', 'short', 'incomplete'],
    ['nothing more arrives', 'stall', 'network'],
  ] as const)('keeps nothing when %s, and leaves a file kept before as it was', async (_l, how, reason) => {
    const before = new TextEncoder().encode('%PDF-1.4 an older complete file');
    // An older file sits at the target path, so the test would notice a downloader that wrote
    // there before the new body was complete.
    await files.write('data/pdf1.pdf', before);
    const seen = await run(CONTRACT_URL, { fetch: breakingFetch(how) });
    expect(seen.at(-1)).toMatchObject({ status: 'failed', reason });
    expect(files.paths()).toEqual(['data/pdf1.pdf']);
    expect(await files.read('data/pdf1.pdf')).toEqual(before);
  });

  it('reports a file store that cannot keep the file, leaving no temporary file', async () => {
    const write = files.write;
    // The bytes are stored first and the error thrown after, so a temporary file really exists and
    // the downloader has to remove it.
    files.write = async (path, data) => {
      await write(path, data);
      throw new Error('quota exceeded');
    };
    expect((await run(CONTRACT_URL)).at(-1)).toMatchObject({ status: 'failed', reason: 'storage' });
    expect(files.paths()).toEqual([]);
  });

  it('cancels by address a request the server holds, and one whose body is on its way', async () => {
    // The first cancel meets a request without a reply, so no progress is heard. The second meets
    // a body that has delivered its first 40 bytes, hence one progress report before `cancelled`.
    app.state.faults.set(CONTRACT.path, 'timeout', { times: 1 });
    const held = await run(CONTRACT_URL, { cancel: (cancel) => setTimeout(cancel, 20) });
    expect(held).toEqual([{ status: 'cancelled', url: CONTRACT_URL }]);

    const streaming = await run(CONTRACT_URL, { fetch: breakingFetch('stall'), cancel: (cancel) => setTimeout(cancel, 20) });
    expect(streaming.map((s) => s.status)).toEqual(['progress', 'cancelled']);
    expect(files.paths()).toEqual([]);
  });

  it('cancels only the downloads of that address, of every downloader', async () => {
    // One plugin makes all three downloaders, because `cancel` reaches only the downloads of its
    // own plugin. Without `idleMs` the default of 60 s applies, so the held requests cannot time
    // out first.
    const plugin = createWebDownloader({ fileStore: files, fetch: standinFetch(app) });
    app.state.faults.set(CONTRACT.path, 'timeout');
    const other = ORIGIN + PDF_FIXTURES[1].path;
    const ends: string[] = [];
    const done = new Promise<void>((resolve) => {
      const note = (tag: string) => (s: DownloadStatus) => {
        if (s.status === 'progress') return;
        ends.push(`${tag}:${s.status}`);
        if (ends.length === 3) resolve();
      };
      plugin.create().download(CONTRACT_URL, 'data/a.pdf', note('a'));
      plugin.create().download(CONTRACT_URL, 'data/b.pdf', note('b'));
      plugin.create().download(other, 'data/c.pdf', note('c'));
    });
    // The address is written out here and must resolve to the same one as `CONTRACT_URL`, or
    // nothing is cancelled and `done` never settles.
    setTimeout(() => plugin.cancel('http://localhost/files/plan-a/contract.pdf'), 20);
    await done;
    // Sorted because the third download may end before or after the two cancelled ones.
    expect(ends.sort()).toEqual(['a:cancelled', 'b:cancelled', 'c:done']);
    expect(files.paths()).toEqual(['data/c.pdf']);
  });

  it('says nothing more once closed, and downloads nothing after', async () => {
    const plugin = createWebDownloader({ fileStore: files, fetch: standinFetch(app) });
    app.state.faults.set(CONTRACT.path, 'timeout', { times: 1 });
    const d = plugin.create();
    const seen: DownloadStatus[] = [];
    d.download(CONTRACT_URL, 'data/a.pdf', (s) => seen.push(s));
    // Gives the request time to reach the app, so that `close` stops a download that is under way.
    await new Promise((r) => setTimeout(r, 20));
    d.close();
    d.download(CONTRACT_URL, 'data/b.pdf', (s) => seen.push(s));
    // Leaves time for a late status or a second request to show up; the single request received
    // below is the one made before `close`.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
    expect(files.paths()).toEqual([]);
    expect(app.state.received(CONTRACT.path)).toHaveLength(1);
  });
});
