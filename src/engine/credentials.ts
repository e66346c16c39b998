// The protected credential store: passwords and tokens never go to the key-value store. In a browser
// the items live in IndexedDB, each encrypted with AES-GCM under one key that WebCrypto made
// non-extractable: the key object itself is kept in IndexedDB, so script can use it but never read it,
// and a copy of the database taken off the device holds only ciphertext. Every write has a fresh IV,
// and the item's name is bound into the ciphertext, so one item cannot be passed off as another.

export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** In memory: for tests, and for browsers without IndexedDB or WebCrypto (the items last one page life). */
export function memoryCredentials(): CredentialStore {
  const items = new Map<string, string>();
  return {
    get: async (name) => items.get(name) ?? null,
    set: async (name, value) => { items.set(name, String(value)); },
    remove: async (name) => { items.delete(name); },
  };
}

const DB_NAME = 'varnel-credentials';
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_ID = 'main';
const IV_BYTES = 12;

interface StoredItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface IndexedDbCredentialsEnv {
  indexedDB: IDBFactory;
  crypto: Crypto;
  dbName?: string;
}

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStoredItem(v: unknown): v is StoredItem {
  const r = v as Partial<StoredItem> | null;
  return !!r && r.iv instanceof Uint8Array && r.iv.byteLength === IV_BYTES && r.data instanceof ArrayBuffer;
}

/** The store in IndexedDB. Operations run one after another, so a read sees every write made before it. */
export function indexedDbCredentials(env: IndexedDbCredentialsEnv): CredentialStore {
  const { indexedDB: idb, crypto } = env;
  const subtle = crypto.subtle;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  const openDb = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(env.dbName ?? DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: let it, and open again on the next operation.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
          keyPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  /** The one key: made on first use; when two tabs make one at once, the first stored wins. */
  const theKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const db = await openDb();
      const kept = await requestDone(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
      if (kept instanceof CryptoKey) return kept;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Read and write in one transaction: nothing else can store a key between the two.
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      const winner = new Promise<CryptoKey>((resolve, reject) => {
        const get = keys.get(KEY_ID);
        get.onsuccess = () => {
          if (get.result instanceof CryptoKey) resolve(get.result);
          else {
            keys.put(made, KEY_ID);
            resolve(made);
          }
        };
        get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
      });
      await transactionDone(tx);
      return winner;
    })().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  const queued = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };

  const additional = (name: string): Uint8Array<ArrayBuffer> => enc.encode(`varnel-credential:${name}`);

  return {
    get: (name) => queued(async () => {
      const db = await openDb();
      const stored: unknown = await requestDone(db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(String(name)));
      if (stored === undefined) return null;
      if (!isStoredItem(stored)) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: stored.iv, additionalData: additional(String(name)) }, await theKey(), stored.data);
        return dec.decode(plain);
      } catch {
        // Written under a key that is gone, or damaged: as good as missing.
        return null;
      }
    }),
    set: (name, value) => queued(async () => {
      const key = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additional(String(name)) }, key, enc.encode(String(value)));
      const db = await openDb();
      const tx = db.transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).put({ iv, data } satisfies StoredItem, String(name));
      await transactionDone(tx);
    }),
    remove: (name) => queued(async () => {
      const db = await openDb();
      const tx = db.transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).delete(String(name));
      await transactionDone(tx);
    }),
  };
}

/**
 * The encrypted IndexedDB store where the browser has IndexedDB and WebCrypto, else the in-memory one.
 * A browser that refuses IndexedDB at run time (some private modes) falls back to memory as well.
 */
export function createCredentialStore(): CredentialStore {
  const g = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto; CryptoKey?: unknown };
  if (!g.indexedDB || !g.crypto?.subtle || typeof g.CryptoKey !== 'function') return memoryCredentials();
  const db = indexedDbCredentials({ indexedDB: g.indexedDB, crypto: g.crypto });
  const memory = memoryCredentials();
  let broken = false;
  const guarded = <A extends unknown[], T>(op: (s: CredentialStore, ...a: A) => Promise<T>) => async (...a: A): Promise<T> => {
    if (broken) return op(memory, ...a);
    try {
      return await op(db, ...a);
    } catch (e) {
      broken = true;
      console.warn('[credentials] IndexedDB is not usable here; credentials are kept for this session only', e);
      return op(memory, ...a);
    }
  };
  return {
    get: guarded((s, name: string) => s.get(name)),
    set: guarded((s, name: string, value: string) => s.set(name, value)),
    remove: guarded((s, name: string) => s.remove(name)),
  };
}
