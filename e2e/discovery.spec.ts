// Finding places: the home screen's categories, typed text and suggestions,
// and the results list and map with the places' aggregates.
import type { Page } from '@playwright/test';

import { resolve } from 'node:path';
import { build } from 'vite';
import { test, expect } from './fixtures.ts';
import { currentPage, currentScreen, navigate, openApp, PLACE_PINS, seedStorage } from './app.ts';
import type { RunningServices } from '../server/test-support.ts';
import { documentStore } from '../server/documents/store.ts';
import type { Fields } from '../server/documents/values.ts';
import { CRITERIA } from '../model/criteria.ts';

/**
 * The location record as the app stores it for a zip code. With type 'zip' the results line names
 * the place, "near 10001, New York"; the '/popular' test stores type 'geo' and gets "Current
 * Location" instead.
 */
const NEW_YORK = { latitude: 40.7484, longitude: -73.9967, accuracy: null, type: 'zip', zipcode: '10001', city: 'New York', state: 'NY' };
/**
 * Both entries are needed to start on the home screen: with the flag but no location record the
 * app goes back to the walkthrough, as the tests further down show. The record is kept as JSON
 * text.
 */
const RETURNING = { cvOldUser: 'true', cvLocationData: JSON.stringify(NEW_YORK) };
const UNRATED_PIN = 'assets/custom/img/location_norate.svg';

interface Found {
  place_id: string;
  name: string;
  formatted_address: string;
}

/** The same text search the results screen makes, straight from the local maps endpoint. */
async function searchLikeTheApp(services: RunningServices, query: string): Promise<Found[]> {
  const url = new URL('/maps/api/place/textsearch/json', services.origin);
  // The first test compares rows and pins with this answer by index, so the query, the location
  // and the radius have to bring back the same places in the same order as the screen's own
  // search.
  url.search = new URLSearchParams({
    key: services.ctx.config.mapsKey,
    query,
    location: `${NEW_YORK.latitude},${NEW_YORK.longitude}`,
    radius: '500',
  }).toString();
  const answer = (await (await fetch(url)).json()) as { results: Found[] };
  return answer.results;
}

/** Stores place aggregates as the service keeps them (clients cannot write them): a count of ratings behind every non-zero average. */
function writeAggregates(services: RunningServices, aggregates: Array<{ placeId: string; avgOverall: number }>): void {
  const store = documentStore(services.ctx.db);
  const time = new Date().toISOString();
  // Firestore's wire form has whole numbers as strings and others as numbers: 3 becomes
  // integerValue "3", 4.333333333333333 becomes a doubleValue.
  const number = (n: number) => (Number.isInteger(n) ? { integerValue: String(n) } : { doubleValue: n });
  for (const { placeId, avgOverall } of aggregates) {
    // An average of 0 stands for an unrated place: ratingCount 0 and no averages at all. Another
    // average gets a count of 3, which is where "(3 ratings)" in the info window comes from.
    const fields: Fields = { place_id: { stringValue: placeId }, ratingCount: number(avgOverall === 0 ? 0 : 3) };
    if (avgOverall !== 0) {
      for (const k of [...CRITERIA, 'avgOverall']) fields[k] = number(avgOverall);
    }
    // A place may have an aggregate from an earlier test. put is given the fields it replaces, or
    // null when the place has none yet.
    const before = store.get('places', placeId);
    store.put('places', placeId, fields, before ? (JSON.parse(before.fieldsJson) as Fields) : null, time, before?.fieldsJson);
  }
}

/**
 * This locator and the next match their screen just while it is the current page of the main view.
 * Tests that look at the home screen from behind the results use a selector of their own.
 */
const home = (page: Page) => page.locator(`${currentPage('main')}[data-name="home"]`);
const results = (page: Page) => page.locator(`${currentPage('main')}[data-name="results"]`);

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(home(page)).toBeVisible();
  // The category links can come later than the page itself; after this wait a caller can click one
  // at once.
  await expect(home(page).locator('.category-link').first()).toBeVisible();
}

test.describe('searching a category', () => {
  test('a category row opens its results: location line, rated badges, pins and info windows', async ({ page, services, analytics }) => {
    // Asked before the page opens, so that the aggregates are in place by the time the screen
    // reads them.
    const found = await searchLikeTheApp(services, 'Restaurants');
    // Three places take fixed parts below and at least one more stays plain; the cast on the next
    // line relies on this check.
    expect(found.length).toBeGreaterThan(3);
    const [first, second, third] = found as [Found, Found, Found, ...Found[]];
    // The services live for the whole worker: earlier journeys may have rated one of these places, so every
    // found place gets this journey's own aggregate (zero for the unrated ones).
    const chosen = new Map([
      [first.place_id, 4.333333333333333],
      [second.place_id, 0],
      [third.place_id, 3],
    ]);
    // Places outside the map fall back to 0, so with first at 4.33… and third at 3 the list shows
    // exactly two rated rows.
    writeAggregates(
      services,
      found.map((p) => ({ placeId: p.place_id, avgOverall: chosen.get(p.place_id) ?? 0 })),
    );
    const ratedIds = [first.place_id, third.place_id];

    await seedStorage(page, RETURNING);
    await openHome(page);
    await home(page).getByText('Find Restaurants near me').click();

    await expect(results(page)).toBeVisible();
    expect((await currentScreen(page, 'main')).url).toBe('/place/results/Restaurants/');
    const line = results(page).locator('.location-line');
    await expect(line).toHaveText('Restaurants near 10001, New York');
    await expect(line.locator('b')).toHaveText('10001, New York');

    const rows = results(page).locator('.results-list li');
    await expect(rows).toHaveCount(found.length);
    await expect(results(page).locator('.skeleton-text')).toHaveCount(0);
    for (const [i, place] of found.entries()) {
      const row = rows.nth(i);
      await expect(row.locator('.results-name')).toHaveText(place.name);
      // Rows show the part of the address before the first comma: "1 Main St, New York" becomes "1
      // Main St".
      await expect(row.locator('.result-where')).toHaveText(place.formatted_address.split(',')[0]!);
      await expect(row.locator('a')).toHaveAttribute('href', `/place/profile/${place.place_id}`);
      // The two counts are opposites, so a row has a score or the unrated mark, not both and not
      // neither.
      await expect(row.locator('.result-score-number')).toHaveCount(ratedIds.includes(place.place_id) ? 1 : 0);
      await expect(row.locator('.result-unrated')).toHaveCount(ratedIds.includes(place.place_id) ? 0 : 1);
    }
    // Polled, as the event is sent apart from the drawing of the list. The prefix tells a category
    // from typed text, which is reported bare, and from a suggestion, which has a prefix of its
    // own.
    await expect.poll(() => analytics.events('view_search_results').map((e) => e.params.search_term)).toContain('Categories - Restaurants');

    await results(page).getByRole('tab', { name: 'Map View' }).click();
    const pins = results(page).locator(PLACE_PINS);
    await expect(pins).toHaveCount(found.length);
    // The pictures are compared in the order of the search answer. A score is drawn with one
    // decimal, so 4.333333333333333 reads "4.3" and 3 reads "3.0"; an unrated pin has a plain file
    // path and is compared as it is.
    const sources = await pins.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    // Rated pins carry their score, drawn into the picture.
    expect(
      sources.map((src) => (src?.startsWith('data:image/svg+xml') ? decodeURIComponent(src).match(/<text[^>]*>([^<]*)</)?.[1] : src)),
    ).toEqual(found.map((p) => (p.place_id === first.place_id ? '4.3' : p.place_id === third.place_id ? '3.0' : UNRATED_PIN)));
    // The map fills the space between the segmented control and the tab bar.
    const mapBox = (await results(page).locator('.results-map').boundingBox())!;
    const tabbarBox = (await page.locator('.views > .toolbar.tabbar').boundingBox())!;
    expect(Math.abs(mapBox.y + mapBox.height - tabbarBox.y)).toBeLessThanOrEqual(1);
    // Every pin in view, clear of the edges, and no two drawn at one spot.
    const boxes = await pins.evaluateAll((imgs) =>
      imgs.map((img) => {
        // A DOMRect has its numbers in getters, so they are copied into a plain object that
        // survives the trip from the browser to the test.
        const r = img.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(mapBox.x);
      expect(box.y).toBeGreaterThanOrEqual(mapBox.y);
      expect(box.x + box.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
      expect(box.y + box.height).toBeLessThanOrEqual(mapBox.y + mapBox.height);
    }
    // A pin points with the middle of its lower edge: a box at x 100, y 50, 30 wide and 40 high
    // has its tip at 115, 90. The pictures may overlap; their tips must be at least 20 px apart.
    const tips = boxes.map((b) => ({ x: b.x + b.width / 2, y: b.y + b.height }));
    for (let i = 0; i < tips.length; i++)
      for (let j = i + 1; j < tips.length; j++)
        expect(Math.hypot(tips[i]!.x - tips[j]!.x, tips[i]!.y - tips[j]!.y), `pins ${i} and ${j}`).toBeGreaterThanOrEqual(20);
    // Zoom buttons.
    await expect(results(page).getByRole('button', { name: 'Zoom in' })).toBeVisible();
    await expect(results(page).getByRole('button', { name: 'Zoom out' })).toBeVisible();

    // Rated: name, address and the score; unrated: "Not rated yet".
    // Windows opened before stay open and may cover other pins; the last one opened lies on top.
    await pins.nth(1).click();
    // dispatchEvent hands the click straight to the pin, where click() would wait for it to be
    // uncovered. The rated pin comes second so that its window is on top when its name is clicked
    // below.
    await pins.nth(0).dispatchEvent('click');
    const windows = results(page).locator('.results-info');
    await expect(windows).toHaveCount(2);
    const ratedWindow = windows.filter({ hasText: first.name });
    await expect(ratedWindow.locator('.results-info-name')).toHaveText(first.name);
    await expect(ratedWindow.locator('.results-info-address')).toHaveText(first.formatted_address.split(',')[0]!);
    await expect(ratedWindow.locator('.results-info-average')).toHaveText('★ 4.3 (3 ratings)');
    const unratedWindow = windows.filter({ hasText: second.name });
    await expect(unratedWindow.locator('.results-info-average')).toHaveText('Not rated yet');

    // The name leads to the profile in the same view.
    await ratedWindow.locator('.results-info-name').click();
    await expect(page.locator(`${currentPage('main')}[data-name="business-profile"]`)).toBeVisible();
    expect((await currentScreen(page, 'main')).url).toBe(`/place/profile/${first.place_id}`);
  });

  test('"/popular" searches restaurants near the current location', async ({ page }) => {
    const geo = { latitude: NEW_YORK.latitude, longitude: NEW_YORK.longitude, accuracy: 25, type: 'geo' };
    const searched: string[] = [];
    // Listens from before the app opens, so the list at the end is complete: exactly one search,
    // with "near me" after the category.
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/place/textsearch/json')) searched.push(new URL(r.url()).searchParams.get('query') ?? '');
    });
    await seedStorage(page, { cvOldUser: 'true', cvLocationData: JSON.stringify(geo) });
    await openHome(page);
    await navigate(page, 'main', '/popular');
    await expect(results(page).locator('.location-line')).toHaveText('Restaurants near Current Location');
    await expect(results(page).locator('.location-line b')).toHaveCount(0);
    await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
    expect(searched).toEqual(['Restaurants near me']);
  });

  test('names from the maps service are shown as text, in rows and info windows', async ({ page }) => {
    // If it were inserted as markup, the handler would set __pwned and the tags would vanish from
    // the text; shown as text, it reads back letter for letter.
    const name = '<img src=x onerror="window.__pwned=1">Joe & <b>Sons</b>';
    await page.route('**/maps/api/place/textsearch/json**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'OK',
          html_attributions: [],
          results: [
            {
              place_id: 'ChIJfakeMarkup01',
              name,
              formatted_address: '<i>1 Main St</i>, New York',
              geometry: { location: { lat: 40.7484, lng: -73.9967 } },
              types: ['cafe'],
            },
          ],
        }),
      }),
    );
    await seedStorage(page, RETURNING);
    await openHome(page);
    await navigate(page, 'main', '/place/results/Coffee/');
    const row = results(page).locator('.results-list li');
    await expect(row.locator('.results-name')).toHaveText(name);
    await expect(row.locator('.result-where')).toHaveText('<i>1 Main St</i>');
    await results(page).getByRole('tab', { name: 'Map View' }).click();
    await results(page).locator(PLACE_PINS).dispatchEvent('click');
    await expect(results(page).locator('.results-info-name')).toHaveText(name);
    // The screen's own badge is excepted; another img, b or i in these places would have come out
    // of the name or the address.
    await expect(results(page).locator('.results-info img:not(.rated-badge), .results-list b, .results-list i')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a late answer of an earlier visit does not replace the newer one', async ({ page }) => {
    // The executor runs at once, inside the Promise constructor, so release is set before anything
    // can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route('**/maps/api/place/textsearch/json**', async (route) => {
      // The first search waits at the gate; the second and later ones go to the local service.
      if (++calls > 1) return route.continue();
      await gate;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'OK',
          html_attributions: [],
          results: [
            {
              place_id: 'ChIJstaleAnswer01',
              name: 'Stale Place',
              formatted_address: '1 Old St, New York',
              geometry: { location: { lat: 40.7484, lng: -73.9967 } },
            },
          ],
        }),
      });
    });
    // Counts text-search answers the page has read and handed on: a task queued
    // after reading an answer runs after every reaction to it that does not wait.
    await page.addInitScript(() => {
      const w = window as unknown as { searchAnswersHandled: number };
      w.searchAnswersHandled = 0;
      // fetch and json are bound to their owners, because a browser method called without its
      // object throws.
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        // input can be a string, a URL or a Request; other addresses get their response back
        // untouched and do not count.
        if (!String(input instanceof Request ? input.url : input).includes('/maps/api/place/textsearch/json')) return response;
        const read = response.json.bind(response);
        response.json = async () => {
          const body: unknown = await read();
          setTimeout(() => w.searchAnswersHandled++, 0);
          return body;
        };
        return response;
      };
    });
    await seedStorage(page, RETURNING);
    await openHome(page);
    await navigate(page, 'main', '/place/results/Coffee/');
    // The skeleton shows that the first search is under way and still held.
    await expect(results(page).locator('.skeleton-text li')).toHaveCount(10);
    // Away and back: a second run whose answer comes at once.
    await navigate(page, 'main', '/place/profile/ChIJsomewhere0001/');
    await expect(page.locator(`${currentPage('main')}[data-name="business-profile"]`)).toBeVisible();
    // Uses the view's own back, so the earlier results entry is shown again instead of a new one
    // being opened.
    await page.evaluate(() =>
      (document.querySelector('.view-main') as HTMLElement & { f7View: { router: { back(): void } } }).f7View.router.back(),
    );
    await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
    // The number of rows the second answer drew, taken before the gate opens, as the measure for
    // the check after it.
    const shown = await results(page).locator('.results-list li').count();
    release();
    // The two answers are the quick one and the late one. Without this wait the checks below would
    // pass before the late answer had reached the page at all.
    await page.waitForFunction(() => (window as unknown as { searchAnswersHandled: number }).searchAnswersHandled === 2);
    await expect(results(page).locator('.results-list li')).toHaveCount(shown);
    await expect(results(page).getByText('Stale Place')).toHaveCount(0);
  });
});

test.describe('searching typed text', () => {
  test('submitting text opens its results and empties the search box', async ({ page, analytics }) => {
    await seedStorage(page, RETURNING);
    await openHome(page);
    const input = home(page).locator('input[name="search_query"]');
    await input.fill('pizza');
    await input.press('Enter');
    await expect(results(page)).toBeVisible();
    expect((await currentScreen(page, 'main')).url).toBe('/place/results/pizza/');
    await expect(results(page).locator('.location-line')).toHaveText('pizza near 10001, New York');
    await expect(results(page).locator('.results-list li').first()).toBeVisible();
    // By now home is behind the results and no longer current, so it is found by its data-name
    // alone.
    expect(await page.locator('.view-main .page[data-name="home"] input[name="search_query"]').inputValue()).toBe('');
    await expect.poll(() => analytics.events('search').map((e) => e.params.search_term)).toContain('pizza');
  });

  test('text with "%" reaches the results as typed, without breaking the screen', async ({ page }) => {
    const errors: string[] = [];
    // pageerror reports uncaught exceptions; the listener is there before the app starts so that
    // none is missed.
    page.on('pageerror', (e) => errors.push(e.message));
    await seedStorage(page, RETURNING);
    await openHome(page);
    const input = home(page).locator('input[name="search_query"]');
    // The two halves catch different mistakes: "% o" is no valid escape, so decodeURIComponent
    // would throw on it, while "caf%C3%A9" would decode without complaint into "café" and differ
    // from what was typed.
    await input.fill('50% off caf%C3%A9');
    await input.press('Enter');
    await expect(results(page)).toBeVisible();
    await expect(results(page).locator('.location-line')).toHaveText('50% off caf%C3%A9 near 10001, New York');
    await expect(results(page).locator('.skeleton-text')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a search that finds nothing says so; a failed one offers to try again', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openHome(page);
    await navigate(page, 'main', '/place/results/qqzzxv/');
    await expect(results(page).getByText('No places found')).toBeVisible();
    await expect(results(page).locator('.skeleton-text')).toHaveCount(0);
    await navigate(page, 'main', '/');
    await expect(home(page)).toBeVisible();

    // Set just now, so the search above still reached the service. An aborted request makes fetch
    // reject, unlike an answer without results.
    await page.route('**/maps/api/place/textsearch/json**', (route) => route.abort('internetdisconnected'));
    await navigate(page, 'main', '/place/results/Coffee/');
    await expect(results(page).getByText('The search could not be completed')).toBeVisible();
    await expect(results(page).locator('.skeleton-text')).toHaveCount(0);
    // The route has to go before the button is pressed, or the second attempt would fail as well.
    await page.unroute('**/maps/api/place/textsearch/json**');
    await results(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
  });

  test('places whose aggregate cannot be read are listed unrated, with a note', async ({ page }) => {
    // The aggregates of a page are read by one query.
    await page.route('**/documents:runQuery**', (route) =>
      route.request().postData()?.includes('"collectionId":"places"') ? route.fulfill({ status: 503, body: '{}' }) : route.continue(),
    );
    await seedStorage(page, RETURNING);
    await openHome(page);
    await navigate(page, 'main', '/place/results/Coffee/');
    // The rows come from the maps answer, so they have to appear although the ratings query fails
    // with 503.
    await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
    await expect(results(page).locator('.result-score-number')).toHaveCount(0);
    await expect(results(page).getByText('Ratings could not be loaded for some places.')).toBeVisible();
  });
});

test.describe('taking a suggestion', () => {
  test('typing at once asks for suggestions biased to the stored place; the invisible map is made only once the box is used', async ({
    page,
  }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    const input = home(page).locator('input[name="search_query"]');
    await expect(input).toBeVisible();
    await expect(home(page).locator('.home-bias-map')).not.toHaveClass(/gm-local-map/);
    // Created before typing and awaited after it, as a request sent earlier would go unseen.
    const asked = page.waitForRequest((r) => r.url().includes('/maps/api/place/autocomplete/json'));
    await input.click();
    await input.pressSequentially('Pizza', { delay: 20 });
    // bounds has the form "south,west|north,east", so splitting at commas and bars gives the four
    // numbers in that order.
    const bounds = new URL((await asked).url()).searchParams.get('bounds') ?? '';
    const [south, west, north, east] = bounds.split(/[,|]/).map(Number) as [number, number, number, number];
    // The visible area of a nominal 640 px map at zoom 13 around 40.7506, -73.9972.
    expect((west + east) / 2).toBeCloseTo(-73.9972, 2);
    // For latitude just the enclosure is checked: Mercator stretches north and south unevenly,
    // while degrees of longitude are proportional to pixels.
    expect(south).toBeLessThan(40.7506);
    expect(north).toBeGreaterThan(40.7506);
    // At zoom 13 the world is 256 × 8192 = 2097152 px wide, so 640 px cover 640 / 2097152 × 360,
    // about 0.11 degrees.
    expect(east - west).toBeCloseTo((640 / (256 * 2 ** 13)) * 360, 2);
    await expect(page.locator('.pac-container .pac-item').first()).toBeVisible();
    await expect(home(page).locator('.home-bias-map')).toHaveClass(/gm-local-map/);
  });

  test('a suggestion opens the place profile and its text stays in the search box', async ({ page, analytics }) => {
    await seedStorage(page, RETURNING);
    await openHome(page);
    const input = home(page).locator('input[name="search_query"]');
    await input.click();
    await input.pressSequentially('Coffee', { delay: 20 });
    const item = page.locator('.pac-container .pac-item').first();
    await expect(item).toBeVisible();
    await item.click();
    await expect(page.locator(`${currentPage('main')}[data-name="business-profile"]`)).toBeVisible();
    const { url } = await currentScreen(page, 'main');
    expect(url).toMatch(/^\/place\/profile\/[^/]+\/$/);
    const kept = await page.locator('.view-main .page[data-name="home"] input[name="search_query"]').inputValue();
    // Longer than the six letters typed: the box holds the suggestion's text and not "Coffee"
    // alone.
    expect(kept.length).toBeGreaterThan('Coffee'.length);
    await expect
      .poll(() => analytics.events('view_search_results').some((e) => String(e.params.search_term).startsWith('Autocomplete Suggested - ')))
      .toBe(true);
  });
});

test.describe('without a location record', () => {
  test('the home screen sends the user back to the walkthrough and removes the flag', async ({ page }) => {
    await seedStorage(page, { cvOldUser: 'true' });
    await openApp(page);
    await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
    // getItem gives null for a key that is gone. The walkthrough is awaited first, as this reads
    // storage once.
    expect(await page.evaluate(() => localStorage.getItem('cvOldUser'))).toBeNull();
  });

  test('the results screen does the same when the record has gone', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openHome(page);
    // The record goes while the app is running and after home has accepted it, so the results
    // screen has to check for itself.
    await page.evaluate(() => localStorage.removeItem('cvLocationData'));
    await navigate(page, 'main', '/place/results/Coffee/');
    await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('cvOldUser'))).toBeNull();
    // Home is reached at "/" too, so the address alone does not prove the walkthrough; the
    // data-name above does.
    expect((await currentScreen(page, 'main')).url).toBe('/');
  });
});

test.describe('display', () => {
  test('in Arabic the screens run right to left, the search placeholder in Arabic too', async ({ page }) => {
    await seedStorage(page, { ...RETURNING, CV_Language: '{"lang":"ar","dir":"rtl"}' });
    // The iOS style shows the back link's label.
    await openApp(page, '?theme=ios');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(home(page).locator('.category-link').first()).toBeVisible();
    const input = home(page).locator('input[name="search_query"]');
    await expect(input).toHaveAttribute('placeholder', 'ابحث عن أي شيء');
    // The computed direction of the screen itself, which could differ from the attribute on html.
    expect(await home(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // Category names are read in Arabic too.
    await home(page).getByText('ابحث عن مقاهٍ بالقرب مني').click();
    await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
    expect(await results(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // The back link reads "Back" in Arabic; the row text starts on the right.
    await expect(results(page).locator('.link.back span')).toHaveText('رجوع');
    await expect(results(page).locator('.link.back')).toHaveAccessibleName('رجوع');
    const row = (await results(page).locator('.results-list li .results-name').first().boundingBox())!;
    expect(row.x + row.width).toBeGreaterThan(300);
  });

  for (const layout of ['light', 'dark'] as const) {
    test(`the ${layout} layout shows only its word mark`, async ({ page }) => {
      await seedStorage(page, { ...RETURNING, CV_Theme_Layout: layout });
      await openHome(page);
      const [shown, hidden] =
        layout === 'light' ? ['logo-text-black.svg', 'logo-text-white.svg'] : ['logo-text-white.svg', 'logo-text-black.svg'];
      await expect(home(page).locator(`.wordmark img[src$="${shown}"]`)).toBeVisible();
      // toBeHidden also accepts a mark that is not in the page at all.
      await expect(home(page).locator(`.wordmark img[src$="${hidden}"]`)).toBeHidden();
      const box = (await home(page).locator(`.wordmark img[src$="${shown}"]`).boundingBox())!;
      expect(box.height).toBe(24);
      await navigate(page, 'main', '/place/results/Coffee/');
      await expect(results(page).locator(`.wordmark img[src$="${shown}"]`)).toBeVisible();
      await expect(results(page).locator(`.wordmark img[src$="${hidden}"]`)).toBeHidden();
    });
  }
});

test.describe('category pictures', () => {
  test("the home document's picture markup is shown sanitised in a 30 × 30 slot", async ({ page, services }) => {
    const store = documentStore(services.ctx.db);
    // Kept to be written back at the end: the store is shared by the tests of the worker, and
    // other tests read this document.
    const saved = store.get('page', 'home')!;
    const link = (area: string, image: string) => ({
      mapValue: { fields: { area: { stringValue: area }, image: { stringValue: image } } },
    });
    // Three kinds of picture: an svg with a handler and a script, an img with a handler, and a
    // link that holds no picture. They would set __pwned to 1 and 2, 3, and 4.
    const fields = {
      links: {
        arrayValue: {
          values: [
            link(
              'Tea',
              '<svg viewBox="0 0 60 60" width="60" height="60" onload="window.__pwned=1"><circle cx="30" cy="30" r="30" fill="#459fe3"/><script>window.__pwned=2</script></svg>',
            ),
            link('Juice', '<img src="x.png" onerror="window.__pwned=3">'),
            link('Books', '<a href="javascript:window.__pwned=4">tap</a>'),
          ],
        },
      },
    };
    store.put('page', 'home', fields, JSON.parse(saved.fieldsJson) as Fields, new Date().toISOString());
    // finally restores the document even when a check fails; without it later tests would find
    // these three links.
    try {
      await seedStorage(page, RETURNING);
      await openHome(page);
      const slots = home(page).locator('.category-picture');
      await expect(slots).toHaveCount(3);
      await expect(home(page).locator('.category-link .item-title')).toHaveText([
        'Find Tea near me',
        'Find Juice near me',
        'Find Books near me',
      ]);
      // Markup is compared as the browser writes it back, so the self-closed circle has an end
      // tag. The third slot is empty: the link and its word "tap" are both dropped.
      await expect
        .poll(() => slots.evaluateAll((els) => els.map((el) => el.innerHTML)))
        .toEqual([
          '<svg viewBox="0 0 60 60" width="60" height="60"><circle cx="30" cy="30" r="30" fill="#459fe3"></circle></svg>',
          '<img src="x.png">',
          '',
        ]);
      for (const i of [0, 1, 2]) {
        const box = (await slots.nth(i).boundingBox())!;
        // The slot keeps its size for a 60 × 60 svg, for an img and with nothing in it, so the
        // contents do not decide the layout of the row.
        expect([box.width, box.height]).toEqual([30, 30]);
      }
      // Clicks where the javascript: link would have been, since such an address runs on a click.
      await slots.nth(2).click();
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    } finally {
      store.put('page', 'home', JSON.parse(saved.fieldsJson) as Fields, fields, new Date().toISOString());
    }
  });

  test('the links last read are drawn at once, their pictures sanitised', async ({ page }) => {
    // The fresh read never answers: only the kept links can be on the screen.
    await page.route('**/documents:batchGet**', () => undefined);
    const kept = {
      links: [
        { area: 'Tea', image: '<svg viewBox="0 0 2 2" onload="window.__pwned=1"><circle r="1"/><script>window.__pwned=2</script></svg>' },
        { area: 'Juice', image: '<img src="x.png" onerror="window.__pwned=3">' },
      ],
    };
    await seedStorage(page, { ...RETURNING, cvHomeLinks: JSON.stringify(kept) });
    await openApp(page);
    await expect(home(page).locator('.category-link .item-title')).toHaveText(['Find Tea near me', 'Find Juice near me']);
    const slots = home(page).locator('.category-picture');
    await expect
      .poll(() => slots.evaluateAll((els) => els.map((el) => el.innerHTML)))
      .toEqual(['<svg viewBox="0 0 2 2"><circle r="1"></circle></svg>', '<img src="x.png">']);
    for (const i of [0, 1]) expect((await slots.nth(i).boundingBox())!.height).toBe(30);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test.describe('the sanitiser, in the browser', () => {
    // Assigned by beforeAll and read when a test runs, not while the tests are being declared
    // below.
    let bundle = '';
    test.beforeAll(async () => {
      // Builds the sanitiser alone, in memory and without the project's Vite settings, as an iife
      // that puts CorvellaSanitize on window. The cases then run in a real browser without the app
      // around them.
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          minify: false,
          lib: {
            entry: resolve(import.meta.dirname, '..', 'src', 'components', 'sanitize.ts'),
            formats: ['iife'],
            name: 'CorvellaSanitize',
            fileName: 'sanitize',
          },
        },
      });
      // Vite's build can return one result, a list or a watcher; the checks for output and chunk
      // leave the script's code and pass over a watcher and assets.
      const outputs = Array.isArray(out) ? out : [out];
      for (const o of outputs) if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') bundle = chunk.code;
    });

    // Label, markup, expected result. In this list the last two are equal: what is allowed comes
    // back unchanged, down to the order of attributes.
    const kept: Array<[string, string, string]> = [
      [
        'an inline svg of shapes',
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" aria-hidden="true"><g fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M11 8v6"></path></g><rect x="1" y="2" width="3" height="4" rx="1"></rect></svg>',
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" aria-hidden="true"><g fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M11 8v6"></path></g><rect x="1" y="2" width="3" height="4" rx="1"></rect></svg>',
      ],
      ['a relative picture', '<img src="assets/custom/img/logo.svg" alt="">', '<img src="assets/custom/img/logo.svg" alt="">'],
      [
        'an https picture',
        '<img src="https://example.com/a.png" width="30" height="30">',
        '<img src="https://example.com/a.png" width="30" height="30">',
      ],
      ['a png data address', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ];
    // Here the forbidden part goes and the rest stays. A bad address costs an img just its src,
    // leaving a bare img; a forbidden element inside an svg goes with all it holds; text outside
    // an svg is dropped, while a title inside one stays.
    const removed: Array<[string, string, string]> = [
      ['a script', '<script>alert(1)</script><svg viewBox="0 0 1 1"></svg>', '<svg viewBox="0 0 1 1"></svg>'],
      ['an event handler on img', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
      [
        'event handlers on svg shapes',
        '<svg onload="alert(1)"><circle r="1" onclick="alert(1)"></circle></svg>',
        '<svg><circle r="1"></circle></svg>',
      ],
      ['a javascript: address', '<img src="javascript:alert(1)">', '<img>'],
      ['a javascript: address in odd case', '<img src=" JaVaScRiPt:alert(1)">', '<img>'],
      ['an html data address', '<img src="data:text/html,<script>alert(1)</script>">', '<img>'],
      ['a link inside svg, with what it holds', '<svg><a href="javascript:alert(1)"><circle r="5"></circle></a></svg>', '<svg></svg>'],
      ['a reference to another file', '<svg><use href="https://evil.example/x.svg#a"></use></svg>', '<svg></svg>'],
      ['foreignObject', '<svg><foreignObject><iframe src="https://evil.example"></iframe></foreignObject></svg>', '<svg></svg>'],
      ['a style element', '<svg><style>circle{fill:red}</style><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
      [
        'a style attribute',
        '<svg style="background:url(https://evil.example/t)"><circle r="1"></circle></svg>',
        '<svg><circle r="1"></circle></svg>',
      ],
      [
        'an external paint',
        '<svg><circle r="1" fill="url(https://evil.example/p.svg#g)"></circle></svg>',
        '<svg><circle r="1"></circle></svg>',
      ],
      ['an animation that sets an address', '<svg><animate attributeName="href" to="javascript:alert(1)"></animate></svg>', '<svg></svg>'],
      [
        'ids and classes that could clash with the page',
        '<svg id="tab-home" class="page"><circle r="1"></circle></svg>',
        '<svg><circle r="1"></circle></svg>',
      ],
      ['text and other elements', '<p>Hello <b>world</b></p><form><input></form><iframe></iframe>', ''],
      [
        'text beside a picture',
        'Hi <svg><title>Cup</title><circle r="1"></circle></svg>',
        '<svg><title>Cup</title><circle r="1"></circle></svg>',
      ],
    ];

    // The label becomes the test's title, so it has to differ between all cases of the two lists.
    for (const [label, markup, expected] of [...kept, ...removed]) {
      test(`${label}`, async ({ page }) => {
        await page.setContent('<!doctype html><html><body></body></html>');
        await page.addScriptTag({ content: bundle });
        // The markup is passed as an argument, because the callback runs in the page and cannot
        // see the loop's variables.
        const out = await page.evaluate(
          (m) =>
            (window as unknown as { CorvellaSanitize: { sanitizeLinkPicture(m: unknown): string } }).CorvellaSanitize.sanitizeLinkPicture(
              m,
            ),
          markup,
        );
        expect(out).toBe(expected);
      });
    }
  });
});
