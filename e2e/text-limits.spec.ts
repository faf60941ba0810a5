// Limits said before they bite: a text field takes no more than the rules
// store, and says so near the end.
import { test, expect } from './fixtures.ts';
import { navigate, openApp, seedStorage } from './app.ts';
import { findPlace, openProfile, profile, RETURNING } from './profile-support.ts';
import { seedSignedInUser } from './accounts.ts';

/**
 * Matches only while the popup carries `modal-in`, so a locator built on it finds nothing before
 * the popup opens or once that class is gone.
 */
const popup = '.rating-popup.modal-in';

test.describe('text limits', () => {
  test('a 5,000-character paste into the rating comment is cut at 4,000, the count shown, and the rating is stored', async ({
    page,
    services,
  }) => {
    const place = findPlace(() => true, 'for a long comment');
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await openProfile(page, place.placeId);
    await profile(page).getByRole('button', { name: 'Be the First to Rate' }).click();
    const comment = page.locator(popup).getByLabel('Comment');
    await expect(page.locator(popup).locator('.text-limit-line')).toHaveText('Up to 4,000 characters');

    // `insertText` goes to the focused element, so focus comes first. It puts the whole string in
    // at once without key presses, as a paste would.
    await comment.focus();
    await page.keyboard.insertText('a'.repeat(5000));
    // A textarea's typed text lives in its `value` property, not in an attribute. Of the 5,000
    // characters the first 4,000 must stay and the last 1,000 be dropped.
    await expect(comment).toHaveJSProperty('value', 'a'.repeat(4000));
    await expect(page.locator(popup).locator('.text-limit-line')).toHaveText('4,000 of 4,000 characters');
    await expect(page.locator(popup).getByText('Comment *')).toHaveCount(0);

    // Each criterion is its own radio group, so the choice is looked up inside the named group; "3
    // of 5" alone would match a radio in several groups and fail as ambiguous.
    for (const name of ['Ventilation', 'Cleanliness', 'Physical Distancing', 'Capacity Control', 'Safeguards'])
      await page.locator(popup).getByRole('radiogroup', { name }).getByRole('radio', { name: '3 of 5' }).click();
    // Either class may mark the submit control. `first()` takes the earlier match in the document,
    // as a click on two matches would be refused.
    await page.locator(popup).locator('.rating-submit, .rating-submit-link').first().click();
    // Waiting for the thanks comes before the check for no failure toast: a count of 0 is already
    // true right after the click and would prove nothing by itself.
    await expect(page.locator('.toast.modal-in', { hasText: 'Thanks for the rating!' })).toBeVisible();
    await expect(page.locator('.rating-failure-toast')).toHaveCount(0);
  });

  test('the feedback comment and the sign-up fields carry their limits', async ({ page, services }) => {
    const user = await seedSignedInUser(services);
    await seedStorage(page, { ...RETURNING, ...user.storage });
    await openApp(page);
    await page.locator('#tab-admin-link').click();
    await navigate(page, 'admin', '/admin/user-profile/feedback');
    const feedback = page.locator('.view-admin > .page-current[data-name="feedback"]');
    const field = feedback.locator('textarea[name="feedbackComment"]');
    await field.focus();
    // 4,100 characters are 100 over the limit, so the count line has to stop at 4,000.
    await page.keyboard.insertText('b'.repeat(4100));
    await expect(field).toHaveJSProperty('value', 'b'.repeat(4000));
    await expect(feedback.locator('.text-limit-line')).toHaveText('4,000 of 4,000 characters');

    await page.evaluate(() => localStorage.removeItem('cvUser'));
    await navigate(page, 'main', '/signup/email');
    const signUp = page.locator('.view-main > .page-current[data-name="signup-email"]');
    for (const [name, limit] of [
      ['name', 200],
      ['mobile', 64],
      ['email', 320],
    ] as const) {
      // Here only the attribute is compared, nothing is typed; attributes are strings, so 200 is
      // checked as "200".
      await expect(signUp.locator(`input[name="${name}"]`)).toHaveAttribute('maxlength', String(limit));
    }
    await expect(signUp.locator('.text-limit-line').first()).toHaveText('Up to 200 characters');
  });
});
