// Network failures the app recovers from without a reload: the maps script,
// a screen's module, the home screen's content.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, navigate, openApp, seedStorage } from './app.ts';
import { expectNoSeriousAxeFindings } from './a11y.ts';
import { answerPage } from './content-docs.ts';

/**
 * Handlers are removed by the pattern they were added with, so route and unroute have to share
 * this value.
 */
const MAPS_SCRIPT = '**/maps/api/js?**';
/**
 * A locator is resolved again at each use, so this follows the main view from screen to screen and
 * needs no new lookup after a navigation.
 */
const main = (page: Page) => page.locator(currentPage('main'));

test.describe('maps script unreachable', () => {
  test('at start: the notice and "Try Again"; once it is reachable, "Try Again" opens home', async ({ page }) => {
    // The route must be in place before the page is opened, because the script is requested during
    // the start. Aborting gives a network error, not an HTTP answer.
    await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
    await seedStorage(page, RETURNING);
    await page.goto('./');
    await expect(main(page)).toHaveAttribute('data-name', 'maps-unavailable');
    await expect(page.locator('.toast').filter({ hasText: 'No Internet Connection' })).toBeVisible();
    await expect(page.locator('.app-tabbar')).not.toHaveClass(/toolbar-hidden/);
    const retry = main(page).getByRole('button', { name: 'Try Again' });
    // Still unreachable: the screen stays.
    await retry.click();
    // Waiting for the preloader to go and the button to be enabled shows that the retry has ended.
    // Without this, the screen name below could be read while the attempt was still running.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(retry).toHaveAttribute('aria-disabled', 'false');
    await expect(main(page)).toHaveAttribute('data-name', 'maps-unavailable');
    await page.unroute(MAPS_SCRIPT);
    await retry.click();
    await expect(main(page)).toHaveAttribute('data-name', 'home');
    // One page in the view means home replaced the notice instead of being stacked on top of it.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    await expect(main(page).locator('.category-link').first()).toBeVisible();
  });

  test('the retry runs by itself when the connection comes back', async ({ page, context }) => {
    await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
    await seedStorage(page, RETURNING);
    await page.goto('./');
    await expect(main(page)).toHaveAttribute('data-name', 'maps-unavailable');
    await page.unroute(MAPS_SCRIPT);
    // As below: a background download cut off by going off line stays failed
    // for the page's life in this browser (home is drawn first now, so more is in flight).
    await page.waitForLoadState('networkidle');
    // Until now only the script request was blocked and the browser itself counted as on line. It
    // has to go off line first, so that coming back fires the online event; nothing is tapped in
    // this test.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(main(page)).toHaveAttribute('data-name', 'home');
  });

  test('a first start goes on to the walkthrough', async ({ page }) => {
    await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
    // Nothing is seeded here, so the app has no stored location and treats this as a first start,
    // even after the detour over the notice.
    await page.goto('./');
    await expect(main(page)).toHaveAttribute('data-name', 'maps-unavailable');
    await page.unroute(MAPS_SCRIPT);
    await main(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(main(page)).toHaveAttribute('data-name', 'walkthrough');
  });

  // Each case lays its storage over RETURNING and picks the theme by query. The Arabic case sets
  // no theme and covers right-to-left layout.
  for (const [label, storage, query] of [
    ['iOS light', {}, '?theme=ios'],
    ['Material dark', { CV_Theme_Layout: 'dark' }, '?theme=md'],
    ['Arabic', { CV_Language: '{"lang":"ar","dir":"rtl"}' }, ''],
  ] as const) {
    test(`the retry screen passes axe (${label})`, async ({ page }) => {
      await page.route(MAPS_SCRIPT, (route) => route.abort('internetdisconnected'));
      await seedStorage(page, { ...RETURNING, ...storage });
      await page.goto(`./${query}`);
      await expect(main(page)).toHaveAttribute('data-name', 'maps-unavailable');
      // The toast from the failed start has to fade away first, or axe could measure the screen
      // with it on top. Up to ten seconds are allowed for that.
      await expect(page.locator('.toast')).toHaveCount(0, { timeout: 10_000 });
      await expectNoSeriousAxeFindings(page, currentPage('main'));
    });
  }
});

test.describe('off line and back', () => {
  test('a category tapped off line fails; back on line the next tap shows results', async ({ page, context }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    const categories = main(page).locator('.category-link');
    await expect(categories.first()).toBeVisible();
    // The start's background downloads end first: one cut off by going off line
    // stays failed for the page's life in browsers that keep failed module
    // fetches, whatever the app does (left as it is; the worker's cache covers it).
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await categories.first().click();
    await expect(page.locator('.toast').filter({ hasText: 'No Internet Connection' }).first()).toBeVisible();
    await expect(main(page)).toHaveAttribute('data-name', 'home');
    await context.setOffline(false);
    // The failed attempt must be over before the next tap, as its preloader could still cover the
    // list.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // The same link is tapped in the same page without a reload, so the earlier failure must not
    // have been kept.
    await categories.first().click();
    await expect(main(page)).toHaveAttribute('data-name', 'results');
    await expect(main(page).locator('.results-list li .results-name').first()).toBeVisible();
    // Its styles came with it.
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => (s.href ?? '').includes('/results-')))).toBe(true);
  });
});

test.describe('home content', () => {
  test('a failed read shows the notice; "Try Again" brings the categories', async ({ page }) => {
    // The route handler reads this flag at each request, so setting it to false lets the next read
    // through without removing the route.
    let fail = true;
    // Only a batch read that names the home document gets the 503. The closing quote in the
    // searched text keeps longer names that start with "home" from matching. Everything else uses
    // fallback, which passes the request on to any handler registered earlier.
    await page.route('**/documents:batchGet**', (route) =>
      fail && (route.request().postData() ?? '').includes('/documents/page/home"')
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"error":{"code":503,"status":"UNAVAILABLE","message":"x"}}',
          })
        : route.fallback(),
    );
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(main(page).getByText('The content could not be loaded.')).toBeVisible();
    // The placeholders must go along with the failure, so that the screen does not look as if it
    // were still loading.
    await expect(main(page).locator('.skeleton-text')).toHaveCount(0);
    fail = false;
    await main(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(main(page).locator('.category-link')).toHaveCount(10);
  });

  test('a missing document gives the built-in categories', async ({ page }) => {
    // A missing document is a valid answer, unlike the 503 above, so the app shows its own ten
    // categories and not the notice.
    await answerPage(page, 'home', 'missing');
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(main(page).locator('.category-link').first()).toHaveText('Find Restaurants near me');
    await expect(main(page).locator('.category-link')).toHaveCount(10);
  });
});

test('a screen module that failed to load is loaded at the next navigation', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(main(page)).toHaveAttribute('data-name', 'home');
  // The file name carries a part that changes between builds, which the pattern leaves open. Only
  // this screen's module is blocked, and home is already showing.
  await page.route(/\/assets\/build\/contact-us-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await navigate(page, 'main', '/contact-us');
  await expect(page.locator('.toast').filter({ hasText: 'No Internet Connection' })).toBeVisible();
  await expect(main(page)).toHaveAttribute('data-name', 'home');
  // This pattern has to stay the same as the one above, or the block would remain and the second
  // navigation would fail too.
  await page.unroute(/\/assets\/build\/contact-us-[^/]*\.js$/);
  // The same address is opened again in the same page, so the app has to request the module anew
  // rather than reuse the failed load.
  await navigate(page, 'main', '/contact-us');
  await expect(main(page)).toHaveAttribute('data-name', 'contact-us');
});
