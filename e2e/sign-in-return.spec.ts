// Signing in from a place's "Sign In to Rate" leads back to that place with
// its rating form one tap away, whichever way the user signs in.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, currentScreen, navigate, openApp, seedStorage } from './app.ts';
import { findPlace, openProfile, profile, RETURNING } from './profile-support.ts';
import { continueAsProviderUser, createAccount, freshAddress, sessionRecord } from './sign-in-helpers.ts';

/**
 * Playwright resolves a locator anew at each use, so after a navigation the same expression means
 * whichever page is then current in the main view.
 */
const mainPage = (page: Page) => page.locator(currentPage('main'));
/**
 * Runs in the browser and reads the router's stack from the Framework7 view attached to the
 * element. The cast is there because the DOM types know nothing of `f7View`. The list is read
 * once, without retrying, so callers first wait for the page they expect.
 */
const history = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('.view-main') as unknown as { f7View: { router: { history: string[] } } }).f7View.router.history,
  );

/** Home, a category's results, then the place: the stack a user builds. */
async function openPlaceFromResults(page: Page, placeId: string): Promise<void> {
  // Seeding comes before the app opens, because the start decides from storage where to go: with
  // these values it is home, while location data alone leads to the walkthrough, as the last tests
  // here show.
  await seedStorage(page, RETURNING);
  await openApp(page);
  // Each move waits for the page before it to be current. Navigating sooner could leave an entry
  // out of the stack, and the exact history comparisons in the tests would then fail for the wrong
  // reason.
  await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
  await navigate(page, 'main', '/place/results/Coffee');
  await expect(mainPage(page)).toHaveAttribute('data-name', 'results');
  await openProfile(page, placeId);
}

/**
 * The end state shared by the log-in, sign-up and Google tests. It leaves the rating popup open,
 * so what callers check afterwards must not need a click on the page beneath it.
 */
async function expectBackAtPlaceReadyToRate(page: Page, placeId: string): Promise<void> {
  await expect(profile(page)).toBeVisible();
  // This URL is read once and not polled, so it relies on the wait for the visible profile just
  // before it.
  expect((await currentScreen(page, 'main')).url).toBe(`/place/profile/${placeId}`);
  const rate = profile(page).getByRole('button', { name: 'Be the First to Rate' });
  // Focus has to be checked before the click, since clicking would itself focus the button. It
  // also shows that the form is offered, not opened unasked: the popup is expected only after the
  // click.
  await expect(rate).toBeFocused();
  await rate.click();
  await expect(page.locator('.popup.modal-in')).toBeVisible();
}

test.describe('sign-in returns to the place that asked for it', () => {
  test('"Sign In to Rate", then log in: the same place, its form ready, the results still behind it', async ({ page, request }) => {
    // The predicate accepts the first place it is given, as nothing about the place matters here
    // but its id. The text says what the place is wanted for.
    const place = findPlace(() => true, 'to rate after a log-in');
    const email = freshAddress('return-login');
    // The account is made through the `request` fixture, which is separate from the browser page,
    // so the page still starts signed out.
    await createAccount(request, email, 'secret-word');
    await openPlaceFromResults(page, place.placeId);

    // `first()` allows for more than one such link on the profile; a click on a locator matching
    // several elements is an error in Playwright.
    await profile(page).getByRole('link', { name: 'Sign In to Rate' }).first().click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(email);
    // Without `exact`, a label matches on any part of it and in any letter case, so the "Show
    // password" button of this form could match as well.
    await mainPage(page).getByLabel('Password', { exact: true }).fill('secret-word');
    await mainPage(page).getByRole('button', { name: 'Log In' }).click();

    await expectBackAtPlaceReadyToRate(page, place.placeId);
    // Comparing the whole stack proves two things at once: the login screen has left it, and the
    // place is there once, not pushed a second time above its old entry.
    expect(await history(page)).toEqual(['/place', '/place/results/Coffee', `/place/profile/${place.placeId}`]);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('"Sign In to Rate", then sign up with e-mail: after the confirmation, "Continue" leads to the same place', async ({ page }) => {
    const place = findPlace(() => true, 'to rate after a sign-up');
    await openPlaceFromResults(page, place.placeId);

    await profile(page).getByRole('link', { name: 'Sign In to Rate' }).first().click();
    await mainPage(page).getByRole('link', { name: 'Sign Up' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup');
    await page.getByRole('button', { name: 'Sign Up with Email' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup-email');
    // Still a live locator, not a fixed element: it means the e-mail form as long as that page is
    // current, and the confirmation page after the form has been sent.
    const form = mainPage(page);
    await form.getByRole('textbox', { name: 'Name' }).fill('Ada Lovelace');
    await form.getByRole('textbox', { name: 'Mobile' }).fill('5550100');
    await form.getByRole('textbox', { name: 'Email' }).fill(freshAddress('return-signup'));
    await form.getByLabel('Password', { exact: true }).fill('analytical');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'email-confirmation');

    // The way back starts here and not when the account is made, so the request for the place has
    // to outlast three screens: the choice, the form and the confirmation.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectBackAtPlaceReadyToRate(page, place.placeId);
    // Nothing of the sign-up is left to go back to.
    expect(await history(page)).toEqual(['/place', '/place/results/Coffee', `/place/profile/${place.placeId}`]);
    // The history could be right while old pages stay in the DOM, so the elements are counted too.
    // The prefix match covers both `signup` and `signup-email`; the confirmation page needs a
    // selector of its own.
    await expect(page.locator('.view-main .page[data-name^="signup"], .view-main .page[data-name="email-confirmation"]')).toHaveCount(0);
  });

  test('"Sign In to Rate", then Google: across the redirect, home and the same place above it', async ({ page }) => {
    const place = findPlace(() => true, 'to rate after a provider sign-in');
    await openPlaceFromResults(page, place.placeId);

    await profile(page).getByRole('link', { name: 'Sign In to Rate' }).first().click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    // The browser leaves the app for the provider page and then loads it again, so the wish to
    // rate must survive a full page load. The results page does not have to: further down just the
    // last two history entries are compared.
    await continueAsProviderUser(page, 'Grace Hopper', freshAddress('return-google'));

    await expectBackAtPlaceReadyToRate(page, place.placeId);
    // Home below it, so that Back goes on from there as after any start.
    expect((await history(page)).slice(-2)).toEqual(['/home', `/place/profile/${place.placeId}`]);
    expect(await sessionRecord(page)).toMatchObject({ displayName: 'Grace Hopper' });
  });

  test('a provider sign-in cancelled at the provider comes back to the place, still signed out', async ({ page }) => {
    const place = findPlace(() => true, 'for a cancelled provider sign-in');
    await openPlaceFromResults(page, place.placeId);
    await profile(page).getByRole('link', { name: 'Sign In to Rate' }).first().click();
    await page.getByRole('button', { name: 'Connect with Facebook' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();

    // After a cancel the profile is expected without the button that a signed-in user gets, so the
    // shared helper does not fit and the place is checked step by step.
    await expect(profile(page)).toBeVisible();
    expect((await currentScreen(page, 'main')).url).toBe(`/place/profile/${place.placeId}`);
    await expect(profile(page).getByRole('link', { name: 'Sign In to Rate' }).first()).toBeVisible();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // Read once, after the waits above have shown that the return is over; a null read earlier
    // could merely mean that nothing had happened yet.
    expect(await sessionRecord(page)).toBeNull();
  });

  test('a request left behind does not steer a later sign-in from the account tab', async ({ page, request }) => {
    const place = findPlace(() => true, 'for a request left behind');
    const email = freshAddress('return-stale');
    await createAccount(request, email, 'secret-word');
    await openPlaceFromResults(page, place.placeId);
    // This click leaves the request for the place behind. The test then goes away from the login
    // screen without using it.
    await profile(page).getByRole('link', { name: 'Sign In to Rate' }).first().click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    // The user changes their mind and logs in later from the account tab.
    await navigate(page, 'main', '/home');
    await page.locator('#tab-admin-link').click();
    await navigate(page, 'admin', '/login');
    // The account tab has a view with its own current page. The form is filled through this
    // locator because the main view may hold fields with the same names.
    const admin = page.locator(currentPage('admin'));
    await expect(admin).toHaveAttribute('data-name', 'login');
    await admin.getByRole('textbox', { name: 'Email' }).fill(email);
    await admin.getByLabel('Password', { exact: true }).fill('secret-word');
    await admin.getByRole('button', { name: 'Log In' }).click();
    // If the old request were still followed, this log-in would lead to the place's profile. Home
    // in the admin view shows that it was dropped.
    await expect(admin).toHaveAttribute('data-name', 'home');
  });
});

test.describe('the walkthrough', () => {
  test('"Sign In" from its account slide, then log in: home, as before, not the walkthrough again', async ({ page, request }) => {
    const email = freshAddress('walkthrough-login');
    await createAccount(request, email, 'secret-word');
    // Just the location is taken from the returning user's values. Without the rest the app starts
    // in the walkthrough, which is where this test has to begin.
    await seedStorage(page, { cvLocationData: RETURNING.cvLocationData });
    await openApp(page);
    await mainPage(page).getByRole('button', { name: 'or Enter Your Zipcode' }).click();
    await page.getByLabel('Zipcode', { exact: true }).fill('10001');
    // Submitting the zipcode moves the walkthrough on to its account slide, where the "Sign In"
    // link is. The button is looked for inside the open popup.
    await page.locator('.popup.modal-in').getByRole('button', { name: 'Submit' }).click();
    await mainPage(page).getByRole('link', { name: 'Sign In' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(email);
    await mainPage(page).getByLabel('Password', { exact: true }).fill('secret-word');
    await mainPage(page).getByRole('button', { name: 'Log In' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
  });

  test('a provider sign-in cancelled from its account slide comes back to that slide', async ({ page }) => {
    await seedStorage(page, { cvLocationData: RETURNING.cvLocationData });
    await openApp(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'walkthrough');
    await mainPage(page).getByRole('button', { name: 'or Enter Your Zipcode' }).click();
    await page.getByLabel('Zipcode', { exact: true }).fill('10001');
    await page.locator('.popup.modal-in').getByRole('button', { name: 'Submit' }).click();
    await mainPage(page).getByRole('link', { name: 'Create Account' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup');
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();

    await expect(mainPage(page)).toHaveAttribute('data-name', 'walkthrough');
    // The page name is the same for each slide, so it cannot tell where in the walkthrough the
    // user is. The visible "Create Account" together with the hidden "Share My Location" shows
    // that it is the account slide and not the one it starts with.
    await expect(mainPage(page).getByRole('link', { name: 'Create Account' })).toBeVisible();
    await expect(mainPage(page).getByRole('button', { name: 'Share My Location' })).toBeHidden();
  });
});
