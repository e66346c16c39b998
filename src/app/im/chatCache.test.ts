import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../common/localStore';
import { appendChat, cachePhone, markSent, readChat } from './chatCache';

/** A store over a plain map, in the key-value store's own stored form. */
function memoryStore(init: Record<string, string> = {}) {
  const items = new Map(Object.entries(init));
  return createLocalStore({
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => { items.set(k, v); },
    removeItem: (k) => { items.delete(k); },
    clear: () => items.clear(),
  });
}

describe('the chat caches', () => {
  it.each([
    { label: 'nothing stored yet', before: null, after: { me: { peer: ['m'] } } },
    { label: 'other phones and peers stay as they were', before: { other: { peer: ['o'] }, me: { x: ['x'], peer: ['a'] } }, after: { other: { peer: ['o'] }, me: { x: ['x'], peer: ['a', 'm'] } } },
    { label: 'a damaged record starts over', before: ['not', 'a', 'map'], after: { me: { peer: ['m'] } } },
    { label: 'a damaged phone map starts over, the others stay', before: { me: 'text', other: {} }, after: { me: { peer: ['m'] }, other: {} } },
    { label: 'a damaged list starts over', before: { me: { peer: { 0: 'x' } } }, after: { me: { peer: ['m'] } } },
  ])('appends one message: $label', ({ before, after }) => {
    const KV = memoryStore();
    if (before !== null) KV.setStorJson('chatJson', before);
    expect(appendChat(KV, 'chatJson', 'me', 'peer', 'm')).toBe(true);
    expect(KV.getStorJson('chatJson')).toEqual(after);
  });

  it('starts over from a record whose text does not parse, rather than caching nothing ever again', () => {
    const KV = memoryStore({ chatJson: '%7B%22me%22%3A' });
    expect(appendChat(KV, 'chatJson', 'me', 'peer', 'm')).toBe(true);
    expect(KV.getStorJson('chatJson')).toEqual({ me: { peer: ['m'] } });
  });

  it('keeps an id such as "__proto__" as a plain entry', () => {
    const KV = memoryStore();
    appendChat(KV, 'chatJsonGroup', 'me', '__proto__', 'm1');
    appendChat(KV, 'chatJsonGroup', 'me', '__proto__', 'm2');
    expect(JSON.parse(KV.getStorage('chatJsonGroup'))).toEqual(JSON.parse('{"me":{"__proto__":["m1","m2"]}}'));
    expect(({} as Record<string, unknown>).m1).toBeUndefined();
  });

  it.each([
    ['no phone', '', 'peer'],
    ['no conversation', 'me', ''],
  ])('writes nothing with %s', (_label, phone, chatter) => {
    const KV = memoryStore();
    expect(appendChat(KV, 'chatJson', phone, chatter, 'm')).toBe(false);
    expect(KV.getStorJson('chatJson')).toBeNull();
  });

  it.each([
    [{ user: { username: '13900000001' } }, '13900000001'],
    [{ user: { username: 13900000001 } }, '13900000001'],
    [{ user: {} }, ''],
    [{ keyId: 'k' }, ''],
    [null, ''],
  ])('the caches belong to the signed-in phone of %j: %j', (info, phone) => {
    const KV = memoryStore();
    if (info) KV.setStorJson('userInfo', info);
    expect(cachePhone(KV)).toBe(phone);
  });

  it('keeps the relay\'s answers on own messages beside the cache: readers see them, the next rewrite folds them in', () => {
    const KV = memoryStore();
    const own = { messageId: '7', from: 'me', messageBody: { remotePath: 'blob:x' }, sendState: 'pending' };
    const theirs = { messageId: '7', from: 'peer', messageBody: { text: 'hi' } };
    KV.setStorJson('chatJson', { me: { peer: [theirs, own] } });
    const cacheText = KV.getStorage('chatJson');
    markSent(KV, 'chatJson', 'me', 'peer', '7', 'sent', { messageBody: { remotePath: 'https://im/f/1' } });
    markSent(KV, 'chatJson', 'me', 'peer', '8', 'failed');
    // the cache itself is not rewritten for an answer
    expect(KV.getStorage('chatJson')).toBe(cacheText);
    const sent = { ...own, messageBody: { remotePath: 'https://im/f/1' }, sendState: 'sent' };
    expect(readChat(KV, 'chatJson', 'me', 'peer')).toEqual([theirs, sent]);
    // another conversation, or the group cache, sees none of it
    expect(readChat(KV, 'chatJsonGroup', 'me', 'peer')).toEqual([]);
    appendChat(KV, 'chatJson', 'me', 'peer', 'next');
    expect(KV.getStorJson('chatJson')).toEqual({ me: { peer: [theirs, sent, 'next'] } });
    expect(KV.getStorJson('chatSendState')).toEqual({ me: {} });
  });

});
