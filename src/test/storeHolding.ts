// A store over raw stored texts, as another window, an older build or a hand with the developer tools
// may have left them: for tests of readers that must take whatever the store holds.
import { createLocalStore, type LocalStore } from '../app/common/localStore';

export function storeHolding(raw: Record<string, string>, opts: { noStorage?: boolean } = {}): LocalStore {
  const map = new Map(Object.entries(raw));
  return createLocalStore(opts.noStorage ? null : {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  });
}
