// Time from navigation start to the first screen's page-init in headless
// Chromium, at 1x and 4x CPU, for a first start (walkthrough) and a returning
// user (home, with and without the links last read), beside the fair floor: a
// bare Framework7 page with three tab views and build-time palettes, which for
// home draws home's navigation bar, search bar and category rows. Also the bytes a first visit transfers and the
// share of the entry file that ran before the first screen.
//
// The times are taken in a browser driven only through the Page, Runtime and
// Emulation domains (quiet-browser.ts): with Playwright's network
// instrumentation, Chromium records a script stack for every request a script
// starts, which costs the app (whose first screen starts several) tens of
// milliseconds at 4x CPU that no user pays, and the floor (which starts none)
// nothing. The bytes, coverage, worker and layout-shift rows need that
// instrumentation and use Playwright.
import type { Browser, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium, returningWithLastRead, serveStatic } from './browser.ts';
import { FIRST_SCREEN_MARK as MARK, buildFloor, floorPath, openMeasuredPage } from './first-screen-page.ts';
import { launchQuietChromium, type QuietBrowser } from './quiet-browser.ts';
import { startServices } from '../server/test-support.ts';
import { RETURNING } from '../e2e/app.ts';
import { median, printTable, quantile, type Row } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS) || 9;
// Another build (say, main's) measured in the same interleaved runs, to tell a change's effect from the machine's drift.
const BASELINE = process.env.BENCH_BASELINE_DIST ? resolve(process.env.BENCH_BASELINE_DIST) : null;
// That build's maps script (build/maps-script/maps.js); without it the baseline serves this tree's.
const BASELINE_MAPS = process.env.BENCH_BASELINE_MAPS_SCRIPT ? resolve(process.env.BENCH_BASELINE_MAPS_SCRIPT) : undefined;

interface Visit {
  ms: number;
  /** Bytes on the wire until the network went quiet after the first screen. */
  transferred: number;
  /** Share of the entry script's bytes that ran before the first screen, when asked for. */
  entryUsed?: { used: number; total: number };
}

async function openPage(browser: Browser, storage: Record<string, string>, cpu: number): Promise<Page> {
  return (await openMeasuredPage(browser, storage, cpu)).page;
}

/** Navigation start → the main view's first page-init, in the quiet browser. */
async function firstScreenTime(browser: QuietBrowser, url: string, storage: Record<string, string>, cpu: number): Promise<number> {
  const initScripts = [
    `document.addEventListener('page:init', (e) => {
      if (e.target.closest('.view-main') && performance.getEntriesByName(${JSON.stringify(MARK)}).length === 0) performance.mark(${JSON.stringify(MARK)});
    }, true);`,
  ];
  if (Object.keys(storage).length)
    initScripts.unshift(`for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`);
  const page = await browser.newPage({ cpu, width: 390, height: 844, initScripts });
  try {
    await page.goto(url);
    await page.waitFor(`performance.getEntriesByName(${JSON.stringify(MARK)}).length > 0`);
    return await page.evaluate<number>(`performance.getEntriesByName(${JSON.stringify(MARK)})[0].startTime`);
  } finally {
    await page.close();
  }
}

/** Bytes of a script covered by at least one executed block. */
function usedBytes(source: string, functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[]): number {
  const counts = new Uint8Array(source.length);
  // Ranges come outermost first within each function; inner ranges override.
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) counts.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, source.length));
  let used = 0;
  for (const c of counts) used += c;
  return used;
}

async function visit(browser: Browser, url: string, storage: Record<string, string>, cpu: number, coverage = false): Promise<Visit> {
  const page = await openPage(browser, storage, cpu);
  if (coverage) await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60000 });
  let entryUsed: Visit['entryUsed'];
  if (coverage) {
    const entries = await page.coverage.stopJSCoverage();
    const entrySrc = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');
    const entry = entries.find((e) => e.url === entrySrc);
    if (entry?.source) entryUsed = { used: usedBytes(entry.source, entry.functions), total: entry.source.length };
  }
  await page.waitForLoadState('networkidle');
  const result = await page.evaluate((m) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      ms: performance.getEntriesByName(m)[0]!.startTime,
      transferred: nav.transferSize + res.reduce((n, r) => n + r.transferSize, 0),
    };
  }, MARK);
  await page.context().close();
  return { ...result, entryUsed };
}

/**
 * Layout shift on home (the sum the CLS metric takes) from navigation start
 * until the category rows are in and two frames have been drawn: first with
 * the skeleton rows replaced by the read content, then, on a second visit,
 * with the last-read rows shown at once while the fresh read runs.
 */
async function homeLayoutShift(browser: Browser, origin: string): Promise<{ first: number; again: number }> {
  const page = await openPage(browser, RETURNING, 1);
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const measure = async (): Promise<number> => {
    await page.locator('.page-home .category-link').first().waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    return page.evaluate(
      () =>
        new Promise<number>((ok) =>
          requestAnimationFrame(() => requestAnimationFrame(() => ok((window as unknown as { __shift: number }).__shift))),
        ),
    );
  };
  await page.goto(`${origin}/`);
  const first = await measure();
  await page.reload();
  const again = await measure();
  await page.context().close();
  return { first, again };
}

/** Navigation start → first page-init of the page now loaded. */
async function firstScreenMs(page: Page): Promise<number> {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 60000 });
  return page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, MARK);
}

/**
 * One returning user's three starts in one browser profile: the first (no
 * worker yet), the second with the worker active and on line, and one off line.
 */
async function laterStarts(browser: Browser, origin: string): Promise<{ first: number; second: number; offline: number }> {
  const page = await openPage(browser, RETURNING, 1);
  await page.goto(`${origin}/`);
  const first = await firstScreenMs(page);
  // The worker has taken over and holds what the first start loaded.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 });
  await page.waitForFunction(
    async () => (await caches.open('cache-js')).keys().then((keys) => keys.some((k) => k.url.includes('/maps/api/js?'))),
    undefined,
    { timeout: 60000, polling: 100 },
  );
  await page.waitForLoadState('networkidle');
  await page.reload();
  const second = await firstScreenMs(page);
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await page.reload();
  const offline = await firstScreenMs(page);
  await page.context().close();
  return { first, second, offline };
}

/** The middle 80 % of the runs, to tell a difference from the machine's noise. */
function spread(times: number[]): string {
  return `p10–p90 ${quantile(times, 0.1).toFixed(0)}–${quantile(times, 0.9).toFixed(0)} ms`;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  const floor = await serveStatic(await buildFloor());
  const services = await startServices({ distDir: DIST });
  const baseline = BASELINE ? await startServices({ distDir: BASELINE, mapsScriptFile: BASELINE_MAPS }) : null;
  const browser = await launchChromium();
  const quiet = await launchQuietChromium();
  try {
    const rows: Row[] = [];
    const cases = [
      { name: 'walkthrough (first start)', storage: {}, screen: 'walkthrough' as const },
      { name: 'home (returning user, first read of its content)', storage: RETURNING, screen: 'home' as const },
      // The usual returning user: home was read on the last visit, and its links were kept.
      {
        name: 'home (returning user, the links last read shown at once)',
        storage: await returningWithLastRead(services.origin, RETURNING),
        screen: 'home' as const,
      },
    ];
    for (const cpu of [1, 4]) {
      for (const c of cases) {
        const appTimes: number[] = [];
        const floorTimes: number[] = [];
        const baselineTimes: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          // Interleaved, so drift in the machine's load hits both alike.
          appTimes.push(await firstScreenTime(quiet, `${services.origin}/`, c.storage, cpu));
          // Home's floor draws the same rows: the links kept, or placeholders.
          floorTimes.push(await firstScreenTime(quiet, `${floor.origin}${floorPath(c.screen)}`, c.storage, cpu));
          if (baseline) baselineTimes.push(await firstScreenTime(quiet, `${baseline.origin}/`, c.storage, cpu));
        }
        if (baseline)
          rows.push({
            name: `${c.name}, first page-init, ${cpu}x CPU, baseline build (median of ${RUNS}; ${spread(baselineTimes)})`,
            value: median(baselineTimes),
            floor: median(floorTimes),
            unit: 'ms',
          });
        rows.push({
          name: `${c.name}, first page-init, ${cpu}x CPU (median of ${RUNS}; ${spread(appTimes)}; floor ${spread(floorTimes)})`,
          value: median(appTimes),
          floor: median(floorTimes),
          unit: 'ms',
        });
      }
    }
    printTable('First screen', rows);
    const starts = { first: [] as number[], second: [] as number[], offline: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      const r = await laterStarts(browser, services.origin);
      starts.first.push(r.first);
      starts.second.push(r.second);
      starts.offline.push(r.offline);
    }
    printTable('Later starts with the offline cache worker (home, returning user, 1x CPU)', [
      {
        name: `second start, worker active, on line (median of ${RUNS}; floor: the first start)`,
        value: median(starts.second),
        floor: median(starts.first),
        unit: 'ms',
      },
      {
        name: `start off line (median of ${RUNS}; floor: the first start)`,
        value: median(starts.offline),
        floor: median(starts.first),
        unit: 'ms',
      },
    ]);
    const app = await visit(browser, `${services.origin}/`, {}, 1, true);
    const bare = await visit(browser, `${floor.origin}/`, {}, 1, true);
    printTable('First visit', [
      {
        name: 'bytes on the wire (walkthrough, until the network is quiet)',
        value: app.transferred / 1024,
        floor: bare.transferred / 1024,
        unit: 'KiB',
      },
      {
        name: 'entry file run before the first screen',
        value: app.entryUsed ? (100 * app.entryUsed.used) / app.entryUsed.total : NaN,
        floor: bare.entryUsed ? (100 * bare.entryUsed.used) / bare.entryUsed.total : NaN,
        unit: '%',
      },
      { name: 'entry file size', value: (app.entryUsed?.total ?? NaN) / 1024, floor: (bare.entryUsed?.total ?? NaN) / 1024, unit: 'KiB' },
    ]);
    const shifts: { first: number; again: number }[] = [];
    for (let i = 0; i < 3; i++) shifts.push(await homeLayoutShift(browser, services.origin));
    printTable('Layout shift on home (worst of 3; target 0)', [
      { name: 'skeleton rows replaced by the content', value: Math.max(...shifts.map((s) => s.first)), unit: '' },
      { name: 'last-read rows shown, then the fresh read', value: Math.max(...shifts.map((s) => s.again)), unit: '' },
    ]);
  } finally {
    await quiet.close();
    await browser.close();
    await services.stop();
    await baseline?.stop();
    floor.close();
  }
}

await main();
