// Reporting someone else's rating: a reason, stored once, the rating left as it was.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, openApp, RETURNING, seedStorage } from './app.ts';
import { endSessionsElsewhere, seedSignedInUser } from './accounts.ts';
import { documentStore } from '../server/documents/store.ts';
import { findPlace, openProfile, profile, ratingsOf, storeRatings } from './profile-support.ts';

/**
 * The text matches as a substring, and only toasts currently shown count.
 */
const toast = (page: Page, text: string) => page.locator('.toast.modal-in', { hasText: text });

test.describe('reporting a rating', () => {
  test('stored once with its reason, a second report refused, the rating still shown', async ({ page, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'with a rating to report');
    // The signed-in user gets a rating of her own at the same place, so one list holds both a card
    // without a report button and one with it.
    const ada = await seedSignedInUser(services, {
      ratings: [{ placeId: place.placeId, placeName: place.name, scores: {}, comment: 'My own' }],
    });
    storeRatings(services, [{ id: 'rude', placeId: place.placeId, scores: [1, 1, 1, 1, 1], comment: 'Rude words', displayName: 'Bob' }]);
    // The rating is found by its comment because storeRatings builds the stored id itself. That
    // full id is needed for the key of the report.
    const rude = ratingsOf(services, place.placeId).find((r) => r.fields.comment === 'Rude words')!;
    await seedStorage(page, { ...RETURNING, ...ada.storage });
    await openApp(page);
    await openProfile(page, place.placeId);
    // The name matches as a substring, so a count after the tab's title does no harm.
    await profile(page).getByRole('tab', { name: 'All Ratings' }).click();
    const cards = profile(page).locator('.profile-rating');
    // Only other people's ratings can be reported.
    await expect(cards.filter({ hasText: 'My own' }).locator('.report-rating')).toHaveCount(0);
    const card = cards.filter({ hasText: 'Rude words' });

    await card.getByRole('button', { name: 'Report' }).click();
    // The locator is resolved at each use, so it also serves the second dialog opened further
    // down.
    const dialog = page.locator('.dialog.modal-in');
    // Sending without a reason must keep the dialog open with a message, which is why the next
    // step can choose one in the same dialog.
    await dialog.locator('.dialog-button', { hasText: 'Report' }).click();
    await expect(dialog.locator('.report-error')).toHaveText('Please choose a reason.');
    await dialog.getByRole('radio', { name: 'Not about safety' }).check();
    await dialog.locator('.dialog-button', { hasText: 'Report' }).click();
    await expect(toast(page, 'Thanks, we will look at it')).toBeVisible();

    // The key joins rating and reporter, which leaves room for one report per person and rating.
    // Each call reads the store afresh and gives null until the report exists.
    const stored = () => documentStore(services.ctx.db).get('reports', `${rude.id}_${ada.uid}`);
    await expect.poll(() => stored() !== null).toBe(true);
    expect(JSON.parse(stored()!.fieldsJson)).toMatchObject({
      ratingId: { stringValue: rude.id },
      reason: { stringValue: 'not-about-safety' },
      reporter: { stringValue: ada.uid },
    });
    // The whole stored text is kept, so the later comparison catches a change in any field and not
    // just in the reason.
    const firstTime = stored()!.fieldsJson;

    await card.getByRole('button', { name: 'Report' }).click();
    // A different reason is chosen on purpose: if the second report overwrote the first, the
    // stored text would change from not-about-safety.
    await dialog.getByRole('radio', { name: 'Spam' }).check();
    await dialog.locator('.dialog-button', { hasText: 'Report' }).click();
    await expect(toast(page, 'You have already reported this rating.')).toBeVisible();
    expect(stored()!.fieldsJson).toBe(firstTime);
    await expect(card).toContainText('Rude words');
  });

  test('refused because the session ended elsewhere: signed out and asked to sign in, not "already reported"', async ({
    page,
    services,
  }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'with a rating to report after the session ended');
    const ada = await seedSignedInUser(services);
    storeRatings(services, [{ id: 'loud', placeId: place.placeId, scores: [2, 2, 2, 2, 2], comment: 'Loud words', displayName: 'Bob' }]);
    const loud = ratingsOf(services, place.placeId).find((r) => r.fields.comment === 'Loud words')!;
    await seedStorage(page, { ...RETURNING, ...ada.storage });
    await openApp(page);
    await openProfile(page, place.placeId);
    await profile(page).getByRole('tab', { name: 'All Ratings' }).click();
    const card = profile(page).locator('.profile-rating').filter({ hasText: 'Loud words' });
    // The page must have loaded with a live session before that session is ended, so that the
    // refusal comes from sending the report and not from the start.
    await expect(card.getByRole('button', { name: 'Report' })).toBeVisible();

    // Elsewhere, the password changes: every session from before it ends.
    endSessionsElsewhere(services, ada.uid);

    // The open page still offers the button, as the session was ended on the server without the
    // page taking part.
    await card.getByRole('button', { name: 'Report' }).click();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.getByRole('radio', { name: 'Spam' }).check();
    await dialog.locator('.dialog-button', { hasText: 'Report' }).click();
    await expect(toast(page, 'You were signed out. Please sign in again.')).toBeVisible();
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'login');
    // Both cases are refusals, but they need different messages. This is checked after the login
    // screen has appeared, when the attempt has been dealt with.
    await expect(toast(page, 'You have already reported this rating.')).toHaveCount(0);
    // The key has the same form as in the test above, and null shows that the refused report left
    // nothing behind.
    expect(documentStore(services.ctx.db).get('reports', `${loud.id}_${ada.uid}`)).toBeNull();
  });
});
