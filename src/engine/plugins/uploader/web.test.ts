// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { UploadEvent } from './definitions';
import { qualityOf, WebUploader } from './web';

/**
 * Six bytes long, against three for the encoder's output below, so the size of the posted file
 * shows which of the two was sent.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });

/** A fetch serving the local picture at blob:pic and answering the upload with `reply`; the posted forms kept. */
function server(reply: () => Promise<Response>) {
  const posted: FormData[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input) === 'blob:pic') return new Response(JPEG);
    if (String(input) === 'blob:gone') throw new TypeError('Failed to fetch');
    // The form is kept before `reply` runs, so a test can see the upload has begun while its
    // answer is still pending.
    posted.push(init?.body as FormData);
    return reply();
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, posted };
}

async function run(reply: () => Promise<Response>, path = 'blob:pic', encode?: (b: Blob, q: number, w?: number) => Promise<Blob | null>) {
  const s = server(reply);
  const up = new WebUploader({ fetch: s.fetch, encode });
  const events: UploadEvent[] = [];
  await up.create(99, 'http://server/japi/upload/uploadImage', (e) => events.push(e));
  // `send` turns its failures into events and settles after the last one, so `events` is complete
  // when this returns.
  await up.send(99, { path, fieldName: 'file', compression: 1, maxWidth: 640, fields: { app_token: 't' } });
  return { events, posted: s.posted, up };
}

describe('the web uploader', () => {
  it('posts the picture in the named field with the extra fields, reporting created, progress and the reply text', async () => {
    const smaller = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const encode = vi.fn(async () => smaller);
    const { events, posted } = await run(async () => new Response('{"url":["/upload/a.jpg"]}'), 'blob:pic', encode);
    // The two progress events are 0 % just before the post and 100 % once the reply text has been
    // read.
    expect(events.map((e) => e.status)).toEqual(['created', 'progress', 'progress', 'success']);
    expect(events.at(-1)).toEqual({ status: 'success', responseText: '{"url":["/upload/a.jpg"]}' });
    expect(encode).toHaveBeenCalledWith(JPEG, qualityOf(1), 640);
    expect(posted[0]!.get('app_token')).toBe('t');
    expect((posted[0]!.get('file') as File).size).toBe(3);
  });

  // The first case gets an answer whose status is not a success; the other two reject inside
  // `fetch`, one at the upload and one at the local read, and carry the error's own message.
  it.each([
    ['a server error', async () => new Response('oops', { status: 500 }), 'blob:pic', 'HTTP 500'],
    ['a dropped connection', async () => { throw new TypeError('Failed to fetch'); }, 'blob:pic', 'Failed to fetch'],
    ['a local file that is gone', async () => new Response('{}'), 'blob:gone', 'Failed to fetch'],
  ])('reports %s as a failure', async (_l, reply, path, message) => {
    const { events } = await run(reply, path);
    expect(events.at(-1)).toEqual({ status: 'failed', message });
  });

  it('an encoder that fails sends the picture as it is', async () => {
    // The rejection is caught while the picture is being reduced, so the upload goes on with the
    // original blob instead of ending as failed.
    const { posted } = await run(async () => new Response('{}'), 'blob:pic', async () => { throw new Error('no canvas'); });
    expect((posted[0]!.get('file') as File).size).toBe(JPEG.size);
  });

  it('after close, or a new uploader under the handle, the old send reports nothing', async () => {
    // Assigned only when the upload request asks for its reply, hence the wait for a posted form
    // before it is called.
    let answer!: (r: Response) => void;
    const s = server(() => new Promise((r) => { answer = r; }));
    const up = new WebUploader({ fetch: s.fetch, encode: async () => null });
    const first: string[] = [];
    await up.create(99, 'http://server/u', (e) => first.push(e.status));
    const sending = up.send(99, { path: 'blob:pic', fieldName: 'file', compression: 1 });
    // By now the first uploader has reported its 0 % progress. Replacing it earlier would silence
    // that event too, and the expected list would be one short.
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    const second: string[] = [];
    // Making the handle again aborts the first request's signal, but this fake `fetch` ignores
    // signals. The old send therefore runs to its end, and only the check of its slot against the
    // current one keeps its 100 % and success from either listener.
    await up.create(99, 'http://server/u', (e) => second.push(e.status));
    answer(new Response('{}'));
    await sending;
    expect([first, second]).toEqual([['created', 'progress'], ['created']]);
  });

  // Levels are clamped to 1 to 100, so 500 counts as 100: 0.92 - (99 / 99) * 0.82 = 0.1. NaN
  // counts as level 1, giving 0.92.
  it.each([[1, 0.92], [100, 0.1], [Number.NaN, 0.92], [500, 0.1]])('compression %s gives quality %s', (c, q) => {
    expect(qualityOf(c)).toBeCloseTo(q);
  });
});
