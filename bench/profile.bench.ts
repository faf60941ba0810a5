// Place profile: time from entering the profile to its averages drawn, for
// places with 1, 100 and 10,000 ratings. The floor is the same screen, the
// same transition and the same drawing, with every document answer (the
// aggregate, the first page of ratings, the form's content) given from memory
// in the browser (the answers recorded from the app's own run), so the
// difference is what reading them from the service costs. Also the reads and
// the bytes that one profile view costs.
import type { Browser, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium, openAsReturningUser } from './browser.ts';
import { startServices, type RunningServices } from '../server/test-support.ts';
import { documentStore } from '../server/documents/store.ts';
import { rebuildPlaceAggregate } from '../server/documents/place-aggregates.ts';
import { textSearch } from '../server/maps/search.ts';
import type { Fields } from '../server/documents/values.ts';
import { byCriterion, CRITERIA } from '../model/criteria.ts';
import { median, printTable } from './stats.ts';

/**
 * Seeds a place of its own for each size, then opens its profile in turn against the server and
 * against a recorded ratings answer. timeApp returns a View whose query body is what timeFloor
 * replays, and both go through openHome and enterProfile, so their times are taken between the
 * same two marks. The seeding has to come before the first view, because that view records the
 * answer for the floor.
 */
const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const RUNS = 7;
const SIZES = [1, 100, 10_000];
const NEW_YORK = { latitude: 40.7484, longitude: -73.9967, accuracy: null, type: 'zip', zipcode: '10001', city: 'New York', state: 'NY' };
const DB_ROOT = 'projects/demo-corvella/databases/(default)/documents';

function seedRatings(services: RunningServices, placeId: string, count: number): void {
  const store = documentStore(services.ctx.db);
  const time = new Date().toISOString();
  const int = (n: number) => ({ integerValue: String(n) });
  services.ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const uid = `bench-${count}-${i}`;
      const fields = {
        placeId: { stringValue: placeId },
        placeName: { stringValue: 'Bench place' },
        placeAddress: { stringValue: '1 Bench St, New York, NY 10001, USA' },
        ...byCriterion((_c, k) => int(1 + ((i + k) % 5))),
        comment: { stringValue: i % 3 === 0 ? '' : `Visit ${i}: windows open, staff careful.` },
        poster: {
          mapValue: {
            fields: { uid: { stringValue: uid }, displayName: { stringValue: `Rater ${i}` }, profileImg: { nullValue: 'NULL_VALUE' } },
          },
        },
        user: { referenceValue: `${DB_ROOT}/users/${uid}` },
        createdAt: { timestampValue: new Date(Date.now() - i * 1000).toISOString() },
        updatedAt: { timestampValue: time },
      };
      const total = CRITERIA.reduce((sum, _c, k) => sum + 1 + ((i + k) % 5), 0);
      store.put('ratings', `bench-${count}-${i}`, { ...fields, scoreTotal: int(total) } as unknown as Fields, null, time);
    }
    // As the service keeps it for ratings written through it.
    rebuildPlaceAggregate(store, placeId, time);
  })();
}

interface View {
  ms: number;
  reads: number;
  bytes: number;
  /** Each document answer, by the request body it answered. */
  answers: Map<string, string>;
}

// Runs in the page.
function enterToAverages(): number {
  // This function is sent to the browser as text and can use nothing from the module. A missing
  // mark would throw here, so the caller first waits for the averages. Entering at 1200 and
  // drawing at 1450 gives 250 ms.
  const enter = performance.getEntriesByName('corvella:profile-enter').at(-1)!.startTime;
  return performance.getEntriesByName('corvella:profile-averages').at(-1)!.startTime - enter;
}

async function openHome(browser: Browser, origin: string): Promise<Page> {
  const page = await openAsReturningUser(browser, origin, NEW_YORK);
  await page.locator('.view-main .page-current[data-name="home"]').waitFor({ timeout: 30000 });
  return page;
}

async function enterProfile(page: Page, placeId: string): Promise<number> {
  // The router is driven directly instead of loading the address, so the app keeps running and its
  // start is not part of the figure.
  await page.evaluate((url) => {
    const el = document.querySelector('.view-main') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
    el.f7View.router.navigate(url);
  }, `/place/profile/${placeId}`);
  await page.waitForFunction(() => performance.getEntriesByName('corvella:profile-averages').length > 0, null, { timeout: 60000 });
  return page.evaluate(enterToAverages);
}

/** One view by the app as it runs: every document read and every byte it fetched. */
async function timeApp(browser: Browser, origin: string, placeId: string): Promise<View> {
  const page = await openHome(browser, origin);
  let reads = 0;
  let bytes = 0;
  const answers = new Map<string, string>();
  const pending: Array<Promise<void>> = [];
  page.on('response', (res) => {
    const url = res.url();
    if (!/documents(:runQuery|:batchGet|:commit|:runAggregationQuery)/.test(url)) return;
    const sent = res.request().postData() ?? '';
    pending.push(
      res.body().then((body) => {
        bytes += body.length;
        const text = body.toString('utf8');
        answers.set(sent, text);
        if (url.includes(':runQuery')) reads += Math.max(1, (text.match(/"document"/g) ?? []).length);
        else if (url.includes(':batchGet')) reads += (text.match(/"found"|"missing"/g) ?? []).length;
        else if (url.includes(':runAggregationQuery')) reads += 1;
      }),
    );
  });
  const ms = await enterProfile(page, placeId);
  // The form's content and the first page of ratings may answer after the averages: wait for the three reads.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => /documents:(runQuery|batchGet)/.test(e.name)).length >= 3,
    null,
    { timeout: 30000 },
  );
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await page.context().close();
  return { ms, reads, bytes, answers };
}

/** The same view with every document answer already in memory. */
async function timeFloor(browser: Browser, origin: string, placeId: string, answers: Map<string, string>): Promise<number> {
  const page = await openHome(browser, origin);
  await page.route(/documents:(runQuery|batchGet)/, (route) => {
    const body = answers.get(route.request().postData() ?? '');
    return body === undefined ? route.continue() : route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  const ms = await enterProfile(page, placeId);
  await page.context().close();
  return ms;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  const services = await startServices({ distDir: DIST });
  const browser = await launchChromium();
  try {
    const places = textSearch({ query: 'Restaurants', location: { lat: NEW_YORK.latitude, lng: NEW_YORK.longitude }, radius: 2000 });
    const rows = [];
    for (const [i, size] of SIZES.entries()) {
      const placeId = places[i]!.placeId;
      seedRatings(services, placeId, size);
      const warm = await timeApp(browser, services.origin, placeId);
      await timeFloor(browser, services.origin, placeId, warm.answers);
      const app: View[] = [];
      const floor: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        app.push(await timeApp(browser, services.origin, placeId));
        floor.push(await timeFloor(browser, services.origin, placeId, warm.answers));
      }
      rows.push({
        name: `profile entered → averages drawn, ${size} rating${size === 1 ? '' : 's'} (median of ${RUNS})`,
        value: median(app.map((v) => v.ms)),
        floor: median(floor),
        unit: 'ms',
      });
      rows.push({
        name: `documents read per profile view, ${size} rating${size === 1 ? '' : 's'}`,
        value: median(app.map((v) => v.reads)),
        unit: 'documents',
      });
      rows.push({
        name: `document bytes per profile view, ${size} rating${size === 1 ? '' : 's'}`,
        value: median(app.map((v) => v.bytes)),
        unit: 'bytes',
      });
    }
    printTable('Place profile', rows);
  } finally {
    await browser.close();
    await services.stop();
  }
}

await main();
