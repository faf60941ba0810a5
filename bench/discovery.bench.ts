// Discovery: time from tapping a category on the home screen to the results
// list drawn, and from entering the results screen to every pin placed, with
// 20 results of which half carry an aggregate. The floor is a bare Framework7
// app doing the same: the same animated route transition, the same search on
// the same maps script and the same aggregates read (bench/discovery-floor).
// Both start the search as the results page is built, while it slides in; the
// list counts as shown when it is drawn and the page has come in, whichever
// is last, as a user sees it.
import type { Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { doc, setDoc } from 'firebase/firestore/lite';
import { closeClients, trustedFirestoreFor } from '../server/documents/test-clients.ts';
import { launchChromium, openAsReturningUser, serveStatic } from './browser.ts';
import { startServices, UNBOUNDED_CLIENT, type RunningServices } from '../server/test-support.ts';
import { median, printTable } from './stats.ts';
import { byCriterion } from '../model/criteria.ts';
import { framework7Assets } from '../scripts/vite-plugin-framework7.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = process.env.DIST ? resolve(process.env.DIST) : join(ROOT, 'dist');
const FLOOR_OUT = join(ROOT, 'build', 'bench-discovery-floor');
const RUNS = Number(process.env.RUNS) || 9;
const QUERY = 'Restaurants';
const NEW_YORK = { latitude: 40.7484, longitude: -73.9967, accuracy: null, type: 'zip', zipcode: '10001', city: 'New York', state: 'NY' };

/** Aggregates for every other result of the search, written as the place profile writes them. */
async function seedAggregates(services: RunningServices): Promise<{ results: number; rated: number }> {
  const url = new URL('/maps/api/place/textsearch/json', services.origin);
  url.search = new URLSearchParams({
    key: services.ctx.config.mapsKey,
    query: QUERY,
    location: `${NEW_YORK.latitude},${NEW_YORK.longitude}`,
    radius: '500',
  }).toString();
  const { results } = (await (await fetch(url)).json()) as { results: Array<{ place_id: string }> };
  // Clients may not write aggregates: they go through the service's own writer, as its trusted code keeps them.
  const db = await trustedFirestoreFor(services);
  let rated = 0;
  for (const [i, r] of results.entries()) {
    if (i % 2 !== 0) continue;
    const v = 2 + (i % 7) / 2;
    await setDoc(doc(db, 'places', r.place_id), {
      place_id: r.place_id,
      ratingCount: 3,
      ...byCriterion(() => v),
      avgOverall: v,
    });
    rated++;
  }
  await closeClients();
  return { results: results.length, rated };
}

interface Times {
  /** Tap to list drawn. */
  list: number;
  /** Results screen entered (search started) to list drawn. */
  search: number;
  /** Results screen entered to every pin placed. */
  pins: number;
}

/**
 * For each figure, the name of the mark it starts from and the name of the mark it ends at.
 */
type Spans = Record<keyof Times, [string, string]>;

// Runs in the page: kept free of helpers the TypeScript loader would add.
function marksBetween(spans: Spans): Times {
  const out = {} as Times;
  for (const [k, [from, to]] of Object.entries(spans) as Array<[keyof Times, [string, string]]>) {
    // Takes the latest mark of each name. With a tap at 1000 ms and the list at 1180 ms, list is
    // 180. A mark that was not set makes at(-1) undefined, and the run fails here instead of
    // giving a wrong figure.
    out[k] = performance.getEntriesByName(to).at(-1)!.startTime - performance.getEntriesByName(from).at(-1)!.startTime;
  }
  return out;
}

/**
 * The same three spans as FLOOR_SPANS under the app's own mark names. Both share bench:tap, which
 * the benchmark sets itself.
 */
const APP_SPANS: Spans = {
  list: ['bench:tap', 'corvella:results-list'],
  search: ['corvella:results-enter', 'corvella:results-list'],
  pins: ['corvella:results-enter', 'corvella:results-pins'],
};
const FLOOR_SPANS: Spans = {
  list: ['bench:tap', 'floor:list'],
  search: ['floor:enter', 'floor:list'],
  pins: ['floor:enter', 'floor:pins'],
};

/**
 * Listening in the capture phase on document sets the mark before the click reaches a handler on
 * the tapped element, so that handler's work is inside the span. With once, later clicks add no
 * second mark.
 */
const TAP_MARK = () => document.addEventListener('click', () => performance.mark('bench:tap'), { capture: true, once: true });

/**
 * One measured visit in a fresh context, from opening home to reading the marks.
 */
async function timeApp(browser: Browser, origin: string): Promise<Times> {
  const page = await openAsReturningUser(browser, origin, NEW_YORK);
  // Limited to the current home page of the main view, so a matching row elsewhere in the document
  // is not picked.
  const row = page.locator('.view-main .page-current[data-name="home"] .category-link', { hasText: `Find ${QUERY} near me` });
  await row.waitFor({ timeout: 30000 });
  // Has to be in place before the click below, or the list span would have no start.
  await page.evaluate(TAP_MARK);
  await row.click();
  // Waits for the list mark alone, yet marksBetween also reads the pins mark, so that one must be
  // set by then too.
  await page.waitForFunction(() => performance.getEntriesByName('corvella:results-list').length > 0, null, { timeout: 30000 });
  const times = await page.evaluate(marksBetween, APP_SPANS);
  await page.context().close();
  return times;
}

async function timeFloor(browser: Browser, url: string): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('body[data-ready="true"]', { timeout: 30000 });
  await page.locator('#search').waitFor();
  await page.evaluate(TAP_MARK);
  await page.click('#search');
  await page.waitForFunction(() => performance.getEntriesByName('floor:list').length > 0, null, { timeout: 30000 });
  const times = await page.evaluate(marksBetween, FLOOR_SPANS);
  await context.close();
  return times;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  await build({
    root: join(ROOT, 'bench', 'discovery-floor'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [framework7Assets()],
    build: { outDir: FLOOR_OUT, emptyOutDir: true, target: 'es2022' },
  });
  const floor = await serveStatic(FLOOR_OUT);
  const services = await startServices({ ...UNBOUNDED_CLIENT, distDir: DIST });
  const browser = await launchChromium();
  try {
    const seeded = await seedAggregates(services);
    console.log(`search "${QUERY}" near 10001: ${seeded.results} results, ${seeded.rated} with an aggregate`);
    const floorUrl = `${floor.origin}/?${new URLSearchParams({ services: services.origin, key: services.ctx.config.mapsKey, lat: String(NEW_YORK.latitude), lng: String(NEW_YORK.longitude), query: QUERY })}`;
    const app: Times[] = [];
    const bare: Times[] = [];
    // One warm-up of each, then interleaved runs so drift hits both alike.
    await timeApp(browser, services.origin);
    await timeFloor(browser, floorUrl);
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeApp(browser, services.origin));
      bare.push(await timeFloor(browser, floorUrl));
    }
    // Every run, sorted, beside the medians: the machine is shared, and the spread tells how far a median can be trusted.
    for (const k of ['list', 'search', 'pins'] as const) {
      const runs = (xs: Times[]) =>
        xs
          .map((t) => t[k].toFixed(0))
          .sort((a, b) => Number(a) - Number(b))
          .join(' ');
      console.log(`${k}: app ${runs(app)} | floor ${runs(bare)}`);
    }
    printTable('Discovery', [
      {
        name: `tap a category → results list drawn (median of ${RUNS})`,
        value: median(app.map((t) => t.list)),
        floor: median(bare.map((t) => t.list)),
        unit: 'ms',
      },
      {
        name: `enter the results → list drawn (median of ${RUNS})`,
        value: median(app.map((t) => t.search)),
        floor: median(bare.map((t) => t.search)),
        unit: 'ms',
      },
      {
        name: `enter the results → all pins placed (median of ${RUNS})`,
        value: median(app.map((t) => t.pins)),
        floor: median(bare.map((t) => t.pins)),
        unit: 'ms',
      },
    ]);
  } finally {
    await browser.close();
    await services.stop();
    floor.close();
  }
}

await main();
