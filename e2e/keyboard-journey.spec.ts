// The first-start journey by keyboard alone: walkthrough, zipcode popup, home,
// a category, its results, the map, and back, with the focus checked at every
// key press.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage } from './app.ts';
import { lookName, openFirstStart, settled, type Look } from './screen-walk.ts';

const focused = (page: Page) => page.locator('*:focus');

/** What holds the focus, for messages: tag, classes and text. */
const describeFocus = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page body';
    return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${(el.textContent ?? '').trim().slice(0, 40)}`;
  });

/**
 * Presses Tab until `target` holds the focus. Every control passed on the way
 * must lie inside `within` (the screen shown, or the open popup) or the shown
 * tab bar, and be visible: nothing hidden is in the focus order.
 */
async function tabTo(page: Page, target: Locator, within: Locator, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press(key);
    const where = await describeFocus(page);
    const inside = await within.evaluate((root) => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      const bar = document.querySelector('.views > .toolbar.tabbar:not(.toolbar-hidden)');
      return root.contains(el) || !!bar?.contains(el);
    });
    expect(inside, `focus after ${presses + 1} × ${key} is on ${where}, outside the screen shown`).toBe(true);
    await expect(focused(page), `${where} is visible`).toBeVisible();
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${key} never reached the control`);
}

/** The focus is somewhere inside `screen`, not left behind on the page before. */
async function expectFocusIn(screen: Locator, what: string): Promise<void> {
  await expect
    .poll(() => screen.evaluate((root) => root.contains(document.activeElement) && document.activeElement !== document.body), {
      message: `focus moves into ${what}`,
    })
    .toBe(true);
}

const LOOKS: Look[] = [
  { style: 'ios', layout: 'light', lang: 'en' },
  { style: 'md', layout: 'dark', lang: 'ar' },
];

for (const look of LOOKS) {
  test(`first start to the map and back by keyboard alone, ${lookName(look)}`, async ({ page }) => {
    await openFirstStart(page, look);
    const walkthrough = await settled(page, 'main', 'walkthrough');

    // The location slide: its two choices, in order.
    await tabTo(page, walkthrough.locator('.location-share-button'), walkthrough);
    const zipcodeButton = walkthrough.locator('.location-zipcode-button');
    await tabTo(page, zipcodeButton, walkthrough);

    // The popup takes the focus to its field and keeps it inside.
    await page.keyboard.press('Enter');
    const popup = page.locator('.zipcode-popup.modal-in');
    await expect(popup).toBeVisible();
    const field = popup.locator('input');
    await expect(field).toBeFocused();
    await tabTo(page, popup.locator('.zipcode-submit'), popup);
    await tabTo(page, field, popup);

    // Escape closes it and gives the focus back to the button that opened it.
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(zipcodeButton).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    await page.keyboard.type('10001');
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);

    // The account slide: focus is on it, and "Not Now" leads home.
    const accountSlide = walkthrough.locator('.walkthrough-slide-account');
    await expectFocusIn(accountSlide, 'the account slide');
    await tabTo(page, walkthrough.locator('.walkthrough-not-now'), accountSlide);
    await page.keyboard.press('Enter');

    const home = await settled(page, 'main', 'home');
    await expectFocusIn(home, 'home');
    const category = home.locator('.category-link').first();
    await tabTo(page, category, home);
    await page.keyboard.press('Enter');

    // Results: the focus arrives on the new screen; the home screen behind is out of reach.
    const results = await settled(page, 'main', 'results');
    await expectFocusIn(results, 'the results');
    const listTab = results.getByRole('tab').first();
    const mapTab = results.getByRole('tab').nth(1);
    await tabTo(page, listTab, results);
    await page.keyboard.press(look.lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect(mapTab).toBeFocused();
    await expect(mapTab).toHaveAttribute('aria-selected', 'true');
    await expect(results.locator('.results-map-tab')).toHaveClass(/tab-active/);

    // Back, by the navbar's back link reached backwards from the tabs.
    const back = results.locator('.navbar .link.back');
    await tabTo(page, back, results, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await settled(page, 'main', 'home');
    await expect(category).toBeFocused();
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toHaveJSProperty('inert', false);
  });
}

test('tabbing down the results list keeps every focused row clear of the tab bar and the bars above', async ({ page }) => {
  await openFirstStart(page, { style: 'ios', layout: 'light', lang: 'en' }, RETURNING);
  const home = await settled(page, 'main', 'home');
  await home.locator('.category-link').first().click();
  const results = await settled(page, 'main', 'results');
  const rows = results.locator('.results-list a.item-link');
  await expect(rows.nth(12)).toBeAttached();
  await rows.first().focus();
  for (let i = 1; i < 13; i++) {
    await page.keyboard.press('Tab');
    await expect(rows.nth(i)).toBeFocused();
    const row = (await rows.nth(i).boundingBox())!;
    const tabbar = (await page.locator('.views > .toolbar.tabbar').boundingBox())!;
    const subnavbar = (await results.locator('.subnavbar').boundingBox())!;
    expect(row.y + row.height, `row ${i + 1} ends above the tab bar`).toBeLessThanOrEqual(tabbar.y);
    expect(row.y, `row ${i + 1} starts below the bars`).toBeGreaterThanOrEqual(subnavbar.y + subnavbar.height);
  }
});
