// What a window loads before it shows: what the document asks for at once (the entry chunk and the
// chunks it preloads beside it), the page's chunk and everything they import statically.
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

/** The build's files the document asks for itself: its scripts, style sheets and preloads. */
export function documentFiles(dist: string): string[] {
  const doc = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...doc.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  return files.filter((f) => !/^(?:[a-z]+:|\/\/)/i.test(f));
}

/**
 * Compressed bytes of index.html, what it asks for at once and the given pages (by address), with
 * their static imports.
 */
export function firstLoadBytes(dist: string, pages: string[]): { bytes: number; files: string[] } {
  const manifest = readManifest(dist);
  const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  const asked = documentFiles(dist);
  const pageKeys = pages.map((p) => `app/${p}.page.ts`).filter((k) => manifest[k]);
  const keys = [...asked.map((f) => byFile.get(f)).filter((k): k is string => !!k), ...pageKeys];
  const files = [...new Set(['index.html', ...asked, ...staticClosure(manifest, keys)])];
  return { bytes: gzipBytes(dist, files), files };
}
