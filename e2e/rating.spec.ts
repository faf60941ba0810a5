// Rating a place: the popup's rows and rules, a new rating and its edit, the
// stored documents and the aggregate, a failed write, the keyboard, and two
// profiles open at once.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate } from './app.ts';
import { findPlace, openProfile, profile, ratingsOf, signIn, storedFields } from './profile-support.ts';

/**
 * The modal-in class restricts this to a popup that is showing, so a count of 0 means that it has
 * closed.
 */
const popup = (page: Page) => page.locator('.rating-popup.modal-in');
const group = (page: Page, name: string) => popup(page).getByRole('radiogroup', { name });
const toast = (page: Page, text: string) => page.locator('.toast.modal-in', { hasText: text });

/**
 * The keys are the accessible names of the star groups. Groups that are not named keep the stars
 * they have, which the edit relies on when it changes one score out of five.
 */
async function choose(page: Page, scores: Record<string, number>): Promise<void> {
  for (const [name, stars] of Object.entries(scores))
    await group(page, name)
      .getByRole('radio', { name: `${stars} of 5` })
      .click();
}

/**
 * The submit control has one of two classes, and first() keeps the click from failing as ambiguous
 * if both are present.
 */
async function submit(page: Page): Promise<void> {
  await popup(page).locator('.rating-submit, .rating-submit-link').first().click();
}

/**
 * Five different scores, so two criteria stored in each other's place would be noticed. They add
 * up to 15, an average of 3.0.
 */
const ALL = { Ventilation: 5, Cleanliness: 4, 'Physical Distancing': 3, 'Capacity Control': 2, Safeguards: 1 };

/**
 * Reads the stars once, in page order, without retrying, so callers first wait for something that
 * shows the popup is filled. Two stars give false, true, false, false, false.
 */
function checked(g: Locator): Promise<string[]> {
  return g.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked') ?? ''));
}

test.describe('rating a place', () => {
  test('a first rating, its averages, the aggregate and the rated mark; then its edit', async ({ page, baseURL, services, analytics }) => {
    // findPlace hands out a place only once per worker, so the counts and averages below come from
    // this test's ratings alone.
    const place = findPlace((p) => p.status === 'OPERATIONAL' && !!p.hours, 'open');
    const user = await signIn(page, baseURL);
    await openProfile(page, place.placeId);
    const screen = profile(page);
    await screen.getByRole('button', { name: 'Be the First to Rate' }).click();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.title')).toHaveText('Add a Rating');
    await expect(popup(page).locator('.rating-criterion')).toHaveCount(5);
    // Only serious and critical findings inside the popup count. Comparing the list itself with an
    // empty one makes a failure print what was found.
    expect(
      (await new AxeBuilder({ page }).include('.rating-popup').analyze()).violations.filter((v) =>
        ['serious', 'critical'].includes(v.impact ?? ''),
      ),
    ).toEqual([]);

    // Nothing chosen: each row shows its own wording.
    await submit(page);
    // A locator passed as has is searched from within each row. The group helper would not work
    // here, because it begins at the popup, which lies outside the row.
    const row = (name: string) => popup(page).locator('.rating-criterion', { has: page.getByRole('radiogroup', { name }) });
    await expect(row('Ventilation').locator('.rating-error')).toHaveText('Please select a rating.');
    await expect(row('Cleanliness').locator('.rating-error')).toHaveText('Please select rating.');
    // Choosing stars clears the message of that row alone; the others keep theirs until they are
    // filled in.
    await choose(page, { Ventilation: 5 });
    await expect(row('Ventilation').locator('.rating-error')).toHaveText('');
    await expect(row('Cleanliness').locator('.rating-error')).toHaveText('Please select rating.');

    await choose(page, ALL);
    // The markup in the comment must come back as the same characters, both from the store and in
    // the edit form.
    await popup(page).getByLabel('Comment').fill('Windows open, <b>staff</b> masked');
    await submit(page);
    await expect(toast(page, 'Thanks for the rating!')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);

    await expect(screen.locator('.profile-overall-value')).toHaveText('3.0');
    await expect(screen.locator('.profile-review-count')).toHaveText('1 Rating');
    await expect(screen.locator('.profile-rate-icon img')).toHaveAttribute('src', 'assets/custom/img/edit.svg');
    await expect(screen.locator('.profile-rating-card .profile-rate-button')).toHaveText('Edit Your Rating');
    // The aggregate is polled in the store, since the profile can show its new average before the
    // service has written it.
    await expect.poll(() => storedFields(services, 'places', place.placeId)?.avgOverall).toBe(3);

    const [stored] = ratingsOf(services, place.placeId);
    // toMatchObject ignores fields that are not listed, such as the timestamps. The user reference
    // is matched by its end only, as a long document path precedes it.
    expect(stored?.fields).toMatchObject({
      placeId: place.placeId,
      placeName: place.name,
      ventilation: 5,
      cleanliness: 4,
      distancing: 3,
      capacityControl: 2,
      safeguards: 1,
      comment: 'Windows open, <b>staff</b> masked',
      poster: { uid: user.uid, displayName: 'Ada Lovelace' },
      user: { reference: expect.stringMatching(new RegExp(`/users/${user.uid}$`)) as unknown },
    });
    // Kept for the edit below, which must leave the creation time alone and change only the update
    // time.
    const createdAt = stored!.fields.createdAt;
    await expect.poll(() => analytics.events('rating').map((e) => e.params.id)).toContain(place.placeId);

    // The results show the place's score.
    await navigate(page, 'main', `/place/results/${encodeURIComponent(place.name)}/`);
    // The row is found by its link, which holds the place's id, so another result with a similar
    // name cannot be taken for it.
    const rowOfPlace = page.locator(`${currentPage('main')} .results-list a[href="/place/profile/${place.placeId}"]`);
    await expect(rowOfPlace.locator('.result-score-number')).toHaveText('3.0');
    await rowOfPlace.click();

    // The edit, on a profile opened afresh: the stored comment and the five stored scores; one score changed keeps the other four.
    const again = profile(page);
    await again.locator('.profile-rate-icon').click();
    await expect(popup(page).locator('.title')).toHaveText('Edit Your Rating');
    // This check retries until the stored comment has been filled in; the stars after it are read
    // only once.
    await expect(popup(page).getByLabel('Comment')).toHaveValue('Windows open, <b>staff</b> masked');
    // Builds the expected aria-checked values: stars(4) gives false, false, false, true, false.
    const stars = (n: number) => [1, 2, 3, 4, 5].map((i) => String(i === n));
    for (const [name, score] of Object.entries(ALL)) expect(await checked(group(page, name))).toEqual(stars(score));
    // The sum falls from 15 to 1 + 4 + 3 + 2 + 1 = 11, which gives the 2.2 expected below.
    await choose(page, { Ventilation: 1 });
    // Emptying the field does not erase the comment: the stored document is expected to keep the
    // old text.
    await popup(page).getByLabel('Comment').fill('');
    await submit(page);
    await expect(toast(page, 'Thanks for the rating!')).toBeVisible();
    await expect(again.locator('.profile-overall-value')).toHaveText('2.2');
    const after = ratingsOf(services, place.placeId);
    // Still a single document, so the edit went into the first rating and did not add a second.
    expect(after).toHaveLength(1);
    expect(after[0]!.fields).toMatchObject({
      ventilation: 1,
      cleanliness: 4,
      distancing: 3,
      capacityControl: 2,
      safeguards: 1,
      comment: 'Windows open, <b>staff</b> masked',
      createdAt,
    });
    expect(after[0]!.fields.updatedAt).not.toEqual(createdAt);
    await again.getByRole('tab', { name: /All Ratings/ }).click();
    await expect(again.locator('.profile-rating .rating-edited')).toBeVisible();
  });

  test('a second submission right after a new rating edits it instead of adding another', async ({ page, baseURL, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    await signIn(page, baseURL);
    await openProfile(page, place.placeId);
    const screen = profile(page);
    await screen.locator('.profile-rate-icon').click();
    await choose(page, ALL);
    await submit(page);
    // At once, before any reload could have found it.
    await screen.locator('.profile-rate-icon').click();
    // The title shows that the profile already knows of the rating just given; a form titled "Add
    // a Rating" would lead to a second document.
    await expect(popup(page).locator('.title')).toHaveText('Edit Your Rating');
    await choose(page, { Ventilation: 2, Cleanliness: 2, 'Physical Distancing': 2, 'Capacity Control': 2, Safeguards: 2 });
    await submit(page);
    await expect(screen.locator('.profile-overall-value')).toHaveText('2.0');
    // Comparing the whole list checks two things at once: there is one rating, and it holds the
    // second submission's stars.
    await expect.poll(() => ratingsOf(services, place.placeId).map((r) => r.fields.ventilation)).toEqual([2]);
  });

  test('a write that fails says so and keeps the stars and the comment for another try', async ({ page, baseURL, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    await signIn(page, baseURL);
    await openProfile(page, place.placeId);
    const screen = profile(page);
    // Only the commit requests are cut off, so everything else on the profile still works. The
    // block starts after the sign-in and the opening of the profile.
    await page.route(/documents:commit/, (route) => route.abort('connectionrefused'));
    await screen.locator('.profile-rate-icon').click();
    await choose(page, ALL);
    await popup(page).getByLabel('Comment').fill('Kept for later');
    await submit(page);
    // The thanks come first; the failure toast takes their place when the write is refused.
    await expect(popup(page)).toHaveCount(0);
    const failure = page.locator('.rating-failure-toast.modal-in');
    await expect(failure).toContainText('Your rating was not saved.');
    // The profile goes back to its unrated state, so the refused rating is not left standing as if
    // it were stored.
    await expect(screen.getByRole('button', { name: 'Be the First to Rate' })).toBeVisible();

    // The block has to be lifted before the form is submitted again, or the second try would fail
    // like the first.
    await page.unroute(/documents:commit/);
    await failure.getByText('Try Again').click();
    await expect(popup(page).locator('.title')).toHaveText('Add a Rating');
    await expect(popup(page).getByLabel('Comment')).toHaveValue('Kept for later');
    expect(await checked(group(page, 'Ventilation'))).toEqual(['false', 'false', 'false', 'false', 'true']);
    await submit(page);
    await expect(screen.locator('.profile-overall-value')).toHaveText('3.0');
    // One document after two submissions: the refused attempt left nothing behind.
    expect(ratingsOf(services, place.placeId)).toHaveLength(1);
  });

  test('the star input by keyboard alone', async ({ page, baseURL }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    await signIn(page, baseURL);
    await openProfile(page, place.placeId);
    await profile(page).locator('.profile-rate-icon').click();
    const ventilation = group(page, 'Ventilation');
    await expect(ventilation.getByRole('radio', { name: '1 of 5' })).toBeFocused();
    const hidden = popup(page).locator('input[name="ventilation"]');
    // Each key acts on the result of the one before, so the order matters. With nothing chosen,
    // the first ArrowRight picks star 1, on which the focus already rests, and the second moves to
    // 2. End jumps to 5, ArrowLeft steps down to 4, Home returns to 1 and ArrowUp raises it to 2.
    for (const [key, value] of [
      ['ArrowRight', '1'],
      ['ArrowRight', '2'],
      ['End', '5'],
      ['ArrowLeft', '4'],
      ['Home', '1'],
      ['ArrowUp', '2'],
    ] as const) {
      await page.keyboard.press(key);
      // The hidden field, the focus and the checked state have to move together on every key.
      await expect(hidden).toHaveValue(value);
      await expect(ventilation.getByRole('radio', { name: `${value} of 5` })).toBeFocused();
      await expect(ventilation.getByRole('radio', { name: `${value} of 5` })).toHaveAttribute('aria-checked', 'true');
    }
    // Tab leaves the group for the next one; Escape closes the popup and gives the focus back.
    await page.keyboard.press('Tab');
    // A single Tab is enough because a group is one tab stop, not five. In a group without a
    // choice that stop is the first star.
    await expect(group(page, 'Cleanliness').getByRole('radio', { name: '1 of 5' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    await expect(profile(page).locator('.profile-rate-icon')).toBeFocused();
  });

  test('iOS style: "Cancel" keeps the form as it was left, "Submit" in the bar stores the rating', async ({ page, baseURL, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    await signIn(page, baseURL);
    // A full reload in iOS style. The sign-in outlives it, so the test can go on to rate without
    // signing in again.
    await page.goto('./?theme=ios');
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    await openProfile(page, place.placeId);
    await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
    await choose(page, { Ventilation: 4 });
    await popup(page).getByLabel('Comment').fill('Half done');
    await popup(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(popup(page)).toHaveCount(0);
    // Cancelling must not write anything; the half-done form is kept in the page only.
    expect(ratingsOf(services, place.placeId)).toHaveLength(0);
    await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
    await expect(popup(page).getByLabel('Comment')).toHaveValue('Half done');
    expect(await checked(group(page, 'Ventilation'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    // Ventilation is left out on purpose: its 4 has to come from the kept form. Five fours then
    // average 4.0.
    await choose(page, { Cleanliness: 4, 'Physical Distancing': 4, 'Capacity Control': 4, Safeguards: 4 });
    // In this style the submit button sits in the popup's bar, so the search is limited to the
    // navbar.
    await popup(page).locator('.navbar').getByRole('button', { name: 'Submit' }).click();
    await expect(profile(page).locator('.profile-overall-value')).toHaveText('4.0');
    expect(ratingsOf(services, place.placeId)).toHaveLength(1);
  });

  test('two profiles in two views keep their own place, state and popup', async ({ page, baseURL, services }) => {
    const first = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    // The first place is already taken by the call above, so this one is sure to be a different
    // place.
    const second = findPlace((p) => p.status === 'OPERATIONAL', 'another open one');
    await signIn(page, baseURL);
    await openProfile(page, first.placeId, 'main');
    // The account tab is brought to the front before its view navigates, so the second profile is
    // the one on screen when its button is clicked.
    await page.locator('#tab-admin-link').click();
    await openProfile(page, second.placeId, 'admin');
    const other = profile(page, 'admin');
    await expect(other.locator('.profile-name')).toHaveText(second.name);
    await other.locator('.profile-rate-icon').click();
    await choose(page, ALL);
    await submit(page);
    await expect(other.locator('.profile-overall-value')).toHaveText('3.0');
    expect(ratingsOf(services, second.placeId)).toHaveLength(1);
    // A popup tied to the wrong profile would have stored the rating here.
    expect(ratingsOf(services, first.placeId)).toHaveLength(0);
    await expect(profile(page, 'main').locator('.profile-name')).toHaveText(first.name);
    // The main view's profile, left open behind the other tab, must still name its own place and
    // show no ratings.
    await expect(profile(page, 'main').getByText('No Ratings')).toHaveCount(1);
  });
});
