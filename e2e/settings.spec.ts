// Settings: the language and the look, applied at once and kept for the next start.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, openApp, RETURNING, seedStorage } from './app.ts';

/**
 * Joined without a space, the attribute selector narrows the same element, so this matches only
 * while the admin view's current page is named settings. A locator is looked up afresh at each
 * use, which lets it serve after a redraw or a reload.
 */
const settings = (page: Page) => page.locator(`${currentPage('admin')}[data-name="settings"]`);
const account = (page: Page) => page.locator(`${currentPage('admin')}[data-name="user-profile"]`);

/**
 * Needs an app that has already drawn its tab bar. Each click is followed by a wait for the page
 * it opens, so a caller can use the settings controls as soon as this returns.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#tab-admin-link').click();
  await expect(account(page)).toBeVisible();
  await account(page).locator('.account-settings').click();
  await expect(settings(page)).toBeVisible();
}

test.describe('settings', () => {
  test('Arabic is applied at once, right to left, in place, and kept after a restart', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.settings-language-ar').click();

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // The same screen, redrawn in its new language: no restart took the user elsewhere.
    await expect(settings(page).locator('.title-large-text')).toHaveText('الإعدادات');
    await expect(settings(page).locator('.settings-note')).toHaveText('تظهر الخرائط باللغة الجديدة عند تشغيل التطبيق في المرة القادمة.');
    await expect(settings(page).locator('.settings-language-ar input')).toBeChecked();
    // The admin tab is still the active one, so the language change left the user on the tab where
    // it was made.
    await expect(page.locator('#tab-admin-link')).toHaveClass(/tab-link-active/);
    // getItem gives null for an absent key; the text 'null' then parses to null, and the test
    // fails on a plain mismatch. Comparing parsed objects leaves key order out of it.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CV_Language'))) ?? 'null')).toEqual({ lang: 'ar', dir: 'rtl' });

    await page.reload();
    // reload() settles on the load event, which may come before the app's script has drawn
    // anything. This waits for a first page in the main view.
    await page.waitForFunction(() => document.querySelector('.view-main .page') !== null);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openSettings(page);
    await expect(settings(page).locator('.title-large-text')).toHaveText('الإعدادات');
    await expect(settings(page).locator('.settings-language-ar input')).toBeChecked();

    // And back to English, left to right, in place.
    await settings(page).locator('.settings-language-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(settings(page).locator('.title-large-text')).toHaveText('Settings');
  });

  test('"Same as device" follows the emulated colour scheme while the app runs, and is kept', async ({ page }) => {
    // Set before the app opens, so the first colour scheme it can read from the browser is a known
    // one.
    await page.emulateMedia({ colorScheme: 'light' });
    await seedStorage(page, RETURNING);
    await openApp(page);
    // The first start keeps the stored defaults, whatever the device prefers.
    await expect(page.locator('body')).toHaveClass(/theme-light/);
    await openSettings(page);
    await expect(settings(page).locator('.settings-layout-light input')).toBeChecked();

    await settings(page).locator('.settings-layout-device').click();
    await expect(page.locator('body')).toHaveClass(/theme-light/);
    // Nothing reloads between the changes of scheme, so the body class has to be changed by the
    // running app.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('body')).toHaveClass(/theme-dark/);
    await expect(page.locator('html')).toHaveClass(/dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('body')).toHaveClass(/theme-light/);
    // What is kept is the choice itself, not the scheme it resolved to, which is light at this
    // point.
    expect(await page.evaluate(() => localStorage.getItem('CV_Theme_Layout'))).toBe('device');

    // The last look shown was light. Turning the device dark before the reload makes the next
    // start work out its look from the device, not repeat the previous one.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(page.locator('body')).toHaveClass(/theme-dark/);
  });

  test('a colour and the dark layout are applied at once and kept', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.settings-color-green').click();
    await settings(page).locator('.settings-layout-dark').click();
    await expect(page.locator('body')).toHaveClass(/color-theme-green/);
    await expect(page.locator('body')).toHaveClass(/theme-dark/);
    await page.reload();
    await expect(page.locator('body')).toHaveClass(/color-theme-green/);
    await expect(page.locator('body')).toHaveClass(/theme-dark/);
    expect(await page.evaluate(() => [localStorage.getItem('CV_Theme_Color'), localStorage.getItem('CV_Theme_Layout')])).toEqual([
      'green',
      'dark',
    ]);
  });

  test('signed out, settings offer no account entries', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openSettings(page);
    // An absence check passes at once on a page not yet drawn; it means something here because
    // openSettings has waited for the settings to be visible.
    await expect(settings(page).locator('.settings-profile')).toHaveCount(0);
    await expect(settings(page).locator('.settings-delete')).toHaveCount(0);
  });

  test('Contact Us is reached from the account tab’s help block and from About', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await page.locator('#tab-admin-link').click();
    await account(page).locator('.account-contact').click();
    const contact = page.locator(`${currentPage('admin')}[data-name="contact-us"]`);
    await expect(contact).toBeVisible();
    // The second half starts from the account page again. The next click waits until that page is
    // the current one, since its locator matches nothing before then.
    await page.locator(`${currentPage('admin')} .navbar .back`).click();
    await account(page).locator('.account-about').click();
    await page.locator(`${currentPage('admin')}[data-name="about"] .about-contact-link`).click();
    await expect(contact).toBeVisible();
  });
});
