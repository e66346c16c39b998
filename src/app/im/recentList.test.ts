/*
 * Checks how RecentWriter turns successive conversation lists into stored records, a stored order
 * and a version, over a Map that stands in for the browser's storage. Most tests write twice with
 * one writer and look at `changed`, since a second write is compared with what that writer
 * remembers of the first. A new RecentWriter over the same store plays the part of a restart. Each
 * test makes its own store, but the order written last is remembered by the recentList module
 * across all of them.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../common/localStore';
import { LEGACY_RECENT_KEY, RecentWriter, readRecentItem, readRecentOrder, recentItemKey } from './recentList';

function memoryStore() {
  const map = new Map<string, string>();
  // `?? null` gives null for a missing key, as Web Storage does, yet keeps a stored empty text.
  return { map, raw: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k), clear: () => map.clear() } };
}

const ME = '13900000001';
/**
 * The count is also part of the message id, so `item('C', 2)` differs from `item('C')` twice:
 * count 2 against 1, and id `m-C-2` against `m-C-1`.
 */
const item = (chatter: string, unreadMsgCount = 1) => ({ chatter, unreadMsgCount, lastMsg: { messageId: `m-${chatter}-${unreadMsgCount}` } });

describe('RecentWriter', () => {
  it('after a restart clears the conversations its last run stored that the new list no longer holds', () => {
    const { map, raw } = memoryStore();
    const store = createLocalStore(raw);
    store.setStorJson(LEGACY_RECENT_KEY, { [ME]: [item('A')] });
    new RecentWriter().write(store, ME, [item('A'), item('B'), item('C')]);
    expect(map.has(LEGACY_RECENT_KEY)).toBe(false);
    // This writer remembers nothing, so the ids to clear come from the stored order: of A, B and
    // C, only B is not listed now.
    const again = new RecentWriter().write(store, ME, [item('A'), item('C', 2)]);
    // nothing written by this run yet: every conversation is written and named
    expect(again.changed).toEqual(['A', 'C']);
    expect(readRecentOrder(store, ME)?.ids).toEqual(['A', 'C']);
    expect(map.has(recentItemKey(ME, 'B'))).toBe(false);
    expect(readRecentItem(store, ME, 'C')?.unreadMsgCount).toBe(2);
  });

  it('keeps its version when a list changes nothing, skips items without a conversation and repeats', () => {
    const store = createLocalStore(memoryStore().raw);
    const writer = new RecentWriter();
    // The second A meets an entry already marked by this same write and is passed over, so the
    // first A's count of 1 is what gets stored.
    const first = writer.write(store, ME, [item('A'), { lastMsg: {} }, null, item('A', 3), item('B')]);
    expect(first.changed).toEqual(['A', 'B']);
    expect(readRecentItem(store, ME, 'A')?.unreadMsgCount).toBe(1);
    expect(writer.write(store, ME, [item('A'), item('B')])).toEqual({ version: first.version, changed: [] });
    // Records are compared by id, not by place, so a swap rewrites none of them; only the order is
    // stored again, which raises the version by one.
    expect(writer.write(store, ME, [item('B'), item('A')])).toEqual({ version: first.version + 1, changed: [] });
  });

  // Each row overlays fields on the conversation and on its last message. Fields are compared
  // without conversion, so the text '1700000000000' and the number 1700000000000 count as a
  // change.
  it.each([
    ['the same record again', { unreadMsgCount: 1 }, {}, false],
    ['its unread count', { unreadMsgCount: 2 }, {}, true],
    ['its message marked read', { unreadMsgCount: 1 }, { isRead: '1' }, true],
    ['a newer message', { unreadMsgCount: 1 }, { messageId: 'm2' }, true],
    ['the time of its message as a number', { unreadMsgCount: 1 }, { messageTime: 1700000000000 }, true],
    // a message with an id is that message: its body is not read again
    ['the body under the same id', { unreadMsgCount: 1 }, { messageBody: { text: 'edited' } }, false],
  ])('writes a conversation again for %s: %s', (_what, record, message, written) => {
    const store = createLocalStore(memoryStore().raw);
    const writer = new RecentWriter();
    const lastMsg = { messageId: 'm1', messageTime: '1700000000000', messageType: 'text', messageBody: { text: 'hi' } };
    writer.write(store, ME, [{ chatter: 'A', unreadMsgCount: 1, lastMsg }]);
    const next = { chatter: 'A', ...record, lastMsg: { ...lastMsg, ...message } };
    expect(writer.write(store, ME, [next]).changed).toEqual(written ? ['A'] : []);
    if (written) expect(readRecentItem(store, ME, 'A')).toEqual(next);
  });

  // NaN is unequal to itself, so the quick comparison misses it and the slower one has to match
  // it. With an empty message id the whole text decides, which is why a body going from 'a' to 'b'
  // is written here.
  it.each([
    ['a count that is no number both times', { unreadMsgCount: Number.NaN }, { unreadMsgCount: Number.NaN }, false],
    ['a count that became no number', { unreadMsgCount: 1 }, { unreadMsgCount: Number.NaN }, true],
    ['a message id of 0 both times', { lastMsg: { messageId: 0, messageTime: 1 } }, { lastMsg: { messageId: 0, messageTime: 1 } }, false],
    ['an empty message id, the same text', { lastMsg: { messageId: '', messageBody: { text: 'a' } } }, { lastMsg: { messageId: '', messageBody: { text: 'a' } } }, false],
    ['an empty message id, another body', { lastMsg: { messageId: '', messageBody: { text: 'a' } } }, { lastMsg: { messageId: '', messageBody: { text: 'b' } } }, true],
    ['a message id that went empty', { lastMsg: { messageId: 'm1' } }, { lastMsg: { messageId: '' } }, true],
    ['a last message that is a list', { lastMsg: [] }, { lastMsg: [] }, false],
  ])('tells %s', (_what, first, next, written) => {
    const store = createLocalStore(memoryStore().raw);
    const writer = new RecentWriter();
    writer.write(store, ME, [{ chatter: 'A', ...first }]);
    expect(writer.write(store, ME, [{ chatter: 'A', ...next }]).changed).toEqual(written ? ['A'] : []);
  });

  it('forgets a conversation gone from the list, and writes it again when it comes back', () => {
    const { map, raw } = memoryStore();
    const store = createLocalStore(raw);
    const writer = new RecentWriter();
    writer.write(store, ME, [item('A'), item('B'), item('C')]);
    // A removal is not reported in `changed`: three conversations known against two listed is what
    // sets off the clearing of B.
    expect(writer.write(store, ME, [item('A'), item('C')]).changed).toEqual([]);
    expect(map.has(recentItemKey(ME, 'B'))).toBe(false);
    // B's signature was dropped along with its record, so B counts as new although its content is
    // the same as before.
    expect(writer.write(store, ME, [item('B'), item('A'), item('C')]).changed).toEqual(['B']);
    expect(readRecentOrder(store, ME)?.ids).toEqual(['B', 'A', 'C']);
    expect(readRecentItem(store, ME, 'B')).toEqual(item('B'));
  });

  it('after a write the store refused part way, writes every conversation again', () => {
    const { raw } = memoryStore();
    let refuse = '';
    // The throw comes before the real `setItem`, so the refused key keeps its earlier text.
    const store = createLocalStore({ ...raw, setItem: (k, v) => { if (k === refuse) throw new DOMException('full', 'QuotaExceededError'); raw.setItem(k, v); } });
    const writer = new RecentWriter();
    const first = writer.write(store, ME, [item('A'), item('B')]);
    refuse = recentItemKey(ME, 'B');
    // A's new record is already stored when B throws. The writer forgets its last list before it
    // stores anything, so the retry names A too.
    expect(() => writer.write(store, ME, [item('A', 2), item('B', 2)])).toThrow();
    refuse = '';
    const again = writer.write(store, ME, [item('A', 2), item('B', 2)]);
    expect(again.changed).toEqual(['A', 'B']);
    expect(again.version).toBeGreaterThan(first.version);
    expect(readRecentItem(store, ME, 'B')?.unreadMsgCount).toBe(2);
  });

  it('reads back the order it wrote, and the order another writer left in its place', () => {
    const { raw } = memoryStore();
    const store = createLocalStore(raw);
    const { version } = new RecentWriter().write(store, ME, [item('A'), item('B')]);
    const read = readRecentOrder(store, ME);
    expect(read).toEqual({ version, ids: ['A', 'B'] });
    // The ids are `readonly` only by type, hence the cast; the push throws because the array is
    // frozen, which protects later reads that share it.
    expect(() => (read!.ids as string[]).push('C')).toThrow();
    expect(readRecentOrder(store, ME)?.ids).toEqual(['A', 'B']);
    // A text unlike the remembered one is parsed afresh, so another writer's order is seen at
    // once.
    store.setStorJson(`chatinfo.${ME}`, { version: version + 5, ids: ['B'] });
    expect(readRecentOrder(store, ME)).toEqual({ version: version + 5, ids: ['B'] });
    // A cut-off text must give null, not the order remembered from the earlier write.
    store.setStorage(`chatinfo.${ME}`, '{"version":');
    expect(readRecentOrder(store, ME)).toBeNull();
  });

  it('tells a conversation whose last message has no id by its whole text', () => {
    const store = createLocalStore(memoryStore().raw);
    const writer = new RecentWriter();
    // With no message id the signature is the record's JSON text, so a fresh object matches only
    // if its fields come in the same order.
    const record = (text: string) => ({ chatter: 'A', unreadMsgCount: 1, lastMsg: { messageBody: { text } } });
    writer.write(store, ME, [record('one')]);
    expect(writer.write(store, ME, [record('one')]).changed).toEqual([]);
    expect(writer.write(store, ME, [record('two')]).changed).toEqual(['A']);
    expect(readRecentItem(store, ME, 'A')).toEqual(record('two'));
  });
});
