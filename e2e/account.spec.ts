// The account tab, feedback and location settings: what a signed-in and a
// signed-out user see there, and what ends up stored.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures.ts';
import { currentPage, currentScreen, openApp, RETURNING, seedStorage } from './app.ts';
import { feedbackSince, seedSignedInUser, storedFeedback } from './accounts.ts';
import { findPlace } from './profile-support.ts';

/**
 * These three locators match only while their screen is the current page of the account tab's
 * view. The same account screen can also open in the home tab, and there they find nothing.
 */
const account = (page: Page) => page.locator(`${currentPage('admin')}[data-name="user-profile"]`);
const feedbackScreen = (page: Page) => page.locator(`${currentPage('admin')}[data-name="feedback"]`);
const geoSettings = (page: Page) => page.locator(`${currentPage('admin')}[data-name="geo-settings"]`);
/**
 * The key is handed over as an argument because the callback runs in the browser, where variables
 * of the test are out of reach. A missing entry comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Ends as soon as the account screen is shown, whichever form it has. Tests with a session call
 * waitForSignedIn next, as the signed-in contents may still be loading at this point; signed-out
 * tests go on directly.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.locator('#tab-admin-link').click();
  await expect(account(page)).toBeVisible();
}

async function waitForSignedIn(page: Page): Promise<void> {
  await expect(account(page).locator('.account-sign-out')).toBeVisible();
}

test.describe('the account tab', () => {
  test('a signed-in user sees the header and their own ratings, each linking to its place in the account tab', async ({
    page,
    services,
  }) => {
    // The two places have to differ, since the cards are told apart by place name further down.
    // With the same place twice, the filters would match both cards.
    const first = findPlace(() => true, 'to rate');
    const second = findPlace(() => true, 'to rate again');
    // Empty scores give the helper's defaults, 5, 4, 3, 2, 1. The second rating has no comment, so
    // one seed covers a card with a comment and a card without.
    const ada = await seedSignedInUser(services, {
      ratings: [
        { placeId: first.placeId, placeName: first.name, scores: {}, comment: 'Windows open, <b>masks</b> on' },
        { placeId: second.placeId, placeName: second.name, scores: { distancing: 5 } },
      ],
    });
    // Someone else's rating must not show up.
    await seedSignedInUser(services, { displayName: 'Bob', ratings: [{ placeId: first.placeId, placeName: 'Not mine', scores: {} }] });
    // Two users exist in the services now, but only the first one's session goes into the browser.
    // That decides whose ratings the screen may show, even though both rated the same place.
    await seedStorage(page, { ...RETURNING, ...ada.storage });
    await openApp(page);
    await openAccountTab(page);
    await waitForSignedIn(page);

    const screen = account(page);
    await expect(screen.locator('.account-name')).toHaveText('Ada Lovelace');
    await expect(screen.locator('.account-avatar')).toHaveAttribute('src', 'assets/custom/img/avatar_placeholder2.png');
    await expect(screen.locator('.account-feedback')).toBeVisible();
    await expect(screen.locator('.account-version')).toHaveText(/^Corvella Version \d+\.\d+\.\d+$/);

    await screen.getByRole('tab', { name: 'My Ratings' }).click();
    const cards = screen.locator('.rating-card');
    await expect(cards).toHaveCount(2);
    const withComment = cards.filter({ hasText: first.name });
    await expect(withComment.locator('.rating-row-label')).toHaveText([
      'Ventilation',
      'Cleanliness',
      'Physical Distancing',
      'Capacity Control',
      'Safeguards',
    ]);
    // The scores are compared in order and pair up with the labels above: Ventilation 5,
    // Cleanliness 4, Physical Distancing 3, Capacity Control 2, Safeguards 1.
    await expect(withComment.locator('.rating-score')).toHaveText(['5', '4', '3', '2', '1']);
    // Shown as typed, markup and all.
    await expect(withComment.locator('.rating-comment')).toHaveText('"Windows open, <b>masks</b> on"');
    // A rating without a comment must have no comment element at all; an empty one would still
    // count as 1 here.
    await expect(cards.filter({ hasText: second.name }).locator('.rating-comment')).toHaveCount(0);
    await expect(screen).not.toContainText('Not mine');

    await withComment.locator('.rating-place-link').click();
    await expect
      .poll(async () => currentScreen(page, 'admin'))
      .toEqual({ name: 'business-profile', url: `/place/profile/${first.placeId}` });
    // Each tab has its own navigation, so the place opened in the account tab must leave the home
    // tab where it was.
    expect((await currentScreen(page, 'main')).name).toBe('home');
  });

  // The header takes the name from the profile, then from the session, then the default. The first
  // case empties both names and lands on the default; the second empties only the profile's and
  // lands on the session's. The picture comes from the profile, with the placeholder when there is
  // none.
  const fallbacks = [
    {
      title: 'no name anywhere: the default name; a profile picture wins over none',
      seed: { displayName: null, profile: { displayName: null, profileImg: 'assets/custom/img/logo.svg' } },
      name: 'Corvella User',
      avatar: 'assets/custom/img/logo.svg',
    },
    {
      title: 'no name in the profile: the session name',
      seed: { displayName: 'Grace', profile: { displayName: null } },
      name: 'Grace',
      avatar: 'assets/custom/img/avatar_placeholder2.png',
    },
  ] as const;
  for (const c of fallbacks) {
    test(`header fall-backs, ${c.title}; no ratings shows the empty card`, async ({ page, services }) => {
      const user = await seedSignedInUser(services, c.seed);
      await seedStorage(page, { ...RETURNING, ...user.storage });
      await openApp(page);
      await openAccountTab(page);
      await waitForSignedIn(page);
      await expect(account(page).locator('.account-name')).toHaveText(c.name);
      await expect(account(page).locator('.account-avatar')).toHaveAttribute('src', c.avatar);
      await account(page).getByRole('tab', { name: 'My Ratings' }).click();
      // These users are seeded without ratings, so the tab must show its empty card with the
      // number 0 and not just a blank list.
      await expect(account(page).locator('.rating-card-empty')).toHaveText('You have 0 ratings.');
    });
  }

  test('a session without a profile document gets the signed-out form; "Sign In" leads to the account screen in the home tab', async ({
    page,
    services,
  }) => {
    // The session is valid, but there is no profile document behind it. The screen has to treat
    // that as signed out, although the browser still holds a user record.
    const user = await seedSignedInUser(services, { profile: false });
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openAccountTab(page);
    const screen = account(page);
    // Waiting for this button first gives the counts below their meaning: before the form has
    // loaded, the feedback and sign-out entries would be absent anyway.
    await expect(screen.locator('.account-create')).toBeVisible();
    await expect(screen.locator('.account-feedback')).toHaveCount(0);
    await expect(screen.locator('.account-sign-out')).toHaveCount(0);
    await expect(screen.locator('.account-location')).toBeVisible();

    await screen.locator('.account-sign-in').click();
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    // The home tab's view is asked directly, because the account locator of this file looks only
    // at the account tab. The poll allows for the page transition that follows the switch of tabs.
    await expect.poll(async () => (await currentScreen(page, 'main')).name).toBe('user-profile');
  });

  test('signed out: "Create Account" opens sign-up in the home tab; the entries open their screens in the account tab', async ({
    page,
  }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openAccountTab(page);
    const screen = account(page);
    // Translated from the language file.
    await expect(screen.locator('.account-terms .item-title')).toHaveText('Terms and Conditions');
    await expect(screen.locator('.account-store')).toHaveAttribute(
      'href',
      'https://play.google.com/store/apps/details?id=app.corvella.local',
    );

    await screen.locator('.account-about').click();
    // The address changes only once the navigation has gone through, so it is polled and not read
    // once after the tap.
    await expect.poll(async () => (await currentScreen(page, 'admin')).url).toBe('/info/about');
    await page
      .locator(`${currentPage('admin')} .navbar .back`)
      .first()
      .click();
    await expect(account(page)).toBeVisible();

    await account(page).locator('.account-create').click();
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await expect.poll(async () => (await currentScreen(page, 'main')).url).toBe('/signup');
  });

  test('the store listing opens outside the app', async ({ page, context }) => {
    // The route is set on the context and not on the page, because the listing opens in a new page
    // and a route on the first page would not cover it. The stubbed answer also keeps the test off
    // the network.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store', contentType: 'text/plain' }));
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openAccountTab(page);
    // The popup is awaited from before the click, as the event could otherwise pass before anyone
    // listens for it.
    const popup = page.waitForEvent('popup');
    await account(page).locator('.account-store').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://play.google.com/store/apps/details?id=app.corvella.local');
    expect((await currentScreen(page, 'admin')).name).toBe('user-profile');
  });

  test('sign out: the signed-out form, the record gone, flag and location kept, and the next start is on home', async ({
    page,
    services,
  }) => {
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openAccountTab(page);
    await waitForSignedIn(page);

    await account(page).locator('.account-sign-out').click();
    await expect(account(page).locator('.account-create')).toBeVisible();
    await expect(account(page).locator('.account-sign-out')).toHaveCount(0);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // Signing out removes the user record alone. The returning-user flag and the location must
    // stay, for the restart below relies on them to open on home.
    expect(await stored(page, 'cvUser')).toBeNull();
    expect(await stored(page, 'cvOldUser')).toBe('true');
    expect(await stored(page, 'cvLocationData')).toBe(RETURNING.cvLocationData);

    // A fresh start shows whether the sign-out lasted: a session still kept on the device would
    // bring the signed-in form back.
    await page.reload();
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    await openAccountTab(page);
    await expect(account(page).locator('.account-create')).toBeVisible();
  });

  test('a failed sign-out hides the busy indicator, says so and keeps the user signed in', async ({ page, services }) => {
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openAccountTab(page);
    await waitForSignedIn(page);
    // The device refuses to forget the session.
    await page.evaluate(() => {
      IDBObjectStore.prototype.delete = () => {
        throw new DOMException('The device storage is not available', 'UnknownError');
      };
    });
    await account(page).locator('.account-sign-out').click();
    await expect(page.locator('.cv-toast-danger')).toContainText('You could not be signed out.');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(account(page).locator('.account-sign-out')).toBeVisible();
    // The record must be exactly the seeded string, so a sign-out that failed halfway may not have
    // removed or rewritten it.
    expect(await stored(page, 'cvUser')).toBe(user.storage.cvUser);
  });

  test('coming back to a tab whose root is shown pushes no second copy of it', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    // Home has to be on screen before the tabs are changed, since the test is about returning to a
    // root that is already shown.
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    await openAccountTab(page);
    // The home tab's link names "/home", an alias of the "/place" the view shows.
    await page.locator('#tab-home-link').click();
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await openAccountTab(page);
    // A navigation the taps started would still be under way or done by the time the routers are idle.
    const settled = () =>
      page.evaluate(() =>
        ['main', 'admin'].map((v) => {
          const el = document.querySelector(`.view-${v}`) as HTMLElement & { f7View: { router: { allowPageChange: boolean } } };
          return { idle: el.f7View.router.allowPageChange, pages: el.querySelectorAll(':scope > .page').length };
        }),
      );
    await expect.poll(settled).toEqual([
      { idle: true, pages: 1 },
      { idle: true, pages: 1 },
    ]);
  });

  test('the data are loaded again each time the tab is shown', async ({ page, services }) => {
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openAccountTab(page);
    await waitForSignedIn(page);
    // The record goes away behind the screen's back; the next showing notices.
    await page.evaluate(() => localStorage.removeItem('cvUser'));
    // Removing the record does not alter the screen by itself. Only leaving the tab and coming
    // back makes it load again, without any restart of the app.
    await page.locator('#tab-home-link').click();
    await page.locator('#tab-admin-link').click();
    await expect(account(page).locator('.account-create')).toBeVisible();
  });
});

test.describe('feedback', () => {
  async function openFeedback(page: Page): Promise<void> {
    await account(page).locator('.account-feedback').click();
    await expect(feedbackScreen(page)).toBeVisible();
  }

  test('without a reaction nothing is sent; with one it is stored with the sender and the user is back on the account tab', async ({
    page,
    services,
    analytics,
  }) => {
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openAccountTab(page);
    await waitForSignedIn(page);
    await openFeedback(page);
    const screen = feedbackScreen(page);
    // The user's id makes the comment unique, so the analytics event of this run can be told from
    // others further down.
    const comment = `Clear and quick ${user.uid}`;
    // Taken before the first attempt, so that feedbackSince reports only what this test adds. The
    // same snapshot serves both the refused attempt, which must add nothing, and the accepted one,
    // which must add one document.
    const before = storedFeedback(services);

    // The comment is filled in on purpose: it must not be enough by itself, as the reaction is the
    // required part.
    await screen.locator('textarea').fill(comment);
    await screen.locator('.feedback-submit').click();
    await expect(screen.locator('.feedback-error')).toHaveText('Please choose how you feel about Corvella.');
    expect(feedbackSince(services, before)).toEqual([]);

    // "Meh" is the sad face.
    await expect(screen.locator('.feedback-reaction', { hasText: 'Meh' }).locator('img')).toHaveAttribute(
      'src',
      'assets/custom/img/emoji-sad.svg',
    );
    await screen.locator('.feedback-reaction', { hasText: 'Like it!' }).click();
    // Choosing a reaction clears the message at once, without another press on submit.
    await expect(screen.locator('.feedback-error')).toHaveText('');
    const chosen = screen.locator('.feedback-reaction', { hasText: 'Like it!' }).locator('img');
    // The choice is shown by taking the filter off the chosen face, so it must be none there and
    // still be set on another one.
    await expect(chosen).toHaveCSS('filter', 'none');
    await expect(screen.locator('.feedback-reaction', { hasText: 'Love it!' }).locator('img')).not.toHaveCSS('filter', 'none');

    await screen.locator('.feedback-submit').click();
    const toast = page.locator('.cv-toast-success');
    await expect(toast).toHaveText('Thank you for your feedback.');
    await expect(account(page)).toBeVisible();

    const docs = feedbackSince(services, before);
    // Comparing the whole list proves two things: the comment was stored, and the two presses on
    // submit produced one document in all.
    expect(docs.map((d) => d.fields.feedbackComment)).toEqual([{ stringValue: comment }]);
    const doc = docs[0]!.fields;
    // The exact set of field names is checked, so a field added to or dropped from the document
    // fails here. The reaction is kept as a string: "Like it!" is '4', and the later test shows
    // "No." as '1'.
    expect(Object.keys(doc).sort()).toEqual(['createdAt', 'email', 'feedbackComment', 'name', 'reaction', 'user']);
    expect(doc.reaction).toEqual({ stringValue: '4' });
    expect(doc.name).toEqual({ stringValue: 'Ada Lovelace' });
    expect(doc.email).toEqual({ stringValue: user.email });
    expect(doc.user).toEqual({ referenceValue: `projects/demo-corvella/databases/(default)/documents/users/${user.uid}` });
    // The event reaches the analytics service apart from the stored document, so it is waited for
    // and found by its unique comment.
    await expect.poll(() => analytics.events('feedback').some((e) => e.params.feedbackComment === comment)).toBe(true);

    // A fresh screen each time: no reaction, no comment, no message.
    await openFeedback(page);
    await expect(feedbackScreen(page).locator('input[name="reaction"]:checked')).toHaveCount(0);
    await expect(feedbackScreen(page).locator('textarea')).toHaveValue('');
  });

  test('without a session the document carries only the reaction, the comment and the time', async ({ page, services }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openAccountTab(page);
    // The feedback entry is not offered on the signed-out form, so the screen is opened through
    // the view's own router, by the address it has in the app.
    await page.evaluate(() => {
      const el = document.querySelector('.view-admin') as HTMLElement & { f7View: { router: { navigate(u: string): void } } };
      el.f7View.router.navigate('/admin/user-profile/feedback');
    });
    await expect(feedbackScreen(page)).toBeVisible();
    await feedbackScreen(page).locator('.feedback-reaction', { hasText: 'No.' }).click();
    const before = storedFeedback(services);
    await feedbackScreen(page).locator('.feedback-submit').click();
    await expect(page.locator('.cv-toast-success')).toHaveText('Thank you for your feedback.');
    await expect(account(page)).toBeVisible();
    const added = feedbackSince(services, before);
    expect(added).toHaveLength(1);
    const mine = added[0]!.fields;
    // Without a session the sender's name, email and user reference are left out altogether, not
    // stored as null. The comment field stays even when nothing was typed, as an empty string.
    expect(Object.keys(mine).sort()).toEqual(['createdAt', 'feedbackComment', 'reaction']);
    expect([mine.reaction, mine.feedbackComment]).toEqual([{ stringValue: '1' }, { stringValue: '' }]);
  });

  test('a session user record the backend has no sign-in for is signed out at start, with the notice to sign in again', async ({
    page,
  }) => {
    // A record nobody is signed in as: every write made under it would be refused.
    const stale = JSON.stringify({ uid: 'gone-user', displayName: 'Gone', email: 'gone@example.com', photoURL: null });
    // Only the app's own record is seeded, with no session of the sign-in service beside it. That
    // mismatch is what the app has to notice at start, and it must end on the login screen with
    // the record removed.
    await seedStorage(page, { ...RETURNING, cvUser: stale });
    await openApp(page);
    await expect(page.locator('.cv-toast-danger')).toContainText('You were signed out. Please sign in again.');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'login');
    expect(await stored(page, 'cvUser')).toBeNull();
  });
});

test.describe('location settings', () => {
  async function openSettings(page: Page): Promise<void> {
    await account(page).locator('.account-location').click();
    await expect(geoSettings(page)).toBeVisible();
  }

  test('a zipcode: the screen tells the new one at once, a one-button message, then back to the account tab', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    await openAccountTab(page);
    await openSettings(page);
    const screen = geoSettings(page);
    // The seeded location of a returning user is a New York zipcode, so this is the text before
    // any change.
    const oldMessage = "You've entered a zipcode for New York to help find Corvella near you. You can change your settings below.";
    await expect(screen.locator('.location-choice-text')).toHaveText(oldMessage);

    await screen.locator('.location-zipcode-button').click();
    const popup = page.locator('.zipcode-popup.modal-in');
    await popup.locator('input[name="zipcode"]').fill('90210');
    await popup.locator('.zipcode-submit').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText("You're all set, thanks for sharing your zipcode.");
    await expect(dialog.locator('.dialog-button')).toHaveCount(1);
    // A missing entry becomes the text "null" and parses to null, so the comparison below fails
    // with a readable difference.
    const record = JSON.parse((await stored(page, 'cvLocationData')) ?? 'null') as { type: string; zipcode: string; city: string };
    expect(record).toMatchObject({ type: 'zip', zipcode: '90210' });
    // The expected text is built from the city the app stored, so the test does not fix the name
    // looked up for 90210. It still ties the message to the record.
    const newMessage = `You've entered a zipcode for ${record.city} to help find Corvella near you. You can change your settings below.`;
    // Checked while the dialog is still open: the text behind it must change as soon as the
    // location is stored, not after the confirmation.
    await expect(screen.locator('.location-choice-text')).toHaveText(newMessage);
    await dialog.locator('.dialog-button').click();
    await expect(account(page)).toBeVisible();
    expect(await stored(page, 'cvOldUser')).toBe('true');
    // Opened a second time, the screen has to show the same text, now read from what was stored.
    await openSettings(page);
    await expect(geoSettings(page).locator('.location-choice-text')).toHaveText(newMessage);
  });

  test('a position: confirming goes back to the account tab; the screen then speaks of the GPS location', async ({
    page,
    context,
    baseURL,
  }) => {
    // Permission and position are both in place before the app opens, so the share button gets its
    // answer without a browser prompt.
    await context.grantPermissions(['geolocation'], { origin: new URL(baseURL).origin });
    await context.setGeolocation({ latitude: 34.09, longitude: -118.41, accuracy: 12 });
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openAccountTab(page);
    await openSettings(page);
    await geoSettings(page).locator('.location-share-button').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText("You're all set, thanks for sharing your GPS location.");
    await dialog.locator('.dialog-button').click();
    await expect(account(page)).toBeVisible();
    // The whole record is compared, so nothing of the earlier zipcode location may remain in it:
    // the position replaces the record and is not merged into it.
    expect(JSON.parse((await stored(page, 'cvLocationData')) ?? 'null')).toEqual({
      latitude: 34.09,
      longitude: -118.41,
      accuracy: 12,
      type: 'geo',
    });
    await openSettings(page);
    await expect(geoSettings(page).locator('.location-choice-text')).toHaveText(
      "You've chosen to use your GPS location to help find Corvella near you. You can change your settings below.",
    );
  });

  test('without a stored location only the invitation to change it shows', async ({ page }) => {
    // Only the returning-user flag is stored and no location, which is the case in which the
    // sentence about the current choice has to be left out.
    await seedStorage(page, { cvOldUser: 'true' });
    await openApp(page);
    // Without a location the app shows the walkthrough, whose hidden tab bar takes
    // no taps; the account tab is opened the way the app itself would.
    await page.locator('#tab-admin-link').dispatchEvent('click');
    await expect(account(page)).toBeVisible();
    await openSettings(page);
    await expect(geoSettings(page).locator('.location-choice-text')).toHaveText('You can change your settings below.');
  });
});

test.describe('looks and access', () => {
  // The four rows cover each pairing of style and layout once, and the last two add a language:
  // Arabic for right to left, Hindi for another script read left to right. Rows without a language
  // have no myRatings text, which the test body checks before using it.
  const looks = [
    { style: 'ios', layout: 'light', lang: null },
    { style: 'md', layout: 'dark', lang: null },
    { style: 'ios', layout: 'dark', lang: { lang: 'ar', dir: 'rtl' }, myRatings: 'تقييماتي' },
    { style: 'md', layout: 'light', lang: { lang: 'hi', dir: 'ltr' }, myRatings: 'मेरी रेटिंग' },
  ] as const;

  // Scans the part of the page under the selector for serious and critical findings, then measures
  // its links, buttons and reaction labels. The measuring takes the elements as they are and does
  // not wait, so callers must first wait for the contents they want covered. Elements that are not
  // displayed are left out by the offsetParent test.
  async function checkScreen(page: Page, selector: string): Promise<void> {
    const results = await new AxeBuilder({ page }).include(selector).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`)).toEqual([]);
    // Every control a finger can hit is at least 44 px high and wide.
    const small = await page.locator(`${selector} a[href], ${selector} button, ${selector} label.feedback-reaction`).evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => ({ el: String(el.getAttribute('class') ?? el.tagName), box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.height < 44 || box.width < 44))
        .map(({ el, box }) => `${el} ${Math.round(box.width)}x${Math.round(box.height)}`),
    );
    // Sizes are compared before rounding, so a control 43.6 px high fails although it is listed as
    // 44. Each entry names the class and size, so a failure tells which control it was.
    expect(small).toEqual([]);
  }

  for (const look of looks) {
    test(`${look.style}, ${look.layout}${look.lang ? `, ${look.lang.lang}` : ''}: account, feedback and location settings`, async ({
      page,
      services,
    }) => {
      // Listening starts before the app opens, so errors thrown during start-up are collected as
      // well. The list is checked only at the end, after all the screens have been visited.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const place = findPlace(() => true, 'to rate');
      const user = await seedSignedInUser(services, {
        ratings: [{ placeId: place.placeId, placeName: place.name, scores: {}, comment: 'Fresh air' }],
      });
      // The layout is stored as a plain word, the language as JSON with its code and direction.
      // Without a language entry the app must fall back to left to right, which the check on the
      // html element expects.
      const items: Record<string, string> = { ...RETURNING, ...user.storage, CV_Theme_Layout: look.layout };
      if (look.lang) items.CV_Language = JSON.stringify(look.lang);
      await seedStorage(page, items);
      await openApp(page, `?theme=${look.style}`);
      await expect(page.locator('html')).toHaveAttribute('dir', look.lang?.dir ?? 'ltr');
      await expect(page.locator('body')).toHaveClass(new RegExp(`theme-${look.layout}`));
      await openAccountTab(page);
      await waitForSignedIn(page);
      await checkScreen(page, currentPage('admin'));
      // The tab is chosen by position because its label is translated: index 1 holds the ratings,
      // index 0 the entries.
      await account(page).locator('.account-tabs-bar .tab-link').nth(1).click();
      if ('myRatings' in look)
        await expect(account(page).getByRole('tab', { name: look.myRatings })).toHaveAttribute('aria-selected', 'true');
      // The card has to be there before the scan, or the check would pass over a list that is
      // still loading.
      await expect(account(page).locator('.rating-card')).toBeVisible();
      await checkScreen(page, currentPage('admin'));
      await account(page).locator('.account-tabs-bar .tab-link').nth(0).click();

      await account(page).locator('.account-feedback').click();
      await expect(feedbackScreen(page)).toBeVisible();
      // Sent without a reaction, so the error message is on screen and becomes part of the scan
      // that follows.
      await feedbackScreen(page).locator('.feedback-submit').click();
      await expect(feedbackScreen(page).locator('.feedback-error .input-error-message-text')).toBeVisible();
      await checkScreen(page, currentPage('admin'));
      await page.locator(`${currentPage('admin')} .navbar .back`).click();
      await expect(account(page)).toBeVisible();

      await account(page).locator('.account-location').click();
      await expect(geoSettings(page)).toBeVisible();
      await checkScreen(page, currentPage('admin'));
      expect(errors).toEqual([]);
    });
  }

  for (const style of ['ios', 'md'] as const) {
    test(`${style}: the focus moves to a screen that comes in and back to the entry that opened it`, async ({ page }) => {
      await seedStorage(page, RETURNING);
      await openApp(page, `?theme=${style}`);
      await openAccountTab(page);
      // The start address's query must not make the tab link push a second account screen.
      await expect(page.locator('.view-admin > .page')).toHaveCount(1);
      await account(page).locator('.account-location').click();
      await expect(geoSettings(page)).toBeVisible();
      // On entry the focus goes to the title in the bar, so a keyboard or screen reader user
      // starts at the top of the new screen.
      await expect(page.locator('.view-admin .navbar .title', { hasText: 'Location Settings' })).toBeFocused();
      await page.locator(`${currentPage('admin')} .navbar .back`).click();
      await expect(account(page)).toBeVisible();
      // On the way back the focus must return to the very entry that was tapped; losing it would
      // send a keyboard user back to the start of the page.
      await expect(account(page).locator('.account-location')).toBeFocused();
    });
  }

  test('the keyboard reaches a reaction and shows where the focus is', async ({ page, services }) => {
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openAccountTab(page);
    await waitForSignedIn(page);
    await account(page).locator('.account-feedback').click();
    await expect(feedbackScreen(page)).toBeVisible();
    // The reactions are radio buttons, so the arrow key moves the focus to the next one and checks
    // it in the same step: from "No." to "Meh".
    const first = feedbackScreen(page).getByRole('radio', { name: 'No.' });
    await first.focus();
    await page.keyboard.press('ArrowRight');
    await expect(feedbackScreen(page).getByRole('radio', { name: 'Meh' })).toBeChecked();
    // The outline is read from the label around the face and not from the radio button, as the
    // label is the element that has to show where the focus is.
    const ring = await feedbackScreen(page)
      .locator('.feedback-reaction', { hasText: 'Meh' })
      .evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).toBe('solid');
  });
});
