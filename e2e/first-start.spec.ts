// First start: the walkthrough asks for the location (a position fix or a
// zipcode), then offers an account; "Not Now" leads home for good.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type TestAnalytics } from './fixtures.ts';
import { freshAddress } from './sign-in-helpers.ts';
import { currentPage, currentScreen, openApp, seedStorage } from './app.ts';
import { documentStore } from '../server/documents/store.ts';
import { seedSignedInUser } from './accounts.ts';

/**
 * Compared as exact text in several tests, so the order of the keys and the null accuracy are part
 * of what is checked. It also serves as a seeded location.
 */
const BEVERLY_HILLS =
  '{"latitude":34.0901,"longitude":-118.4065,"accuracy":null,"type":"zip","zipcode":"90210","city":"Beverly Hills","state":"CA"}';

const mainPage = (page: Page) => page.locator(currentPage('main'));
/**
 * Matches the popup whether open or closed; the tests tell the two apart by the modal-in class.
 */
const popup = (page: Page) => page.locator('.zipcode-popup');
/** English unless given: the labels are translated. */
const ENGLISH = { openButton: 'or Enter Your Zipcode', field: 'Zipcode' };
/**
 * Derived from the English labels, so a translated set must supply the same keys.
 */
type Labels = typeof ENGLISH;
/**
 * Without exact, a label would match on any text that contains the word, such as one reading
 * "Enter Your Zipcode".
 */
const zipcodeField = (page: Page, labels: Labels = ENGLISH) => page.getByLabel(labels.field, { exact: true });
/**
 * Framework7 marks an open modal with modal-in, so a toast that is closing or closed is not
 * matched.
 */
const shownToast = (page: Page) => page.locator('.toast.modal-in');
/**
 * The key is passed as an argument because the function runs in the browser and cannot see the
 * test's variables. A key that was not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openWalkthrough(page: Page, query = ''): Promise<void> {
  await openApp(page, query);
  await expect(mainPage(page)).toHaveAttribute('data-name', 'walkthrough');
}

/**
 * Expects the location slide to be showing, since the button belongs to it. It returns once the
 * field is visible, so submitZipcode can follow directly.
 */
async function openZipcodePopup(page: Page, labels: Labels = ENGLISH): Promise<void> {
  await page.getByRole('button', { name: labels.openButton }).click();
  await expect(popup(page)).toHaveClass(/modal-in/);
  await expect(zipcodeField(page, labels)).toBeVisible();
}

/**
 * Fills and submits without waiting for an outcome, because callers expect different ones. Filling
 * replaces the earlier text, so it can be called repeatedly on an open popup.
 */
async function submitZipcode(page: Page, zipcode: string, labels: Labels = ENGLISH): Promise<void> {
  await zipcodeField(page, labels).fill(zipcode);
  // Its label is translated ("Submit" in English).
  await popup(page).locator('button.zipcode-submit').click();
}

const ENGLISH_ACCOUNT_SLIDE = {
  title: 'Sign Up',
  text: 'Sign up today and start helping your community find safe places',
  share: 'Share My Location',
};

/**
 * Proves the slide change from both sides: the account texts are in the viewport, the pagination
 * stands at 2, and the location slide's button can no longer be found by its role.
 */
async function expectAccountSlide(page: Page, texts = ENGLISH_ACCOUNT_SLIDE): Promise<void> {
  // Slides out of view are hidden from assistive technology, so these are found only once shown.
  await expect(page.getByRole('heading', { name: texts.title })).toBeInViewport();
  await expect(page.getByText(texts.text)).toBeInViewport();
  await expect(page.locator('.walkthrough-pagination')).toHaveAttribute('aria-valuenow', '2');
  await expect(page.getByRole('button', { name: texts.share })).toHaveCount(0);
}

/** The tracking choices this test's pages sent, oldest first. */
function trackingOptions(analytics: TestAnalytics): string[] {
  // An event whose type is missing or not text becomes an empty string instead of being dropped,
  // so it still counts and shows up in a comparison.
  return analytics.events('trackingOption').map((e) => (typeof e.params.type === 'string' ? e.params.type : ''));
}

/** Waits for `count` tracking choices from this test and returns them. */
async function newTrackingOptions(analytics: TestAnalytics, count: number): Promise<string[]> {
  // Polled because the events reach the server some time after the tap that caused them. Reading
  // once could see too few.
  await expect.poll(() => trackingOptions(analytics).length).toBe(count);
  return trackingOptions(analytics);
}

test.describe('first start with a zipcode', () => {
  test('the zipcode is stored, the tracking toast shows and "Not Now" leads home for good', async ({ page, analytics }) => {
    await openWalkthrough(page);
    await expect(page.locator('.walkthrough-pagination')).toHaveAttribute('aria-valuenow', '1');
    await expect(page.getByText('Sharing your location information will improve your experience.', { exact: false })).toBeVisible();
    await openZipcodePopup(page);
    await expect(popup(page).getByText('Enter Your Zipcode')).toBeVisible();
    // A hint, not a zipcode someone might take for one already entered.
    await expect(zipcodeField(page)).toHaveAttribute('placeholder', '5 digits');
    await submitZipcode(page, '90210');

    const toast = shownToast(page);
    // The toast is checked before the popup and the slide, because it closes by itself after 1500
    // ms.
    await expect(toast).toHaveText('Tracking using zipcode.');
    await expect(toast.locator('.cv-toast-icon')).toBeVisible();
    await expect(toast).toHaveClass(/toast-bottom/);
    await expect(toast).toHaveAttribute('data-tone', 'success');
    // Framework7 keeps the modal's instance on its element, so the configured closing time can be
    // read without waiting for it to pass.
    expect(
      await toast.evaluate((el) => (el as HTMLElement & { f7Modal: { params: { closeTimeout: number } } }).f7Modal.params.closeTimeout),
    ).toBe(1500);
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expectAccountSlide(page);
    expect(await stored(page, 'cvLocationData')).toBe(BEVERLY_HILLS);
    // A stored location alone does not make a returning user; the flag appears once "Not Now" is
    // tapped.
    expect(await stored(page, 'cvOldUser')).toBeNull();
    expect(await newTrackingOptions(analytics, 1)).toEqual(['zip']);

    await page.getByRole('button', { name: 'Not Now' }).click();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    expect((await currentScreen(page, 'main')).url).toBe('/home');
    expect(await stored(page, 'cvOldUser')).toBe('true');
    expect(await stored(page, 'cvLocationData')).toBe(BEVERLY_HILLS);

    // A fresh start with both the flag and the location stored skips the walkthrough.
    await page.reload();
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
  });

  // With a session already stored there is no account to offer, so the zipcode sets the flag and
  // opens home without the second slide.
  test('a signed-in user who enters a zipcode goes straight home', async ({ page, services }) => {
    await seedStorage(page, (await seedSignedInUser(services)).storage);
    await openWalkthrough(page);
    await openZipcodePopup(page);
    // The leading zeros must survive to the stored record, which they do only while the zipcode is
    // handled as text; as a number it would be 501.
    await submitZipcode(page, '00501');
    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    expect((await currentScreen(page, 'main')).url).toBe('/home');
    expect(await stored(page, 'cvOldUser')).toBe('true');
    // The fallback text 'null' turns a missing record into a plain mismatch instead of a parse
    // error. toMatchObject leaves the coordinates unchecked.
    expect(JSON.parse((await stored(page, 'cvLocationData')) ?? 'null')).toMatchObject({
      type: 'zip',
      zipcode: '00501',
      city: 'Holtsville',
      state: 'NY',
    });
  });

  test('a zipcode the geocoder does not know keeps the popup open with the value and stores nothing', async ({ page, analytics }) => {
    await openWalkthrough(page);
    await openZipcodePopup(page);
    // Five digits pass the field's own rule, so this one gets as far as the geocoder and fails
    // there, unlike the values refused under the field.
    await submitZipcode(page, '99999');
    const toast = shownToast(page);
    await expect(toast).toHaveText('We could not find that zipcode.');
    await expect(toast).toHaveAttribute('data-tone', 'danger');
    await expect(toast).toHaveClass(/toast-bottom/);
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(zipcodeField(page)).toHaveValue('99999');
    expect(await stored(page, 'cvLocationData')).toBeNull();
    // The submission counted all the same, once.
    expect(await newTrackingOptions(analytics, 1)).toEqual(['zip']);
    // The loading indicator must be gone after a failure too, or it would cover the popup that the
    // user needs for another try.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  // Surrounding spaces are dropped, and so is the four-digit extension after the hyphen. Both
  // forms end up stored as the bare five digits.
  for (const pasted of [' 90210 ', '90210-1234']) {
    test(`a zipcode pasted as "${pasted}" is taken as 90210`, async ({ page }) => {
      await openWalkthrough(page);
      await openZipcodePopup(page);
      await submitZipcode(page, pasted);
      await expect(shownToast(page)).toHaveText('Tracking using zipcode.');
      expect(JSON.parse((await stored(page, 'cvLocationData')) ?? 'null')).toMatchObject({ type: 'zip', zipcode: '90210' });
    });
  }

  test('invalid zipcodes show the rule under the field and send nothing', async ({ page, analytics }) => {
    await openWalkthrough(page);
    await openZipcodePopup(page);
    const message = popup(page).locator('.input-error-message');
    await popup(page).getByRole('button', { name: 'Submit' }).click();
    // Empty or wrong: one wording.
    await expect(message).toHaveText('Please enter a 5-digit zipcode.');
    await expect(zipcodeField(page)).toBeFocused();
    // One value for each way to be wrong: five digits that are still refused, too short, too long,
    // and the right length with a letter in it.
    for (const value of ['00000', '1234', '123456', '12a45']) {
      await submitZipcode(page, value);
      await expect(message).toHaveText('Please enter a 5-digit zipcode.');
      // Shown whole: nothing cut off at the line's end.
      expect(await message.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
    await expect(popup(page)).toHaveClass(/modal-in/);
    expect(await stored(page, 'cvLocationData')).toBeNull();
    // Refused entries are not tracked, whereas a well-formed zipcode that the geocoder does not
    // know is.
    expect(trackingOptions(analytics)).toEqual([]);
  });
});

test.describe('first start sharing a position', () => {
  test('the fix is stored and the account slide follows with the GPS toast', async ({ page, context, analytics, baseURL }) => {
    // Permissions are granted per origin, so the path is taken off the base address. Permission
    // and position are both set before the page asks for them.
    await context.grantPermissions(['geolocation'], { origin: new URL(baseURL).origin });
    await context.setGeolocation({ latitude: 40.7484, longitude: -73.9967, accuracy: 25 });
    // A zipcode record from before is replaced whole.
    await seedStorage(page, { cvLocationData: BEVERLY_HILLS });
    await openWalkthrough(page);
    await page.getByRole('button', { name: 'Share My Location' }).click();
    const toast = shownToast(page);
    await expect(toast).toHaveText('Tracking using GPS.');
    await expect(toast.locator('.cv-toast-icon')).toBeVisible();
    await expect(toast).toHaveAttribute('data-tone', 'success');
    await expectAccountSlide(page);
    // The exact text shows that zipcode, city and state from the seeded record are gone, not
    // merged with the new position.
    expect(await stored(page, 'cvLocationData')).toBe('{"latitude":40.7484,"longitude":-73.9967,"accuracy":25,"type":"geo"}');
    // The tracking event calls this choice "gps" while the stored record has the type "geo"; the
    // two names are independent.
    expect(await newTrackingOptions(analytics, 1)).toEqual(['gps']);
  });

  // Unlike the zipcode route, sharing a position does not send a signed-in user straight home, and
  // the flag stays unset on the account slide.
  test('a signed-in user who shares a position still sees the account slide', async ({ page, context, baseURL, services }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(baseURL).origin });
    await context.setGeolocation({ latitude: 34.05, longitude: -118.25, accuracy: 10 });
    await seedStorage(page, (await seedSignedInUser(services)).storage);
    await openWalkthrough(page);
    await page.getByRole('button', { name: 'Share My Location' }).click();
    await expectAccountSlide(page);
    expect(await stored(page, 'cvOldUser')).toBeNull();
  });

  test('a refused position opens the zipcode popup with a sentence of its own on a red toast', async ({ page, analytics }) => {
    await openWalkthrough(page);
    // No geolocation permission was granted in this test, so the browser turns the request down.
    await page.getByRole('button', { name: 'Share My Location' }).click();
    await expect(popup(page)).toHaveClass(/modal-in/);
    const toast = shownToast(page);
    await expect(toast).toHaveAttribute('data-tone', 'danger');
    // Not the browser's raw text.
    await expect(toast).toHaveText('Location access is turned off. Enter your zipcode instead.');
    // The failure toast stays for 3000 ms, twice as long as the success toast.
    expect(
      await toast.evaluate((el) => (el as HTMLElement & { f7Modal: { params: { closeTimeout: number } } }).f7Modal.params.closeTimeout),
    ).toBe(3000);
    expect(await stored(page, 'cvLocationData')).toBeNull();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);

    // The zipcode then works as usual.
    await submitZipcode(page, '90210');
    await expectAccountSlide(page);
    // The refused request left no tracking event: the zipcode entered afterwards is the single
    // one.
    expect(await newTrackingOptions(analytics, 1)).toEqual(['zip']);
  });

  test('a position request that never answers ends with the failure toast; the zipcode stays usable', async ({ page, analytics }) => {
    // Init scripts run before the page's own scripts, so this must come before the app opens. The
    // replacement calls neither the success nor the error callback, which leaves the request
    // pending for good.
    await page.addInitScript(() => {
      Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', { configurable: true, value: () => {} });
    });
    await openWalkthrough(page);
    const share = page.getByRole('button', { name: 'Share My Location' });
    await share.click();
    await expect(share).toHaveAttribute('aria-busy', 'true');
    // Nothing modal while waiting: the zipcode button takes the tap.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'or Enter Your Zipcode' })).toBeEnabled();
    const toast = shownToast(page);
    // The app waits a while before it gives up by itself, so this check is allowed up to 20
    // seconds.
    await expect(toast).toHaveText('Finding your position took too long. Enter your zipcode instead.', { timeout: 20_000 });
    await expect(popup(page)).toHaveClass(/modal-in/);
    // Giving up also releases the button, so the position can be asked for again.
    await expect(share).not.toHaveAttribute('aria-busy', 'true');
    await submitZipcode(page, '90210');
    await expectAccountSlide(page);
    expect(await newTrackingOptions(analytics, 1)).toEqual(['zip']);
  });

  test('the zipcode can be chosen while the position is still sought', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', { configurable: true, value: () => {} });
    });
    await openWalkthrough(page);
    await page.getByRole('button', { name: 'Share My Location' }).click();
    // Opened right after the share tap, while the request is still pending: the replaced function
    // will not answer it.
    await openZipcodePopup(page);
    await submitZipcode(page, '90210');
    await expectAccountSlide(page);
    expect(await stored(page, 'cvLocationData')).toContain('"type":"zip"');
  });

  test('without a position service only the zipcode is offered', async ({ page }) => {
    await page.addInitScript(() => {
      // The getter makes navigator.geolocation undefined, although the property still exists on
      // the prototype. An app testing its value sees no service.
      Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => undefined });
    });
    await openWalkthrough(page);
    await expect(page.getByText('Sharing your location is not allowed on your device, please enter your zipcode below.')).toBeVisible();
    await expect(page.getByText('Sharing your location information will improve', { exact: false })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share My Location' })).toHaveCount(0);
    await openZipcodePopup(page);
  });
});

test.describe('the account slide', () => {
  // The tuples are read-only constants, so one test body covers both links; the screen name and
  // the address are checked separately.
  for (const [button, screen, url] of [
    ['Create Account', 'signup', '/signup'],
    ['Sign In', 'login', '/login'],
  ] as const) {
    test(`"${button}" opens ${url} and sets no flag`, async ({ page }) => {
      await openWalkthrough(page);
      await openZipcodePopup(page);
      await submitZipcode(page, '90210');
      await expectAccountSlide(page);
      await page.getByRole('link', { name: button }).click();
      await expect(mainPage(page)).toHaveAttribute('data-name', screen);
      expect((await currentScreen(page, 'main')).url).toBe(url);
      // Leaving for sign-up or sign-in does not mark the user as returning; the flag is not set by
      // merely opening these screens.
      expect(await stored(page, 'cvOldUser')).toBeNull();
    });
  }

  test('a swipe does not change the slide', async ({ page }) => {
    await openWalkthrough(page);
    const slider = page.locator('.walkthrough-slider');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height * 0.8;
    // Drags from near the right edge to near the left, the gesture that would bring in the next
    // slide. The first slide has to stay, since the second belongs after a location is stored.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, y, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('button', { name: 'Share My Location' })).toBeInViewport();
    await expect(page.locator('.walkthrough-pagination')).toHaveAttribute('aria-valuenow', '1');
  });
});

test.describe('the zipcode popup in each visual style', () => {
  test('iOS closes it by a "Cancel" link at the left', async ({ page }) => {
    await openWalkthrough(page, '?theme=ios');
    await openZipcodePopup(page);
    const cancel = popup(page).locator('.navbar .left').getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeVisible();
    await expect(popup(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
    // A valid zipcode is typed before cancelling, so the empty storage below shows that closing
    // discards it.
    await zipcodeField(page).fill('90210');
    await cancel.click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    expect(await stored(page, 'cvLocationData')).toBeNull();
    await expect(page.getByRole('button', { name: 'Share My Location' })).toBeInViewport();
  });

  test('Material closes it by a close icon at the right', async ({ page }) => {
    await openWalkthrough(page, '?theme=md');
    await openZipcodePopup(page);
    const close = popup(page).locator('.navbar .right').getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    // Each style offers one way to close: here no "Cancel" may be found, as in iOS no "Close" may
    // be.
    await expect(popup(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await close.click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    expect(await stored(page, 'cvLocationData')).toBeNull();
  });
});

test.describe('in Arabic', () => {
  test('the walkthrough runs right to left with the popup texts translated', async ({ page }) => {
    await seedStorage(page, { CV_Language: '{"lang":"ar","dir":"rtl"}' });
    await openWalkthrough(page, '?theme=ios');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The main view restarts once for the new direction; wait for the translated page.
    await expect(mainPage(page).locator('.zipcode-popup-cancel')).toHaveText('إلغاء');
    // Waits until a single page is left in the main view, so that the locators below do not match
    // an old and a new copy during the restart.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    const arabic = { openButton: 'أو أدخل رمزك البريدي', field: 'الرمز البريدي' };
    await openZipcodePopup(page, arabic);
    await expect(popup(page).getByRole('button', { name: 'إرسال' })).toBeVisible();
    await submitZipcode(page, '90210', arabic);
    // The expected texts come from the app's own translation file, so a reworded translation does
    // not break this test.
    const ar = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/assets/custom/i18n/ar.json'), 'utf8')) as Record<
      string,
      string
    >;
    await expectAccountSlide(page, { title: ar.signup!, text: ar['signup-invitation']!, share: ar['share-my-location']! });
    // Slide 2 comes in from the left and ends up filling the screen.
    const slideX = async () => Math.round((await page.locator('.walkthrough-slide-account').boundingBox())?.x ?? Number.NaN);
    await expect.poll(slideX).toBe(0);
    // The language affects the texts shown, not the data: the record is the same as in English,
    // with the city's name unchanged.
    expect(await stored(page, 'cvLocationData')).toBe(BEVERLY_HILLS);
  });
});

test.describe('returning from a provider sign-in', () => {
  test('the walkthrough completes it: session record, flag, profile document and home', async ({ page, services, baseURL }) => {
    // The account slide comes after the location; home needs it.
    await seedStorage(page, { cvLocationData: BEVERLY_HILLS });
    // The app's page has to be open first, because session storage belongs to an origin and a tab.
    // The value set below then survives the trip through the provider page in the same tab.
    await openWalkthrough(page);
    // The path has no leading slash, so it is resolved beneath the base address.
    const start = new URL('__/auth/provider', baseURL);
    // As the app begins a sign-in: its one-time value kept in this tab, and sent along.
    await page.evaluate(() => sessionStorage.setItem('corvella-idp-state', 'begun-by-the-test'));
    // The state must equal the value put into session storage above; it ties the returning sign-in
    // to the one begun in this tab.
    start.search = new URLSearchParams({
      providerId: 'google.com',
      scopes: 'email',
      continueUrl: baseURL,
      state: 'begun-by-the-test',
    }).toString();
    await page.goto(start.href);
    await page.getByLabel('Name', { exact: true }).fill('Grace Hopper');
    const email = freshAddress('grace.hopper');
    await page.getByLabel('E-mail address').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    expect((await currentScreen(page, 'main')).url).toBe('/home');
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    // Completing a sign-in sets the returning flag, as "Not Now" does, although that button was
    // not tapped here.
    expect(await stored(page, 'cvOldUser')).toBe('true');
    const user = JSON.parse((await stored(page, 'cvUser')) ?? 'null') as { uid: string; displayName: string; email: string };
    expect(user).toMatchObject({ displayName: 'Grace Hopper', email });
    // Checks the exact set of keys and their order, so a further field saved into the session
    // record would fail here.
    expect(Object.keys(user)).toEqual(['uid', 'displayName', 'email', 'photoURL']);

    const users = documentStore(services.ctx.db);
    // The profile document may be written after home is already showing, so the server's store is
    // polled until it exists.
    await expect.poll(() => users.get('users', user.uid) !== null).toBe(true);
    const fields = JSON.stringify(users.get('users', user.uid));
    // Looks for the name and the field in the document's text, so this shows that profileImg is
    // present but says nothing about its value.
    expect(fields).toContain('Grace Hopper');
    expect(fields).toContain('profileImg');
  });
});
