/*
 * Drives the app in a browser through the loading of the maps script, which the tests recognise by
 * its path `/maps/api/js`. The tests at the start check that one load serves several navigations,
 * and what the user sees when that load fails. The group for the home screen holds the script back
 * behind a promise, so that a test can tap or type first and then settle the load as a success or
 * a failure. Storage is seeded and routes are registered before the page is opened, because the
 * script is requested while the app starts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, navigate, openApp, seedStorage } from './app.ts';

test.describe('maps readiness', () => {
  test('loads the maps script once, in the stored language, with key, language and libraries in order', async ({ page }) => {
    await seedStorage(page, { ...RETURNING, CV_Language: '{"lang":"hi","dir":"ltr"}' });
    const requested: string[] = [];
    // Attached before the app opens, so that a request made during the start is counted as well.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/maps/api/js') requested.push(r.url());
    });
    await openApp(page);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
    await navigate(page, 'main', '/place/results/coffee');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'results');
    // A later change of the stored language does not load the service again.
    await page.evaluate(() => localStorage.setItem('CV_Language', '{"lang":"ar","dir":"rtl"}'));
    await navigate(page, 'main', '/place/profile/x');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'business-profile');
    expect(requested).toHaveLength(1);
    const url = new URL(requested[0]!);
    // The keys come out in the order they have in the address, and the arrays must match exactly,
    // so a swapped or an extra parameter fails here.
    expect([...url.searchParams.keys()]).toEqual(['key', 'language', 'libraries']);
    expect(url.searchParams.get('language')).toBe('hi');
    expect(url.searchParams.get('libraries')).toBe('places');
    expect(url.searchParams.get('key')).toHaveLength(39);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('a navigation during the load waits for the same load', async ({ page }) => {
    await seedStorage(page, RETURNING);
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let count = 0;
    await page.route('**/maps/api/js?**', async (route) => {
      // Counted before the wait, so `count` reaches 1 while the script is still held. The poll
      // below relies on this to know that the load has begun.
      count++;
      await gate;
      await route.continue();
    });
    // The held script keeps the page from its load event.
    await page.goto('./', { waitUntil: 'domcontentloaded' });
    await expect.poll(() => count).toBe(1);
    // The page was opened without waiting for its load event, so the info view may not have its
    // `f7View` object yet.
    await page.waitForFunction(() => (document.querySelector('.view-info') as unknown as { f7View?: unknown }).f7View !== undefined);
    // This call has to return while the script is still held, because `release` comes only after
    // it.
    await navigate(page, 'info', '/place/results/tea');
    release();
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'results');
    // Both views have their screens by now; a load started for each of them would have made this
    // 2.
    expect(count).toBe(1);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('a failed load hides the busy indicator, raises the notice and leaves the retry screen', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await page.route('**/maps/api/js?**', (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    await expect(page.locator('.toast').filter({ hasText: 'No Internet Connection' })).toBeVisible();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'maps-unavailable');
  });

  test.describe('home, drawn before the service arrives', () => {
    /** Holds the maps script until `settle` lets it through or cuts it off. */
    async function holdMaps(page: Page): Promise<(outcome: 'load' | 'fail') => void> {
      let settle!: (outcome: 'load' | 'fail') => void;
      const gate = new Promise<'load' | 'fail'>((r) => (settle = r));
      // The registration is awaited, so a caller that opens the page after this function returns
      // has its first request held.
      await page.route('**/maps/api/js?**', async (route) => {
        // A settled promise keeps its value: requests that come after `settle` get the same
        // outcome without waiting.
        if ((await gate) === 'load') await route.continue();
        else await route.abort('internetdisconnected');
      });
      return settle;
    }

    test('a category tapped before it is opened when it arrives, with the busy state shown', async ({ page }) => {
      await seedStorage(page, RETURNING);
      const settle = await holdMaps(page);
      await page.goto('./', { waitUntil: 'domcontentloaded' });
      // The locator is resolved anew at each use, so `main` follows the view from home to the
      // results and back.
      const main = page.locator(currentPage('main'));
      await expect(main).toHaveAttribute('data-name', 'home');
      const category = main.locator('.category-link').first();
      await expect(category).toBeVisible();
      await category.click();
      await expect(page.locator('.preloader-modal')).toBeVisible();
      // Home must still be there behind the indicator: the tap is kept until the script arrives,
      // and no results screen opens early.
      await expect(main).toHaveAttribute('data-name', 'home');
      settle('load');
      await expect(main).toHaveAttribute('data-name', 'results');
      await expect(main.locator('.results-list li .results-name').first()).toBeVisible();
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      // Back on home, the search field has its suggestions now.
      await page.evaluate(() =>
        (document.querySelector('.view-main') as unknown as { f7View: { router: { back(): void } } }).f7View.router.back(),
      );
      await expect(main).toHaveAttribute('data-name', 'home');
      const input = main.locator('input[name="search_query"]');
      await input.click();
      await input.pressSequentially('Pizza', { delay: 20 });
      await expect(page.locator('.pac-container .pac-item').first()).toBeVisible();
    });

    test('text typed before it gets its suggestions as it arrives, with no further keystroke', async ({ page }) => {
      await seedStorage(page, RETURNING);
      const settle = await holdMaps(page);
      await page.goto('./', { waitUntil: 'domcontentloaded' });
      const main = page.locator(currentPage('main'));
      const input = main.locator('input[name="search_query"]');
      await expect(input).toBeVisible();
      await input.click();
      await input.pressSequentially('Pizza', { delay: 20 });
      // Without the script there is no suggestion list, so the one seen after `settle` comes from
      // its arrival and not from the typing.
      await expect(page.locator('.pac-container')).toHaveCount(0);
      settle('load');
      await expect(page.locator('.pac-container .pac-item').first()).toBeVisible();
      // Adding the suggestions to a field already in use must not clear or change its text.
      await expect(input).toHaveValue('Pizza');
    });

    test('a tap before a failed load ends on the retry screen, which then opens the results', async ({ page }) => {
      await seedStorage(page, RETURNING);
      const settle = await holdMaps(page);
      await page.goto('./', { waitUntil: 'domcontentloaded' });
      const main = page.locator(currentPage('main'));
      const category = main.locator('.category-link').first();
      await expect(category).toBeVisible();
      await category.click();
      await expect(page.locator('.preloader-modal')).toBeVisible();
      settle('fail');
      await expect(page.locator('.toast').filter({ hasText: 'No Internet Connection' })).toBeVisible();
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expect(main).toHaveAttribute('data-name', 'maps-unavailable');
      // The gate has settled on `fail` and would abort the retry too, so the route is removed
      // before the button is pressed.
      await page.unroute('**/maps/api/js?**');
      await main.getByRole('button', { name: 'Try Again' }).click();
      // The retry leads to the results of the category tapped earlier, not back to home.
      await expect(main).toHaveAttribute('data-name', 'results');
      await expect(main.locator('.results-list li .results-name').first()).toBeVisible();
    });
  });
});
