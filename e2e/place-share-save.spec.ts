// The place profile's details a user acts on: the address as text, open now
// with today's hours marked, Share with a link that opens the profile, and
// Save into the account tab's list, signed in or by signing in first.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate, openApp, pressBack, seedStorage } from './app.ts';
import { findPlace, formattedAddress, openProfile, profile, RETURNING } from './profile-support.ts';
import { createAccount, freshAddress } from './sign-in-helpers.ts';
import { seedSignedInUser } from './accounts.ts';
import { documentStore } from '../server/documents/store.ts';

/**
 * Browser storage holds only strings, so the language and its writing direction go in together as
 * one JSON text.
 */
const ARABIC = JSON.stringify({ lang: 'ar', dir: 'rtl' });
/**
 * Four looks cover every pair of values: both layouts and both languages occur with each style,
 * and each layout occurs with each language. The order counts too, because the save test further
 * down picks its looks by index.
 */
const LOOKS = [
  { style: 'ios', layout: 'light', lang: 'en' },
  { style: 'md', layout: 'dark', lang: 'en' },
  { style: 'ios', layout: 'dark', lang: 'ar' },
  { style: 'md', layout: 'light', lang: 'ar' },
] as const;
type Look = (typeof LOOKS)[number];

/**
 * An English look leaves CV_Language unset. The style is not stored at all: the tests pass it in
 * the address as ?theme=.
 */
const lookStorage = (look: Look) => ({ CV_Theme_Layout: look.layout, ...(look.lang === 'ar' ? { CV_Language: ARABIC } : {}) });
const home = (page: Page) => page.locator(`${currentPage('main')}[data-name="home"]`);

/** The weekday in New York now, as the service's hours lines begin. */
const newYorkToday = () => new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'America/New_York' }).format(new Date());

// The look goes into the title as well, which keeps the four generated test names distinct.
for (const look of LOOKS) {
  test(`the profile prints the address, tells open now with today marked, and shares its own link (${look.style}, ${look.layout}, ${look.lang})`, async ({
    page,
  }) => {
    // Places that are always open are left out, since the line checked below must name a closing
    // or an opening time.
    const place = findPlace((p) => p.status === 'OPERATIONAL' && !!p.hours && !p.hours.always, 'with weekly hours');
    // Init scripts run before the page's own scripts on every load, so this has to be registered
    // before openApp. The later visit to the shared link starts again with an empty list.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', { value: (data: ShareData) => (shared.push(data), Promise.resolve()), configurable: true });
    });
    await seedStorage(page, { ...RETURNING, ...lookStorage(look) });
    await openApp(page, `?theme=${look.style}`);
    await expect(home(page)).toBeVisible();
    await openProfile(page, place.placeId);
    const screen = profile(page);

    await expect(screen.locator('.profile-address')).toHaveText(formattedAddress(place));
    const now = screen.locator('.profile-open-now');
    // The English pattern accepts "Open now · closes 9 PM" as well as "Closed · opens Mon 8:30
    // AM", so the test passes at whatever hour it runs. For Arabic only the opening words are
    // compared.
    await expect(now).toHaveText(
      look.lang === 'en'
        ? /^(Open now · closes \d{1,2}(:\d\d)? (AM|PM)|Closed · opens (\w{3} )?\d{1,2}(:\d\d)? (AM|PM))$/
        : /^(مفتوح الآن · يغلق|مغلق · يفتح) /,
    );
    // Exactly one line may be marked, and it must be New York's day rather than the test
    // machine's: at 02:00 UTC on a Tuesday it is still Monday there. The English weekday is
    // expected in the Arabic looks too.
    const today = screen.locator('.profile-hours-line[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toContainText(`${newYorkToday()}:`);

    await screen.locator('.profile-share').click();
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    expect(shared).toHaveLength(1);
    // The URL constructor throws on a relative address, so this step also proves that the shared
    // link is absolute.
    const link = new URL(shared[0]!.url!);
    expect(link.searchParams.get('place')).toBe(place.placeId);

    // The link opens that profile, and only once: the address loses it.
    await page.goto(link.href);
    // Waiting for the name first gives the app time to act on the link; the address on the next
    // line is read just once, without retrying.
    await expect(profile(page).locator('.profile-name')).toHaveText(place.name);
    expect(new URL(page.url()).searchParams.has('place')).toBe(false);
  });
}

test('without a share sheet the link is copied', async ({ page, context }) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'to copy its link');
  // The test reads the clipboard back from inside the page, which needs the read permission
  // besides the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An own property set to undefined hides any share function the browser has, so the page finds
  // none to call.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  await openProfile(page, place.placeId);
  await profile(page).getByRole('button', { name: 'Share' }).click();
  // The toast is awaited before the clipboard is read, because writing to the clipboard is
  // asynchronous.
  await expect(page.locator('.toast').getByText('Link copied')).toBeVisible();
  expect(new URL(await page.evaluate(() => navigator.clipboard.readText())).searchParams.get('place')).toBe(place.placeId);
});

// These are the light English and the dark Arabic look, both in iOS style. Button labels differ
// between them, so the steps find controls by class or link, not by their text.
for (const look of [LOOKS[0], LOOKS[2]]) {
  test(`save, then the account tab's list opens the place (${look.style}, ${look.layout}, ${look.lang})`, async ({ page, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'to save');
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage, ...lookStorage(look) });
    await openApp(page, `?theme=${look.style}`);
    await expect(home(page)).toBeVisible();
    await openProfile(page, place.placeId);
    const save = profile(page).locator('.profile-save');
    await save.click();
    // The class must appear before the test moves on to the account tab, or the list could be
    // opened before the save took effect.
    await expect(save).toHaveClass(/is-saved/);

    await page.locator('.toolbar.tabbar a[href="#tab-admin"]').click();
    const account = page.locator(`${currentPage('admin')}[data-name="user-profile"]`);
    await account.locator('.account-saved').click();
    const list = page.locator(`${currentPage('admin')}[data-name="saved-places"]`);
    // Given an array, toHaveText also checks the number of matches: the list must hold this one
    // place and nothing else.
    await expect(list.locator('.saved-name')).toHaveText([place.name]);
    await expect(list.locator('.saved-address')).toHaveText([formattedAddress(place)]);
    await list.locator('.saved-list a').click();
    // The list opens the profile inside the admin view, while the main view still has its own
    // profile of the same place. Without the 'admin' argument the checks would look at that other
    // one.
    await expect(profile(page, 'admin').locator('.profile-name')).toHaveText(place.name);
    await expect(profile(page, 'admin').locator('.profile-save')).toHaveClass(/is-saved/);

    // Removed on the profile, gone from the list.
    await profile(page, 'admin').locator('.profile-save').click();
    await expect(profile(page, 'admin').locator('.profile-save')).not.toHaveClass(/is-saved/);
    await page.locator(`${currentPage('admin')} .navbar .link.back`).click();
    // The locator is resolved anew at each use, so after going back it finds the list page again,
    // now with its notice since the only place is gone.
    await expect(list.locator('.saved-notice')).toBeVisible();
  });
}

test('signed out, Save asks for a sign-in, comes back to the place and saves it, with the focus on Save', async ({
  page,
  request,
  services,
}) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'to save after signing in');
  const email = freshAddress('save-login');
  const uid = await createAccount(request, email, 'secret-word');
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(home(page)).toBeVisible();
  // Home and the results lie beneath the profile, so returning to the place after the login is
  // distinct from landing on either of them.
  await navigate(page, 'main', '/place/results/Coffee');
  await openProfile(page, place.placeId);
  await profile(page).getByRole('button', { name: 'Save' }).click();
  // No page name is fixed here, so the same locator can tell which page the main view shows at
  // each moment.
  const main = page.locator(currentPage('main'));
  await expect(main).toHaveAttribute('data-name', 'login');
  await main.getByRole('textbox', { name: 'Email' }).fill(email);
  // Labels match by substring unless exact is set, and a second control whose label contains
  // "Password" would make the locator ambiguous.
  await main.getByLabel('Password', { exact: true }).fill('secret-word');
  await main.getByRole('button', { name: 'Log In' }).click();

  await expect(profile(page).locator('.profile-name')).toHaveText(place.name);
  const saved = profile(page).getByRole('button', { name: 'Saved' });
  await expect(saved).toBeVisible();
  // The control that asked has the focus, and says what it did; so does a polite announcement.
  await expect(saved).toBeFocused();
  await expect(page.locator('.toast.modal-in[role="status"]', { hasText: 'Saved to your places' })).toBeVisible();
  // The store is polled because the button may change before the write arrives. The saved
  // document's id is the place's id, under the user's own collection.
  await expect.poll(() => documentStore(services.ctx.db).get(`users/${uid}/saved`, place.placeId)?.id).toBe(place.placeId);
});

test('a Save whose sign-in was abandoned saves nothing when the user later signs in another way', async ({ page, request, services }) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'to save, then not');
  const email = freshAddress('save-abandoned');
  const uid = await createAccount(request, email, 'secret-word');
  await seedStorage(page, RETURNING);
  await openApp(page);
  await openProfile(page, place.placeId);
  await profile(page).getByRole('button', { name: 'Save' }).click();
  const main = page.locator(currentPage('main'));
  await expect(main).toHaveAttribute('data-name', 'login');
  await main.getByRole('button', { name: 'Back' }).click();
  await expect(profile(page).getByRole('button', { name: 'Save' })).toBeVisible();
  // The profile was opened straight from home, so one step back is enough to leave it.
  await pressBack(page);
  await expect(main).toHaveAttribute('data-name', 'home');

  // Later, from the account tab.
  await page.locator('#tab-admin-link').click();
  await page.locator(currentPage('admin')).getByRole('button', { name: 'Sign In' }).click();
  // The button in the account tab opens the login page in the main view, which is why the main
  // locator is used again from here.
  await expect(main).toHaveAttribute('data-name', 'login');
  await main.getByRole('textbox', { name: 'Email' }).fill(email);
  await main.getByLabel('Password', { exact: true }).fill('secret-word');
  await main.getByRole('button', { name: 'Log In' }).click();
  // Ending on home, not on the place, shows that the abandoned Save no longer steers where a login
  // leads.
  await expect(main).toHaveAttribute('data-name', 'home');
  await openProfile(page, place.placeId);
  await expect(profile(page).locator('.profile-name')).toHaveText(place.name);
  await expect(profile(page).getByRole('button', { name: 'Save' })).toBeVisible();
  // A missing document gives undefined, which toBeNull would reject, hence the fallback to null.
  expect(documentStore(services.ctx.db).get(`users/${uid}/saved`, place.placeId)?.id ?? null).toBeNull();
});
