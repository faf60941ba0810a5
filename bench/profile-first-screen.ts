// Where the first screen's time goes: a Chromium CPU profile of one start at
// 4x CPU, self time summed per original source file and function through the
// build's source maps. Usage: npm run build && tsx bench/profile-first-screen.ts [home]
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { launchChromium } from './browser.ts';
import { FIRST_SCREEN_MARK as MARK, openMeasuredPage } from './first-screen-page.ts';
import { startServices } from '../server/test-support.ts';
import { RETURNING } from '../e2e/app.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

/**
 * An argument of home, anywhere on the command line, seeds the returning user's storage; otherwise
 * the storage starts empty.
 */
const returning = process.argv.includes('home');
/**
 * CPU that is unset, zero or not a number falls back to a slowdown of 4.
 */
const cpu = Number(process.env.CPU) || 4;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node on top of the stack,
 * timeDeltas[i] the microseconds since the sample before it. All times here are microseconds on
 * the profiler's clock.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/**
 * A null entry records that a script has no map on disk, so the disk is tried once per URL
 * although every frame of every sample asks.
 */
const maps = new Map<string, TraceMap | null>();
function mapFor(url: string): TraceMap | null {
  if (!maps.has(url)) {
    const path = new URL(url).pathname;
    const file = join(DIST, `${path}.map`);
    maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
  }
  return maps.get(url)!;
}

/**
 * Turns a call frame into the label that all the sums are keyed by: a file, a space, then a
 * function name. Frames without a URL get a name in parentheses, and scripts without a map keep
 * their served path.
 */
function place(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return `(${frame.functionName || 'program'})`;
  if (!frame.url.startsWith('http')) return `${frame.url} ${frame.functionName}`;
  const map = mapFor(frame.url);
  if (!map) return `${new URL(frame.url).pathname} ${frame.functionName}`;
  // The profile counts lines from 0 and the source map from 1, while both count columns from 0, so
  // only the line is shifted.
  const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  // ../../node_modules/framework7/x.js becomes framework7/x.js and ../../src/a.ts becomes
  // src/a.ts, the prefix the total-time sum tests for. A position the map doesn't cover keeps the
  // script's name and place behind a question mark.
  const src = (pos.source ?? `?${new URL(frame.url).pathname.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber}`)
    .replace(/^.*node_modules\//, '')
    .replace(/^(\.\.\/)+/, '');
  return `${src} ${frame.functionName || pos.name || '(anonymous)'}`;
}

const services = await startServices({ distDir: DIST });
const browser = await launchChromium();
try {
  const { page, cdp } = await openMeasuredPage(browser, returning ? RETURNING : {}, cpu);
  await cdp.send('Profiler.enable');
  // In microseconds, so ten samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(`${services.origin}/`);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60000 });
  // The page's clock at the stop, to place samples on it (the profile's own clock differs).
  const pageNowAtStop = await page.evaluate(() => performance.now());
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile & { endTime: number } };
  const timeline = await page.evaluate((m) => {
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: r.name.replace(location.origin, ''),
      start: Math.round(r.startTime),
      end: Math.round(r.responseEnd),
    }));
    return { mark: performance.getEntriesByName(m)[0]!.startTime, res };
  }, MARK);
  // Nodes name only their children, so the links are inverted to let a stack be walked from the
  // sampled function outwards. The root gets no parent, which ends each walk.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  // Per 50 ms of the page's clock: where the samples fell, the outermost frame of each stack.
  const buckets = new Map<number, Map<string, number>>();
  const focusTotals = new Map<string, number>();
  // Sample times on the page's clock (ms since navigation start).
  const offset = pageNowAtStop - profile.endTime / 1000;
  let clock = profile.startTime / 1000 + offset;
  const untilMark = !process.env.ALL;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    // Advances before the filters below return, or skipped samples would shift all later ones.
    clock += dt;
    // Only what ran before the first screen, unless ALL is set.
    if (untilMark && clock > timeline.mark) return;
    // A window of the page's clock, to look at one phase.
    if (clock < Number(process.env.FROM ?? -Infinity) || clock > Number(process.env.TO ?? Infinity)) return;
    {
      const stack: string[] = [];
      // Innermost first: index 0 is the sampled function, and higher indexes are its callers.
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const k = place(byId.get(at)!.callFrame);
        if (!k.startsWith('(root)')) stack.push(k);
      }
      const focus = process.env.FOCUS;
      const at = focus ? stack.findIndex((k) => k.includes(focus)) : -1;
      // What the focused function calls, or with CALLERS set, what calls it.
      const depth = Number(process.env.DEPTH) || 3;
      // At index 0 the focused function was itself running and has no callee to report, so only
      // CALLERS counts that sample.
      if (process.env.CALLERS ? at >= 0 : at > 0) {
        // For a stack of a, b, F, c, d with the focus on F, the callees read "b > a" and the
        // callers "d > c", outermost first.
        const key = (process.env.CALLERS ? stack.slice(at + 1, at + 1 + depth) : stack.slice(Math.max(0, at - depth), at))
          .reverse()
          .join(' > ');
        focusTotals.set(key, (focusTotals.get(key) ?? 0) + dt);
      }
      const label =
        stack.length > 2 ? `${stack[stack.length - 1]} > ${stack[stack.length - 2]} > ${stack[stack.length - 3]}` : stack.join(' < ');
      // A sample at 137 ms falls in bucket 100.
      const b = Math.floor(clock / 50) * 50;
      const m = buckets.get(b) ?? new Map<string, number>();
      m.set(label, (m.get(label) ?? 0) + dt);
      buckets.set(b, m);
    }
    const node = byId.get(id)!;
    const key = place(node.callFrame);
    self.set(key, (self.get(key) ?? 0) + dt);
    const file = key.split(' ')[0]!;
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
    // A recursive function appears several times in one stack but is charged once per sample.
    // Callers and callees are both charged, so these totals overlap and don't add up to the
    // profiled time.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = place(byId.get(at)!.callFrame);
      if (!k.startsWith('src/') || seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + dt);
    }
    total += dt;
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  console.log(
    `first page-init at ${timeline.mark.toFixed(0)} ms (${cpu}x CPU, ${returning ? 'home' : 'walkthrough'}); profiled ${total.toFixed(0)} ms`,
  );
  console.log('\nrequests (start → end, ms):');
  for (const r of timeline.res) console.log(`${String(r.start).padStart(6)} → ${String(r.end).padStart(6)}  ${r.name.slice(0, 100)}`);
  if (process.env.TIMELINE) {
    console.log('\ntimeline (50 ms buckets, top stacks):');
    for (const [b, m] of [...buckets.entries()].sort((x, y) => x[0] - y[0]))
      console.log(
        `${String(b).padStart(6)}  ${[...m.entries()]
          .sort((x, y) => y[1] - x[1])
          .slice(0, 2)
          .map(([k, v]) => `${v.toFixed(0)}ms ${k.slice(0, 110)}`)
          .join(' | ')}`,
      );
  }
  if (process.env.FOCUS) console.log(`\nunder ${process.env.FOCUS}:\n` + top(focusTotals, 30));
  console.log('\nself time by file:\n' + top(byFile, 25));
  console.log('\nself time by function:\n' + top(self, 40));
  console.log("\ntotal time of the app's own functions:\n" + top(inclusive, 40));
  await page.context().close();
} finally {
  await browser.close();
  await services.stop();
}
