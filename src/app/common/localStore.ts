// The one stored form of the key-value store that every window shares, and the two families of
// functions that read and write it (the toolkit's `KV` and the common layer's page-globals). Both
// families go through the same encoder and decoder, so a value written by one reads unchanged through
// the other.
//
// Nothing here is cached: every read fetches the current text, because another window may have written
// the key a moment ago (the last writer wins).

import type { RawStore } from '../../engine/types';
import { isRecord } from '../../engine/values';
import { storedJson } from './stored';

/**
 * The stored form of a plain value: its text (numbers in decimal, true/false, null → "null",
 * undefined → "undefined"), URI-encoded with the character set of `encodeURI` — letters, digits and
 * ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) # stay, everything else becomes the percent escapes of its
 * UTF-8 bytes. A lone surrogate throws a URIError.
 */
export function encodeValue(v: unknown): string {
  return encodeURI(String(v));
}

/**
 * Reads a stored text back. Escapes of ; , / ? : @ & = + $ # are left as they are (our writer never
 * produces them); an invalid escape throws a URIError.
 */
export function decodeValue(s: string): string {
  return decodeURI(s);
}

/** The sign-in record as pages use it; its fields belong to the login flow. */
export interface UserInfo {
  keyId?: string;
  [field: string]: unknown;
}

/** The common layer's store functions. */
export interface LocalStore {
  /** Writes the plain value (replacing what was there). Throws URIError, writing nothing, on a lone surrogate. */
  setStorage(key: string, value?: unknown): void;
  /** The plain value; "null" when the key holds nothing; "" when the platform has no storage. */
  getStorage(key: string): string;
  /** Writes the record as JSON text; a falsy record (null, false, 0, "", undefined) writes nothing. */
  setStorJson(key: string, record: unknown): void;
  /**
   * The parsed record; null when the key holds nothing. A text that is not JSON throws the parse error:
   * pages read through stored.ts, whose readers never throw and say what they found.
   */
  getStorJson<T = unknown>(key: string): T | null;
  /** Removes that key; with no key (absent or "") removes every key of the store. */
  clearStorage(key?: string | null): void;
  /** The stored sign-in record, or false when nobody is signed in. */
  userInfo(): UserInfo | false;
}

/** The toolkit's store: both names of each pair, plus `code`. */
export interface KVStore extends LocalStore {
  setStor(key: string, value?: unknown): void;
  getStor(key: string): string;
  clearStor(key?: string | null): void;
  /** Encodes a text in the stored form, or with type 1 decodes one. */
  code(text: unknown, type?: number): string;
}

/** @param raw the platform's storage, or null when it offers none (writes do nothing, reads give ""). */
export function createLocalStore(raw: RawStore | null): LocalStore {
  const setStorage = (key: string, value?: unknown): void => {
    if (!raw) return;
    // Encode before touching the store, so an encoding error leaves the key as it was.
    raw.setItem(key, encodeValue(value));
  };

  const getStorage = (key: string): string => {
    if (!raw) return '';
    const text = raw.getItem(key);
    return text === null ? 'null' : decodeValue(text);
  };

  const getStorJson = <T = unknown>(key: string): T | null => {
    const text = getStorage(key);
    if (text === '') return null;
    // An absent key reads as "null", which parses to null.
    return JSON.parse(text) as T;
  };

  return {
    setStorage,
    getStorage,
    setStorJson(key, record) {
      if (!record) return;
      setStorage(key, JSON.stringify(record));
    },
    getStorJson,
    clearStorage(key) {
      if (!raw) return;
      if (key) raw.removeItem(key);
      else raw.clear();
    },
    userInfo() {
      // A sign-in record damaged by another writer must not stop every page that asks who is signed
      // in: it counts as nobody signed in.
      return storedJson({ getStorage }, 'userInfo', isRecord, false) as UserInfo | false;
    },
  };
}

export function createKVStore(raw: RawStore | null): KVStore {
  const store = createLocalStore(raw);
  return {
    ...store,
    setStor: store.setStorage,
    getStor: store.getStorage,
    clearStor: store.clearStorage,
    code(text, type) {
      return type === 1 ? decodeValue(String(text)) : encodeValue(text);
    },
  };
}
