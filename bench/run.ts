// `npm run bench`: runs after a build and prints each measure with its ratio to the budget, all from this one run.
import { fileURLToPath } from 'node:url';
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

for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'OVER'}  ${r.name}: ${r.value}  (ratio ${r.ratio})`);
if (rows.some((r) => !r.ok)) process.exitCode = 1;
