// Hand-over records: the keys one window writes into the store just before it opens the next, which
// reads them when it starts (the group a room shows, the quote a form edits). Declaring the keys once,
// each with its kind, keeps the two windows to one spelling of each key and one rule for a key that holds
// nothing; the stored form of each kind is the store's own, so windows not yet using a declaration read
// and write the same keys unchanged.
//
//   const room = handOver({ chatid: text, chatname: text, userCount: count });
//   room.leave(page.common, { chatid: 'g-1', chatname: '群聊', userCount: 3 });   // opener
//   room.read(page.common).userCount      -> 3 (0 when the key holds nothing or no number)
//   room.one(page.common, 'chatid')       -> 'g-1' ('' when it holds nothing)
//
// Reading never throws (see stored.ts); writing is the store's, which throws on a text it cannot hold.
import type { LocalStore } from './localStore';
import { storedJson, storedText, type StoreReader } from './stored';
import { numberOf } from './values';

export type StoreWriter = StoreReader & Pick<LocalStore, 'setStorage' | 'setStorJson'>;

/** One key of a hand-over: what the opener gives (`W`) and what the next window reads (`R`). */
export interface Field<W, R = W> {
  write(store: StoreWriter, key: string, value: W): void;
  read(store: StoreReader, key: string): R;
}

/** A plain text (a number is written in decimal); '' when the key holds nothing. */
export const text: Field<string | number, string> = {
  write: (store, key, value) => store.setStorage(key, value),
  read: (store, key) => storedText(store, key),
};

/** A whole number written as a plain value; 0 when the key holds nothing or no number, fractions cut. */
export const count: Field<number> = {
  write: (store, key, value) => store.setStorage(key, value),
  read: (store, key) => {
    const n = numberOf(storedText(store, key));
    return n === null ? 0 : Math.trunc(n);
  },
};

/** A JSON record; `fallback` when it is missing, damaged or not what `accept` takes. */
export function record<T>(accept: (v: unknown) => v is T, fallback: T): Field<T> {
  return {
    write: (store, key, value) => store.setStorJson(key, value),
    read: (store, key) => storedJson(store, key, accept, fallback),
  };
}

type Fields = Record<string, Field<any, any>>;
type Written<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer W, any> ? W : never };
type Read<F extends Fields> = { [K in keyof F]: F[K] extends Field<any, infer R> ? R : never };

export interface HandOver<F extends Fields> {
  /** Writes each field given (a field left out or undefined keeps what the key holds). */
  leave(store: StoreWriter, values: Partial<Written<F>>): void;
  /** Every field as the next window reads it. */
  read(store: StoreReader): Read<F>;
  one<K extends keyof F & string>(store: StoreReader, key: K): Read<F>[K];
}

export function handOver<F extends Fields>(fields: F): HandOver<F> {
  return {
    leave(store, values) {
      for (const key of Object.keys(fields)) {
        const v = values[key];
        if (v !== undefined) fields[key].write(store, key, v);
      }
    },
    read(store) {
      return Object.fromEntries(Object.keys(fields).map((key) => [key, fields[key].read(store, key)])) as Read<F>;
    },
    one(store, key) {
      return fields[key].read(store, key) as Read<F>[typeof key];
    },
  };
}
