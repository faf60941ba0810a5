// Searching, saying where the user is, and the results map, as a new user
// meets them on a phone: odd search texts, empty searches, the search bar
// and the back button, stored positions, and the map on line and off line.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, currentScreen, exitRequests, navigate, openApp, PLACE_PINS, pressBack, seedStorage } from './app.ts';

/**
 * The selector from currentPage('main') and the data-name attribute apply to the same element, so
 * a match means both that the page is the main view's current one and that it is the home screen.
 * A visibility check on this locator therefore also checks the navigation.
 */
const home = (page: Page) => page.locator(`${currentPage('main')}[data-name="home"]`);
const results = (page: Page) => page.locator(`${currentPage('main')}[data-name="results"]`);
const searchBox = (page: Page) => home(page).locator('input[name="search_query"]');
/**
 * Looked up from the page root, because an autocomplete list that is attached elsewhere in the
 * document would be missed inside home(page).
 */
const suggestions = (page: Page) => page.locator('.pac-container .pac-item');

/**
 * Storage is seeded before the app opens, so the app finds the records when it starts. It returns
 * only once a category link is visible, so that tests can tap one straight away. The items
 * argument replaces RETURNING and is not merged with it: a caller that wants both has to spread
 * them.
 */
async function openHome(page: Page, items: Record<string, string> = RETURNING, query = ''): Promise<void> {
  await seedStorage(page, items);
  await openApp(page, query);
  await expect(home(page)).toBeVisible();
  await expect(home(page).locator('.category-link').first()).toBeVisible();
}

/** The main view's history: the URLs of the screens it holds. */
const mainHistory = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('.view-main') as HTMLElement & { f7View: { router: { history: string[] } } }).f7View.router.history,
  );

/**
 * Either class counts as open, so a backdrop left behind by a closed bar still gives true. A page
 * without a search bar gives false. The value is read once, with no retry, so a caller that has to
 * wait for a change must poll.
 */
const searchbarOpen = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('.view-main .page-current .searchbar');
    const backdrop = document.querySelector('.view-main .page-current .searchbar-backdrop');
    return Boolean(bar?.classList.contains('searchbar-enabled') || backdrop?.classList.contains('searchbar-backdrop-in'));
  });

test.describe('search texts', () => {
  // Each text holds a character that means something in a URL or lies outside ASCII. Put into a
  // path as it stands, "24/7 pharmacy" would become two segments and "#1 diner" would be cut off
  // as a fragment. The "% j" in "100% juice" is no valid escape, so decoding the plain text once
  // more would throw.
  for (const text of ['24/7 pharmacy', 'AT&T store', 'pizza?', '100% juice', '#1 diner', 'café/bar']) {
    test(`"${text}" reaches its own results and shows in the location line`, async ({ page }) => {
      // The listener is attached before the app opens, so that uncaught errors during the start
      // are collected too.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openHome(page);
      await searchBox(page).fill(text);
      await searchBox(page).press('Enter');
      await expect(results(page)).toBeVisible();
      // A string given to toHaveText must match the whole text, so a search cut short at its slash
      // or question mark fails here.
      await expect(results(page).locator('.location-line')).toHaveText(`${text} near 10001, New York`);
      // The placeholders must be gone before the errors are compared, since that comparison runs
      // once and does not wait for late ones.
      await expect(results(page).locator('.skeleton-text')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a results path with an extra segment still opens the not-found screen', async ({ page }) => {
    await openHome(page);
    // The slash is left unencoded on purpose: "24" and "7 pharmacy" are two segments where a
    // search has one, so the route must not match.
    await navigate(page, 'main', '/place/results/24/7 pharmacy/');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', '404');
  });

  test('Enter on an empty or all-spaces box does nothing', async ({ page }) => {
    await openHome(page);
    // Nothing is checked after each Enter, because a screen that fails to open gives nothing to
    // wait for. The history at the end of the test shows it instead.
    for (const text of ['', '   ']) {
      await searchBox(page).fill(text);
      await searchBox(page).press('Enter');
    }
    // The next real search is the only screen opened.
    await searchBox(page).fill('pizza');
    await searchBox(page).press('Enter');
    await expect(results(page)).toBeVisible();
    // The exact list is the proof: a screen opened by either blank search would stand as an extra
    // entry between these two.
    expect(await mainHistory(page)).toEqual(['/place', '/place/results/pizza/']);
    await expect(page.getByText('The search could not be completed')).toHaveCount(0);
  });
});

// The three tests below are declared once for each style, which makes six. The style in the
// group's title keeps their names distinct, and the theme query selects it in the app.
for (const style of ['ios', 'md'] as const) {
  test.describe(`the search bar (${style})`, () => {
    test('is closed on coming back from the results: the first tap on a category works', async ({ page }) => {
      await openHome(page, RETURNING, `?theme=${style}`);
      await searchBox(page).click();
      // Seeing the bar open first gives the later false its meaning; without this step a bar that
      // never opened would pass as closed.
      await expect.poll(() => searchbarOpen(page)).toBe(true);
      await searchBox(page).fill('pizza');
      await searchBox(page).press('Enter');
      await expect(results(page)).toBeVisible();
      await results(page).locator('.navbar .link.back').click();
      await expect(home(page)).toBeVisible();
      // Read once, not polled: the bar must already be closed when home is back, or its backdrop
      // could take the tap that follows.
      expect(await searchbarOpen(page)).toBe(false);
      await home(page).getByText('Find Coffee near me').click();
      await expect(results(page)).toBeVisible();
      expect((await currentScreen(page, 'main')).url).toBe('/place/results/Coffee/');
    });

    test('the back button with suggestions open closes the search bar, then leaves the app', async ({ page }) => {
      await openHome(page, RETURNING, `?theme=${style}`);
      await searchBox(page).click();
      // The letters are typed one by one, 20 ms apart, so the suggestion list gets key events as
      // from a real user; fill would set the whole value in one step.
      await searchBox(page).pressSequentially('Coffee', { delay: 20 });
      await expect(suggestions(page).first()).toBeVisible();
      await pressBack(page);
      await expect(suggestions(page).first()).toBeHidden();
      expect(await searchbarOpen(page)).toBe(false);
      // The first press must be used up by the search bar: no exit is requested and home stays.
      // Only the second press raises the count from 0 to 1.
      expect(await exitRequests(page)).toBe(0);
      expect((await currentScreen(page, 'main')).name).toBe('home');
      await pressBack(page);
      expect(await exitRequests(page)).toBe(1);
    });

    test('right after the walkthrough, on "/home", the back button behaves the same', async ({ page }) => {
      // No storage is seeded here, so the app starts as for a first visit, with the walkthrough.
      await openApp(page, `?theme=${style}`);
      await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'walkthrough');
      await page.getByRole('button', { name: 'or Enter Your Zipcode' }).click();
      await page.getByLabel('Zipcode', { exact: true }).fill('10001');
      await page.locator('.zipcode-popup button.zipcode-submit').click();
      await page.getByRole('button', { name: 'Not Now' }).click();
      await expect(home(page)).toBeVisible();
      // The same home screen now stands under "/home" and not "/place", so back-button handling
      // that knew only one of the two URLs would pass the test above and fail this one.
      expect((await currentScreen(page, 'main')).url).toBe('/home');
      await searchBox(page).click();
      await searchBox(page).pressSequentially('Coffee', { delay: 20 });
      await expect(suggestions(page).first()).toBeVisible();
      await pressBack(page);
      await expect(suggestions(page).first()).toBeHidden();
      expect(await exitRequests(page)).toBe(0);
      await pressBack(page);
      expect(await exitRequests(page)).toBe(1);
    });
  });
}

test.describe('where the user is', () => {
  test('home names the zipcode and city and links to the location settings', async ({ page }) => {
    await openHome(page);
    await expect(home(page).locator('.home-location-text')).toHaveText('Near 10001, New York');
    await home(page).getByRole('button', { name: 'Change' }).click();
    await expect(page.locator(`${currentPage('admin')}[data-name="geo-settings"]`)).toBeVisible();
    expect((await currentScreen(page, 'admin')).url).toBe('/admin/user-profile/location-settings/');
  });

  test('home says "current location" for a stored position, and follows a changed record', async ({ page }) => {
    // The record's type decides the wording: "geo" gives "your current location", while the "zip"
    // record written below gives its zipcode and city.
    await openHome(page, { cvOldUser: 'true', cvLocationData: '{"latitude":40.75,"longitude":-73.99,"accuracy":20,"type":"geo"}' });
    await expect(home(page).locator('.home-location-text')).toHaveText('Near your current location');
    await home(page).getByRole('button', { name: 'Change' }).click();
    await expect(page.locator(`${currentPage('admin')}[data-name="geo-settings"]`)).toBeVisible();
    await page.evaluate(() =>
      localStorage.setItem(
        'cvLocationData',
        '{"latitude":34.09,"longitude":-118.41,"accuracy":null,"type":"zip","zipcode":"90210","city":"Beverly Hills","state":"CA"}',
      ),
    );
    // A write to localStorage raises no storage event in the document that made it, so the new
    // text has to come from home reading the record again when its tab is shown.
    await page.locator('#tab-home-link').click();
    await expect(home(page).locator('.home-location-text')).toHaveText('Near 90210, Beverly Hills');
  });

  test('a stored position with a null coordinate still searches', async ({ page }) => {
    // An exact 0 of the fix is stored as null: read back as 0, it is a search like any other.
    await openHome(page, { cvOldUser: 'true', cvLocationData: '{"latitude":40.75,"longitude":null,"accuracy":null,"type":"geo"}' });
    await navigate(page, 'main', '/place/results/Coffee/');
    await expect(results(page).locator('.location-line')).toHaveText('Coffee near Current Location');
    // The search at latitude 40.75 and longitude 0 completes with an empty result, which is a
    // different outcome from a failed search.
    await expect(results(page).getByText('No places found')).toBeVisible();
    await expect(results(page).getByText('The search could not be completed')).toHaveCount(0);
  });

  test('a stored position without coordinates asks for the location again', async ({ page }) => {
    // openHome cannot be used, as it waits for the home screen. With both coordinates null there
    // is no position left to search from, so the walkthrough returns although cvOldUser is set.
    await seedStorage(page, { cvOldUser: 'true', cvLocationData: '{"latitude":null,"longitude":null,"accuracy":null,"type":"geo"}' });
    await openApp(page);
    await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share My Location' })).toBeVisible();
  });
});

test.describe('the results map', () => {
  test('off line, the map says that places cannot be shown', async ({ page, context }) => {
    await openHome(page);
    // The screen itself has been loaded once; off line it comes from memory.
    await home(page).getByText('Find Coffee near me').click();
    await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
    await results(page).locator('.navbar .link.back').click();
    await expect(home(page)).toBeVisible();
    await context.setOffline(true);
    await home(page).getByText('Find Coffee near me').click();
    await expect(results(page)).toBeVisible();
    await results(page).getByRole('tab', { name: 'Map View' }).click();
    const notice = results(page).locator('.results-map-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('You are off line: places cannot be shown on the map.');
    // The map tab stays selected while the notice shows, so the retry below fills the map in
    // place.
    await expect(results(page).getByRole('tab', { name: 'Map View' })).toHaveAttribute('aria-selected', 'true');
    await context.setOffline(false);
    await notice.getByRole('button', { name: 'Try Again' }).click();
    await expect(results(page).locator(PLACE_PINS).first()).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('zooming in and out keeps every pin a target of its own', async ({ page }) => {
    await openHome(page);
    await home(page).getByText('Find Restaurants near me').click();
    await results(page).getByRole('tab', { name: 'Map View' }).click();
    const pins = results(page).locator(PLACE_PINS);
    await expect(pins.first()).toBeVisible();
    await results(page).getByRole('button', { name: 'Zoom out' }).click();
    await results(page).getByRole('button', { name: 'Zoom out' }).click();
    await expect
      .poll(async () => {
        // All pins are measured in one call inside the page, so their positions belong to the same
        // moment. The poll around it measures again until the zoom has settled.
        const tips = await pins.evaluateAll((imgs) =>
          imgs.map((img) => {
            const r = img.getBoundingClientRect();
            // The middle of the bottom edge is taken as the pin's tip: a box at x 100 with width
            // 24 gives x 112.
            return { x: r.x + r.width / 2, y: r.bottom };
          }),
        );
        let closest = Infinity;
        // Each pair is compared once. Tips at (100, 200) and (112, 216) are hypot(12, 16) = 20
        // apart, which just passes. With fewer than two pins the distance stays Infinity and
        // passes as well.
        for (let i = 0; i < tips.length; i++)
          for (let j = i + 1; j < tips.length; j++)
            closest = Math.min(closest, Math.hypot(tips[i]!.x - tips[j]!.x, tips[i]!.y - tips[j]!.y));
        return closest;
      })
      .toBeGreaterThanOrEqual(20);
    // Each pin takes a real tap of its own: its window opens (and is closed again).
    const count = await pins.count();
    for (let i = 0; i < count; i++) {
      // Playwright clicks only when the element itself would receive the click at that point, so a
      // pin covered by its neighbour times out here.
      await pins.nth(i).click();
      const window = results(page).locator('.leaflet-popup');
      await expect(window).toHaveCount(1);
      await window.locator('.leaflet-popup-close-button').click();
      // The window must be gone before the next pin is tapped; otherwise the count of one could
      // come from the previous pin, or its window could cover the next.
      await expect(window).toHaveCount(0);
    }
  });

  test('in the dark layout the map and the suggestion list are dark', async ({ page }) => {
    await openHome(page, { ...RETURNING, CV_Theme_Layout: 'dark' });
    await searchBox(page).click();
    await searchBox(page).pressSequentially('Coffee', { delay: 20 });
    await expect(suggestions(page).first()).toBeVisible();
    expect(await page.locator('.pac-container').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 30)');
    // This closes the suggestions and the search bar, so that the tap on the category reaches it.
    await pressBack(page);
    await home(page).getByText('Find Coffee near me').click();
    await results(page).getByRole('tab', { name: 'Map View' }).click();
    // The pattern looks for one class among others; a plain string would have to equal the whole
    // class attribute.
    await expect(results(page).locator('.results-map-canvas')).toHaveClass(/gm-local-dark/);
  });
});
