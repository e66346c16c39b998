// A measure of growth as a user meets it: in a fresh iOS phone against one stand-in serving the built
// app, each repeat measures a cost early and late (the same action when little is on the page and when
// much is), and the figure is the median of late over early against an aim. A page that reports errors
// fails the bench.
import type { CDPSession } from 'playwright-core';
import { launchPhone, startStandin, type Phone, type RunningStandin } from '../e2e/browser';
import { findChromium } from '../e2e/chromium.mjs';
import { BENCH_DIST } from './board';
import { REPEATS, type BenchRow } from './feed';
import { show, spread, type PerPush } from './stats';

export interface GrowthRun {
  /** main-thread ms of the action early and late: all of it, and its script, style, layout and the rest */
  early: PerPush;
  late: PerPush;
  /** what else the run found, shown after the times, and whether it meets its aim */
  note?: string;
  ok?: boolean;
}

export interface GrowthBench {
  name: string;
  /** what the log calls a repeat */
  label: string;
  /** what one measured action is, after "of main thread per" */
  per: string;
  aim: number;
  log: (line: string) => void;
  run(phone: Phone, cdp: CDPSession, standin: RunningStandin): Promise<GrowthRun>;
}

export async function growthRow(b: GrowthBench): Promise<BenchRow> {
  if (!findChromium().path) return { name: b.name, value: 'skipped: no Chromium on this machine', ratio: '-', ok: true };
  const standin = await startStandin({ staticDir: BENCH_DIST });
  const runs: GrowthRun[] = [];
  try {
    for (let i = 0; i < REPEATS; i++) {
      b.log(`${b.label} bench: repeat ${i + 1} of ${REPEATS}`);
      // iOS: no update offer stands over the home window after the sign-in
      const phone = await launchPhone({ platform: 'ios' });
      try {
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Performance.enable');
        runs.push(await b.run(phone, cdp, standin));
        if (phone.errors.length) throw new Error(`bench: the ${b.label} page reported errors: ${phone.errors.slice(0, 3).join(' | ')}`);
      } finally {
        await phone.close();
      }
    }
  } finally {
    await standin.close();
  }
  const growth = spread(runs.map((r) => r.late.total / r.early.total));
  const notes = runs.map((r) => r.note).filter(Boolean);
  const time = (at: 'early' | 'late') => `${show(spread(runs.map((r) => r[at].total)), 2, ' ms')} [script ${show(spread(runs.map((r) => r[at].script)), 2)}, `
    + `style ${show(spread(runs.map((r) => r[at].style)), 2)}, layout ${show(spread(runs.map((r) => r[at].layout)), 2)}, other ${show(spread(runs.map((r) => r[at].other)), 2)}]`;
  return {
    name: b.name,
    value: `${show(growth, 2)}× (${time('late')} vs ${time('early')} `
      + `of main thread per ${b.per}${notes.length ? `; ${notes.join(', ')}` : ''}; aim ≤ ${b.aim}×)`,
    ratio: (growth.median / b.aim).toFixed(3),
    ok: growth.median <= b.aim && runs.every((r) => r.ok !== false),
  };
}
