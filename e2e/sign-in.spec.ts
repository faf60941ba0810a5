// Signing up and in: e-mail sign-up with its verification mail, e-mail login,
// Google and Facebook through the local provider page, password reset, and
// the ways into and out of these screens.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { seedSignedInUser } from './accounts.ts';
import { currentPage, currentScreen, navigate, openApp, RETURNING, seedStorage } from './app.ts';
import {
  backendKeepsUser,
  continueAsProviderUser,
  createAccount,
  expectEvent,
  flag,
  freshAddress,
  mailTo,
  sessionRecord,
  storedDocument,
} from './sign-in-helpers.ts';

/**
 * Location without the other returning-user values: the app opens on the walkthrough and the
 * returning-user flag starts unset, so a test can tell whether a sign-in sets it. The `!` is
 * needed because the field is optional in its type.
 */
const LOCATION = { cvLocationData: RETURNING.cvLocationData! };
const mainPage = (page: Page) => page.locator(currentPage('main'));
/**
 * Framework7 puts `modal-in` on a dialog while it is open, so one that is built but not shown, or
 * already closing, does not match.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toast = (page: Page) => page.locator('.toast.modal-in');

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByText('OK').click();
  // Waiting for the dialog to go keeps the next check honest. Where two attempts in a row expect
  // the same text, the second could otherwise pass on the dialog of the first.
  await expect(dialog(page)).toHaveCount(0);
}

/** Opens one of the sign-in screens in the main view, over home. */
async function openScreen(page: Page, url: string, name: string): Promise<void> {
  await openApp(page);
  // Callers must have seeded storage that opens the app on home, such as `RETURNING`. With
  // `LOCATION` alone the walkthrough appears and this wait fails, so those tests open the app and
  // navigate themselves.
  await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
  await navigate(page, 'main', url);
  await expect(mainPage(page)).toHaveAttribute('data-name', name);
}

/**
 * Fills the form but does not send it, so that a test can look at the entered values first or
 * press the button itself. The sign-up form must already be current in the main view.
 */
async function fillSignUp(page: Page, fields: { name: string; mobile: string; email: string; password: string }): Promise<void> {
  const form = mainPage(page);
  await form.getByRole('textbox', { name: 'Name' }).fill(fields.name);
  await form.getByRole('textbox', { name: 'Mobile' }).fill(fields.mobile);
  await form.getByRole('textbox', { name: 'Email' }).fill(fields.email);
  await form.getByLabel('Password', { exact: true }).fill(fields.password);
}

/**
 * Returns right after the press and waits for no result, because callers expect different ones: a
 * welcome, a refusal, or a sign-out that leaves the form standing. Each has to wait for its own.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  const form = mainPage(page);
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log In' }).click();
}

test.describe('e-mail sign-up', () => {
  test('account, verification mail in the outbox, confirmation, then "Continue" home with no way back', async ({
    page,
    request,
    analytics,
    services,
  }) => {
    // A slash and a question mark in the address must still reach the confirmation screen.
    const email = freshAddress('new/user?x');
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/signup');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup');
    await page.getByRole('button', { name: 'Sign Up with Email' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup-email');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);

    await fillSignUp(page, { name: 'Ada Lovelace', mobile: '5550100', email, password: 'analytical' });
    await mainPage(page).getByRole('button', { name: 'Sign Up' }).click();

    await expect(mainPage(page)).toHaveAttribute('data-name', 'email-confirmation');
    // The address is one path segment, so its special characters must be encoded: "new/user?x"
    // appears as "new%2Fuser%3Fx". Left as they are, the slash would start another segment and the
    // question mark a query.
    expect((await currentScreen(page, 'main')).url).toBe(`/signup/email/confirmation/${encodeURIComponent(email)}/`);
    await expect(page.getByText('Thanks for signing up for Corvella')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
    const mail = await mailTo(request, email, 'verifyEmail');
    expect(mail.link).toContain('mode=verifyEmail');

    // The user is signed in as soon as the account exists, before "Continue" and before the
    // address is verified.
    const record = await sessionRecord(page);
    expect(record).toMatchObject({ displayName: 'Ada Lovelace', email });
    // Signing up sets the returning-user flag, as the string "true". Logging in with a password
    // does not, which the login test further down checks.
    expect(await flag(page)).toBe('true');
    // The profile may be stored later than the session record, so it is polled; until it exists
    // `?.` yields undefined and the poll tries again. `toEqual` also rules out further fields: the
    // e-mail address is not among them, unlike in a profile made by a provider sign-in.
    await expect
      .poll(() => storedDocument(services, 'users', record!.uid)?.fields)
      .toEqual({
        displayName: 'Ada Lovelace',
        phone: '5550100',
        profileImg: null,
      });
    await expectEvent(analytics, 'sign_up', { method: 'Email Address' });

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    await expect(page.locator('.view-main .page[data-name="email-confirmation"]')).toHaveCount(0);
    // One entry in the whole stack means there is nothing for Back to return to: the sign-up
    // choice, the form and the confirmation are all gone from it.
    expect(
      await page.evaluate(
        () => (document.querySelector('.view-main') as unknown as { f7View: { router: { history: string[] } } }).f7View.router.history,
      ),
    ).toEqual(['/home']);

    // The link from the outbox verifies the address.
    await page.goto(mail.link);
    await expect(page.getByText('Your email has been verified')).toBeVisible();
  });

  test.describe('refusals keep the form and say why', () => {
    // `used` decides whether the address gets an account first. `text` is what the dialog shows
    // and `description` what analytics receives. They differ for the weak password, which has a
    // message in plain words, and are the same Firebase text for the address in use.
    const cases = [
      {
        label: 'a 5-character password',
        password: 'abcde',
        used: false,
        text: 'Your password is too weak.',
        description: 'auth/weak-password',
      },
      {
        label: 'an address that already has an account',
        password: 'longenough',
        used: true,
        text: 'Firebase: Error (auth/email-already-in-use).',
        description: 'Firebase: Error (auth/email-already-in-use).',
      },
    ];
    for (const c of cases) {
      test(c.label, async ({ page, request, analytics }) => {
        const email = freshAddress('refused');
        // The existing account has another password than the one entered below, so the refusal is
        // about the address alone.
        if (c.used) await createAccount(request, email, 'already-there');
        await seedStorage(page, RETURNING);
        await openScreen(page, '/signup/email', 'signup-email');
        await fillSignUp(page, { name: 'Ada', mobile: '5550100', email, password: c.password });
        await mainPage(page).getByRole('button', { name: 'Sign Up' }).click();
        await expect(dialog(page).locator('.dialog-text')).toHaveText(c.text);
        await expectEvent(analytics, 'exception', { description: c.description });
        await closeDialog(page);
        // The dialog is closed first, then the form is checked behind it: the address is still
        // there and the button can be pressed again, so the user can correct one field and retry.
        await expect(mainPage(page).getByRole('textbox', { name: 'Email' })).toHaveValue(email);
        await expect(mainPage(page).getByRole('button', { name: 'Sign Up' })).toBeEnabled();
        expect(await sessionRecord(page)).toBeNull();
      });
    }
  });

  test('a name or mobile number longer than a profile holds cannot be entered: the fields stop at the limits', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openScreen(page, '/signup/email', 'signup-email');
    // Each value is one character too long: 201 for a limit of 200, and 65 for a limit of 64.
    // Nothing is sent, as the cut shows in the fields themselves.
    await fillSignUp(page, { name: 'N'.repeat(201), mobile: '5'.repeat(65), email: freshAddress('too-long'), password: 'secret1' });
    await expect(mainPage(page).getByRole('textbox', { name: 'Name' })).toHaveValue('N'.repeat(200));
    await expect(mainPage(page).getByRole('textbox', { name: 'Mobile' })).toHaveValue('5'.repeat(64));
    // The counter is found through the field's own id with "-limit" added. It counts what the
    // field kept, so it reads 200 of 200 and not 201.
    await expect(
      mainPage(page).locator('#' + (await mainPage(page).getByRole('textbox', { name: 'Name' }).getAttribute('id')) + '-limit'),
    ).toHaveText('200 of 200 characters');
  });

  test('the mobile number is required though not marked so', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openScreen(page, '/signup/email', 'signup-email');
    const mobile = mainPage(page).getByRole('textbox', { name: 'Mobile' });
    // The field carries no `required` attribute, so neither the browser nor a screen reader
    // announces the rule. It shows when the form is sent.
    expect(await mobile.getAttribute('required')).toBeNull();
    // The other three fields are valid, so the mobile number alone can hold the form back and draw
    // the focus.
    await fillSignUp(page, { name: 'Ada', mobile: '', email: 'ada@example.com', password: 'secret1' });
    await mainPage(page).getByRole('button', { name: 'Sign Up' }).click();
    await expect(mainPage(page).getByText('Please enter mobile number.')).toBeVisible();
    await expect(mobile).toBeFocused();
  });
});

test.describe('e-mail login', () => {
  test('validation messages stop the form before anything is sent', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openScreen(page, '/login', 'login');
    await mainPage(page).getByRole('button', { name: 'Log In' }).click();
    await expect(mainPage(page).getByText('Please enter email address.')).toBeVisible();
    await expect(mainPage(page).getByText('Please enter password.')).toBeVisible();
    // No second press follows: once the form has been refused, typing is enough to bring the
    // message up to date, here from a missing address to a malformed one.
    await mainPage(page).getByRole('textbox', { name: 'Email' }).fill('not-an-address');
    await expect(mainPage(page).getByText('Please enter a valid email address.')).toBeVisible();
  });

  test('a wrong password and an unknown address both say "Wrong username or password." and the button works again', async ({
    page,
    request,
    analytics,
  }) => {
    const email = freshAddress('login');
    await createAccount(request, email, 'right-password');
    await seedStorage(page, RETURNING);
    await openScreen(page, '/login', 'login');
    // One address has an account and the other has none, yet both must give the same answer, so
    // the screen does not reveal which addresses are registered. `as const` keeps each entry a
    // pair of strings for the destructuring.
    for (const [address, password] of [
      [email, 'wrong-password'],
      [freshAddress('nobody'), 'whatever1'],
    ] as const) {
      await logIn(page, address, password);
      await expect(dialog(page).locator('.dialog-text')).toHaveText('Wrong username or password.');
      await closeDialog(page);
      await expect(mainPage(page).getByRole('button', { name: 'Log In' })).toBeEnabled();
      await expect(mainPage(page).getByRole('textbox', { name: 'Email' })).toHaveValue(address);
    }
    // The exception event does carry the Firebase code and message, while the dialog keeps to its
    // own wording.
    await expectEvent(analytics, 'exception', { description: 'auth/invalid-credential Firebase: Error (auth/invalid-credential).' });
    expect(await sessionRecord(page)).toBeNull();
  });

  test('the right password: "Welcome", the session record, home; the returning-user flag is not set', async ({
    page,
    request,
    analytics,
  }) => {
    const email = freshAddress('welcome');
    const uid = await createAccount(request, email, 'right-password', 'Ada Lovelace');
    // The location alone is seeded, so that the flag found unset at the end says something about
    // the log-in.
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/login');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await logIn(page, email, 'right-password');
    await expect(toast(page)).toHaveText('Welcome');
    await expect(toast(page)).toHaveAttribute('data-tone', 'success');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // `toEqual` fixes the record to these four fields. The name is null although the account was
    // created with one; the account tab still shows "Ada Lovelace", so this record is not enough
    // to find a user's name.
    expect(await sessionRecord(page)).toEqual({ uid, displayName: null, email, photoURL: null });
    expect(await flag(page)).toBeNull();
    await expectEvent(analytics, 'login', { method: 'Email Address' });
    // The account tab shows the signed-in form.
    await page.locator('#tab-admin-link').click();
    await expect(page.locator(currentPage('admin')).getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await expect(page.locator(currentPage('admin')).getByText('Ada Lovelace')).toBeVisible();
  });

  test('with a backend user but no session record, the first attempt only signs out and the screen is usable again', async ({
    page,
    request,
  }) => {
    const email = freshAddress('leftover');
    await createAccount(request, email, 'leftover-password');
    await seedStorage(page, RETURNING);
    await openScreen(page, '/login', 'login');
    await logIn(page, email, 'leftover-password');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The kept backend user has to be there before the record is deleted. Otherwise the test might
    // not reach the state it is about: a user in the backend with no record on the device.
    await expect.poll(() => backendKeepsUser(page)).toBe(true);
    await page.evaluate(() => localStorage.removeItem('cvUser'));

    await navigate(page, 'main', '/login');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await logIn(page, email, 'leftover-password');
    // The right password does not sign in here. The attempt finds the leftover user and ends that
    // session, and the checks that follow show the login form still current, unblocked and without
    // a record.
    await expect.poll(() => backendKeepsUser(page)).toBe(false);
    await expect(mainPage(page).getByRole('button', { name: 'Log In' })).toBeEnabled();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    expect(await sessionRecord(page)).toBeNull();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');

    // Pressed without filling anything in again, so the form must have kept both entries through
    // the first attempt. With the leftover user gone, the same press now signs in.
    await mainPage(page).getByRole('button', { name: 'Log In' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    expect(await sessionRecord(page)).toMatchObject({ email });
  });

  test('the eye shows and hides the password and says what it does', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openScreen(page, '/login', 'login');
    const field = mainPage(page).getByLabel('Password', { exact: true });
    await field.fill('secret1');
    await mainPage(page).getByRole('button', { name: 'Show password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    // Switching between hidden and shown changes the field's type; what was typed has to survive
    // it.
    await expect(field).toHaveValue('secret1');
    await mainPage(page).getByRole('button', { name: 'Hide password' }).click();
    await expect(field).toHaveAttribute('type', 'password');
    // The button's name tells what the next press will do, so it is back to "Show password", and
    // the pressed state is back to false with it.
    await expect(mainPage(page).getByRole('button', { name: 'Show password' })).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('provider sign-in', () => {
  test('Google from the login screen: home, flag, a profile of five fields; a second sign-in leaves it untouched', async ({
    page,
    analytics,
    services,
  }) => {
    const email = freshAddress('grace');
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/login');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    await continueAsProviderUser(page, 'Grace Hopper', email);

    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    expect(await flag(page)).toBe('true');
    const record = await sessionRecord(page);
    expect(record).toMatchObject({ displayName: 'Grace Hopper', email });
    // Home can appear before the profile is stored. The poll waits for the document, and only then
    // is it safe to take the copy that the second sign-in is compared with.
    await expect.poll(() => storedDocument(services, 'users', record!.uid)).not.toBeNull();
    const first = storedDocument(services, 'users', record!.uid)!;
    // The keys are sorted so that the comparison does not depend on the order in which the fields
    // were stored.
    expect(Object.keys(first.fields).sort()).toEqual(['displayName', 'email', 'emailVerified', 'phone', 'profileImg']);
    expect(first.fields).toMatchObject({ displayName: 'Grace Hopper', email, emailVerified: true, phone: null });
    await expectEvent(analytics, 'sign_up', { method: 'Google' });

    // Signed out on this device only: the record goes, the account and its profile stay.
    await page.evaluate(() => localStorage.removeItem('cvUser'));
    await navigate(page, 'main', '/signup');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup');
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    // Same address, different name. If the second sign-in wrote the profile again, the stored name
    // would change from "Grace Hopper" and the comparison at the end would fail.
    await continueAsProviderUser(page, 'Rear Admiral Hopper', email);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The same uid shows that the second sign-in found the first account and did not make another.
    // `?.` covers the time after the redirect when there is no record yet.
    await expect.poll(async () => (await sessionRecord(page))?.uid).toBe(record!.uid);
    // Wait for the second completion's profile read to have answered, then compare.
    await expect.poll(() => page.locator('.preloader-modal').count()).toBe(0);
    expect(storedDocument(services, 'users', record!.uid)).toEqual(first);
  });

  test('Facebook from the sign-up choice: home with a profile whose address is reported unverified', async ({
    page,
    analytics,
    services,
  }) => {
    const email = freshAddress('linus');
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/signup');
    await page.getByRole('button', { name: 'Connect with Facebook' }).click();
    await continueAsProviderUser(page, 'Linus Pauling', email);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    expect(await flag(page)).toBe('true');
    const record = await sessionRecord(page);
    // The contrast with Google is `emailVerified`, which is false here. `toMatchObject` leaves
    // `profileImg` out of the comparison.
    await expect
      .poll(() => storedDocument(services, 'users', record!.uid)?.fields)
      .toMatchObject({
        displayName: 'Linus Pauling',
        email,
        emailVerified: false,
        phone: null,
      });
    await expectEvent(analytics, 'sign_up', { method: 'Facebook' });
  });

  test('Facebook with the address of an account made with a password says to log in with email and password', async ({
    page,
    request,
    analytics,
  }) => {
    const email = freshAddress('taken');
    await createAccount(request, email, 'first-password');
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/signup');
    await page.getByRole('button', { name: 'Connect with Facebook' }).click();
    await continueAsProviderUser(page, 'Someone Else', email, false);
    // The dialog names the way in that the existing account has: here a password. The next test
    // uses the same clash with a Google account and expects that button to be named instead.
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      `An account for ${email} already exists. Log in with your email and password.`,
    );
    expect(await sessionRecord(page)).toBeNull();
    expect(await flag(page)).toBeNull();
    // Looks through all exception events for one that starts with the code, as the text after it
    // is not the point here. Polling allows for an event that arrives after the dialog.
    await expect
      .poll(() =>
        analytics.events('exception').some((e) => String(e.params.description).startsWith('auth/account-exists-with-different-credential')),
      )
      .toBe(true);
    // The login form is opened for it, and the password still signs in: nothing was linked.
    await closeDialog(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
    // Logging in with the old password proves that the refused attempt left the account as it was.
    await logIn(page, email, 'first-password');
    await expect(toast(page)).toHaveText('Welcome');
  });

  test('Facebook with the address of a Google account says to use "Connect with Google"', async ({ page, baseURL }) => {
    const email = freshAddress('googler');
    // The Google account first, in a page of its own.
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/signup');
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    await continueAsProviderUser(page, 'Grace Google', email, true);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The record must be there before it is removed. Removing it too early would let the running
    // sign-in write it afterwards, and the final check for no record would fail.
    await expect.poll(() => sessionRecord(page)).not.toBeNull();

    await page.evaluate(() => localStorage.removeItem('cvUser'));
    // Loads the app afresh, so the second attempt starts without anything the first sign-in left
    // in memory.
    await page.goto(baseURL);
    await navigate(page, 'main', '/signup');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'signup');
    await page.getByRole('button', { name: 'Connect with Facebook' }).click();
    await continueAsProviderUser(page, 'Someone Else', email, false);
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      `An account for ${email} already exists. Sign in with "Connect with Google".`,
    );
    expect(await sessionRecord(page)).toBeNull();
  });

  test('a returning user signing in from the account tab is signed in on return, though the app opens on home', async ({
    page,
    services,
  }) => {
    const email = freshAddress('returning');
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    await page.locator('#tab-admin-link').click();
    await navigate(page, 'admin', '/signup');
    await expect(page.locator(currentPage('admin'))).toHaveAttribute('data-name', 'signup');
    // Kept to the account tab's current page, since the same button may exist in the main view
    // too.
    await page.locator(currentPage('admin')).getByRole('button', { name: 'Connect with Google' }).click();
    await continueAsProviderUser(page, 'Returning Rita', email);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // For a returning user home is what the app opens on anyway, so seeing it does not prove that
    // the sign-in is finished. The record is polled for that, and reading the uid below relies on
    // it being there.
    await expect.poll(async () => (await sessionRecord(page))?.email).toBe(email);
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    const uid = (await sessionRecord(page))!.uid;
    await expect.poll(() => storedDocument(services, 'users', uid)?.fields.displayName).toBe('Returning Rita');
  });

  test('cancelling on the provider page comes back with nothing changed', async ({ page }) => {
    await seedStorage(page, LOCATION);
    await openApp(page);
    await navigate(page, 'main', '/signup');
    await page.getByRole('button', { name: 'Connect with Google' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The return leads to the walkthrough, where the app had opened, and not to the sign-up choice
    // that was navigated to from there.
    await expect(mainPage(page)).toHaveAttribute('data-name', 'walkthrough');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    expect(await sessionRecord(page)).toBeNull();
  });
});

test.describe('password reset', () => {
  test('the outbox link sets a new password that signs in; another signed-in session is signed out', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const email = freshAddress('reset');
    await createAccount(request, email, 'old-password');

    // A second device, signed in with the old password.
    const other = await browser.newContext({ baseURL });
    // A context of its own has separate storage and sessions, which is what makes this page behave
    // as another device.
    const otherPage = await other.newPage();
    await seedStorage(otherPage, RETURNING);
    await openApp(otherPage);
    await navigate(otherPage, 'main', '/login');
    await expect(mainPage(otherPage)).toHaveAttribute('data-name', 'login');
    await logIn(otherPage, email, 'old-password');
    await expect(mainPage(otherPage)).toHaveAttribute('data-name', 'home');
    // Makes sure that the second device really holds a session before the reset. Without this,
    // finding none at the end could mean it had never been kept.
    await expect.poll(() => backendKeepsUser(otherPage)).toBe(true);

    await seedStorage(page, RETURNING);
    await openScreen(page, '/login', 'login');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'forgot-password');
    await expect(page.getByText('Please enter your registered email address below.', { exact: false })).toBeVisible();
    await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(email);
    await mainPage(page).getByRole('button', { name: 'Send' }).click();
    await expect(toast(page)).toHaveText('Please check your email for a link to reset your password');
    // Sending the request leaves the screen for home, whereas a refused address keeps the user on
    // it, as the next test shows.
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');

    const mail = await mailTo(request, email, 'resetPassword');
    await page.goto(mail.link);
    // `exact` is required here: "Repeat the new password" contains the same words, and a loose
    // match ignores letter case, so two fields would be found.
    await page.getByLabel('New password', { exact: true }).fill('new-password');
    await page.getByLabel('Repeat the new password').fill('new-password');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Password changed')).toBeVisible();

    // The mail link took the page out of the app, so it is opened again from the start. The old
    // password is tried before the new one, while nobody is signed in on this page.
    await openScreen(page, '/login', 'login');
    await logIn(page, email, 'old-password');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Wrong username or password.');
    await closeDialog(page);
    await logIn(page, email, 'new-password');
    await expect(toast(page)).toHaveText('Welcome');

    // The other device finds its session ended the next time it asks the backend.
    await otherPage.reload();
    // The app still opens on home, because that depends on the stored returning-user values and
    // not on the session. The ended session shows in the backend user alone, which is polled since
    // the answer comes after the start.
    await expect(mainPage(otherPage)).toHaveAttribute('data-name', 'home');
    await expect.poll(() => backendKeepsUser(otherPage)).toBe(false);
    // The test made this context itself, so it also closes it; the `page` fixture's clean-up does
    // not cover it.
    await other.close();
  });

  test('an address the backend refuses keeps the user on the screen with its message', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openScreen(page, '/login/forgot-password', 'forgot-password');
    // Well-formed for the form, refused by the identity service.
    const address = `${'x'.repeat(300)}@example.com`;
    await mainPage(page).getByRole('textbox', { name: 'Email' }).fill(address);
    await mainPage(page).getByRole('button', { name: 'Send' }).click();
    // Just the prefix of Firebase's error codes is checked, so the test does not depend on which
    // code the service picks. The tone then tells this toast from the success one shown elsewhere.
    await expect(toast(page)).toContainText('auth/');
    await expect(toast(page)).toHaveAttribute('data-tone', 'danger');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'forgot-password');
    await expect(mainPage(page).getByRole('textbox', { name: 'Email' })).toHaveValue(address);
  });
});

test.describe('ways in and out', () => {
  test('the walkthrough\'s "Create Account" and "Sign In" open working screens with a way back', async ({ page }) => {
    // No storage is seeded at all, so this is the start of a new user, who has to give a zipcode
    // before the links can be used.
    await openApp(page);
    await expect(mainPage(page)).toHaveAttribute('data-name', 'walkthrough');
    await page.getByRole('button', { name: 'or Enter Your Zipcode' }).click();
    await page.getByLabel('Zipcode', { exact: true }).fill('90210');
    await page.locator('.zipcode-popup button.zipcode-submit').click();
    // Both links are tried from the same slide in one run. Each round has to end on that slide, or
    // the next link could not be clicked.
    for (const [link, name, heading] of [
      ['Create Account', 'signup', 'Sign Up with Email'],
      ['Sign In', 'login', 'Log In'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      await expect(mainPage(page)).toHaveAttribute('data-name', name);
      await expect(mainPage(page).getByRole('button', { name: heading })).toBeVisible();
      await mainPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(mainPage(page)).toHaveAttribute('data-name', 'walkthrough');
      // Being back in the walkthrough is not enough, as it has several slides. The link must be
      // within the viewport, which shows that the account slide is the one on screen.
      await expect(page.getByRole('link', { name: 'Sign In' })).toBeInViewport();
    }
  });

  // Makes a separate test for each address, so one screen that lets a signed-in user through is
  // reported by its own name.
  for (const url of ['/login', '/login/forgot-password', '/signup', '/signup/email']) {
    test(`a signed-in user opening "${url}" lands on the account screen in the same view`, async ({ page, services }) => {
      // The signed-in user's storage is spread last, so it wins wherever both sets have the same
      // key.
      await seedStorage(page, { ...RETURNING, ...(await seedSignedInUser(services)).storage });
      await openApp(page);
      await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
      await navigate(page, 'main', url);
      await expect(mainPage(page)).toHaveAttribute('data-name', 'user-profile');
      // The account screen normally belongs to the account tab, but it is expected here in the
      // main view, where the address was opened, without a change of tab.
      expect((await currentScreen(page, 'main')).url).toBe('/admin/user-profile');
    });
  }

  test('with the device ready, the sign-in state listener keeps the record of a kept sign-in', async ({ page, request }) => {
    const email = freshAddress('kept');
    const uid = await createAccount(request, email, 'kept-password');
    await seedStorage(page, RETURNING);
    await openApp(page);
    await navigate(page, 'main', '/login');
    await logIn(page, email, 'kept-password');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The record is gone from this device, but the backend still keeps the user.
    await page.evaluate(() => localStorage.removeItem('cvUser'));
    await page.reload();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    // The reload alone does not bring the record back, even though the backend still keeps the
    // user. This has to be checked before the device is reported ready, or the test could not tell
    // which of the two restored it.
    expect(await sessionRecord(page)).toBeNull();
    // Reports the device ready by hand through the object the app puts on `window`; the cast is
    // needed because the browser's types do not know it.
    await page.evaluate(() => (window as unknown as { __corvellaShell: { deviceReady(): void } }).__corvellaShell.deviceReady());
    // The record is written some time after the call, so it is polled. It has the same four fields
    // as after a password log-in, with the name and the photo null.
    await expect.poll(() => sessionRecord(page)).toEqual({ uid, displayName: null, email, photoURL: null });
  });
});
