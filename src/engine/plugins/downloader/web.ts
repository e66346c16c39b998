// The downloader in the browser: fetch, read the body as it comes (reporting progress), keep it under
// a temporary path, then move it to its own path. A download that breaks off leaves nothing behind.
import { httpAddress, pageBase } from '../address';
import type { FileStorePlugin } from '../fileStore/definitions';
import type { DownloadCallback, DownloadFailure, DownloadStatus, Downloader, DownloaderPlugin } from './definitions';

export interface WebDownloaderOptions {
  fileStore: FileStorePlugin;
  fetch?: typeof fetch;
  /** base of relative addresses (default: the page's own address) */
  base?: () => string | undefined;
  /** a download that receives nothing for this long fails as `network` (default 60 s) */
  idleMs?: number;
}

interface Running {
  /**
   * The resolved address, which `cancel` compares; statuses carry the address as the caller gave
   * it.
   */
  url: string;
  owner: object;
  abort(reason: 'cancelled' | 'closed'): void;
}

const DEFAULT_IDLE_MS = 60_000;

/** The browser can always make a downloader. */
export interface WebDownloader extends DownloaderPlugin {
  create(): Downloader;
}

export function createWebDownloader(opts: WebDownloaderOptions): WebDownloader {
  // The global fetch is looked up at each call, so one replaced after this downloader was made is
  // still used.
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const base = opts.base ?? pageBase;
  const idleMs = opts.idleMs ?? DEFAULT_IDLE_MS;
  // Shared by all downloaders of this plugin: `cancel` picks entries by address across them,
  // `close` picks them by owner.
  const running = new Set<Running>();
  // Numbers the temporary paths, so two downloads to the same path never share one:
  // "data/a.pdf.download-1", then "data/a.pdf.download-2".
  let seq = 0;

  // A callback that throws must not disturb the download: progress is reported inside the read
  // loop's `try`, where its error would pass for a broken body.
  const report = (cb: DownloadCallback, status: DownloadStatus): void => {
    try {
      cb(status);
    } catch (e) {
      console.warn('[downloader] status callback failed', e);
    }
  };

  const start = (owner: object, headers: Record<string, string>, rawUrl: string, path: string, cb: DownloadCallback): void => {
    const given = String(rawUrl);
    const url = httpAddress(given, base());
    if (!url) {
      // Reported later, as every other outcome is, so a caller sees one order whatever the failure.
      setTimeout(() => report(cb, { status: 'failed', url: given, reason: 'refused' }), 0);
      return;
    }
    const temp = `${path}.download-${++seq}`;
    const controller = new AbortController();
    let ended: 'cancelled' | 'closed' | null = null;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    /** Stops the request and a body on its way (a body that ignores the signal stops at its reader). */
    const stop = (): void => {
      controller.abort();
      // The reader's cancel may itself reject; that is swallowed, as the outcome is reported by
      // `finish`.
      reader?.cancel().catch(() => {});
    };
    const entry: Running = {
      url,
      owner,
      abort(reason) {
        // The first reason stands: a download already cancelled still reports `cancelled` when its
        // downloader is closed afterwards.
        if (ended) return;
        ended = reason;
        stop();
      },
    };
    running.add(entry);
    // Restarts the idle timer, at the start and after each chunk, so the limit is on silence and
    // not on the whole duration.
    const touch = (): void => {
      if (idle !== undefined) clearTimeout(idle);
      idle = setTimeout(() => {
        timedOut = true;
        stop();
      }, idleMs);
    };
    // The last step of each requested download. `ended` outranks the status passed in: closed
    // stays silent, cancelled replaces whatever the caller of `finish` concluded.
    const finish = (status: DownloadStatus | null): void => {
      if (idle !== undefined) clearTimeout(idle);
      running.delete(entry);
      if (ended === 'closed') return;
      if (ended === 'cancelled') report(cb, { status: 'cancelled', url: given });
      else if (status) report(cb, status);
    };
    const fail = (reason: DownloadFailure, httpStatus?: number): DownloadStatus =>
      ({ status: 'failed', url: given, reason, ...(httpStatus !== undefined ? { httpStatus } : {}) });

    void (async () => {
      touch();
      let res: Response;
      try {
        res = await doFetch(url, { method: 'GET', headers, signal: controller.signal, credentials: 'same-origin' });
      } catch {
        // An abort also rejects the fetch and lands here; `finish` then turns this failure into
        // `cancelled` or silence, while an idle time-out stays `network`.
        finish(fail('network'));
        return;
      }
      if (!res.ok) {
        // The body of an error reply is not read, so it is cancelled to let go of the connection.
        res.body?.cancel().catch(() => {});
        finish(fail('http', res.status));
        return;
      }
      // A missing or unreadable length becomes 0, which also switches off the check for a short
      // body below.
      const total = Number(res.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      try {
        // A reply without a body skips the loop and counts as 0 bytes: an empty file, unless a
        // length was announced.
        reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            touch();
            chunks.push(value);
            loaded += value.byteLength;
            if (!ended) report(cb, { status: 'progress', url: given, loaded, total });
          }
        }
      } catch {
        finish(ended ? null : fail(timedOut ? 'network' : 'incomplete'));
        return;
      }
      // Cancelling the reader ends a pending read as `done`, not as an error, so a stopped
      // download can leave the loop normally and must be caught here. Only a shortfall counts: for
      // a compressed reply `loaded` counts unpacked bytes and may exceed `total`.
      if (ended || timedOut || (total > 0 && loaded < total)) {
        finish(ended ? null : fail(timedOut ? 'network' : 'incomplete'));
        return;
      }
      const data = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        data.set(c, at);
        at += c.byteLength;
      }
      try {
        await opts.fileStore.write(temp, data);
        // An abort cannot interrupt the store's write, so a cancel or close during it is noticed
        // here, before the move would replace the file at `path`.
        if (ended) {
          await opts.fileStore.remove(temp).catch(() => {});
          finish(null);
          return;
        }
        await opts.fileStore.move(temp, path);
      } catch {
        // A failed clean-up is ignored so that the `storage` failure still gets reported.
        await opts.fileStore.remove(temp).catch(() => {});
        finish(fail('storage'));
        return;
      }
      finish({ status: 'done', url: given, path });
    })();
  };

  return {
    create(): Downloader {
      const owner = {};
      let headers: Record<string, string> = {};
      let closed = false;
      return {
        setHeaders(h) {
          headers = {};
          for (const [k, v] of Object.entries(h ?? {})) headers[String(k)] = String(v);
        },
        download(url, path, onStatus) {
          if (closed) return;
          // The headers are copied as they stand now; a later `setHeaders` affects only downloads
          // started after it.
          start(owner, { ...headers }, url, String(path), onStatus);
        },
        close() {
          closed = true;
          for (const r of [...running]) if (r.owner === owner) r.abort('closed');
        },
      };
    },
    cancel(url) {
      // Resolved with the same base as in `start`, so a relative address matches the download it
      // began.
      const target = httpAddress(String(url), base());
      if (!target) return;
      for (const r of [...running]) if (r.url === target) r.abort('cancelled');
    },
  };
}
