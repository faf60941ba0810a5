// Opening a place: its details, the cards each kind of place has, its ratings
// with their averages and the aggregate written back, signed in and out.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { currentPage, currentScreen, openApp, PLACE_PINS, seedStorage } from './app.ts';
import { findPlace, formattedAddress, openProfile, profile, RETURNING, signIn, storedFields, storeRatings } from './profile-support.ts';

/**
 * Waits for home before it opens the profile, so there is a screen beneath it for the tests that
 * go back. Ratings must be stored before this call if the profile is to show them when it opens.
 */
async function openSignedOut(page: Page, placeId: string): Promise<void> {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  await openProfile(page, placeId);
}

/**
 * Runs axe on the part of the page that `include` selects and keeps the serious and critical
 * findings; lesser ones do not fail a test. Each finding becomes a string with its rule and the
 * selectors of the elements, so a failed comparison with an empty list names the places to look
 * at.
 */
async function seriousFindings(page: Page, include: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(include).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('the cards of a place', () => {
  test('a place with phone, website, hours and photos shows every card', async ({ page, analytics }) => {
    // Places are picked by their features, not by a fixed id, so the test data must contain one
    // that fits. At least four photos are needed because the slider is expected to start at the
    // fourth.
    const place = findPlace(
      (p) => !!p.phone && !!p.website && !!p.hours && p.photos.length >= 4 && p.status === 'OPERATIONAL',
      'with everything',
    );
    await openSignedOut(page, place.placeId);
    const screen = profile(page);
    await expect(screen.locator('.profile-name')).toHaveText(place.name);
    await expect(screen.locator('.profile-header')).toHaveAttribute('style', /background-image/);
    await expect(screen.getByRole('tab', { name: 'Overview' })).toBeVisible();
    await expect(screen.getByText('No Ratings')).toBeVisible();
    await expect(screen.locator('.profile-call')).toHaveAttribute('href', `tel:${place.phone}`);
    await expect(screen.locator('.profile-website')).toHaveAttribute('href', place.website!);
    const directions = await screen.locator('.profile-directions').getAttribute('href');
    expect(directions).toContain('/maps?saddr=My+Location&daddr=');
    // The destination is the name and the address joined by a comma without a space, as in `Cafe,1
    // Main Street`. It is decoded first, so the check does not depend on how single characters are
    // escaped.
    expect(decodeURIComponent(directions!.split('daddr=')[1]!)).toBe(`${place.name},${formattedAddress(place)}`);
    // The key may be any text up to the next `&`. The colon after `place_id` must arrive encoded
    // as `%3A`.
    await expect(screen.locator('.profile-map')).toHaveAttribute(
      'src',
      new RegExp(`/maps/embed/v1/place\\?key=[^&]+&q=place_id%3A${place.placeId}`),
    );
    // One line for each day of the week.
    await expect(screen.locator('.profile-hours-line')).toHaveCount(7);
    await expect(screen.locator('.profile-status')).toHaveCount(0);
    // A looping slider may add copies of its slides at the ends; they are left out so that the
    // count equals the number of photos.
    await expect(screen.locator('.profile-photo-slide:not(.swiper-slide-duplicate)')).toHaveCount(place.photos.length);
    // The slider starts at the fourth photo, in the middle.
    await expect(screen.locator('.swiper-slide-active img')).toHaveAttribute('alt', new RegExp(`^Photo 4 / ${place.photos.length}`));
    // A tap on a neighbour opens the browser at the centred photo.
    await screen.locator('.swiper-slide-next .profile-photo-button').click({ force: true });
    const browser = page.locator('.photo-browser');
    await expect(browser.locator('.photo-browser-current')).toHaveText('4');
    expect(await seriousFindings(page, '.photo-browser')).toEqual([]);
    // Escape closes the photo browser like every popup.
    await page.keyboard.press('Escape');
    await expect(browser).toHaveCount(0);
    expect(await seriousFindings(page, `${currentPage('main')}`)).toEqual([]);
    // Takes the first item of each `view_item` event. The event may arrive after the screen is
    // drawn, hence the poll, and other events of this kind may stand beside the expected one.
    const views = () => analytics.events('view_item').map((e) => (e.params.items as unknown[] | undefined)?.[0]);
    await expect.poll(views).toContainEqual({ id: place.placeId, name: place.name, category: place.types[0] });
  });

  test('places without phone, website, hours or photos show none of their parts', async ({ page }) => {
    // All four places are looked up before the browser is used, so a gap in the test data shows up
    // at once.
    const bare = findPlace((p) => !p.phone && !p.website, 'without phone and website');
    const websiteOnly = findPlace((p) => !p.phone && !!p.website, 'with a website and no phone');
    const noHours = findPlace((p) => !p.hours, 'without hours');
    const noPhotos = findPlace((p) => p.photos.length === 0, 'without photos');
    await openSignedOut(page, bare.placeId);
    let screen = profile(page);
    // The directions link is awaited first, because a count of 0 would also be true of a profile
    // that is not drawn yet.
    await expect(screen.locator('.profile-directions')).toBeVisible();
    await expect(screen.locator('.profile-call, .profile-website')).toHaveCount(0);

    // Each place comes with its own check. The checks read `screen` when they are called, not when
    // this list is built, so they see the value assigned in the loop.
    for (const [place, check] of [
      [
        websiteOnly,
        async () => {
          await expect(screen.locator('.profile-website')).toBeVisible();
          await expect(screen.locator('.profile-call')).toHaveCount(0);
        },
      ],
      [noHours, () => expect(screen.locator('.profile-hours, .profile-status')).toHaveCount(0)],
      [
        noPhotos,
        async () => {
          await expect(screen.locator('.profile-header')).toHaveClass(/profile-header-plain/);
          await expect(screen.locator('.profile-photos img')).toHaveCount(0);
        },
      ],
    ] as const) {
      await openProfile(page, place.placeId);
      screen = profile(page);
      // The name of the new place must be there before its check runs. Otherwise the counts of 0
      // could pass on a screen still waiting for its details.
      await expect(screen.locator('.profile-name')).toHaveText(place.name);
      await check();
    }
  });

  test('a temporarily closed place ends its hours with the closing line', async ({ page }) => {
    const place = findPlace((p) => p.status === 'CLOSED_TEMPORARILY' && !!p.hours, 'temporarily closed');
    await openSignedOut(page, place.placeId);
    // The closing line has to be the last paragraph, after the opening hours and not in place of
    // them.
    await expect(profile(page).locator('.profile-hours p').last()).toHaveText('Temporarily Closed Until States Allow Reopen');
  });

  test('a place the maps service does not know: a sentence and a way back, no spinner', async ({ page }) => {
    // Opening an unknown place may reject. That is ignored here, and the expectations below decide
    // whether the screen ended in the right state.
    await openSignedOut(page, 'nowhere-at-all').catch(() => {});
    await expect(profile(page).getByText('This place could not be loaded.')).toBeVisible();
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await profile(page).getByRole('link', { name: 'Go Back' }).click();
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  });
});

test.describe('ratings of a place', () => {
  test('averages and counts from the aggregate, every rating card newest first; markup stays text', async ({ page, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    // The list starts with the newest rating, so `r1` is the first card and `r3` the last. `r3`
    // gives its scores by name and mixes in a number stored as text and a 0, to show how both are
    // counted.
    storeRatings(services, [
      {
        id: 'r1',
        placeId: place.placeId,
        scores: [4, 1, 3, 2, 1],
        comment: '<b>Loud</b> <img src=x onerror=alert(1)>',
        displayName: '<i>Eve</i>',
      },
      { id: 'r2', placeId: place.placeId, scores: [5, 1, 3, 2, 1] },
      { id: 'r3', placeId: place.placeId, scores: { ventilation: 5, cleanliness: 2, distancing: '3', capacityControl: 0, safeguards: 1 } },
    ]);
    await openSignedOut(page, place.placeId);
    const screen = profile(page);
    const value = (c: string) => screen.locator(`.profile-average-value[data-criterion="${c}"]`);
    // Ventilation is (4 + 5 + 5) / 3 = 4.67, shown as 4.7. Cleanliness is (1 + 1 + 2) / 3 = 1.33,
    // shown as 1.3. Distancing is 3.0 only if the text `'3'` counts as the number 3.
    await expect(value('ventilation')).toHaveText('4.7');
    await expect(value('cleanliness')).toHaveText('1.3');
    await expect(value('distancing')).toHaveText('3.0');
    await expect(screen.locator('.profile-review-count')).toHaveText('3 Ratings');
    // The stars get the unrounded average; only the text beside them is cut to one decimal.
    await expect(screen.locator('[data-stars="cleanliness"]')).toHaveAttribute('data-value', String(4 / 3));
    await expect(screen.getByRole('tab', { name: 'All Ratings (3)' })).toBeVisible();

    // Read after the screen has shown its averages, so that the aggregate is in the store by then.
    const aggregate = storedFields(services, 'places', place.placeId)!;
    expect(aggregate).toMatchObject({ place_id: place.placeId, ratingCount: 3, cleanliness: 4 / 3 });
    // The overall value is the mean of the five criterion averages. Capacity control is (2 + 2 +
    // 0) / 3 = 4/3, so a 0 counts as a score here. The sum is 34/3, and a fifth of it is about
    // 2.27. `toBe` compares exactly, so even a rounded stored value would fail.
    expect(aggregate.avgOverall).toBe((14 / 3 + 4 / 3 + 3 + 4 / 3 + 1) / 5);

    // Signed out: no icon at the top right, "Sign In to Rate" on both tabs.
    await expect(screen.locator('.profile-rate-icon')).toHaveCount(0);
    await expect(screen.locator('.profile-rating-card').getByText('Sign In to Rate')).toBeVisible();
    await screen.getByRole('tab', { name: 'All Ratings (3)' }).click();
    const cards = screen.locator('.profile-rating');
    await expect(cards).toHaveCount(3);
    // The tags must be readable as typed, within the quotation marks that the card puts around a
    // comment.
    await expect(cards.nth(0).locator('.profile-comment')).toHaveText('“<b>Loud</b> <img src=x onerror=alert(1)>”');
    await expect(cards.nth(0).locator('.profile-rater-name')).toHaveText('<i>Eve</i>');
    // Looks for elements that the typed markup would have created. The rater's name is excluded
    // because its own element may be a `b`.
    await expect(screen.locator('.profile-rating b:not(.profile-rater-name), .profile-comment img')).toHaveCount(0);
    await expect(cards.nth(0).locator('.profile-rater-picture')).toHaveAttribute('src', 'assets/custom/img/avatar_placeholder2.png');
    // Texts given as a list must match in number and order. All five criteria appear because each
    // score of `r1` is above 0.
    await expect(cards.nth(0).locator('.profile-rating-lines .item-title')).toHaveText([
      'Ventilation',
      'Cleanliness',
      'Physical Distancing',
      'Capacity Control',
      'Safeguards',
    ]);
    // A criterion of 0 has no line; no comment, no footer.
    await expect(cards.nth(2).locator('.profile-rating-lines .item-title')).not.toContainText(['Capacity Control']);
    // The second card is `r2`, which was stored without a comment.
    await expect(cards.nth(1).locator('.profile-comment')).toHaveCount(0);
    await screen.locator('.profile-rate-card').getByText('Sign In to Rate').click();
    // Polled, because the view needs a moment to move to the login screen after the tap.
    await expect.poll(async () => (await currentScreen(page, 'main')).url).toBe('/login');
  });

  test('one rating reads "1 Review"', async ({ page, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL' && !!p.phone, 'with a phone');
    storeRatings(services, [{ id: 'one', placeId: place.placeId, scores: [5, 4, 3, 2, 1] }]);
    await openSignedOut(page, place.placeId);
    await expect(profile(page).locator('.profile-review-count')).toHaveText('1 Rating');
    // The mean of the five scores: (5 + 4 + 3 + 2 + 1) / 5 = 3.0.
    await expect(profile(page).locator('.profile-overall-value')).toHaveText('3.0');
  });

  test('signed in without ratings: the add icon and "Be the First to Rate"', async ({ page, baseURL }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL' && !!p.website, 'with a website');
    // Signing in comes before the profile is opened, so the screen is drawn for a signed-in user
    // from the start.
    await signIn(page, baseURL);
    await openProfile(page, place.placeId);
    await expect(profile(page).locator('.profile-rate-icon img')).toHaveAttribute('src', 'assets/custom/img/add.svg');
    await expect(profile(page).getByRole('button', { name: 'Be the First to Rate' })).toBeVisible();
  });
});

test.describe('in other styles and languages', () => {
  test('Arabic, right to left and dark: translated texts, stars filling from the right, nothing serious for axe', async ({
    page,
    services,
  }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL' && !!p.hours && p.photos.length > 0, 'with hours and photos');
    // Each criterion averages (4 + 5) / 2 = 4.5, a value between two whole stars.
    storeRatings(services, [
      { id: 'rtl-1', placeId: place.placeId, scores: [4, 4, 4, 4, 4] },
      { id: 'rtl-2', placeId: place.placeId, scores: [5, 5, 5, 5, 5] },
    ]);
    // Language, direction and theme are put into storage before the app opens, so the whole start
    // already runs with them.
    await seedStorage(page, { ...RETURNING, CV_Language: '{"lang":"ar","dir":"rtl"}', CV_Theme_Layout: 'dark' });
    await openApp(page);
    await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
    await openProfile(page, place.placeId);
    const screen = profile(page);
    await expect(screen.getByRole('tab', { name: 'نظرة عامة' })).toBeVisible();
    await expect(screen.locator('[data-i18n="overall-rating"]')).toHaveText('التقييم العام');
    await expect(screen.locator('[data-i18n="criterion-ventilation"]').first()).toHaveText('التهوية');
    await expect(screen.locator('[data-i18n="sign-in-to-rate"]').first()).toHaveText('سجّل الدخول للتقييم');
    // The left edges of the stars in document order. From right to left the first star lies
    // furthest to the right, so its x must be greater than that of the fifth.
    const stars = await screen
      .locator('[data-stars="ventilation"] .star')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    expect(stars[0]).toBeGreaterThan(stars[4]!);
    expect(await seriousFindings(page, currentPage('main'))).toEqual([]);
  });

  test('entering the profile moves the focus to the place’s name', async ({ page }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    await openSignedOut(page, place.placeId);
    await expect(profile(page).locator('.profile-name')).toBeFocused();
  });

  test('coming back to the profile gives the focus to the control that left it, not to the name', async ({ page }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
    await openSignedOut(page, place.placeId);
    // The focus given on entry must have arrived before the test moves it; otherwise it could come
    // late and take the focus away from the button.
    await expect(profile(page).locator('.profile-name')).toBeFocused();
    // Within this test the name hides the imported `signIn` function.
    const signIn = profile(page).locator('.profile-rate-button').first();
    await signIn.focus();
    // Enter works on the focused element, so the screen is left from exactly the control that
    // should have the focus on return.
    await page.keyboard.press('Enter');
    const login = page.locator(`${currentPage('main')}[data-name="login"]`);
    await expect(login).toBeVisible();
    await login.getByRole('button', { name: 'Back' }).click();
    // The profile must be on screen again before its focus is checked.
    await expect(profile(page).locator('.profile-name')).toBeVisible();
    await expect(signIn).toBeFocused();
  });
});

test.describe('ways in', () => {
  test('from a suggestion and from an info window the profile shows the place', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    const home = page.locator(`${currentPage('main')}[data-name="home"]`);
    await expect(home).toBeVisible();
    const input = home.locator('input[name="search_query"]');
    await input.click();
    await input.pressSequentially('Coffee', { delay: 20 });
    const suggestion = page.locator('.pac-container .pac-item').first();
    await expect(suggestion).toBeVisible();
    await suggestion.click();
    // It is not known beforehand which place the first suggestion stands for, so the name only has
    // to be filled in.
    await expect(profile(page).locator('.profile-name')).not.toBeEmpty();
    await expect(profile(page).locator('.profile-rating-card')).toBeVisible();
    await expect(profile(page).locator('.profile-location .profile-map')).toBeVisible();

    await page.locator(`${currentPage('main')} .link.back`).click();
    await expect(home).toBeVisible();
    await home.locator('.category-link').first().click();
    const results = page.locator(`${currentPage('main')}[data-name="results"]`);
    await results.getByRole('tab', { name: 'Map View' }).click();
    // The event goes straight to the pin, so it does not matter whether another pin or a control
    // lies over it on the map.
    await results.locator(PLACE_PINS).first().dispatchEvent('click');
    const name = results.locator('.results-info-name').first();
    // Read before the click, because the click leaves the results screen with its info window. The
    // profile must then show the same name.
    const text = await name.textContent();
    await name.click();
    await expect(profile(page).locator('.profile-name')).toHaveText(text ?? '');
    await expect(profile(page).locator('.profile-rating-card')).toBeVisible();
  });
});
