// `npm run bench`: runs after a build and prints each measure with its ratio to the budget, all from this one run.
import { fileURLToPath } from 'node:url';
import { boardBench } from './board';
import { firstLoadBytes } from './size';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

interface Row { name: string; value: string; ratio: string; ok: boolean }
const rows: Row[] = [];

const FIRST_WINDOW_BUDGET = 60 * 1024;
const first = firstLoadBytes(dist, ['root']);
rows.push({
  name: 'first window (engine, foundation, root page), gzip',
  value: `${(first.bytes / 1024).toFixed(1)} KB of ${FIRST_WINDOW_BUDGET / 1024} KB`,
  ratio: (first.bytes / FIRST_WINDOW_BUDGET).toFixed(3),
  ok: first.bytes <= FIRST_WINDOW_BUDGET,
});

// The home window as Android starts it (root, the four tab windows, the home content and the drawer),
// before its first chart: the chart library is a chunk of its own and must not be in this set.
const HOME_BUDGET = 150 * 1024;
const home = firstLoadBytes(dist, ['root', 'index', 'index2', 'index3', 'index4', 'index_content', 'indexSlidingWindow']);
const chartsInHome = home.files.some((f) => /echarts|installCanvasRenderer/i.test(f));
rows.push({
  name: 'home window before its first chart, gzip',
  value: `${(home.bytes / 1024).toFixed(1)} KB of ${HOME_BUDGET / 1024} KB${chartsInHome ? ' (charts included!)' : ''}`,
  ratio: (home.bytes / HOME_BUDGET).toFixed(3),
  ok: home.bytes <= HOME_BUDGET && !chartsInHome,
});

rows.push(...(await boardBench()));

for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'OVER'}  ${r.name}: ${r.value}  (ratio ${r.ratio})`);
if (rows.some((r) => !r.ok)) process.exitCode = 1;
