// The downloader in memory, for tests: serves documents from a table, keeps them in the given file
// store the way the browser one does (temporary path, then move), and can hold downloads back so a
// test can cancel one while it runs.
import { httpAddress } from '../address';
import type { FileStorePlugin } from '../fileStore/definitions';
import type { DownloadCallback, Downloader, DownloaderPlugin } from './definitions';

/** What the table serves for an address: the bytes, or an HTTP status to fail with. */
export type MemoryDocument = Uint8Array | number;

export interface MemoryDownloadRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
}

export interface MemoryDownloader extends DownloaderPlugin {
  /** every download asked for, in order */
  readonly requests: MemoryDownloadRequest[];
  /** false: `create` gives null */
  canCreate: boolean;
  /** true: downloads wait (after their first progress report) until `release` */
  hold: boolean;
  /** lets the held downloads go on */
  release(): Promise<void>;
  /** downloaders created and not yet closed */
  openCount(): number;
}

export function createMemoryDownloader(opts: {
  fileStore: FileStorePlugin;
  documents?: Record<string, MemoryDocument>;
}): MemoryDownloader {
  const documents = opts.documents ?? {};
  const held: Array<() => void> = [];
  const running = new Set<{ url: string; owner: object; stop: (reason: 'cancelled' | 'closed') => void }>();
  let open = 0;
  let seq = 0;

  const later = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  const plugin: MemoryDownloader = {
    requests: [],
    canCreate: true,
    hold: false,
    async release() {
      for (const go of held.splice(0)) go();
      await later();
    },
    openCount: () => open,
    create(): Downloader | null {
      if (!plugin.canCreate) return null;
      open++;
      const owner = {};
      let headers: Record<string, string> = {};
      let closed = false;
      return {
        setHeaders(h) {
          headers = { ...h };
        },
        download(rawUrl: string, path: string, cb: DownloadCallback) {
          if (closed) return;
          const url = httpAddress(rawUrl);
          plugin.requests.push({ url: String(rawUrl), path, headers: { ...headers } });
          let ended: 'cancelled' | 'closed' | null = null;
          const entry = { url: url ?? '', owner, stop: (reason: 'cancelled' | 'closed') => { ended ??= reason; } };
          const say: DownloadCallback = (s) => {
            if (ended === 'closed') return;
            cb(ended === 'cancelled' ? { status: 'cancelled', url: rawUrl } : s);
          };
          running.add(entry);
          void (async () => {
            await later();
            try {
              if (!url) return say({ status: 'failed', url: rawUrl, reason: 'refused' });
              const doc = documents[url];
              if (doc === undefined) return say({ status: 'failed', url: rawUrl, reason: 'http', httpStatus: 404 });
              if (typeof doc === 'number') return say({ status: 'failed', url: rawUrl, reason: 'http', httpStatus: doc });
              const temp = `${path}.download-${++seq}`;
              const half = doc.slice(0, doc.length >> 1);
              await opts.fileStore.write(temp, half);
              if (!ended) cb({ status: 'progress', url: rawUrl, loaded: half.length, total: doc.length });
              if (plugin.hold) await new Promise<void>((go) => held.push(go));
              if (ended) {
                await opts.fileStore.remove(temp);
                return say({ status: 'cancelled', url: rawUrl });
              }
              await opts.fileStore.write(temp, doc);
              await opts.fileStore.move(temp, path);
              say({ status: 'done', url: rawUrl, path });
            } finally {
              running.delete(entry);
            }
          })();
        },
        close() {
          if (closed) return;
          closed = true;
          open--;
          for (const r of [...running]) if (r.owner === owner) r.stop('closed');
        },
      };
    },
    cancel(url) {
      const target = httpAddress(url);
      for (const r of [...running]) if (target && r.url === target) r.stop('cancelled');
    },
  };
  return plugin;
}
