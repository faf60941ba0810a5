// Layout edges a new user meets: long unbroken text stays inside its card and
// heading in either direction of writing, an empty ratings tab says so, and
// in landscape the bars leave room for the content.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate, openApp, seedStorage } from './app.ts';
import { findPlace, openProfile, profile, RETURNING, storeRatings } from './profile-support.ts';

const LONG_NAME = 'W'.repeat(100);
const ARABIC = { CV_Language: JSON.stringify({ lang: 'ar', dir: 'rtl' }) };

async function within(page: Page, inner: string, outer: string): Promise<void> {
  const box = (await page.locator(inner).first().boundingBox())!;
  const card = (await page
    .locator(inner)
    .first()
    .locator(`xpath=ancestor::*[contains(concat(" ", normalize-space(@class), " "), " ${outer} ")][1]`)
    .boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(card.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
  expect(card.x).toBeGreaterThanOrEqual(-0.5);
  expect(card.x + card.width).toBeLessThanOrEqual(viewport.width + 0.5);
}

test.describe('long unbroken text', () => {
  for (const [lang, storage] of [
    ['en', {}],
    ['ar', ARABIC],
  ] as const) {
    test(`a 100-character name and comment stay inside their rating card (${lang})`, async ({ page, services }) => {
      const place = findPlace(() => true, `for a long name (${lang})`);
      storeRatings(services, [
        { id: 'long', placeId: place.placeId, scores: [4, 4, 4, 4, 4], displayName: LONG_NAME, comment: 'C'.repeat(300) },
      ]);
      await seedStorage(page, { ...RETURNING, ...storage });
      await openApp(page);
      await openProfile(page, place.placeId);
      await profile(page).getByRole('tab').nth(1).click();
      const name = profile(page).locator('.profile-rater-name', { hasText: LONG_NAME });
      await name.scrollIntoViewIfNeeded();
      await expect(name).toBeVisible();
      await within(page, `${currentPage('main')} .profile-rater-name`, 'card');
      await within(page, `${currentPage('main')} .profile-comment`, 'card');
    });
  }

  test('a long query stays inside the results heading', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await navigate(page, 'main', `/place/results/${'Q'.repeat(120)}`);
    const line = page.locator(`${currentPage('main')} .location-line`);
    await expect(line).toBeVisible();
    const box = (await line.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });
});

test('the empty All Ratings tab says that nobody has rated the place yet', async ({ page }) => {
  const place = findPlace(() => true, 'without ratings');
  await seedStorage(page, RETURNING);
  await openApp(page);
  await openProfile(page, place.placeId);
  await profile(page).getByRole('tab').nth(1).click();
  await expect(profile(page).getByText('No one has rated this place yet.')).toBeVisible();
  await expect(profile(page).getByRole('link', { name: 'Sign In to Rate' }).last()).toBeVisible();
});

test.describe('landscape 844×390', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  for (const theme of ['ios', 'md'] as const) {
    test(`the results show at least four rows (${theme})`, async ({ page }) => {
      await seedStorage(page, RETURNING);
      await openApp(page, `?theme=${theme}`);
      await navigate(page, 'main', '/place/results/Coffee');
      const rows = page.locator(`${currentPage('main')} .results-list:not([aria-busy]) li`);
      await expect(rows.nth(4)).toBeAttached();
      // The bars have settled in place.
      await page.waitForFunction(() => document.querySelector('.app-tabbar:not(.toolbar-hidden)') !== null);
      const height = page.viewportSize()!.height;
      const tabbar = (await page.locator('.app-tabbar').boundingBox())!;
      const bottom = tabbar.y > 0 && tabbar.y < height ? tabbar.y : height;
      const fullyShown = await rows.evaluateAll(
        (els, limit) =>
          els.filter((el) => {
            const r = el.getBoundingClientRect();
            return r.top >= 0 && r.bottom <= limit + 1;
          }).length,
        bottom,
      );
      expect(fullyShown).toBeGreaterThanOrEqual(4);
    });
  }

  test('the place screen shows more than its photo', async ({ page }) => {
    const place = findPlace((p) => p.photos.length > 0, 'with photos, in landscape');
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openProfile(page, place.placeId);
    const name = profile(page).locator('.profile-name');
    const box = (await name.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  });
});
