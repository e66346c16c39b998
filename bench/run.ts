// `npm run bench`: runs after a build and prints each measure, all from this one run, each with the CPU
// and network it ran on: the sizes of what the first windows load (from the build), start-up from a
// fresh browser on the loopback and on a mobile link (the first home tile, what it waited for, what
// came after it, and the bytes), and
// the rates and online-funds boards under the live feed against hand-written floors, the assistant's
// conversation as it grows, the messages tab's list at 500 conversations, and the paged lists of people
// at 1,000 rows taking one more page by a pull (in Chromium).
import { fileURLToPath } from 'node:url';
import { boardBench } from './board';
import { cardsBench } from './cards';
import type { BenchRow } from './feed';
import { chatBench } from './chat';
import { firstLoadBench } from './firstLoad';
import { msgtabBench } from './msgtab';
import { nubrixBench } from './nubrix';
import { pagesBench } from './pages';
import { repoBench } from './repo';
import { slidesBench } from './slides';
import { DESK, profileLabel } from './profile';
import { firstLoadBytes } from './size';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const rows: BenchRow[] = [];

// BENCH_ONLY=board,nubrix runs only the named parts (sizes, firstLoad, board, repo, nubrix, cards, chat, msgtab, pages, slides); all by default.
const only = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const want = (part: string) => only.length === 0 || only.includes(part);

// What the document asks for at once (the entry with the engine, the foundation and the root page, the
// page register and the home window's chunks beside it) must come within half a second on the mobile
// link the first-load bench runs on: 100 KB at 1.6 Mbit/s.
const FIRST_WINDOW_BUDGET = 100 * 1024;
const first = firstLoadBytes(dist, ['root']);
if (want('sizes')) {
  rows.push({
    name: 'first window: what the document asks for at once (entry, page register, home window\'s chunks), gzip of the build',
    value: `${(first.bytes / 1024).toFixed(1)} KB of ${FIRST_WINDOW_BUDGET / 1024} KB`,
    ratio: (first.bytes / FIRST_WINDOW_BUDGET).toFixed(3),
    ok: first.bytes <= FIRST_WINDOW_BUDGET,
    profile: null,
  });

  // The home window as Android starts it (root, the four tab windows, the home content and the drawer),
  // before its first chart: the chart library is a chunk of its own and must not be in this set.
  const HOME_BUDGET = 150 * 1024;
  const home = firstLoadBytes(dist, ['root', 'index', 'index2', 'index3', 'index4', 'index_content', 'indexSlidingWindow']);
  const chartsInHome = home.files.some((f) => /echarts|installCanvasRenderer/i.test(f));
  rows.push({
    name: 'home window\'s static imports before its first chart, gzip of the build',
    value: `${(home.bytes / 1024).toFixed(1)} KB of ${HOME_BUDGET / 1024} KB${chartsInHome ? ' (charts included!)' : ''}`,
    ratio: (home.bytes / HOME_BUDGET).toFixed(3),
    ok: home.bytes <= HOME_BUDGET && !chartsInHome,
    profile: null,
  });
}

const print = (r: BenchRow) => {
  const on = r.profile === null ? '' : ` [${profileLabel(r.profile ?? DESK)}]`;
  console.log(`${r.ok ? 'ok  ' : 'MISS'}  ${r.name}${on}: ${r.value}  (ratio ${r.ratio})`);
};
rows.forEach(print);
const log = (line: string) => console.log(`      ${line}`);
const parts: [string, () => Promise<BenchRow[]>][] = [
  ['firstLoad', () => firstLoadBench(log)],
  ['board', () => boardBench(log)],
  ['repo', () => repoBench(log)],
  ['nubrix', () => nubrixBench(log)],
  ['cards', () => cardsBench(log)],
  ['chat', () => chatBench(log)],
  ['msgtab', () => msgtabBench(log)],
  ['pages', () => pagesBench(log)],
  ['slides', () => slidesBench(log)],
];
for (const [part, run] of parts) {
  if (!want(part)) continue;
  for (const r of await run()) {
    rows.push(r);
    print(r);
  }
}
if (rows.some((r) => !r.ok)) process.exitCode = 1;
