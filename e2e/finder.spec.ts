// Choosing among found places: each row's score, count, distance and open
// now, the sort and filter switch kept for the session, more pages of
// results, and the user's own position on the map.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate, openApp, PLACE_PINS, seedStorage } from './app.ts';
import type { RunningServices } from '../server/test-support.ts';
import { documentStore } from '../server/documents/store.ts';
import type { Fields } from '../server/documents/values.ts';
import { CRITERIA } from '../model/criteria.ts';

/**
 * The location record as the app keeps it in local storage. search() takes its coordinates from
 * the same object, so the places a test looks up are centred where the seeded user is.
 */
const NEW_YORK = { latitude: 40.7484, longitude: -73.9967, accuracy: null, type: 'zip', zipcode: '10001', city: 'New York', state: 'NY' };
/**
 * With the flag and a location both stored, the app opens on home instead of the walkthrough.
 * Storage holds text, so the record is serialized.
 */
const RETURNING = { cvOldUser: 'true', cvLocationData: JSON.stringify(NEW_YORK) };
const ARABIC = JSON.stringify({ lang: 'ar', dir: 'rtl' });

interface Found {
  place_id: string;
  name: string;
}

/**
 * Asks the local maps service directly instead of through the page, so a test knows place ids and
 * names before the app opens. It returns the first page of results in the service's order; the
 * cast is not checked at run time.
 */
async function search(services: RunningServices, query: string): Promise<Found[]> {
  const url = new URL('/maps/api/place/textsearch/json', services.origin);
  url.search = new URLSearchParams({
    key: services.ctx.config.mapsKey,
    query,
    location: `${NEW_YORK.latitude},${NEW_YORK.longitude}`,
    radius: '500',
  }).toString();
  return ((await (await fetch(url)).json()) as { results: Found[] }).results;
}

/**
 * Aggregates as the document service keeps them (clients cannot write them);
 * `null` leaves a place unrated.
 */
function writeAggregates(services: RunningServices, scores: Array<[string, number | null, number]>): void {
  const store = documentStore(services.ctx.db);
  const time = new Date().toISOString();
  // Whole numbers travel as integerValue text and the rest as doubleValue: 12 becomes {
  // integerValue: '12' }, 3.5 becomes { doubleValue: 3.5 }.
  const number = (n: number) => (Number.isInteger(n) ? { integerValue: String(n) } : { doubleValue: n });
  // Entries are written in the order given, so a later entry for the same place wins. The caller
  // relies on this: it first marks all found places unrated, then scores three of them.
  for (const [placeId, avg, count] of scores) {
    const fields: Fields = { place_id: { stringValue: placeId }, ratingCount: number(avg === null ? 0 : count) };
    // One average fills all the criteria and the overall score. With a null average these fields
    // are left out altogether and the count is written as 0, whatever count was passed.
    if (avg !== null) for (const k of [...CRITERIA, 'avgOverall']) fields[k] = number(avg);
    // Read inside the loop, because a place listed twice must be stored on top of what its first
    // entry just wrote. A place without a document passes null as its earlier fields.
    const before = store.get('places', placeId);
    store.put('places', placeId, fields, before ? (JSON.parse(before.fieldsJson) as Fields) : null, time, before?.fieldsJson);
  }
}

/**
 * currentPage gives a selector, and the attribute appended to it narrows it to the home screen.
 * Locators are looked up again at each use, so those made from these helpers stay valid after a
 * reload.
 */
const home = (page: Page) => page.locator(`${currentPage('main')}[data-name="home"]`);
const results = (page: Page) => page.locator(`${currentPage('main')}[data-name="results"]`);
const rows = (page: Page) => results(page).locator('.results-list li');

/** The distance shown on each row, as a number. */
async function distances(page: Page): Promise<number[]> {
  // Reads the texts at once, without waiting for rows to appear or to be reordered. Callers must
  // first wait for the list to settle.
  const texts = await rows(page).locator('.result-distance').allTextContents();
  // The unit and spaces are stripped and the Arabic decimal mark or a comma becomes a point: "0.7
  // mi" gives 0.7 and "1٫1 كم" gives 1.1.
  return texts.map((t) =>
    Number(
      t
        .replace(/[^\d.,٫]/g, '')
        .replace('٫', '.')
        .replace(',', '.'),
    ),
  );
}

/**
 * Four of the eight possible combinations, picked so that every pair of style and layout, style
 * and language, and layout and language occurs once.
 */
const LOOKS = [
  { style: 'ios', layout: 'light', lang: 'en' },
  { style: 'md', layout: 'dark', lang: 'en' },
  { style: 'ios', layout: 'dark', lang: 'ar' },
  { style: 'md', layout: 'light', lang: 'ar' },
] as const;

for (const look of LOOKS) {
  // The look is part of the title because Playwright refuses two tests of the same title in one
  // file.
  test(`rows tell score, count, distance and open now; sort and filter are kept (${look.style}, ${look.layout}, ${look.lang})`, async ({
    page,
    services,
  }) => {
    const found = await search(services, 'Restaurants');
    // The search must find at least four places: three are scored here and the fourth, found[3],
    // serves as the unrated one.
    const [a, b, c] = found as [Found, Found, Found];
    // Every found place gets this test's own aggregate: the process may hold others' ratings.
    writeAggregates(services, [
      ...found.map((p): [string, null, number] => [p.place_id, null, 0]),
      [a.place_id, 3.5, 2],
      [b.place_id, 4.6, 1],
      [c.place_id, 4.1, 12],
    ]);
    await seedStorage(page, { ...RETURNING, CV_Theme_Layout: look.layout, ...(look.lang === 'ar' ? { CV_Language: ARABIC } : {}) });
    await openApp(page, `?theme=${look.style}`);
    await expect(home(page)).toBeVisible();
    await navigate(page, 'main', '/place/results/Restaurants/');
    await expect(rows(page)).toHaveCount(found.length);
    if (look.lang === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // Finds a row by the place its link leads to, not by position, so it holds whatever order the
    // rows are in.
    const row = (id: string) => results(page).locator(`.results-list li:has(a[href="/place/profile/${id}"])`);
    await expect(row(a.place_id).locator('.result-score-number')).toHaveText('3.5');
    await expect(row(a.place_id).locator('.star-display')).toHaveAttribute('aria-label', look.lang === 'en' ? '3.5 of 5' : '3.5 من 5');
    await expect(row(a.place_id).locator('.result-count')).toHaveText(look.lang === 'en' ? '(2 ratings)' : '(التقييمات: 2)');
    await expect(row(b.place_id).locator('.result-count')).toHaveText(look.lang === 'en' ? '(1 rating)' : '(تقييم واحد)');
    await expect(row(c.place_id).locator('.result-count')).toHaveText(look.lang === 'en' ? '(12 ratings)' : '(التقييمات: 12)');
    const unrated = found[3]!;
    await expect(row(unrated.place_id).locator('.result-unrated')).toHaveText(look.lang === 'en' ? 'Not rated yet' : 'لم يُقيَّم بعد');
    // Miles in US English, kilometres otherwise; every row has a distance.
    await expect(rows(page).locator('.result-distance')).toHaveCount(found.length);
    await expect(rows(page).locator('.result-distance').first()).toHaveText(look.lang === 'en' ? /^\d+\.\d mi$/ : /^[\d.٫]+ كم$/);
    // Opening hours are known for most places: open or closed now is told in words.
    expect(await rows(page).locator('.result-open').count()).toBeGreaterThan(0);

    const sort = results(page).locator('select.results-select').first();
    const filter = results(page).locator('select.results-select').nth(1);
    // The scores 4.6, 4.1 and 3.5 belong to b, c and a, which is the order expected here. Unrated
    // places follow from the fourth row on, and sorting drops none of them.
    await sort.selectOption('score');
    const names = rows(page).locator('.results-name');
    await expect(names.nth(0)).toHaveText(b.name);
    await expect(names.nth(1)).toHaveText(c.name);
    await expect(names.nth(2)).toHaveText(a.name);
    await expect(rows(page).nth(3).locator('.result-unrated')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(found.length);

    await sort.selectOption('distance');
    // Waits until the best-scored place has left the top, which shows the new order is in place.
    // distances() does not retry, so reading earlier could catch the old order.
    await expect(names.nth(0)).not.toHaveText(b.name);
    const shown = await distances(page);
    // The copy is needed because sort works in place and would otherwise change the list being
    // checked. The comparator makes it numeric; by default 10 would come before 2.
    expect(shown).toEqual([...shown].sort((x, y) => x - y));

    // Of the three scored places 4.6 and 4.1 pass and 3.5 does not, which leaves two. The "rated"
    // filter below lets 3.5 back in, which makes three.
    await filter.selectOption('four-up');
    await expect(rows(page)).toHaveCount(2);
    await filter.selectOption('rated');
    await expect(rows(page)).toHaveCount(3);
    // The map shows the same places: the rated ones, their scores on the pins.
    await results(page).getByRole('tab').nth(1).click();
    // Only visible pins count, so a pin kept in the page but hidden by the filter does not spoil
    // the number.
    await expect(results(page).locator(`${PLACE_PINS}:visible`)).toHaveCount(3);

    // Kept for the session: a new results screen opens sorted and filtered alike.
    await page.reload();
    await expect(home(page)).toBeVisible();
    await navigate(page, 'main', '/place/results/Restaurants/');
    // Three rows instead of the full list show that the kept filter is applied to the results, not
    // merely displayed in the select.
    await expect(rows(page)).toHaveCount(3);
    await expect(sort).toHaveValue('distance');
    await expect(filter).toHaveValue('rated');
    await page.screenshot({ path: `test-results/finder-${look.style}-${look.layout}-${look.lang}.png` });
  });
}

test('"Show More Results" adds the next page: 40 distinct places, on the list and the map', async ({ page }) => {
  // Notes for each text search the page sends whether it carried a page token. The listener is
  // attached before the app opens so that the first search is recorded too.
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/maps/api/place/textsearch/json')) pages.push(new URL(r.url()).searchParams.get('pagetoken') ? 'next' : 'first');
  });
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  await navigate(page, 'main', '/place/results/Restaurants/');
  await expect(rows(page)).toHaveCount(20);
  const more = results(page).getByRole('button', { name: 'Show More Results' });
  // The button is worked from the keyboard here, which also shows that it can take focus and
  // answers to Enter.
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(40);
  await expect(results(page).getByRole('status').filter({ hasText: '40 places shown' })).toHaveCount(1);
  const links = await rows(page)
    .locator('a')
    .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // The row count alone would not notice a place listed twice; a repeated link would make the set
  // smaller than 40.
  expect(new Set(links).size).toBe(40);
  expect(pages).toEqual(['first', 'next']);
  await results(page).getByRole('tab', { name: 'Map View' }).click();
  await expect(results(page).locator(PLACE_PINS)).toHaveCount(40);

  // A place opened and left: the 40 places are still there, without a new search.
  await results(page).getByRole('tab', { name: 'List View' }).click();
  // Index 30 is the 31st row, beyond the first page of 20, so it exists only thanks to the added
  // page.
  await rows(page).nth(30).locator('a').click();
  await expect(page.locator(`${currentPage('main')}[data-name="business-profile"]`)).toBeVisible();
  await page.locator(`${currentPage('main')} .navbar .link.back`).click();
  await expect(rows(page)).toHaveCount(40);
  expect(pages).toEqual(['first', 'next']);
});

test('the map shows where the user is, returns there, and searches an area it was moved to', async ({ page }) => {
  // The centre of each text search in the order sent: the first search, the area search that
  // fails, and the one repeated after it.
  const searched: Array<string | null> = [];
  page.on('request', (r) => {
    if (r.url().includes('/maps/api/place/textsearch/json')) searched.push(new URL(r.url()).searchParams.get('location'));
  });
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  await navigate(page, 'main', '/place/results/Coffee/');
  await expect(rows(page)).toHaveCount(20);
  const firstNames = await rows(page).locator('.results-name').allTextContents();
  await results(page).getByRole('tab', { name: 'Map View' }).click();
  // The zipcode's centre, labelled so.
  await expect(results(page).getByRole('img', { name: 'Centre of your zipcode' })).toBeVisible();
  await expect(results(page).getByRole('button', { name: 'Search this area' })).toHaveCount(0);

  const map = results(page).locator('.results-map');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags from the middle towards the upper left. The intermediate steps produce a run of move
  // events, as a real drag does, instead of one jump.
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 10, box.y + 60, { steps: 8 });
  await page.mouse.up();
  const area = results(page).getByRole('button', { name: 'Search this area' });
  // A failed area search says so and keeps the places and the button.
  await page.route('**/maps/api/place/textsearch/json**', (route) => route.abort('internetdisconnected'));
  await area.click();
  await expect(page.locator('.toast').getByText('This area could not be searched.', { exact: false })).toBeVisible();
  await expect(area).toBeVisible();
  // The block has to be lifted before the second click, or the repeated area search would fail as
  // well.
  await page.unroute('**/maps/api/place/textsearch/json**');
  await area.click();
  await expect(area).toHaveCount(0);
  // The aborted request was recorded too, so three are expected and index 2 is the successful area
  // search. Its centre must differ from that of the first search.
  await expect.poll(() => searched.length).toBe(3);
  expect(searched[2]).not.toBe(searched[0]);
  await results(page).getByRole('tab', { name: 'List View' }).click();
  await expect.poll(async () => (await rows(page).locator('.results-name').allTextContents()).join()).not.toBe(firstNames.join());

  // Back to the user: the dot is in the middle of the map again.
  await results(page).getByRole('tab', { name: 'Map View' }).click();
  await results(page).getByRole('button', { name: 'My zipcode' }).click();
  // Polled, since the map may still be moving after the click. The value is the distance in pixels
  // between the dot's centre and the map's: 3 across and 2 down gives about 3.6, which passes.
  await expect
    .poll(async () => {
      const dot = (await results(page).getByRole('img', { name: 'Centre of your zipcode' }).boundingBox())!;
      return Math.hypot(dot.x + dot.width / 2 - (box.x + box.width / 2), dot.y + dot.height / 2 - (box.y + box.height / 2));
    })
    .toBeLessThan(4);
});

test('recent searches show under the focused search field, open their results again and can be cleared', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  const input = home(page).locator('input[name="search_query"]');
  const recent = home(page).getByRole('region', { name: 'Recent searches' });
  await input.click();
  await expect(recent).toHaveCount(0);
  // The third search repeats the first in capitals. The list below then holds two entries, not
  // three: the repeat replaces "pizza", keeps the newest spelling and moves to the front.
  for (const text of ['pizza', 'Tacos', 'PIZZA']) {
    await input.fill(text);
    await input.press('Enter');
    await expect(results(page)).toBeVisible();
    await page.locator(`${currentPage('main')} .navbar .link.back`).click();
    await expect(home(page)).toBeVisible();
  }
  await input.click();
  await expect(recent.locator('.recent-search')).toHaveText(['PIZZA', 'Tacos']);
  // Typing hides them: the suggestions take their place.
  await input.fill('c');
  await expect(recent).toHaveCount(0);
  await input.fill('');
  await expect(recent).toBeVisible();
  await recent.getByRole('button', { name: 'Tacos' }).click();
  await expect(results(page).locator('.location-line')).toContainText('Tacos near');
  await page.locator(`${currentPage('main')} .navbar .link.back`).click();
  await input.click();
  // Opening a recent search counts as searching again, so "Tacos" has moved ahead of "PIZZA".
  await expect(recent.locator('.recent-search')).toHaveText(['Tacos', 'PIZZA']);
  await recent.getByRole('button', { name: 'Clear' }).click();
  await expect(recent).toHaveCount(0);
  await expect(input).toBeFocused();
  // Clearing removes the storage key itself instead of leaving an empty list behind.
  expect(await page.evaluate(() => localStorage.getItem('cvRecentSearches'))).toBeNull();
});
