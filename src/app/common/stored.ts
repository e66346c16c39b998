// Readers of the key-value store that never throw. Another window, an older build or a person with the
// developer tools may have left anything under a key, and the store's own `getStorJson` throws on a text
// that is not JSON, so each page used to guard its reads with a fallback of its own choosing. Here a read
// says plainly what it found, and the caller names its fallback once:
//
//   readStoredJson(KV, 'userInfo', isRecord)   -> { state: 'present', value } | { state: 'missing' }
//                                                 | { state: 'damaged', why: 'unreadable' | 'notJson' | 'wrongType' }
//   storedJson(KV, 'user_finger', isRecord, {})  -> the record, or {} when missing or damaged
//   storedText(KV, 'phone')                      -> the text, or '' when the key holds nothing
//   storedValue(KV, 'quoteSetting')              -> any JSON value, or null: for a reader of its own
//
// "Missing" is a key never written (it reads as "null"), a store the platform does not offer, and a JSON
// record written as null. Writing stays with the store (`setStorage`, `setStorJson`): the stored forms
// do not change.

/** What a reader needs of a store (its plain read, which may throw): the `KV` and `common` bags of every page both have it. */
export interface StoreReader {
  getStorage(key: string): string;
}

export type Damage =
  /** the stored text's escapes do not decode */
  | 'unreadable'
  /** the text is not JSON */
  | 'notJson'
  /** the record is JSON of another kind than the caller takes */
  | 'wrongType';

export type StoredRead<T> = { state: 'present'; value: T } | { state: 'missing' } | { state: 'damaged'; why: Damage };

/** Accepts any JSON value: for a caller that reads the record's fields itself. */
export function anyValue(v: unknown): v is unknown {
  return v !== undefined;
}

/** Any text stored under `key`; "missing" for a key that holds nothing. */
export function readStoredText(store: StoreReader, key: string): StoredRead<string> {
  let text: string;
  try {
    text = store.getStorage(key);
  } catch {
    return { state: 'damaged', why: 'unreadable' };
  }
  // "null" is how the store reads an absent key; "" how it reads without storage.
  return text === 'null' || text === '' ? { state: 'missing' } : { state: 'present', value: text };
}

/** The JSON record under `key`, when `accept` takes it. */
export function readStoredJson<T>(store: StoreReader, key: string, accept: (v: unknown) => v is T): StoredRead<T> {
  const text = readStoredText(store, key);
  if (text.state !== 'present') return text;
  let value: unknown;
  try {
    value = JSON.parse(text.value);
  } catch {
    return { state: 'damaged', why: 'notJson' };
  }
  if (value === null) return { state: 'missing' };
  return accept(value) ? { state: 'present', value } : { state: 'damaged', why: 'wrongType' };
}

/** The stored text, or `fallback` when the key holds nothing or cannot be read. */
export function storedText(store: StoreReader, key: string, fallback = ''): string {
  const r = readStoredText(store, key);
  return r.state === 'present' ? r.value : fallback;
}

/** The stored record when `accept` takes it, or `fallback` when it is missing or damaged. */
export function storedJson<T>(store: StoreReader, key: string, accept: (v: unknown) => v is T, fallback: NoInfer<T>): T;
export function storedJson<T, F>(store: StoreReader, key: string, accept: (v: unknown) => v is T, fallback: F): T | F;
export function storedJson<T, F>(store: StoreReader, key: string, accept: (v: unknown) => v is T, fallback: F): T | F {
  const r = readStoredJson(store, key, accept);
  return r.state === 'present' ? r.value : fallback;
}

/** Any stored JSON value, or null when missing or damaged: for a record its own reader takes apart. */
export function storedValue(store: StoreReader, key: string): unknown {
  return storedJson(store, key, anyValue, null);
}

/** Accepts a JSON list. */
export function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}
