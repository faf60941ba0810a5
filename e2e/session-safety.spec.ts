// Sessions that are not what they seem: one ended elsewhere (the password
// changed on another device), whose first refused write signs the app out
// too and whose new sign-in comes back with the rating as it was left; one
// that ended while the app was closed, which the app finds out at start (but
// not from a network failure); and a provider return planted by a link,
// which the app ignores.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { endSessionsElsewhere, seedSignedInUser } from './accounts.ts';
import { currentPage, currentScreen, navigate, openApp, seedStorage } from './app.ts';
import { findPlace, openProfile, profile, ratingsOf, RETURNING, signIn } from './profile-support.ts';
import { providerCredential } from '../server/identity/test-clients.ts';
import { createAccount, freshAddress, sessionRecord } from './sign-in-helpers.ts';

const mainPage = (page: Page) => page.locator(currentPage('main'));
/**
 * Framework7 sets modal-in on a modal that is open, so a rating popup that is closed but still in
 * the document does not match.
 */
const popup = (page: Page) => page.locator('.rating-popup.modal-in');

/**
 * Works in whichever view shows the login screen, but only for accounts created with the password
 * typed here. It returns right after the click, so callers must wait for the outcome themselves.
 */
async function logIn(page: Page, view: 'main' | 'admin', email: string): Promise<void> {
  const screen = page.locator(currentPage(view));
  await screen.getByRole('textbox', { name: 'Email' }).fill(email);
  // The exact match keeps out other controls whose label merely contains the word.
  await screen.getByLabel('Password', { exact: true }).fill('secret-word');
  await screen.getByRole('button', { name: 'Log In' }).click();
}

test('feedback refused because the session ended: "sign in again", then the same feedback, still filled in', async ({
  page,
  request,
  services,
}) => {
  const email = freshAddress('ended-feedback');
  const uid = await createAccount(request, email, 'secret-word', 'Ada Lovelace');
  await seedStorage(page, RETURNING);
  await openApp(page);
  await page.locator('#tab-admin-link').click();
  await navigate(page, 'admin', '/login');
  await logIn(page, 'admin', email);
  // The sign-in finishes some time after the click, so the stored record is awaited before the
  // test moves on to a screen that needs the session.
  await expect.poll(() => sessionRecord(page)).not.toBeNull();
  await navigate(page, 'admin', '/admin/user-profile/feedback');
  // A locator is looked up anew at each use, so this one also finds the feedback screen that opens
  // after the second sign-in.
  const screen = page.locator(`${currentPage('admin')}[data-name="feedback"]`);
  await screen.locator('.feedback-reaction', { hasText: 'Like it!' }).click();
  await screen.locator('textarea').fill('Kept for the second try');

  // The sessions end only after the form is filled in. The app still holds its own record at this
  // point, so it learns of the end from the refused submission.
  endSessionsElsewhere(services, uid);
  await screen.locator('.feedback-submit').click();
  await expect(page.locator('.toast.modal-in', { hasText: 'You were signed out. Please sign in again.' })).toBeVisible();
  await expect(page.locator(currentPage('admin'))).toHaveAttribute('data-name', 'login');
  expect(await sessionRecord(page)).toBeNull();

  await logIn(page, 'admin', email);
  await expect(screen).toBeVisible();
  // The text and the reaction are separate inputs, so both are checked: keeping just one of them
  // would not be the same feedback.
  await expect(screen.locator('textarea')).toHaveValue('Kept for the second try');
  await expect(screen.locator('.feedback-reaction', { hasText: 'Like it!' }).locator('input')).toBeChecked();
});

test('a rating refused because the session ended: signed out, "sign in again", back at the place with the rating kept', async ({
  page,
  request,
  services,
}) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'to rate after the session ended');
  const email = freshAddress('ended');
  const uid = await createAccount(request, email, 'secret-word');
  await seedStorage(page, RETURNING);
  await openApp(page);
  // The sign-in takes place in the main view here, the view that also holds the place's profile,
  // so the return after the second sign-in can be checked there.
  await navigate(page, 'main', '/login');
  await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(email);
  await mainPage(page).getByLabel('Password', { exact: true }).fill('secret-word');
  await mainPage(page).getByRole('button', { name: 'Log In' }).click();
  await expect.poll(() => sessionRecord(page)).not.toBeNull();
  await openProfile(page, place.placeId);

  // Elsewhere, the password changes: every session from before it ends.
  endSessionsElsewhere(services, uid);

  await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
  // Every group offers a "4 of 5", so the radio is looked up inside its named group; across the
  // whole popup the name would match several.
  for (const name of ['Ventilation', 'Cleanliness', 'Physical Distancing', 'Capacity Control', 'Safeguards']) {
    await popup(page).getByRole('radiogroup', { name }).getByRole('radio', { name: '4 of 5' }).click();
  }
  await popup(page).getByLabel('Comment').fill('Kept across the sign-in');
  // Either of two submit controls will do. Playwright refuses to click a locator that matches more
  // than one element, so the first is taken.
  await popup(page).locator('.rating-submit, .rating-submit-link').first().click();

  await expect(page.locator('.toast.modal-in', { hasText: 'You were signed out. Please sign in again.' })).toBeVisible();
  await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
  expect(await sessionRecord(page)).toBeNull();
  // Read from the server's data after the notice has appeared: the refused rating left nothing
  // behind, so the one found at the end must come from the second submission.
  expect(ratingsOf(services, place.placeId)).toHaveLength(0);

  await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(email);
  await mainPage(page).getByLabel('Password', { exact: true }).fill('secret-word');
  await mainPage(page).getByRole('button', { name: 'Log In' }).click();
  await expect(profile(page)).toBeVisible();
  expect((await currentScreen(page, 'main')).url).toBe(`/place/profile/${place.placeId}`);
  // The rating is kept as a draft and not sent by itself after the sign-in: the user opens the
  // popup again, finds it filled in and submits it.
  await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
  await expect(popup(page).getByLabel('Comment')).toHaveValue('Kept across the sign-in');
  await expect(popup(page).getByRole('radiogroup', { name: 'Safeguards' }).getByRole('radio', { name: '4 of 5' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await popup(page).locator('.rating-submit, .rating-submit-link').first().click();
  // The whole list is compared, so a rating stored twice would fail just as a missing one would.
  await expect.poll(() => ratingsOf(services, place.placeId).map((r) => r.fields.comment)).toEqual(['Kept across the sign-in']);
});

/** On another device, the user changes the password (through the identity service's own API): every earlier session ends. */
async function changePasswordElsewhere(request: APIRequestContext, email: string, password: string, newPassword: string): Promise<void> {
  // The URL has no scheme, so Playwright resolves it as a path against the base URL. This sign-in
  // exists to obtain the idToken, which the update below needs to change the password.
  const signIn = await request.post('identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local', {
    data: { email, password, returnSecureToken: true },
  });
  // The response body serves as the assertion's message, so a failure here shows the service's own
  // answer.
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const { idToken } = (await signIn.json()) as { idToken: string };
  const update = await request.post('identitytoolkit.googleapis.com/v1/accounts:update?key=local', {
    data: { idToken, password: newPassword, returnSecureToken: true },
  });
  expect(update.ok(), await update.text()).toBe(true);
}

const ENDED_NOTICE = 'You were signed out. Please sign in again.';
/**
 * This must be the password that seedSignedInUser gives its user, or the sign-in inside
 * changePasswordElsewhere fails before any session has ended.
 */
const SEEDED_PASSWORD = 'correct horse 7';

test.describe('a session that ended while the app was closed', () => {
  test('reopened: signed out with the notice, the account tab signed out, and a new sign-in leads back home', async ({
    page,
    request,
    services,
  }) => {
    const user = await seedSignedInUser(services);
    // The change is made before the app opens, so the seeded session has already ended when the
    // app first reads it.
    await changePasswordElsewhere(request, user.email, SEEDED_PASSWORD, 'changed elsewhere 9');
    // user.storage is spread last, so its entries win over those of RETURNING under the same key.
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    const notice = page.locator('.toast.modal-in', { hasText: ENDED_NOTICE });
    await expect(notice).toBeVisible();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    expect(await sessionRecord(page)).toBeNull();
    // Back from the login screen: home, and the account tab says signed out.
    await mainPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    await page.locator('#tab-admin-link').click();
    const account = page.locator(`${currentPage('admin')}[data-name="user-profile"]`);
    await expect(account.getByRole('button', { name: 'Create Account' })).toBeVisible();
    await expect(account.locator('.account-sign-out')).toHaveCount(0);

    // The button sits in the account tab, but the login screen opens in the main view, so the
    // steps that follow go back to mainPage.
    await account.getByRole('button', { name: 'Sign In' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(user.email);
    // The new password is needed now, which is why the logIn helper, with its fixed one, does not
    // serve here.
    await mainPage(page).getByLabel('Password', { exact: true }).fill('changed elsewhere 9');
    await mainPage(page).getByRole('button', { name: 'Log In' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // While no record is stored, the optional chaining yields undefined and the poll goes on
    // instead of throwing.
    await expect.poll(async () => (await sessionRecord(page))?.uid).toBe(user.uid);
  });

  test('started off line: still signed in, whatever happened elsewhere; back on line, the ended session is noticed', async ({
    page,
    request,
    services,
  }) => {
    const user = await seedSignedInUser(services);
    await changePasswordElsewhere(request, user.email, SEEDED_PASSWORD, 'changed elsewhere 9');
    // The identity service cannot be reached: only its answer may end a session.
    const asked: string[] = [];
    // The pattern covers both the sign-in and the token service and leaves everything else alone,
    // so the app itself still loads.
    const unreachable = '**/{identitytoolkit,securetoken}.googleapis.com/**';
    await page.route(unreachable, (route) => {
      // The poll below looks for "securetoken" in these pathnames, so it depends on the service's
      // host name being part of the path, as in changePasswordElsewhere.
      asked.push(new URL(route.request().url()).pathname);
      // The request fails without a response, as with no network, so the app gets no verdict on
      // the session.
      return route.abort('internetdisconnected');
    });
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The SDK's own look-up of the kept user, then the app's renewal of its session.
    await expect.poll(() => asked.some((path) => path.includes('securetoken'))).toBe(true);
    // A count of 0 holds at once, so it says something only after the poll above has shown that
    // the renewal was tried.
    await expect(page.locator('.toast.modal-in', { hasText: ENDED_NOTICE })).toHaveCount(0);
    expect((await sessionRecord(page))?.uid).toBe(user.uid);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');

    // The route is lifted before the event is sent, so that a renewal started by the event gets a
    // real answer.
    await page.unroute(unreachable);
    // The browser was never off line, only these requests were stopped, so it would not send this
    // event on its own.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.locator('.toast.modal-in', { hasText: ENDED_NOTICE })).toBeVisible();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    expect(await sessionRecord(page)).toBeNull();
  });

  test('a session that still stands is left alone: no notice, still signed in', async ({ page, services }) => {
    const user = await seedSignedInUser(services);
    const renewals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('securetoken.googleapis.com')) renewals.push(r.url());
    });
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    // The test waits until the app has asked to renew the session; before that, the missing notice
    // would prove nothing.
    await expect.poll(() => renewals.length).toBeGreaterThan(0);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    await expect(page.locator('.toast.modal-in', { hasText: ENDED_NOTICE })).toHaveCount(0);
    expect((await sessionRecord(page))?.uid).toBe(user.uid);
  });
});

test('a planted provider return (someone else’s credential in a link) leaves the signed-in user as they were', async ({
  page,
  baseURL,
  services,
}) => {
  const ada = await signIn(page, baseURL);
  const mallory = freshAddress('mallory');
  // Made by someone else, on their own provider page, with their own one-time value.
  const theirs = await providerCredential(new URL(baseURL).origin, {
    providerId: 'google.com',
    name: 'Mallory',
    email: mallory,
    state: 'theirs',
  });
  const debug: string[] = [];
  // The listener is attached before the link is opened, so the message the app writes while it
  // starts is not missed.
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  // Followed from another site: a new page, not a fragment change.
  await page.goto('about:blank');
  // The fragment carries a provider, a credential and a state. That state belongs to no sign-in
  // begun in this browser, and this is what the app has to notice.
  await page.goto(`${baseURL}#corvella-idp-provider=google.com&corvella-idp-credential=${theirs}&corvella-idp-state=theirs`);
  await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
  // This message shows that the app has looked at the return and turned it down, so the checks
  // below run after the decision and not before it.
  await expect.poll(() => debug.some((line) => line.includes('did not start'))).toBe(true);
  // The fragment is cleared even though the return was ignored, so the credential does not stay in
  // the page's URL.
  expect(new URL(page.url()).hash).toBe('');
  expect((await sessionRecord(page))?.uid).toBe(ada.uid);
  // Their credential was never exchanged: no account was made for it.
  expect(services.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_users WHERE email = ?').get(mallory)).toEqual({ n: 0 });
});
