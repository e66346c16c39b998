import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../common/localStore';
import { LEGACY_RECENT_KEY, RecentWriter, readRecentItem, readRecentOrder, recentItemKey } from './recentList';

function memoryStore() {
  const map = new Map<string, string>();
  return { map, raw: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k), clear: () => map.clear() } };
}

const ME = '13900000001';
const item = (chatter: string, unreadMsgCount = 1) => ({ chatter, unreadMsgCount, lastMsg: { messageId: `m-${chatter}-${unreadMsgCount}` } });

describe('RecentWriter', () => {
  it('after a restart clears the conversations its last run stored that the new list no longer holds', () => {
    const { map, raw } = memoryStore();
    const store = createLocalStore(raw);
    store.setStorJson(LEGACY_RECENT_KEY, { [ME]: [item('A')] });
    new RecentWriter().write(store, ME, [item('A'), item('B'), item('C')]);
    expect(map.has(LEGACY_RECENT_KEY)).toBe(false);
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
    const first = writer.write(store, ME, [item('A'), { lastMsg: {} }, null, item('A', 3), item('B')]);
    expect(first.changed).toEqual(['A', 'B']);
    expect(readRecentItem(store, ME, 'A')?.unreadMsgCount).toBe(1);
    expect(writer.write(store, ME, [item('A'), item('B')])).toEqual({ version: first.version, changed: [] });
    expect(writer.write(store, ME, [item('B'), item('A')])).toEqual({ version: first.version + 1, changed: [] });
  });
});
