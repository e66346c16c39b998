// No module reaches itself again through its imports. A cycle makes the load order matter (a module
// sees another half-made) and ties together modules that should stand apart, so it is refused here,
// over the whole tree: the graph is read from the source text of every TypeScript file, type imports
// and dynamic imports counted, comments not. The folder rules are the linter's (eslint.config.js).
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, treeGraph, type Graph } from './importGraph';

/** One cycle through each group of modules that reach each other (strongly connected components). */
function cyclesIn(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  // Show each group as one path round it, the way a reader follows the imports.
  return groups.map((group) => {
    const inGroup = new Set(group);
    const start = [...group].sort()[0];
    const path = [start];
    const seen = new Set(path);
    for (;;) {
      const next = (graph.get(path[path.length - 1]) ?? []).find((w) => inGroup.has(w) && (w === start || !seen.has(w)));
      if (next === undefined || next === start) return [...path, start];
      path.push(next);
      seen.add(next);
    }
  });
}

describe('import cycles', () => {
  it('reads imports as the module loader does, and not from comments', () => {
    const text = `// import { a } from './commented';
      /* import './blocked'; */
      import { b } from './b';
      import type { C } from '../c';
      export * from './d';
      import css from './e.css?inline';
      const f = () => import('./f');
      import { g } from 'lit-html';
      const s = "import './inString'";`;
    expect(importsOf(text)).toEqual(['./b', '../c', './d', './e.css', './f']);
  });

  it.each([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b', 'a']]],
    ['a longer ring', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two separate rings', { a: ['b'], b: ['a'], x: ['y'], y: ['x'] }, [['a', 'b', 'a'], ['x', 'y', 'x']]],
  ])('finds %s', (_, edges, expected) => {
    const graph = new Map(Object.entries(edges));
    expect(cyclesIn(graph).sort()).toEqual(expected);
  });

  it('the tree has none', () => {
    const graph = treeGraph();
    // the graph really is the tree's: a page and the engine it stands on are in it
    expect(graph.get(join('src', 'app', 'common', 'appPage.ts'))).toContain(join('src', 'engine', 'page.ts'));
    expect(cyclesIn(graph)).toEqual([]);
  });
});
