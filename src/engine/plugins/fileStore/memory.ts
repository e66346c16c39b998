// The file store in memory, for tests: a Map from path to bytes.
import type { FileStorePlugin } from './definitions';

export interface MemoryFileStore extends FileStorePlugin {
  /** paths of the files kept, sorted */
  paths(): string[];
}

export function createMemoryFileStore(initial: Record<string, Uint8Array> = {}): MemoryFileStore {
  const files = new Map<string, Uint8Array>(Object.entries(initial).map(([k, v]) => [k, v.slice()]));
  return {
    async exists(path) {
      return files.has(String(path));
    },
    async read(path) {
      const f = files.get(String(path));
      return f ? f.slice() : null;
    },
    async write(path, data) {
      files.set(String(path), data.slice());
    },
    async move(from, to) {
      const f = files.get(String(from));
      if (!f) throw new Error(`no file to move at ${from}`);
      files.delete(String(from));
      files.set(String(to), f);
    },
    async remove(path) {
      files.delete(String(path));
    },
    paths: () => [...files.keys()].sort(),
  };
}
