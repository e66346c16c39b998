// The chat caches of a phone in Chromium as the app reads and writes them: the page's localStorage is
// copied into a store of the same form here, read or changed through the app's own cache module, and
// what changed is copied back, so no test or bench spells out how the caches are stored.
import type { Page } from 'playwright-core';
import { createLocalStore } from '../src/app/common/localStore';
import { readChat, rewriteChat, type ChatCacheKey } from '../src/app/im/chatCache';

async function copyOf(page: Page): Promise<{ items: Map<string, string>; KV: ReturnType<typeof createLocalStore> }> {
  const items = new Map(Object.entries(await page.evaluate(() => ({ ...localStorage }))));
  const KV = createLocalStore({
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => { items.set(k, v); },
    removeItem: (k) => { items.delete(k); },
    clear: () => items.clear(),
  });
  return { items, KV };
}

/** One conversation's cached messages on the phone, oldest first. */
export async function storedChat(page: Page, key: ChatCacheKey, phone: string, chatter: string): Promise<unknown[]> {
  return readChat((await copyOf(page)).KV, key, phone, chatter);
}

/** Makes `list` the phone's cached conversation, as if it had been cached there. */
export async function seedChat(page: Page, key: ChatCacheKey, phone: string, chatter: string, list: unknown[]): Promise<void> {
  const { items, KV } = await copyOf(page);
  const before = new Map(items);
  if (!rewriteChat(KV, key, phone, chatter, () => list)) throw new Error(`could not cache the conversation ${chatter}`);
  const set = [...items].filter(([k, v]) => before.get(k) !== v);
  const removed = [...before.keys()].filter((k) => !items.has(k));
  await page.evaluate(([s, r]) => {
    for (const [k, v] of s) localStorage.setItem(k, v);
    for (const k of r) localStorage.removeItem(k);
  }, [set, removed] as const);
}
