/*
 * Exercises the stored form of the key-value store and the two function families built on it. A
 * Map stands in for the platform's storage, so a test can compare the encoded text in the Map with
 * what a reader gives back, or plant a text there that the encoder would never write. Fixed
 * examples cover encoding, decoding, absent keys, damaged texts and a platform without storage.
 * The generated round trips at the end check that any writable value comes back equal.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { RawStore } from '../../engine/types';
import { createKVStore, createLocalStore, decodeValue, encodeValue } from './localStore';

/** The platform's storage as a Map, so tests can look at the stored form itself. */
function memoryStore(): RawStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A Map gives undefined for an absent key, while the store compares with null. Without this
    // step an absent key would be decoded and read as "undefined" in place of "null".
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('stored form', () => {
  it.each([
    ['plain word', 'abc', 'abc'],
    ['number', 5, '5'],
    ['decimal', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['Chinese character: three escapes', '中', '%E4%B8%AD'],
    ['percent sign', '100%', '100%25'],
    ['blank', 'a b', 'a%20b'],
    ['marks that stay', ";,/?:@&=+$-_.!~*'()#", ";,/?:@&=+$-_.!~*'()#"],
    ['other ASCII marks', '"<>[]{}|\\^`', '%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60'],
    ['two-byte character', 'é', '%C3%A9'],
    ['character outside the basic plane', '😀', '%F0%9F%98%80'],
  ])('encodes %s', (_name, value, stored) => {
    expect(encodeValue(value)).toBe(stored);
  });

  // Half of a surrogate pair has no UTF-8 form, so `encodeURI` throws for it wherever it stands in
  // the text.
  it.each(['\uD800', 'a\uDC00b', '\uDBFF'])('refuses a lone surrogate (%j)', (text) => {
    expect(() => encodeValue(text)).toThrow(URIError);
  });

  it.each([
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['%41%62', 'Ab'],
    // escapes of the reserved marks are not produced by the writer and stay as they are
    ['%23%3B%2C%2F%3F%3A%40%26%3D%2B%24', '%23%3B%2C%2F%3F%3A%40%26%3D%2B%24'],
    ['100%25', '100%'],
  ])('decodes %s', (stored, text) => {
    expect(decodeValue(stored)).toBe(text);
  });

  // A lone "%" and "%ZZ" have no two hex digits; "%E4%B8" holds two bytes of a three-byte
  // character and "%C3" one of two.
  it.each(['%', '%E4%B8', '%ZZ', '%C3'])('refuses the invalid escape %j', (stored) => {
    expect(() => decodeValue(stored)).toThrow(URIError);
  });
});

describe('createLocalStore', () => {
  it('reads a key never written as the non-empty text "null", and null as a record', () => {
    const store = createLocalStore(memoryStore());
    expect(store.getStorage('never')).toBe('null');
    expect(store.getStorJson('never')).toBeNull();
  });

  it('stores null as "null", reading exactly like an absent key, and a missing value as "undefined"', () => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorage('a', null);
    store.setStorage('b');
    expect(raw.map.get('a')).toBe('null');
    // A reader cannot tell a stored null from a key that was never written; a page that needs the
    // difference must store something else.
    expect(store.getStorage('a')).toBe(store.getStorage('absent'));
    expect(store.getStorJson('a')).toBeNull();
    expect(store.getStorage('b')).toBe('undefined');
  });

  // The percent sign is itself encoded, so "%E4%B8%AD" is kept as "%25E4%25B8%25AD" and one
  // decoding gives back the escape text, not "中".
  it.each([
    ['percent', '50% off'],
    ['hash', 'room#12'],
    ['Chinese', '国债期货 10年'],
    ['reserved marks', 'a=b&c=d;e/f?g:h@i+j$k,l'],
    ['text that looks like an escape', '%E4%B8%AD'],
  ])('gives back a value with %s exactly as written', (_name, value) => {
    const store = createLocalStore(memoryStore());
    store.setStorage('k', value);
    expect(store.getStorage('k')).toBe(value);
  });

  // Checks both sides of the rule: an existing record survives a falsy write, and a fresh key is
  // not created. Removing a record therefore needs `clearStorage`, not a write of null.
  it.each([0, '', false, null, undefined])('setStorJson(key, %j) leaves the key as it was', (record) => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorJson('k', { kept: true });
    store.setStorJson('k', record);
    expect(store.getStorJson('k')).toEqual({ kept: true });
    store.setStorJson('fresh', record);
    expect(raw.map.has('fresh')).toBe(false);
  });

  // The JSON text of `quote` has quotation marks around it, and each mark is encoded as %22. The
  // plain reader decodes but does not parse, so it still shows the marks.
  it('stores a text record as its JSON text', () => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorJson('k', 'quote');
    expect(raw.map.get('k')).toBe('%22quote%22');
    expect(store.getStorJson('k')).toBe('quote');
    expect(store.getStorage('k')).toBe('"quote"');
  });

  it('writes a record holding a lone surrogate (its JSON text escapes it)', () => {
    const store = createLocalStore(memoryStore());
    store.setStorJson('k', { draft: 'x\uD800' });
    expect(store.getStorJson('k')).toEqual({ draft: 'x\uD800' });
  });

  it('keeps a record with Chinese text, "%" and "#" intact', () => {
    const store = createLocalStore(memoryStore());
    const record = { name: '张三', note: '100% #1', list: [1, 'a', null], nested: { ok: false } };
    store.setStorJson('k', record);
    expect(store.getStorJson('k')).toEqual(record);
  });

  // The plain form keeps no type: the text "13812345678" comes back from the record reader as a
  // number, because its digits are valid JSON.
  it.each([
    ['a phone number', '13812345678', 13812345678],
    ['a number', 5, 5],
    ['true', 'true', true],
    ['false', false, false],
  ])('reads %s written as a plain value as a record', (_name, value, record) => {
    const store = createLocalStore(memoryStore());
    store.setStorage('k', value);
    expect(store.getStorJson('k')).toBe(record);
  });

  // "2017-03-05" fails although it starts with digits: JSON accepts 2017 as a number and then
  // stops at the "-".
  it.each([
    ['a bare word', 'quote'],
    ['a date', '2017-03-05'],
    ['"undefined"', undefined],
  ])('raises a parse error reading %s as a record, changing nothing', (_name, value) => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorage('k', value);
    // This is a copy, since comparing the live Map with itself would pass whatever the read had
    // changed.
    const before = new Map(raw.map);
    expect(() => store.getStorJson('k')).toThrow(SyntaxError);
    expect(raw.map).toEqual(before);
  });

  it('raises a decoding error for a text another writer stored with a bad escape', () => {
    const raw = memoryStore();
    // Writing to the raw store goes round the encoder, which would have stored "50%25". Decoding
    // comes before parsing, so both readers raise the URIError and not a SyntaxError.
    raw.setItem('k', '50%');
    const store = createLocalStore(raw);
    expect(() => store.getStorage('k')).toThrow(URIError);
    expect(() => store.getStorJson('k')).toThrow(URIError);
  });

  // The value is encoded before `setItem` is called, so the failure comes while the old text is
  // still in place.
  it('raises an encoding error for a lone surrogate and keeps the previous value', () => {
    const store = createLocalStore(memoryStore());
    store.setStorage('k', 'before');
    expect(() => store.setStorage('k', 'x\uD83D')).toThrow(URIError);
    expect(store.getStorage('k')).toBe('before');
  });

  // Any falsy key empties the whole store, the sign-in record included. A caller whose key may
  // turn out empty must check it before calling.
  it.each([[undefined], [''], [null]])('clearStorage(%j) removes every key', (key) => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorJson('userInfo', { keyId: 't1' });
    store.setStorage('rememberedName', '13812345678');
    store.setStorage('other', 'x');
    store.clearStorage(key);
    expect(raw.map.size).toBe(0);
  });

  it('clearStorage(key) removes only that key', () => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorage('a', 1);
    store.setStorage('b', 2);
    store.clearStorage('a');
    expect([...raw.map.keys()]).toEqual(['b']);
  });

  // The second store over the same raw storage plays the other window. A copy kept by the first
  // would still answer "first".
  it('reads what another window wrote since the last read (nothing is cached)', () => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorJson('userInfo', { keyId: 'first' });
    expect(store.userInfo()).toEqual({ keyId: 'first' });
    createLocalStore(raw).setStorJson('userInfo', { keyId: 'second' });
    expect(store.userInfo()).toEqual({ keyId: 'second' });
    expect(store.getStorJson('userInfo')).toEqual({ keyId: 'second' });
  });

  // Letters, digits and "-" pass through `encodeURI` unchanged, so a raw reader gets the
  // identifier as written. The Chinese name shows that this does not hold for values in general.
  it('leaves identifiers of letters, digits and "-" the same for a reader that does not decode', () => {
    const raw = memoryStore();
    const store = createLocalStore(raw);
    store.setStorage('chatid', 'trader-42-AbC');
    store.setStorage('name', '交易员');
    expect(raw.getItem('chatid')).toBe('trader-42-AbC');
    expect(raw.getItem('name')).not.toBe('交易员');
  });

  // The texts are planted raw. Characters outside a percent escape decode to themselves, so the
  // unencoded JSON is readable. The damaged record fails in parsing and "%E4" in decoding, while
  // "null" and the list parse but are no records; all of them give false.
  it.each([
    ['nobody signed in', undefined, false],
    ['a record', '{"keyId":"abc","name":"张三"}', { keyId: 'abc', name: '张三' }],
    ['"null"', 'null', false],
    ['a damaged record', '{"keyId":', false],
    ['a bad escape', '%E4', false],
    ['a list', '[1]', false],
  ])('userInfo() with %s', (_name, stored, expected) => {
    const raw = memoryStore();
    if (stored !== undefined) raw.setItem('userInfo', stored);
    expect(createLocalStore(raw).userInfo()).toEqual(expected);
  });

  it('without storage, writes nothing and reads give "" and null', () => {
    const store = createLocalStore(null);
    expect(() => {
      store.setStorage('k', 'v');
      // Even a lone surrogate does not throw here, because the check for storage comes before the
      // encoding.
      store.setStorage('k', '\uD800');
      store.setStorJson('k', { a: 1 });
      store.clearStorage('k');
      store.clearStorage();
    }).not.toThrow();
    expect(store.getStorage('k')).toBe('');
    expect(store.getStorJson('k')).toBeNull();
    expect(store.userInfo()).toBe(false);
  });
});

describe('createKVStore', () => {
  // Both objects share one raw store, so a value written under one name has to be readable under
  // the other.
  it('has both names of each pair, interchangeable with the common layer', () => {
    const raw = memoryStore();
    const kv = createKVStore(raw);
    const common = createLocalStore(raw);
    kv.setStor('a', '利率');
    kv.setStorage('b', 'x');
    common.setStorJson('c', { n: 1 });
    expect(common.getStorage('a')).toBe('利率');
    expect(kv.getStor('b')).toBe(kv.getStorage('b'));
    expect(kv.getStorJson('c')).toEqual({ n: 1 });
    kv.clearStor('a');
    expect(kv.getStorage('a')).toBe('null');
    kv.clearStorage();
    expect(raw.map.size).toBe(0);
  });

  // `code` applies the stored form to a text without storing it. The blank becomes %20 while "#"
  // stays, and a type other than 1 encodes.
  it('code encodes in the stored form and decodes with type 1', () => {
    const kv = createKVStore(memoryStore());
    expect(kv.code('中 #')).toBe('%E4%B8%AD%20#');
    expect(kv.code('%E4%B8%AD%20#', 1)).toBe('中 #');
  });

  it('userInfo reads the sign-in record', () => {
    const kv = createKVStore(memoryStore());
    expect(kv.userInfo()).toBe(false);
    kv.setStorJson('userInfo', { keyId: 'k1' });
    expect(kv.userInfo()).toEqual({ keyId: 'k1' });
  });
});

describe('round trips', () => {
  // The "binary" unit draws from all code points except lone surrogates, the one kind of text the
  // encoder refuses.
  it('any text without lone surrogates reads back as written', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const store = createLocalStore(memoryStore());
        store.setStorage('k', value);
        expect(store.getStorage('k')).toBe(value);
        // A store without storage is enough, since `code` works on its argument alone.
        const kv = createKVStore(null);
        expect(kv.code(kv.code(value), 1)).toBe(value);
      }),
    );
  });

  // `filter(Boolean)` drops falsy records, which `setStorJson` does not write: 0 would read back
  // as null and fail the comparison. Falsy values nested inside a record stay in play.
  it('any JSON-able record reads back equal', () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }).filter(Boolean), (record) => {
        const store = createLocalStore(memoryStore());
        store.setStorJson('k', record);
        // a record is what its JSON text says (-0 is written as 0)
        expect(store.getStorJson('k')).toEqual(JSON.parse(JSON.stringify(record)));
      }),
    );
  });
});
