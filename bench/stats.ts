// The bench's arithmetic: figures over repeats, frames missed from animation-frame times, and the
// browser's main-thread counters turned into time per push. Pure, so it is tested on its own.

/** A figure over its repeats: the median, and the lowest and highest seen. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spread(values: readonly number[]): Spread {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 };
  const mid = v.length >> 1;
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length };
}

/** A display frame at 60 Hz, in ms. */
export const FRAME_MS = 1000 / 60;
/** A gap between animation frames longer than this means at least one frame was not drawn. */
export const MISSED_GAP_MS = 25;

/**
 * The share of frames missed, from the times of consecutive animation frames: each gap over 25 ms
 * stands for the frames that fit in it beyond the one drawn (at least one), against all frames due.
 */
export function missedShare(times: readonly number[]): { frames: number; missed: number; share: number } {
  let frames = 0;
  let missed = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    frames++;
    if (gap > MISSED_GAP_MS) missed += Math.max(1, Math.round(gap / FRAME_MS) - 1);
  }
  const due = frames + missed;
  return { frames, missed, share: due ? missed / due : 0 };
}

/** The main thread's time counters of Chromium's Performance domain, in seconds as it gives them. */
export interface ThreadTimes {
  TaskDuration: number;
  ScriptDuration: number;
  RecalcStyleDuration: number;
  LayoutDuration: number;
}

/** Main-thread ms per push between two readings: all of it, and its script, style, layout and the rest (paint among it). */
export interface PerPush {
  total: number;
  script: number;
  style: number;
  layout: number;
  other: number;
}

export function perPush(before: ThreadTimes, after: ThreadTimes, pushes: number): PerPush {
  const ms = (k: keyof ThreadTimes) => ((after[k] - before[k]) * 1000) / Math.max(1, pushes);
  const total = ms('TaskDuration');
  const script = ms('ScriptDuration');
  const style = ms('RecalcStyleDuration');
  const layout = ms('LayoutDuration');
  return { total, script, style, layout, other: Math.max(0, total - script - style - layout) };
}

/** The median of each part over samples of one action. */
export function medianTimes(samples: readonly PerPush[]): PerPush {
  const m = (k: keyof PerPush) => spread(samples.map((s) => s[k])).median;
  return { total: m('total'), script: m('script'), style: m('style'), layout: m('layout'), other: m('other') };
}

/** A figure with its spread: "1.23 (1.10–1.40)". */
export function show(s: Spread, digits = 2, unit = ''): string {
  if (!s.n) return 'n/a';
  const f = (x: number) => `${x.toFixed(digits)}${unit}`;
  return s.n > 1 ? `${f(s.median)} (${f(s.min)}–${f(s.max)})` : f(s.median);
}

/** One fetch of a page load, in the page's clock (ms since the navigation began). */
export interface Fetch {
  start: number;
  end: number;
}

/**
 * How many fetches a load waited for one after another: a fetch is one level past the deepest fetch
 * that had ended when it began (the document, which begins first, is level 1). Fetches asked for at
 * once share a level, however long each takes; one asked for when another arrived stands behind it.
 */
export function fetchLevels(fetches: readonly Fetch[]): number[] {
  const order = fetches.map((f, i) => i).sort((a, b) => fetches[a].start - fetches[b].start);
  const levels = new Array<number>(fetches.length).fill(1);
  for (const i of order) {
    for (const j of order) {
      if (fetches[j].start >= fetches[i].start) break;
      if (fetches[j].end <= fetches[i].start) levels[i] = Math.max(levels[i], levels[j] + 1);
    }
  }
  return levels;
}
