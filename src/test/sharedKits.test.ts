// A kit lives in the folder of the subsystem that owns it and moves to common/ once a second subsystem
// uses it, so that no subsystem leans on another's internals. A kit that stays where it is though a
// second subsystem uses it says so in its opening comment, with a line "Kept out of common/: <why>".
//
// A subsystem is a top folder of src/app, with the messaging kits of im/ counted as one with the rooms'
// pages and the chat's emoji and share tables, which sit at their addresses in friend/ and wgtRes/. The
// top windows (the pages at the top of src/app/: the root window, the tabs, the dialogs) put the
// subsystems together and may use the kits of any; their own kits are shell/'s. The oldest
// registration flow in register/ is the registration's (newregister/), in a folder of its own. The data
// layer (data/, one module per server area) is every subsystem's, as common/ is. Tests may import what
// they like.
import { readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, treeGraph, type Graph } from './importGraph';

const APP = ['src', 'app', ''].join(sep);
const KEPT = 'Kept out of common/:';
/** Folders whose files belong to another folder's subsystem; '' is the top of src/app/. */
const SUBSYSTEM_OF: Readonly<Record<string, string>> = { friend: 'im', wgtRes: 'im', '': 'shell', register: 'newregister', data: 'common' };

/** The subsystem of a file of the app, by its top folder; null outside src/app/. */
function subsystemOf(path: string): string | null {
  if (!path.startsWith(APP)) return null;
  const parts = path.slice(APP.length).split(sep);
  const top = parts.length === 1 ? '' : parts[0];
  return SUBSYSTEM_OF[top] ?? top;
}

const isTest = (path: string): boolean => path.endsWith('.test.ts');
const isTopWindow = (path: string): boolean => path.startsWith(APP) && !path.slice(APP.length).includes(sep) && path.endsWith('.page.ts');

/** A module of the app that pages share: not a page, a test, the page register or part of common/. */
function isKit(path: string): boolean {
  const s = subsystemOf(path);
  return s !== null && s !== 'common' && !path.endsWith('.page.ts') && !isTest(path) && path !== `${APP}pageRegister.ts`;
}

/** The comment lines a file opens with. */
function openingComment(text: string): string {
  const lines = text.split('\n');
  const end = lines.findIndex((l) => !l.startsWith('//'));
  return lines.slice(0, end < 0 ? lines.length : end).join('\n');
}

/** Each kit used by a subsystem other than its own without saying why, with the subsystems that use it. */
export function misplacedKits(graph: Graph, opening: (path: string) => string): { kit: string; usedBy: string[] }[] {
  const users = new Map<string, Set<string>>();
  for (const [from, edges] of graph) {
    const s = subsystemOf(from);
    if (s === null || isTest(from) || isTopWindow(from)) continue;
    for (const to of edges) {
      if (!isKit(to)) continue;
      if (!users.has(to)) users.set(to, new Set());
      users.get(to)!.add(s);
    }
  }
  return [...users]
    .filter(([kit, by]) => [...by].some((s) => s !== subsystemOf(kit)) && !opening(kit).includes(KEPT))
    .map(([kit, by]) => ({ kit, usedBy: [...by].sort() }))
    .sort((a, b) => a.kit.localeCompare(b.kit));
}

describe('kits used by two subsystems', () => {
  const app = (p: string) => `${APP}${p.split('/').join(sep)}`;
  const check = (edges: Record<string, string[]>, kept: string[] = []) => misplacedKits(
    new Map(Object.entries(edges).map(([f, to]) => [app(f), to.map(app)])),
    (path) => (kept.map(app).includes(path) ? `// a kit\n// ${KEPT} the reason\n` : '// a kit\n'),
  ).map((m) => [m.kit.slice(APP.length).split(sep).join('/'), m.usedBy]);

  it.each([
    ['a kit used in its own folder', { 'main/a.page.ts': ['main/kit.ts'], 'main/b.ts': ['main/kit.ts'] }, [], []],
    ['a kit a page of another folder uses', { 'main/a.page.ts': ['main/kit.ts'], 'nubrix/card.ts': ['main/kit.ts'] }, [], [['main/kit.ts', ['main', 'nubrix']]]],
    ['a kit only another folder uses', { 'personal/a.page.ts': ['main/enquiry/kit.ts'] }, [], [['main/enquiry/kit.ts', ['personal']]]],
    ['a kit that says why it stays', { 'main/a.page.ts': ['main/kit.ts'], 'nubrix/card.ts': ['main/kit.ts'] }, ['main/kit.ts'], []],
    ['a kit of common/', { 'main/a.page.ts': ['common/kit.ts'], 'nubrix/card.ts': ['common/kit.ts'] }, [], []],
    ['a module of the data layer', { 'main/a.page.ts': ['data/repo.ts'], 'personal/b.ts': ['data/repo.ts'] }, [], []],
    ['a kit only tests of another folder use', { 'main/a.page.ts': ['main/kit.ts'], 'nubrix/card.test.ts': ['main/kit.ts'] }, [], []],
    ['a page another folder imports (the linter\'s to refuse)', { 'nubrix/card.ts': ['main/a.page.ts'] }, [], []],
    ['the messaging kits and the rooms\' pages in friend/', { 'friend/room.page.ts': ['im/kit.ts'], 'im/other.ts': ['im/kit.ts'] }, [], []],
    ['the chat\'s tables in wgtRes/', { 'im/inputBar.ts': ['wgtRes/emoji.ts'] }, [], []],
    ['kits the top windows use', { 'index2_content.page.ts': ['im/kit.ts'], 'root.page.ts': ['main/kit.ts'] }, [], []],
    ['a kit of the top windows another folder uses', { 'index.page.ts': ['shell/frame.ts'], 'friend/web.page.ts': ['shell/frame.ts'] }, [], [['shell/frame.ts', ['im']]]],
  ] as const)('%s', (_what, edges, kept, expected) => {
    expect(check(edges as unknown as Record<string, string[]>, [...kept])).toEqual(expected);
  });

  it('the tree has none', () => {
    const graph = treeGraph();
    // the graph really is the app's: a board page and the kit it stands on are in it
    expect(graph.get(join('src', 'app', 'main', 'gold_content.page.ts'))).toContain(join('src', 'app', 'common', 'permissions.ts'));
    expect(misplacedKits(graph, (path) => openingComment(readFileSync(join(ROOT, path), 'utf8')))).toEqual([]);
  });
});
