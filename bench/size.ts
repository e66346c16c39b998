// What a window loads before it shows: the entry chunk, the page's chunk and everything they import statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Files a set of chunks pulls in statically (dynamic imports are left out: they load on demand). */
export function staticClosure(manifest: Manifest, keys: string[]): string[] {
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  keys.forEach(visit);
  return [...files];
}

export function gzipBytes(dist: string, files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
}

/** Compressed bytes of index.html, the entry and the given pages (by address), with their static imports. */
export function firstLoadBytes(dist: string, pages: string[]): { bytes: number; files: string[] } {
  const manifest = readManifest(dist);
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const pageKeys = pages.map((p) => `app/${p}.page.ts`).filter((k) => manifest[k]);
  const files = ['index.html', ...staticClosure(manifest, [...entry, ...pageKeys])];
  return { bytes: gzipBytes(dist, files), files };
}
