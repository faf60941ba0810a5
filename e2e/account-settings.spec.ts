// The account's own screens behind settings: the profile, the password and
// the account's deletion, checked on screen and in what the services keep.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, openApp, RETURNING, seedStorage } from './app.ts';
import { seedSignedInUser, signedInLongAgo } from './accounts.ts';
import { findPlace, openProfile, profile, ratingsOf, storedFields, storeRatings } from './profile-support.ts';
import { documentStore } from '../server/documents/store.ts';
import { SESSION_REVOCATION_FUNCTION, SESSION_REVOCATIONS } from '../model/session-revocation.ts';

/**
 * The page-level selector and the screen name are joined into one selector, so a match means the
 * named screen is the current page of the account tab's view. Expecting one of these locators to
 * be visible therefore also checks that navigation has arrived there; a screen left behind in the
 * stack does not match.
 */
const onAdmin = (page: Page, name: string) => page.locator(`${currentPage('admin')}[data-name="${name}"]`);
const account = (page: Page) => onAdmin(page, 'user-profile');
const settings = (page: Page) => onAdmin(page, 'settings');
const toast = (page: Page, text: string) => page.locator('.toast.modal-in', { hasText: text });

/**
 * Waits for the sign-out control before tapping on, because that control belongs to the signed-in
 * form of the account screen. A session has to be seeded before the app opens, or this helper
 * times out at that wait.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#tab-admin-link').click();
  await expect(account(page).locator('.account-sign-out')).toBeVisible();
  await account(page).locator('.account-settings').click();
  await expect(settings(page)).toBeVisible();
}

test.describe('your profile', () => {
  test('a new name and picture show on the account tab and on a new rating card', async ({ page, services }) => {
    const ada = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...ada.storage });
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.settings-profile').click();
    const form = onAdmin(page, 'edit-profile');
    // The form must open filled from the stored profile. The counter follows the name field: 3
    // letters, a space and 8 letters give 12 of 200.
    await expect(form.getByLabel('Name')).toHaveValue('Ada Lovelace');
    await expect(form.getByLabel('Mobile number')).toHaveValue('5550100');
    await expect(form.locator('.profile-counter')).toHaveText('12 of 200 characters');

    // A blank name is refused on the form, nothing stored.
    await form.getByLabel('Name').fill('   ');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.locator('.profile-problem')).toHaveText('Please enter name.');
    // A single read is enough here, since the refusal is already on the form and no write is
    // expected to follow.
    expect(storedFields(services, 'users', ada.uid)?.displayName).toBe('Ada Lovelace');

    await form.getByLabel('Name').fill('Ada King');
    // An emptied mobile number is stored as null, not as an empty string, as the expected record
    // below shows.
    await form.getByLabel('Mobile number').fill('');
    await form.getByRole('radio', { name: 'Leaf' }).check();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Your profile has been saved.')).toBeVisible();
    // The record is read again until it matches. The whole record is compared, so a further stored
    // field would fail the test just as a wrong value would.
    await expect
      .poll(() => storedFields(services, 'users', ada.uid))
      .toEqual({
        displayName: 'Ada King',
        phone: null,
        profileImg: 'assets/custom/img/avatar-leaf.svg',
      });

    // One back tap has to be enough to reach the account screen, so the save itself must have
    // closed the form and returned to the settings.
    await page.locator('.view-admin > .page-current .navbar .back').click();
    await expect(account(page).locator('.account-name')).toHaveText('Ada King');
    await expect(account(page).locator('.account-avatar')).toHaveAttribute('src', 'assets/custom/img/avatar-leaf.svg');

    // A new rating carries the new name and picture.
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'to rate with the new name');
    await page.locator('#tab-home-link').click();
    await openProfile(page, place.placeId);
    // The button carries this label on a place nobody has rated, which is why the new rating can
    // be read at index 0 further down.
    await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
    const popup = page.locator('.rating-popup.modal-in');
    for (const name of ['Ventilation', 'Cleanliness', 'Physical Distancing', 'Capacity Control', 'Safeguards'])
      await popup.getByRole('radiogroup', { name }).getByRole('radio', { name: '4 of 5' }).click();
    // The submit control may match either class. Taking the first match keeps the click from
    // failing when both are on the page, as Playwright refuses to click a locator with several
    // matches.
    await popup.locator('.rating-submit, .rating-submit-link').first().click();
    await expect(toast(page, 'Thanks for the rating!')).toBeVisible();
    // Until the rating is stored the list is empty and the optional access gives undefined, so the
    // poll goes on. The rating holds its own copy of the name and picture, which is why both are
    // checked here apart from the profile record.
    await expect
      .poll(() => ratingsOf(services, place.placeId)[0]?.fields.poster)
      .toEqual({
        uid: ada.uid,
        displayName: 'Ada King',
        profileImg: 'assets/custom/img/avatar-leaf.svg',
      });
    await profile(page).getByRole('tab', { name: 'All Ratings' }).click();
    await expect(profile(page).locator('.profile-rater-name')).toHaveText('Ada King');
  });
});

test.describe('change password', () => {
  test('a wrong current password is told; the right one changes it and the old no longer signs in', async ({ page, services }) => {
    const ada = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...ada.storage });
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.settings-password').click();
    const form = onAdmin(page, 'change-password');
    await form.getByLabel('Current password').fill('not it at all');
    await form.getByLabel('New password').fill('a better one 8');
    await form.getByRole('button', { name: 'Change password' }).click();
    await expect(form.locator('.profile-problem')).toHaveText('The current password is not right.');

    // Only the current password is typed again. The new one must have survived the refusal in its
    // field, because the sign-in with it at the end of the test depends on that value.
    await form.getByLabel('Current password').fill('correct horse 7');
    // The wait is set up before the click and awaited later. Set up after the click, it could miss
    // an answer that had already arrived.
    const recorded = page.waitForResponse((r) => r.url().endsWith(`/__/functions/${SESSION_REVOCATION_FUNCTION}`));
    await form.getByRole('button', { name: 'Change password' }).click();
    await expect(toast(page, 'Your password has been changed.')).toBeVisible();
    await expect(settings(page)).toBeVisible();
    // The rules now void the account's other sessions: the app asked for the account's own revocation time.
    const answer = await recorded;
    // The time is read straight from the sign-in table and then compared twice: with the
    // function's answer and with the stored revocation document. All three have to hold the same
    // value.
    const { valid_since: since } = services.ctx.db.prepare('SELECT valid_since FROM auth_users WHERE id = ?').get(ada.uid) as {
      valid_since: number;
    };
    expect({ status: answer.status(), body: (await answer.json()) as unknown }).toEqual({
      status: 200,
      body: { result: { validAfter: since } },
    });
    expect(storedFields(services, SESSION_REVOCATIONS, ada.uid)).toEqual({ validAfter: since });
    // This session is not one of those: it keeps writing.
    await settings(page).locator('.settings-profile').click();
    // A write made after the revocation time was stored shows that the session which changed the
    // password is still accepted. The poll on the stored name matters, as the toast alone says
    // nothing about what the services kept.
    const edit = onAdmin(page, 'edit-profile');
    await edit.getByLabel('Name').fill('Ada King');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Your profile has been saved.')).toBeVisible();
    await expect.poll(() => storedFields(services, 'users', ada.uid)?.displayName).toBe('Ada King');

    // Signs in by a direct request, without the app, so the answer depends on the password alone
    // and the open session plays no part. The old password must give 400 and the new one 200.
    const signIn = (password: string) =>
      page.request.post(`/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
        data: { email: ada.email, password, returnSecureToken: true },
      });
    expect((await signIn('correct horse 7')).status()).toBe(400);
    expect((await signIn('a better one 8')).status()).toBe(200);
  });

  test('with an old sign-in the user is asked to sign in again, and comes back to the form', async ({ page, services }) => {
    const ada = await seedSignedInUser(services);
    // The helper's storage takes the place of the account's usual one, so the browser starts with
    // a session whose sign-in is old. The password typed below is right, which leaves the age of
    // the sign-in as the reason for the dialog.
    await seedStorage(page, { ...RETURNING, ...signedInLongAgo(services, ada, 20) });
    await openApp(page);
    await openSettings(page);
    await settings(page).locator('.settings-password').click();
    const form = onAdmin(page, 'change-password');
    await form.getByLabel('Current password').fill('correct horse 7');
    await form.getByLabel('New password').fill('a better one 8');
    await form.getByRole('button', { name: 'Change password' }).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('For your security, please sign in again, then make this change once more.');
    await dialog.locator('.dialog-button').last().click();

    const login = onAdmin(page, 'login');
    await expect(login).toBeVisible();
    await login.getByPlaceholder('Email').fill(ada.email);
    await login.getByPlaceholder('Password').fill('correct horse 7');
    await login.getByRole('button', { name: 'Log In' }).click();
    // A locator is looked up afresh at each use, so the one made before the detour through the
    // login screen finds the form that is shown now. Both fields are then filled again, since the
    // change is repeated by the user and not resumed by the app.
    await expect(form).toBeVisible();
    await form.getByLabel('Current password').fill('correct horse 7');
    await form.getByLabel('New password').fill('a better one 8');
    await form.getByRole('button', { name: 'Change password' }).click();
    await expect(toast(page, 'Your password has been changed.')).toBeVisible();
  });
});

test.describe('delete account', () => {
  // Both choices run the same steps and must remove the same things: sign-in, profile and saved
  // place. They differ in the option tapped, the question asked and what is left of the rating.
  for (const choice of ['delete', 'anonymise'] as const) {
    test(`${choice === 'delete' ? 'with the ratings' : 'keeping the ratings without the name'}: the sign-in, profile and saved places go`, async ({
      page,
      services,
    }) => {
      const place = findPlace((p) => p.status === 'OPERATIONAL', `rated before a deletion (${choice})`);
      // With empty scores the helper stores 5, 4, 3, 2, 1 in category order, the values the kept
      // rating is compared with at the end.
      const ada = await seedSignedInUser(services, {
        ratings: [{ placeId: place.placeId, placeName: place.name, scores: {}, comment: 'Mine' }],
      });
      // A second rating by someone else, all ones and without a comment, must outlive both
      // choices. It also gives the averages a known remainder.
      storeRatings(services, [{ id: 'other', placeId: place.placeId, scores: [1, 1, 1, 1, 1], displayName: 'Bob' }]);
      const savedAt = new Date().toISOString();
      documentStore(services.ctx.db).put(
        `users/${ada.uid}/saved`,
        place.placeId,
        {
          placeId: { stringValue: place.placeId },
          name: { stringValue: place.name },
          address: { stringValue: '1 Elm St' },
          savedAt: { timestampValue: savedAt },
        },
        null,
        savedAt,
      );
      await seedStorage(page, { ...RETURNING, ...ada.storage });
      await openApp(page);
      await openSettings(page);
      await settings(page).locator('.settings-delete').click();
      const screen = onAdmin(page, 'delete-account');
      // The place has two ratings by now, but the count covers the account's own, which is one.
      await expect(screen.locator('.delete-count')).toHaveText('You have given 1 ratings.');
      await screen.locator(choice === 'delete' ? '.delete-choice-delete' : '.delete-choice-anonymise').click();
      await screen.getByLabel('Your password, to confirm').fill('correct horse 7');
      await screen.getByRole('button', { name: 'Delete my account' }).click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog).toContainText(
        choice === 'delete' ? 'Delete your account and your ratings now?' : 'Your ratings stay, shown as by "Former member"',
      );
      await dialog.locator('.dialog-button').last().click();
      await expect(toast(page, 'Your account has been deleted.')).toBeVisible();
      await expect(account(page).locator('.account-sign-in')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('cvUser'))).toBeNull();

      const signIn = await page.request.post(`/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
        data: { email: ada.email, password: 'correct horse 7', returnSecureToken: true },
      });
      expect(signIn.status()).toBe(400);
      expect(storedFields(services, 'users', ada.uid)).toBeNull();
      // The saved place is a document of its own under the user's path, so a missing profile
      // record does not prove that it is gone too.
      expect(documentStore(services.ctx.db).get(`users/${ada.uid}/saved`, place.placeId)).toBeNull();

      const left = ratingsOf(services, place.placeId);
      if (choice === 'delete') {
        // The other person's rating has an empty comment, so a list with one empty string means
        // that "Mine" was removed and the other one stayed.
        expect(left.map((r) => r.fields.comment)).toEqual(['']);
        // The place's averages are those of the rating that is left.
        await expect.poll(() => storedFields(services, 'places', place.placeId)?.avgOverall).toBe(1);
      } else {
        const kept = left.find((r) => r.fields.comment === 'Mine');
        // Both links to the author have to be absent, not merely empty, while the five scores stay
        // as they were given.
        expect(kept?.fields).not.toHaveProperty('poster');
        expect(kept?.fields).not.toHaveProperty('user');
        expect(kept?.fields).toMatchObject({ ventilation: 5, cleanliness: 4, distancing: 3, capacityControl: 2, safeguards: 1 });
        await page.locator('#tab-home-link').click();
        await openProfile(page, place.placeId);
        // Both ratings still count after the name is removed. The category averages are 3, 2.5, 2,
        // 1.5 and 1, which add up to 10, and a fifth of that is the overall value.
        await expect(profile(page).locator('.profile-review-count')).toHaveText('2 Ratings');
        // (5+1)/2, (4+1)/2, (3+1)/2, (2+1)/2, (1+1)/2 → overall 2.0
        await expect(profile(page).locator('.profile-overall-value')).toHaveText('2.0');
        await profile(page).getByRole('tab', { name: 'All Ratings' }).click();
        // Given a list, this matcher looks for elements containing the texts in order and allows
        // others between them, so the second rater's name may stand beside this one.
        await expect(profile(page).locator('.profile-rater-name')).toContainText(['Former member']);
      }
    });
  }
});
