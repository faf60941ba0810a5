// The browser's Back does what the phone's back button does: it closes what
// is open, goes back one screen, and leaves the app only from home.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate, openApp, seedStorage } from './app.ts';
import { findPlace, openProfile, profile, RETURNING } from './profile-support.ts';
import { seedSignedInUser } from './accounts.ts';
import { continueAsProviderUser, freshAddress, sessionRecord } from './sign-in-helpers.ts';

/**
 * A locator is resolved again at each use, so this follows whatever page is current in the main
 * view as screens come and go.
 */
const mainPage = (page: Page) => page.locator(currentPage('main'));
/**
 * The modal-in class is part of the selector, so a count of 0 means the form is closed even if its
 * element is still in the document.
 */
const popup = (page: Page) => page.locator('.rating-popup.modal-in');
/** A page of the local services the user came from before opening the app. */
const BEFORE = '__/analytics';

/**
 * Waits only until the history step is committed, not for a load event. The screen may still be
 * changing when it returns, so callers follow it with an assertion that retries.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Puts a foreign page under the app in the tab's history, which gives "leaving the app" a place to
 * arrive at. Storage has to be seeded before this call: the seeding script runs on the first load
 * only, which is here the other page, and the app sees the items because both share one origin.
 */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto(BEFORE);
  await openApp(page);
  await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
}

test.describe('Back in a browser', () => {
  // Five Backs in all: form, form again, profile to results, results to home, home to the page
  // before the app.
  test('closes the rating form with its draft kept, then back to the results, home, and only there leaves', async ({ page, services }) => {
    const place = findPlace(() => true, 'for the Back journey');
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openAfterAnotherPage(page);
    await navigate(page, 'main', '/place/results/Coffee');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'results');
    await openProfile(page, place.placeId);

    // The user is signed in, so the profile offers the form here; the signed-out journey further
    // down meets "Sign In to Rate" instead.
    await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('radiogroup', { name: 'Ventilation' }).getByRole('radio', { name: '4 of 5' }).click();
    await popup(page).getByLabel('Comment').fill('Windows open');

    await back(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
    // The draft is there when the form is opened again.
    await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
    await expect(popup(page).getByLabel('Comment')).toHaveValue('Windows open');
    await expect(popup(page).getByRole('radiogroup', { name: 'Ventilation' }).getByRole('radio', { name: '4 of 5' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await back(page);
    await expect(popup(page)).toHaveCount(0);

    await back(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'results');
    await back(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The URL is read once without retrying, so it comes after the wait for home.
    expect(page.url()).not.toContain(BEFORE);
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${BEFORE}$`));
  });

  test('Forward does nothing; a reload leaves the entries as they were, and home still leaves in one Back', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openAfterAnotherPage(page);
    await navigate(page, 'main', '/place/results/Coffee');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'results');
    await back(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // Back has just left the results, so they are what Forward could bring up again; the view has
    // to stay on home.
    await page.goForward({ waitUntil: 'commit' });
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The length counts every entry of the tab, the page before the app included. One entry more
    // after the reload would mean that a single Back no longer leaves from home.
    const entries = await page.evaluate(() => history.length);

    await page.reload();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${BEFORE}$`));
  });

  test('the info and account tabs: back one screen, then from their first screen to the home tab', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openAfterAnotherPage(page);
    // The tab is selected by its link because navigate only drives a view's router and switches no
    // tab.
    await page.locator('#tab-info-link').click();
    await navigate(page, 'info', '/info/about');
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'about');
    await back(page);
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'info');
    await back(page);
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    expect(page.url()).not.toContain(BEFORE);

    // The account tab's first screen, like the info tab's, has no back arrow: Back shows home.
    await page.locator('#tab-admin-link').click();
    const account = page.locator(`${currentPage('admin')}[data-name="user-profile"]`);
    await expect(account).toBeVisible();
    await expect(account.locator('.navbar .link.back')).toHaveCount(0);
    // The info tab is hidden by now, but a count also covers hidden elements.
    await expect(page.locator(`${currentPage('info')} .navbar .link.back`)).toHaveCount(0);
    await back(page);
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
  });

  test('during a provider sign-in’s return Back does no harm, and leaving then skips the provider’s pages', async ({ page }) => {
    const place = findPlace(() => true, 'for Back during a provider return');
    await seedStorage(page, RETURNING);
    await openAfterAnotherPage(page);
    await openProfile(page, place.placeId);
    // Several links may carry this name, and a click on more than one match throws, hence the
    // first.
    await profile(page).getByRole('link', { name: 'Sign In to Rate' }).first().click();
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    await continueAsProviderUser(page, 'Grace Hopper', freshAddress('back-return'));
    // Waits for no more than a first page in the main view, so that Back is pressed while the
    // sign-in may still be completing.
    await page.waitForFunction(() => document.querySelector('.view-main .page') !== null);
    await back(page);

    // Signed in, in the app, with nothing in the way.
    await expect.poll(async () => (await sessionRecord(page))?.displayName).toBe('Grace Hopper');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Either screen is right, depending on whether that Back closed the profile. The branch below
    // then takes one more step if the profile is still showing.
    await expect(mainPage(page)).toHaveAttribute('data-name', /^(business-profile|home)$/);
    expect(page.url()).not.toContain('__/auth');

    // Home, then out: below the provider's pages, to where the user came from.
    if ((await mainPage(page).getAttribute('data-name')) === 'business-profile') {
      await back(page);
      await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    }
    // One Back from home has to reach the earlier page, so an entry left by the provider's pages
    // would fail the test.
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${BEFORE}$`));
  });
});
