// The rating journey against Google's emulators: the app's own e-mail
// sign-up (Firebase's Auth emulator), a rating and its edit (Google's Cloud
// Firestore emulator running firestore.rules), and the averages the app shows.
// The same SDK calls as production, answered by Google's servers' behaviour;
// only the maps stand-in and the hosting are the local services'. In
// production a Cloud Functions trigger keeps the place aggregate the averages
// come from; no emulator here runs it, so the journey checks that the app
// leaves the aggregate alone and then stands in for the trigger, with its own
// arithmetic, before reading the averages.
import type { Page } from '@playwright/test';
import { currentPage, navigate, openApp, RETURNING, seedStorage } from '../app.ts';
import { findPlace, openProfile, profile } from '../profile-support.ts';
import { freshAddress } from '../sign-in-helpers.ts';
import { expect, test } from './world.ts';

const mainPage = (page: Page) => page.locator(currentPage('main'));
const popup = (page: Page) => page.locator('.rating-popup.modal-in');
const toast = (page: Page, text: string) => page.locator('.toast.modal-in', { hasText: text });

/** Opens the place's profile afresh (through home: the router keeps a screen navigated to again), which reads its aggregate. */
async function reopenProfile(page: Page, placeId: string): Promise<void> {
  await navigate(page, 'main', '/home');
  await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
  await openProfile(page, placeId);
}

async function rate(page: Page, scores: Record<string, number>, comment: string | null): Promise<void> {
  for (const [name, stars] of Object.entries(scores))
    await popup(page)
      .getByRole('radiogroup', { name })
      .getByRole('radio', { name: `${stars} of 5` })
      .click();
  if (comment !== null) await popup(page).getByLabel('Comment').fill(comment);
  await popup(page).locator('.rating-submit, .rating-submit-link').first().click();
  await expect(toast(page, 'Thanks for the rating!')).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
}

test('sign up by e-mail, rate a place, edit the rating: stored by Google’s emulators, averaged as the trigger keeps them', async ({
  page,
  emulators,
}) => {
  const email = freshAddress('emulator-journey');
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');

  // The app's own e-mail sign-up, answered by the Auth emulator.
  await seedStorage(page, { cvLocationData: RETURNING.cvLocationData! });
  await openApp(page);
  await navigate(page, 'main', '/signup');
  await page.getByRole('button', { name: 'Sign Up with Email' }).click();
  await expect(mainPage(page)).toHaveAttribute('data-name', 'signup-email');
  const form = mainPage(page);
  await form.getByRole('textbox', { name: 'Name' }).fill('Grace Hopper');
  await form.getByRole('textbox', { name: 'Mobile' }).fill('5550123');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill('compiler-1952');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await expect(mainPage(page)).toHaveAttribute('data-name', 'email-confirmation');

  const account = await emulators.account(email);
  expect(account).toMatchObject({ displayName: 'Grace Hopper', emailVerified: false });
  const uid = account!.localId;
  await expect.poll(() => emulators.verificationMails(email)).toBe(1);
  // The profile document, written whole by the signed-in user and allowed by firestore.rules.
  await expect.poll(() => emulators.document(`users/${uid}`)).toEqual({ displayName: 'Grace Hopper', phone: '5550123', profileImg: null });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(mainPage(page)).toHaveAttribute('data-name', 'home');

  // A first rating.
  await openProfile(page, place.placeId);
  const screen = profile(page);
  await screen.getByRole('button', { name: 'Be the First to Rate' }).click();
  await rate(page, { Ventilation: 5, Cleanliness: 4, 'Physical Distancing': 3, 'Capacity Control': 2, Safeguards: 1 }, 'Windows open');
  // The toast comes with the write; the emulator's confirmation follows.
  await expect.poll(async () => (await emulators.documentsWhere('ratings', 'placeId', place.placeId)).length).toBe(1);
  const [stored, ...others] = await emulators.documentsWhere('ratings', 'placeId', place.placeId);
  expect(others).toEqual([]);
  expect(stored!.fields).toMatchObject({
    placeId: place.placeId,
    placeName: place.name,
    ventilation: 5,
    cleanliness: 4,
    distancing: 3,
    capacityControl: 2,
    safeguards: 1,
    comment: 'Windows open',
    poster: { uid, displayName: 'Grace Hopper' },
    user: { reference: `users/${uid}` },
  });
  const createdAt = stored!.fields.createdAt;
  // The app writes no aggregate itself (firestore.rules would refuse it): trusted code keeps it.
  expect(await emulators.document(`places/${place.placeId}`)).toBeNull();
  await emulators.keepAggregate(place.placeId);
  await reopenProfile(page, place.placeId);
  await expect(screen.locator('.profile-overall-value')).toHaveText('3.0');
  await expect(screen.locator('.profile-review-count')).toHaveText('1 Rating');

  // Its edit: the same document, createdAt kept, an emptied comment keeping the stored one.
  await screen.locator('.profile-rate-icon').click();
  await expect(popup(page).locator('.title')).toHaveText('Edit Your Rating');
  await rate(page, { Ventilation: 1, Cleanliness: 2, 'Physical Distancing': 1, 'Capacity Control': 2, Safeguards: 1 }, '');
  await expect.poll(async () => (await emulators.documentsWhere('ratings', 'placeId', place.placeId))[0]?.fields.ventilation).toBe(1);
  const edited = await emulators.documentsWhere('ratings', 'placeId', place.placeId);
  expect(edited.map((r) => r.id)).toEqual([stored!.id]);
  expect(edited[0]!.fields).toMatchObject({ ventilation: 1, cleanliness: 2, comment: 'Windows open', createdAt });
  expect(edited[0]!.fields.updatedAt).not.toEqual(createdAt);
  await emulators.keepAggregate(place.placeId);
  await reopenProfile(page, place.placeId);
  await expect(screen.locator('.profile-overall-value')).toHaveText('1.4');
  await expect(screen.locator('.profile-review-count')).toHaveText('1 Rating');
});
