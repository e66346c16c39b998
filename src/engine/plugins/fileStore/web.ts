// The file store in the browser: one IndexedDB object store, a record per path. A move is one
// read-write transaction, so a file appears under its final path whole or not at all.
import type { FileStorePlugin } from './definitions';

const DB_NAME = 'varnel-files';
const STORE = 'files';

interface StoredFile {
  data: ArrayBuffer;
  size: number;
  savedAt: number;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file store request failed'));
  });
}

/**
 * A request's success comes before the transaction commits, and an abort can still undo it, so
 * callers that change data wait here for `oncomplete`. An explicit `abort()` leaves `tx.error`
 * null, and then the fallback text is used.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('file store transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('file store transaction aborted'));
  });
}

function isStoredFile(v: unknown): v is StoredFile {
  return typeof v === 'object' && v !== null && (v as StoredFile).data instanceof ArrayBuffer;
}

export function createWebFileStore(opts: { indexedDB?: IDBFactory; name?: string } = {}): FileStorePlugin {
  // Holds the promise, not the opened database: it is set before opening settles, so calls made at
  // the same time share one connection.
  let db: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    if (db) return db;
    const factory = opts.indexedDB ?? globalThis.indexedDB;
    if (!factory) return Promise.reject(new Error('this browser keeps no files (no IndexedDB)'));
    const req = factory.open(opts.name ?? DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    db = done(req).then((d) => {
      // Another tab upgrading the database closes this connection; the next call opens a new one.
      d.onversionchange = () => {
        d.close();
        db = null;
      };
      return d;
    });
    // Forgets a failed open so the next call tries again. Callers still see the rejection, because
    // they hold `db` itself and not the promise that `catch` returns.
    db.catch(() => { db = null; });
    return db;
  };

  const get = async (path: string): Promise<StoredFile | null> => {
    const tx = (await open()).transaction(STORE, 'readonly');
    const v: unknown = await done(tx.objectStore(STORE).get(String(path)));
    return isStoredFile(v) ? v : null;
  };

  return {
    async exists(path) {
      return (await get(path)) !== null;
    },
    async read(path) {
      const f = await get(path);
      return f ? new Uint8Array(f.data.slice(0)) : null;
    },
    async write(path, data) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      // `slice` on a typed array copies just the bytes in view: a 10-byte view into a 1000-byte
      // buffer is stored as 10 bytes.
      const copy = data.slice().buffer;
      const record: StoredFile = { data: copy, size: copy.byteLength, savedAt: Date.now() };
      tx.objectStore(STORE).put(record, String(path));
      await finished(tx);
    },
    async move(from, to) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const result = finished(tx);
      const req = store.get(String(from));
      // The put and delete are issued inside this handler, while the transaction is active;
      // waiting on something else first could let it commit with nothing queued.
      req.onsuccess = () => {
        if (!isStoredFile(req.result)) {
          tx.abort();
          return;
        }
        // Must come before the writes: with equal paths the put would be followed by a delete of
        // the same key, losing the file. A missing file has already aborted above, even when both
        // paths match.
        if (String(from) === String(to)) return;
        store.put(req.result, String(to));
        store.delete(String(from));
      };
      try {
        await result;
      } catch (e) {
        throw new Error(`no file to move at ${from}`, { cause: e });
      }
    },
    async remove(path) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(String(path));
      await finished(tx);
    },
  };
}
