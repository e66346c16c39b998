/*
 * Repeats one page step under Chromium's sampling profiler, with the CPU slowed 4 times, and
 * prints where the script time went. Samples are first summed per call-tree node in `dt`; the
 * self, inclusive and caller reports all read that map together with the node tree. Profiler times
 * are in microseconds, so each report divides by 1000 and by the 30 recorded rounds.
 */
import { launchPhone, startStandin } from '../e2e/browser';
import { BENCH_DIST } from './board';
import { throttle } from './chat';
import { NEXT, measure, openList } from './msgtab';

const standin = await startStandin({ staticDir: BENCH_DIST });
const phone = await launchPhone({ platform: 'android' });
try {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Performance.enable');
  await openList(phone, standin);
  await throttle(cdp, 4);
  // Three unrecorded rounds, so first-run work stays out of the profile.
  for (let i = 0; i < 3; i++) { await phone.page.evaluate(NEXT); await measure(phone.page, cdp, 'one'); }
  await cdp.send('Profiler.enable');
  // In microseconds, and accepted only before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 30; i++) { await phone.page.evaluate(NEXT); await measure(phone.page, cdp, 'one'); }
  const { profile } = await cdp.send('Profiler.stop') as any;
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const dt = new Map<number, number>();
  // Each sample names the node on top of the stack, so this is self time.
  for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  for (const [id, t] of dt) {
    const n = byId.get(id); const cf = n.callFrame;
    // One function has a node per call path; this key joins them.
    const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + t);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 45);
  // A total of 60000 µs prints as 2.000.
  for (const [k, t] of top) console.log((t / 1000 / 30).toFixed(3), 'ms/msg', k);
  // inclusive for named functions
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  for (const [id, t] of dt) {
    const seen = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) {
      const cf = byId.get(x).callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
      // Recursion counts once per stack: 300 µs under a > b > a adds 300 to a, not 600.
      if (seen.has(k)) continue; seen.add(k); incl.set(k, (incl.get(k) ?? 0) + t);
    }
  }
  console.log('--- inclusive');
  for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log((t / 1000 / 30).toFixed(3), 'ms/msg', k);
  for (const fname of ['dl', 'ul', 'n1', 'setItem', 'getItem', 'write', 'setUnreadAllMsgCount', 'tidy', 'remove']) {
    const by = new Map<string, number>();
    const inclOf = (id: number): number => { const n = byId.get(id); let t = dt.get(id) ?? 0; for (const c of n.children ?? []) t += inclOf(c); return t; };
    for (const n of profile.nodes) if (n.callFrame.functionName === fname) {
      // `pq` is undefined when the caller is the root node.
      const pp = byId.get(parent.get(n.id)!); const pq = byId.get(parent.get(pp.id)!);
      const k = `${pq?.callFrame.functionName}>${pp.callFrame.functionName}`;
      by.set(k, (by.get(k) ?? 0) + inclOf(n.id));
    }
    console.log('callers of', fname, [...by].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, t]) => `${k} ${(t / 1000 / 30).toFixed(3)}`).join(' | '));
  }
} finally {
  await phone.close();
  await standin.close();
}
