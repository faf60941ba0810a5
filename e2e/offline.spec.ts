// The offline cache worker: after one visit on line the app starts off line,
// and a file changed on the server reaches the start after the one that fetched it.
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, navigate, seedStorage } from './app.ts';
import { startServices } from '../server/test-support.ts';

// The tests below need the worker to register and take control of the page, so the option is set
// for all of them.
test.use({ serviceWorkers: 'allow' });

/** What one of the worker's caches holds for addresses containing `part`. */
function cachedText(page: Page, cacheName: string, part: string): Promise<string | null> {
  // The function runs inside the page, where `caches` exists. Variables of the test are not
  // visible there, so the name and the part are passed as an argument.
  return page.evaluate(
    async ([name, p]) => {
      // Opening a cache that does not exist creates an empty one, so the result is null rather
      // than an error and a poll can go on trying.
      const cache = await caches.open(name);
      // The first matching entry wins, so a short `part` such as `/`, which occurs in each full
      // address, gives the text of the cache's first entry.
      for (const request of await cache.keys()) if (request.url.includes(p)) return (await cache.match(request))!.text();
      return null;
    },
    [cacheName, part] as const,
  );
}

/**
 * Returns only when the worker controls the page and the caches hold the start page, the English
 * texts and the maps script. Going off line any earlier could leave the next start without one of
 * them. An empty `origin` means the configured base address.
 */
async function firstVisit(page: Page, origin = ''): Promise<void> {
  await seedStorage(page, RETURNING);
  await page.goto(origin ? `${origin}/` : './');
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  // The controller is null until a worker takes over this page. Requests made before that moment
  // did not pass through it, which is why the caches are checked separately below.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // What the first start loaded before the worker took over is in its caches.
  await expect.poll(() => cachedText(page, 'cache-html', '/').then((t) => t?.includes('id="app"') ?? false)).toBe(true);
  await expect.poll(() => cachedText(page, 'cache-js', '/assets/custom/i18n/en.json').then((t) => t !== null)).toBe(true);
  await expect.poll(() => cachedText(page, 'cache-js', '/maps/api/js?').then((t) => t !== null)).toBe(true);
}

test('after one visit on line the app starts off line with its styles and pictures', async ({ page, context }) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  const home = page.locator(`${currentPage('main')}[data-name="home"]`);
  await expect(home).toBeVisible();
  // The framework's style sheet applies: the tab bar sits at the bottom of the screen.
  await expect(page.locator('.app-tabbar')).toBeVisible();
  const bar = (await page.locator('.app-tabbar').boundingBox())!;
  // The lower edge may miss the bottom of the screen by less than 2 pixels: with a height of 800
  // it must lie beyond 798.
  expect(bar.y + bar.height).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 2);
  const wordmark = home.locator('.wordmark img:visible');
  // A picture that failed to load can also count as `complete`; a natural width above 0 shows that
  // it was really decoded.
  await expect.poll(() => wordmark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The content read fails off line: the screen says so and offers a way on.
  await expect(home.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await context.setOffline(false);
  // Nothing is pressed in between: the categories have to appear by themselves once the connection
  // is back.
  await expect(home.locator('.category-link').first()).toBeVisible();
});

test('the other tabs and a screen never opened before work off line after one visit', async ({ page, context }) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  // The first visit waited only for home and never opened this tab, so the screen and its logo
  // must come from what was cached without being shown.
  await page.locator('#tab-info-link').click();
  const info = page.locator(`${currentPage('info')}[data-name="info"]`);
  await expect(info.locator('.info-logo')).toBeVisible();
  await expect.poll(() => info.locator('.info-logo').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
});

test('a language file changed on the server is used from the start after the one that fetched it', async ({ page }) => {
  // The test changes a language file, so it works on a temporary copy of the build with a server
  // of its own and leaves the real `dist` as it was.
  const dist = mkdtempSync(join(tmpdir(), 'corvella-dist-'));
  cpSync(resolve(import.meta.dirname, '..', 'dist'), dist, { recursive: true });
  const services = await startServices({ distDir: dist });
  try {
    const infoLabel = () => page.locator('#tab-info-link').getAttribute('aria-label');
    await firstVisit(page, services.origin);
    await expect.poll(infoLabel).toBe('Info');

    const file = join(dist, 'assets/custom/i18n/en.json');
    const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    // Only the `info` text changes, and the tab's label shows it, so the label tells which version
    // of the file a start has used.
    writeFileSync(file, JSON.stringify({ ...texts, info: 'Information' }));
    // The compressed copies still hold the old text, and a server that answers with them would
    // hide the change. With `force`, a missing copy is no error.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });

    // This start answers from the cache at once and fetches the new file beside.
    await page.reload();
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    await expect.poll(infoLabel).toBe('Info');
    // The second reload must wait for this. If it came before the new file was in the cache, that
    // start could show the old label again.
    await expect.poll(() => cachedText(page, 'cache-js', '/assets/custom/i18n/en.json')).toContain('Information');

    await page.reload();
    await expect.poll(infoLabel).toBe('Information');
  } finally {
    // Runs after a failed expectation too. The server stops first, so the folder is not removed
    // while it is still being served.
    await services.stop();
    rmSync(dist, { recursive: true, force: true });
  }
});

test('the manifest and icons pass the browser installability check; its colour is the page theme colour', async ({ page }) => {
  await firstVisit(page);
  // The installability and manifest checks are commands of the browser's DevTools protocol, which
  // Playwright offers for Chromium only.
  const client = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await client.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // Test browsers run in an incognito profile, which the check always names.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const { errors } = (await client.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(errors).toEqual([]);
  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as { theme_color: string; description: string };
  // The colour is compared with the manifest's own value, so both can change together without a
  // change here.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  expect(manifest.description).not.toBe('');
});

test.describe('content pages off line', () => {
  const openAbout = async (page: Page) => {
    // The info tab is brought to the front first, so that the screen opened in its view can be
    // seen.
    await page.locator('#tab-info-link').click();
    await navigate(page, 'info', '/info/about');
    return page.locator(`${currentPage('info')}[data-name="about"]`);
  };

  test('the about page read once on line shows its text when the app is reloaded off line', async ({ page, context }) => {
    await firstVisit(page);
    const about = await openAbout(page);
    // `textContent` takes whatever is there at that moment, so the text must have arrived first;
    // an empty string would make the later comparison worthless.
    await expect(about.locator('.about-text')).not.toBeEmpty();
    const text = (await about.locator('.about-text').textContent()) ?? '';

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    const again = await openAbout(page);
    await expect(again.locator('.about-text')).toHaveText(text);
    await expect(again.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });

  test('a page never read says so off line with "Try Again", and shows its text by itself once back on line', async ({ page, context }) => {
    await firstVisit(page);
    // There is no reload here: the running app loses its connection before the privacy page has
    // been opened.
    await context.setOffline(true);
    await page.locator('#tab-info-link').click();
    await navigate(page, 'info', '/info/privacy');
    const privacy = page.locator(`${currentPage('info')}[data-name="privacy"]`);
    await expect(privacy.getByText('The content could not be loaded. Check your connection and try again.')).toBeVisible();
    await privacy.getByRole('button', { name: 'Try Again' }).click();
    // The retry is made while still off line, so it has to end with the button on offer again, not
    // with an empty or busy screen.
    await expect(privacy.getByRole('button', { name: 'Try Again' })).toBeVisible();
    // No date-less "last updated" line meanwhile.
    await expect(privacy.locator('.legal-note')).toBeHidden();

    await context.setOffline(false);
    // The button is not pressed again after the connection returns; the screen has to notice the
    // change and load its text.
    await expect(privacy.locator('.legal-section').first()).toBeVisible();
    await expect(privacy.locator('.legal-note time')).toBeVisible();
    await expect(privacy.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  });
});
