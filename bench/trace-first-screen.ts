// Where the main thread's time goes before the first screen, by kind of work
// (parsing, style, layout, script, ...), for the app and the floor side by side,
// from a Chromium trace at 4x CPU. Usage: npm run build && tsx bench/trace-first-screen.ts [home]
// RUNS=n runs per side; DIST=dir another build; DUMP=1 the long tasks in order;
// STYLE=1 each style and layout pass with the script that forced it;
// WINDOW=from-to every event in that span (ms), ALLCAT=1 with every category, MINDUR=µs.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchChromium, serveStatic } from './browser.ts';
import { FIRST_SCREEN_MARK as MARK, buildFloor, floorPath, openMeasuredPage } from './first-screen-page.ts';
import { startServices } from '../server/test-support.ts';
import { RETURNING } from '../e2e/app.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * A relative DIST is resolved against the working directory, while the default is tied to the
 * repository's own location.
 */
const DIST = process.env.DIST ? resolve(process.env.DIST) : join(ROOT, 'dist');

const returning = process.argv.includes('home');
/**
 * Unset, non-numeric and zero values all fall back to the default, because NaN and 0 are both
 * falsy.
 */
const cpu = Number(process.env.CPU) || 4;
const runs = Number(process.env.RUNS) || 3;

/**
 * In a Chromium trace ts and dur are in microseconds, hence the divisions by 1000 below. Only
 * complete events, with ph "X", are relied on to have a dur.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string; startTime?: number } };
}

/**
 * Records one load in a page of its own and returns the time from navigation to the mark, with the
 * self time of each event name, both in ms. The environment switches only add printed detail; they
 * don't change the result.
 */
async function traceOnce(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
): Promise<{ mark: number; kinds: Map<string, number> }> {
  const { page } = await openMeasuredPage(browser, storage, cpu);
  // Tracing starts before the navigation, so that its navigationStart event, the zero point for
  // the times below, is in the trace.
  await browser.startTracing(page, {
    categories: process.env.ALLCAT
      ? ['*', 'disabled-by-default-devtools.timeline']
      : [
          'devtools.timeline',
          'v8',
          'blink.user_timing',
          'v8.execute',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
        ],
  });
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60000 });
  const buf = await browser.stopTracing();
  await page.context().close();
  const { traceEvents } = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] };
  // The http test passes over navigations to other documents, such as about:blank.
  const nav = traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'));
  const markEv = traceEvents.find((e) => e.name === MARK);
  if (!nav || !markEv) throw new Error('no navigation or mark in the trace');
  const rendererMain = traceEvents.filter(
    (e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  // Process and thread id are joined, since a thread id alone need not be unique across processes.
  // Main threads of several renderers may be in the set.
  const tids = new Set(rendererMain.map((e) => `${e.pid}:${e.tid}`));
  const t0 = nav.ts;
  const t1 = markEv.ts;
  // Top-level complete events on the renderer's main thread, self time by name.
  const events = traceEvents
    .filter((e) => e.ph === 'X' && tids.has(`${e.pid}:${e.tid}`) && e.ts >= t0 && e.ts < t1 && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const kinds = new Map<string, number>();
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  // Pops the open events that have ended by upTo and books their self time, which is duration less
  // the time of direct children. A 10 ms event with children of 3 and 2 ms adds 5 ms to its name.
  const close = (upTo: number): void => {
    while (stack.length && stack[stack.length - 1]!.end <= upTo) {
      const s = stack.pop()!;
      kinds.set(s.name, (kinds.get(s.name) ?? 0) + (s.dur - s.child) / 1000);
    }
  };
  // WINDOW=100-250 prints what started 100 to 250 ms after navigation, even past the mark. MINDUR,
  // 300 µs by default, filters complete events only; instant events are printed whatever its
  // value.
  if (process.env.WINDOW) {
    const [from, to] = process.env.WINDOW.split('-').map(Number) as [number, number];
    for (const e of traceEvents.filter((x) => tids.has(`${x.pid}:${x.tid}`) && (x.ts - t0) / 1000 >= from && (x.ts - t0) / 1000 <= to))
      if (e.ph === 'X' ? e.dur! > Number(process.env.MINDUR ?? 300) : e.ph === 'I' || e.ph === 'R' || e.ph === 'n')
        console.log(
          `${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ${e.ph} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${e.name} ${JSON.stringify(e.args ?? {}).slice(0, 160)}`,
        );
  }
  if (process.env.STYLE)
    for (const e of events)
      if ((e.name === 'UpdateLayoutTree' || e.name === 'Layout') && e.dur! > 1500) {
        // At most three frames of the stack are shown. Trace positions count from zero, hence the
        // added 1 for line and column.
        const st = (
          e.args as { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[] } }
        )?.beginData?.stackTrace;
        console.log(
          `${((e.ts - t0) / 1000).toFixed(0).padStart(6)} +${(e.dur! / 1000).toFixed(1).padStart(5)} ${e.name} ${
            st
              ? st
                  .slice(0, 3)
                  .map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`)
                  .join(' < ')
              : ''
          }`,
        );
      }
  if (process.env.DUMP) {
    // Top-level tasks with their largest child, in order.
    let end = 0;
    let top: TraceEvent | null = null;
    const children = new Map<TraceEvent, TraceEvent[]>();
    for (const e of events) {
      // An event starting at or after the end of the current task opens a new one; anything
      // earlier is filed under that task, whatever its depth. As end begins at 0, the first event
      // sets top before it is read.
      if (e.ts >= end) {
        top = e;
        end = e.ts + e.dur!;
        children.set(e, []);
      } else children.get(top!)!.push(e);
    }
    // Only tasks over 3 ms are printed, each with up to eight nested events over 2 ms, in order of
    // start.
    for (const [t, c] of children)
      if (t.dur! > 3000)
        console.log(
          `${((t.ts - t0) / 1000).toFixed(0).padStart(6)} +${(t.dur! / 1000).toFixed(0).padStart(4)}  ${t.name}: ${c
            .filter((x) => x.dur! > 2000)
            .slice(0, 8)
            .map((x) => `${x.name} ${(x.dur! / 1000).toFixed(0)}`)
            .join(', ')}`,
        );
  }
  for (const e of events) {
    // Finished events must be closed before the parent is looked up, or a sibling would be taken
    // for the parent. This relies on the sort above, which puts the longer of two events with the
    // same start first.
    close(e.ts);
    const parent = stack[stack.length - 1];
    // Only the overlap is charged to the parent: if it ends at 100 and a child starts at 90
    // lasting 15, 10 is charged, not 15.
    if (parent) parent.child += Math.min(e.dur!, parent.end - e.ts);
    stack.push({ end: e.ts + e.dur!, name: e.name, child: 0, dur: e.dur! });
  }
  // Nothing starts later to close the events still open, so they are flushed here; without this
  // their time would be lost.
  close(Infinity);
  return { mark: (t1 - t0) / 1000, kinds };
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  const floor = await serveStatic(await buildFloor());
  const services = await startServices({ distDir: DIST });
  const browser = await launchChromium();
  try {
    const sum = { app: new Map<string, number>(), floor: new Map<string, number>() };
    const marks = { app: [] as number[], floor: [] as number[] };
    for (let i = 0; i < runs; i++) {
      // App and floor take turns within each run, so slow drift of the machine falls on both sides
      // alike.
      for (const which of ['app', 'floor'] as const) {
        const r = await traceOnce(
          browser,
          which === 'app' ? `${services.origin}/` : `${floor.origin}${floorPath(returning ? 'home' : 'walkthrough')}`,
          returning ? RETURNING : {},
        );
        marks[which].push(r.mark);
        // Adding v / runs builds the mean directly, and a kind absent from a run counts as zero:
        // 6, 0 and 3 ms over three runs give 2 + 0 + 1 = 3.
        for (const [k, v] of r.kinds) sum[which].set(k, (sum[which].get(k) ?? 0) + v / runs);
      }
    }
    console.log(`mark (ms): app ${marks.app.map((m) => m.toFixed(0)).join(' ')} | floor ${marks.floor.map((m) => m.toFixed(0)).join(' ')}`);
    // Names from both sides are merged and sorted by the app's time, largest first; those seen
    // only in the floor count as 0 and come last.
    const names = [...new Set([...sum.app.keys(), ...sum.floor.keys()])].sort((a, b) => (sum.app.get(b) ?? 0) - (sum.app.get(a) ?? 0));
    let ta = 0;
    let tf = 0;
    for (const n of names) {
      const a = sum.app.get(n) ?? 0;
      const f = sum.floor.get(n) ?? 0;
      ta += a;
      tf += f;
      // Kinds of at most 1 ms on both sides are left out of the list but still count in the
      // totals.
      if (a > 1 || f > 1) console.log(`${a.toFixed(1).padStart(8)} ${f.toFixed(1).padStart(8)}  ${n}`);
    }
    console.log(`${ta.toFixed(1).padStart(8)} ${tf.toFixed(1).padStart(8)}  (busy total)`);
  } finally {
    await browser.close();
    await services.stop();
    floor.close();
  }
}

await main();
