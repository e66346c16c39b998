// The tree's import graph, read from the source text of every TypeScript file: type imports and
// dynamic imports counted, comments not. The tests of the folder rules stand on it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TREES = ['src', 'standin', 'e2e', 'bench'];
const SKIP = new Set(['node_modules', 'dist', '.artifacts']);

export type Graph = ReadonlyMap<string, readonly string[]>;

/** The module paths a source text imports (relative ones only, without `?inline` and the like). */
export function importsOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((f) => f.fileName.split('?')[0]).filter((p) => p.startsWith('.'));
}

function tsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return tsFiles(path);
    return /\.(m?ts)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every TypeScript file of the tree with the files of the tree it imports, as paths from the root. */
export function treeGraph(): Graph {
  const files = TREES.flatMap((t) => tsFiles(join(ROOT, t)));
  const known = new Set(files);
  const target = (from: string, spec: string): string | undefined => {
    const base = resolve(dirname(from), spec);
    return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => known.has(p));
  };
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const edges = importsOf(readFileSync(f, 'utf8')).map((s) => target(f, s)).filter((p): p is string => p !== undefined);
    graph.set(relative(ROOT, f), [...new Set(edges)].map((p) => relative(ROOT, p)));
  }
  return graph;
}
