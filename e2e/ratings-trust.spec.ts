// Ratings people can trust: one rating per person and place whatever the tabs
// do, averages no client can forge, and lists read a page at a time, newest
// first, with their dates in the reader's language.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate, openApp, seedStorage } from './app.ts';
import { findPlace, NEW_YORK, openProfile, profile, ratingsOf, RETURNING, signIn, storedFields, storeRatings } from './profile-support.ts';

/**
 * The modal-in class is part of the selector, so this matches only a popup that is open. A count
 * of zero therefore means closed, whether the element is removed or just loses the class.
 */
const popup = (page: Page) => page.locator('.rating-popup.modal-in');

/**
 * The popup must already be open or opening, since this function never opens it. All five scores
 * get the same value, so the overall average of the rating equals the stars: 5 gives 5.0 and 2
 * gives 2.0. It returns only once the popup has gone, so the caller can go on to check the
 * profile.
 */
async function rate(page: Page, stars: number, comment = ''): Promise<void> {
  for (const name of ['Ventilation', 'Cleanliness', 'Physical Distancing', 'Capacity Control', 'Safeguards']) {
    await popup(page)
      .getByRole('radiogroup', { name })
      .getByRole('radio', { name: `${stars} of 5` })
      .click();
  }
  // With no comment given the field is not touched at all, so a text the app already holds for
  // this rating is neither cleared nor retyped.
  if (comment) await popup(page).getByLabel('Comment').fill(comment);
  // The submit control is found under either of two classes. Taking the first avoids the strict
  // mode error Playwright raises when a click matches several elements.
  await popup(page).locator('.rating-submit, .rating-submit-link').first().click();
  await expect(popup(page)).toHaveCount(0);
}

test('two tabs that both offer "Be the First to Rate" end with one rating, the second an edit of the first', async ({
  page,
  baseURL,
  services,
}) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
  const user = await signIn(page, baseURL);
  await openProfile(page, place.placeId);
  // A page made from the same context shares cookies and local storage with the first tab, as a
  // real second tab would.
  const second = await page.context().newPage();
  await openApp(second);
  await expect(second.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  await openProfile(second, place.placeId);
  // Both tabs must have drawn the unrated state before either one saves. If the second tab loaded
  // after the first rating, it could offer an edit and the conflict would not arise.
  await expect(profile(second).getByRole('button', { name: 'Be the First to Rate' })).toBeVisible();

  await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
  await rate(page, 5, 'First tab');
  await expect(profile(page).locator('.profile-overall-value')).toHaveText('5.0');
  // The first rating is kept for its createdAt, which is compared after the second save. Its id is
  // built from place and user, so another first rating by the same person lands on the same
  // document.
  const [first] = ratingsOf(services, place.placeId);
  expect(first?.id).toBe(`${place.placeId}_${user.uid}`);

  // The second tab has not seen it and still offers a first rating.
  await expect(profile(second).getByRole('button', { name: 'Be the First to Rate' })).toBeVisible();
  await profile(second).getByRole('button', { name: 'Be the First to Rate' }).click();
  // No comment is passed, so the "First tab" text found in the store afterwards can only have come
  // from the first rating.
  await rate(second, 2);
  // If both ratings counted, the average would be (5 + 2) / 2 = 3.5 with a count of 2. The value
  // 2.0 shows that the second one replaced the first.
  await expect(profile(second).locator('.profile-overall-value')).toHaveText('2.0');
  await expect(profile(second).locator('.profile-review-count')).toHaveText('1 Rating');
  const stored = ratingsOf(services, place.placeId);
  expect(stored).toHaveLength(1);
  // An edit: the first tab's comment and date stay, the scores are the second tab's.
  expect(stored[0]!.fields).toMatchObject({ ventilation: 2, comment: 'First tab', createdAt: first!.fields.createdAt });
  expect(storedFields(services, 'places', place.placeId)).toMatchObject({ ratingCount: 1, avgOverall: 2 });
});

test('a rating stored before under a random id is found, opens with its scores and is edited in place', async ({
  page,
  baseURL,
  services,
}) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
  const user = await signIn(page, baseURL);
  // The five scores differ, so fields that were mixed up on the way to the popup would show. They
  // follow the order used in rate above: ventilation 2, cleanliness 3, distancing 4, capacity 5,
  // safeguards 1.
  storeRatings(services, [
    { id: 'Xq7RandomLegacyId01', placeId: place.placeId, scores: [2, 3, 4, 5, 1], uid: user.uid, comment: 'Before' },
  ]);
  await openProfile(page, place.placeId);
  const screen = profile(page);
  await screen.getByRole('button', { name: 'Edit Your Rating' }).first().click();
  await expect(popup(page).getByRole('radiogroup', { name: 'Capacity Control' }).getByRole('radio', { name: '5 of 5' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(popup(page).getByLabel('Comment')).toHaveValue('Before');
  // Only one score changes, from 1 to 3. The sum goes from 15 to 17, and 17 / 5 gives the 3.4
  // expected below; the other four must be sent back as they were loaded.
  await popup(page).getByRole('radiogroup', { name: 'Safeguards' }).getByRole('radio', { name: '3 of 5' }).click();
  await popup(page).locator('.rating-submit, .rating-submit-link').first().click();
  await expect(screen.locator('.profile-overall-value')).toHaveText('3.4');
  const stored = ratingsOf(services, place.placeId);
  // The list holds just the old id, so the edit did not add a second document under the place and
  // user id that new ratings get.
  expect(stored.map((r) => r.id)).toEqual([`${place.placeId}-Xq7RandomLegacyId01`]);
  expect(stored[0]!.fields).toMatchObject({ ventilation: 2, capacityControl: 5, safeguards: 3, comment: 'Before' });
});

test('a forged average cannot reach the list: clients cannot write an aggregate, and one no count backs marks nothing', async ({
  page,
  baseURL,
  services,
}) => {
  const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
  // The body uses the typed values of the Firestore REST API, where an integer travels as a
  // string, hence '9' for the count.
  const forged = () => ({
    writes: [
      {
        update: {
          name: `projects/demo-corvella/databases/(default)/documents/places/${place.placeId}`,
          fields: { place_id: { stringValue: place.placeId }, avgOverall: { doubleValue: 4.9 }, ratingCount: { integerValue: '9' } },
        },
      },
    ],
  });
  const commit = new URL('/v1/projects/demo-corvella/databases/(default)/documents:commit', baseURL).href;
  const anonymous = await page.request.post(commit, { data: JSON.stringify(forged()), headers: { 'Content-Type': 'text/plain' } });
  expect(anonymous.status()).toBe(403);
  // A refusal status alone would not show that nothing was written, so the store is read as well.
  // This also confirms that the place has no aggregate before one is put in by hand.
  expect(storedFields(services, 'places', place.placeId)).toBeNull();

  // An average a client wrote before the rules stopped them, without a count: stored, and read by nobody.
  const { documentStore } = await import('../server/documents/store.ts');
  const time = new Date().toISOString();
  // This writes straight to the store, past the HTTP endpoint that has just answered 403. The
  // document has averages of 4.9 but no ratingCount.
  documentStore(services.ctx.db).put(
    'places',
    place.placeId,
    { place_id: { stringValue: place.placeId }, avgOverall: { doubleValue: 4.9 }, ventilation: { doubleValue: 4.9 } },
    null,
    time,
  );
  // The location comes after the spread, so it wins over any value RETURNING holds under the same
  // key.
  await seedStorage(page, { ...RETURNING, cvLocationData: JSON.stringify(NEW_YORK) });
  await openApp(page);
  await navigate(page, 'main', `/place/results/${encodeURIComponent(place.name)}/`);
  const row = page.locator(`${currentPage('main')} .results-list a[href="/place/profile/${place.placeId}"]`);
  // The row has to be there first, because a badge count of zero would also hold for a row that
  // never appeared.
  await expect(row).toBeVisible();
  await expect(row.locator('img.rated-badge')).toHaveCount(0);
  await row.click();
  await expect(profile(page).getByText('No Ratings')).toBeVisible();
});

test.describe('a place with 45 ratings', () => {
  const DAY = 24 * 3600 * 1000;
  // Rating i was given i days before the first of June 2026, the newest first; every seventh was edited a day later.
  const given = (i: number) => new Date(Date.UTC(2026, 5, 1, 12) - i * DAY);
  // Scores run 1 to 5 over and over, nine times each in 45 ratings, so the mean is 3.0. Rating 0
  // is given on 1 June and edited on 2 June; rating 1 is given on 31 May and has equal dates,
  // meaning no edit. The ids are padded to two digits, so they sort as text in the same order as
  // the numbers.
  const seed = (services: Parameters<typeof storeRatings>[0], placeId: string) =>
    storeRatings(
      services,
      Array.from({ length: 45 }, (_, i) => ({
        id: `r${String(i).padStart(2, '0')}`,
        placeId,
        scores: [1 + (i % 5), 1 + (i % 5), 1 + (i % 5), 1 + (i % 5), 1 + (i % 5)],
        displayName: `Rater ${i}`,
        createdAt: given(i),
        updatedAt: i % 7 === 0 ? new Date(given(i).getTime() + DAY) : given(i),
      })),
    );

  test('shows 20, then 40, then 45 newest first, the count and averages from the aggregate; highest and lowest first too', async ({
    page,
    services,
  }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    seed(services, place.placeId);
    await seedStorage(page, RETURNING);
    await openApp(page);
    await openProfile(page, place.placeId);
    const screen = profile(page);
    // The count is 45 while only 20 ratings are listed at first, so it cannot be a count of the
    // cards loaded.
    await expect(screen.locator('.profile-review-count')).toHaveText('45 Ratings');
    await expect(screen.locator('.profile-overall-value')).toHaveText('3.0');
    await screen.getByRole('tab', { name: 'All Ratings (45)' }).click();
    const names = screen.locator('.profile-rater-name');
    const more = screen.getByRole('button', { name: 'Show More Ratings' });
    // The upper bound is left out: raters(0, 20) names Rater 0 to Rater 19. Matching an array
    // checks number and order together, so a page that repeats or skips a rating fails.
    const raters = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `Rater ${from + i}`);
    await expect(names).toHaveText(raters(0, 20));
    await more.click();
    await expect(names).toHaveText(raters(0, 40));
    await more.click();
    await expect(names).toHaveText(raters(0, 45));
    // The third page brings only 5 ratings and ends the list, so the button has to go.
    await expect(more).toHaveCount(0);

    await screen.getByRole('button', { name: 'Highest' }).click();
    // Changing the order starts again from a first page of 20, although all 45 were listed before.
    await expect(names).toHaveCount(20);
    // Scores 5 go to raters 4, 9, 14, …: the newest of them first.
    await expect(names.first()).toHaveText('Rater 4');
    // Nine raters have a 5, the last being 4 + 8 × 5 = 44 at index 8. Index 9 is then the newest
    // rater with a 4, which is Rater 3.
    await expect(names.nth(8)).toHaveText('Rater 44');
    await expect(names.nth(9)).toHaveText('Rater 3');
    await screen.getByRole('button', { name: 'Lowest' }).click();
    await expect(names.first()).toHaveText('Rater 0');
    await expect(names.nth(1)).toHaveText('Rater 5');
  });

  for (const { lang, dir, given: givenText, edited } of [
    { lang: 'en', dir: 'ltr', given: 'Rated {{date}}', edited: 'edited {{date}}' },
    { lang: 'hi', dir: 'ltr', given: '{{date}} को रेटिंग दी', edited: '{{date}} को बदली गई' },
    { lang: 'ar', dir: 'rtl', given: 'قُيِّم في {{date}}', edited: 'عُدِّل في {{date}}' },
  ]) {
    test(`every card says when it was given, and when edited, in ${lang}`, async ({ page, services }) => {
      const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
      seed(services, place.placeId);
      await seedStorage(page, { ...RETURNING, CV_Language: JSON.stringify({ lang, dir }) });
      await openApp(page);
      await openProfile(page, place.placeId);
      const screen = profile(page);
      // The tab is picked by position because its name changes with the language.
      await screen.locator('.profile-tab-links .tab-link').nth(1).click();
      // The expected date is formatted inside the page, so it uses the browser's own locale data
      // and time zone rather than those of the Node process running the test.
      const format = (d: Date) =>
        page.evaluate(([l, ms]) => new Intl.DateTimeFormat(l, { dateStyle: 'medium' }).format(ms), [lang, d.getTime()] as const);
      const card = (i: number) => screen.locator('.profile-rating').nth(i);
      await expect(card(0).locator('.rating-given')).toHaveText(givenText.replace('{{date}}', await format(given(0))));
      await expect(card(0).locator('.rating-edited')).toHaveText(
        edited.replace('{{date}}', await format(new Date(given(0).getTime() + DAY))),
      );
      // Card 1 has the same creation and update time, so it must show the given date and no edited
      // line.
      await expect(card(1).locator('.rating-given')).toHaveText(givenText.replace('{{date}}', await format(given(1))));
      await expect(card(1).locator('.rating-edited')).toHaveCount(0);
      // The attribute stays in ISO form in all three languages; only the visible text is
      // translated.
      await expect(card(0).locator('time.rating-given')).toHaveAttribute('datetime', given(0).toISOString());
    });
  }
});

test('My Ratings lists the user’s ratings newest first, 20 at a time', async ({ page, baseURL, services }) => {
  const user = await signIn(page, baseURL);
  // The test needs 21 different places. Every rating below has the id "mine" and the stored id
  // joins it to the place id, so a place that came twice would not give two ratings.
  const places = Array.from({ length: 21 }, (_, i) => findPlace(() => true, `number ${i}`));
  // Dates run backwards from 21 January for index 0 to 1 January for index 20. The first card must
  // therefore be places[0], and places[20] is the one left for the second page.
  storeRatings(
    services,
    places.map((p, i) => ({
      id: 'mine',
      placeId: p.placeId,
      scores: [3, 3, 3, 3, 3],
      uid: user.uid,
      createdAt: new Date(Date.UTC(2026, 0, 21 - i)),
    })),
  );
  await page.locator('#tab-admin-link').click();
  const account = page.locator(`${currentPage('admin')}[data-name="user-profile"]`);
  await account.getByRole('tab', { name: 'My Ratings' }).click();
  const cards = account.locator('.rating-card .rating-place-link');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toHaveAttribute('href', `/place/profile/${places[0]!.placeId}`);
  await account.getByRole('button', { name: 'Show More Ratings' }).click();
  await expect(cards).toHaveCount(21);
  await expect(cards.last()).toHaveAttribute('href', `/place/profile/${places[20]!.placeId}`);
  await expect(account.getByRole('button', { name: 'Show More Ratings' })).toHaveCount(0);
});
