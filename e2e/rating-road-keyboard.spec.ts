// The rating road by keyboard, as a screen-reader user walks it: the focused
// stars are never under a bar, a failed submission is announced and takes the
// focus to the first invalid group, and after the thanks the focus lands on a
// control of the profile, not on the page body.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { seedSignedInUser } from './accounts.ts';
import { findPlace, profile } from './profile-support.ts';
import { navigate } from './app.ts';
import { lookName, openReturning, settled, type Look } from './screen-walk.ts';

const popup = (page: Page) => page.locator('.rating-popup.modal-in');
const group = (page: Page, name: string) => popup(page).getByRole('radiogroup', { name });

/** The focused element lies fully in the part of its popup or screen that no bar covers. */
async function expectFocusClearOfBars(page: Page): Promise<void> {
  const covered = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing focused';
    const r = el.getBoundingClientRect();
    const scope = el.closest('.popup, .view') ?? document.body;
    const bars = [
      ...scope.querySelectorAll<HTMLElement>('.navbar, .subnavbar, .toolbar'),
      ...document.querySelectorAll<HTMLElement>('.views > .toolbar'),
    ];
    for (const bar of bars) {
      if (bar.contains(el)) continue;
      const b = bar.getBoundingClientRect();
      const top = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
      if (!top || !bar.contains(top)) continue;
      if (r.top < b.bottom && r.bottom > b.top) return `${el.outerHTML.slice(0, 80)} is under ${bar.className}`;
    }
    return '';
  });
  expect(covered).toBe('');
}

async function press(page: Page, target: Locator, key: string): Promise<void> {
  await target.focus();
  await page.keyboard.press(key);
}

const LOOKS: Look[] = [
  { style: 'ios', layout: 'light', lang: 'en' },
  { style: 'md', layout: 'dark', lang: 'en' },
];

for (const look of LOOKS) {
  test(`a first rating by keyboard: nothing hidden, lost or silent, ${lookName(look)}`, async ({ page, services }) => {
    const place = findPlace((p) => p.status === 'OPERATIONAL' && !!p.hours, 'open');
    const user = await seedSignedInUser(services);
    // A short page, where the popup's rows scroll under its bar.
    await page.setViewportSize({ width: 390, height: 520 });
    await openReturning(page, look, user.storage);
    await navigate(page, 'main', `/place/profile/${place.placeId}`);
    const screen = await settled(page, 'main', 'business-profile');
    await expect(screen.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('tab', { name: /All Ratings/ })).toHaveAttribute('aria-selected', 'false');

    await press(page, screen.getByRole('button', { name: 'Be the First to Rate' }), 'Enter');
    await expect(popup(page)).toBeVisible();
    const ventilation = group(page, 'Ventilation');
    await expect(ventilation.getByRole('radio', { name: '1 of 5' })).toBeFocused();
    await expectFocusClearOfBars(page);

    // Nothing chosen: the first group is marked invalid, focused, described by its message, and the message is announced.
    const submit = popup(page).locator('.rating-submit, .rating-submit-link').first();
    await press(page, submit, 'Enter');
    await expect(ventilation).toHaveAttribute('aria-invalid', 'true');
    await expect(group(page, 'Safeguards')).toHaveAttribute('aria-invalid', 'true');
    await expect(ventilation.getByRole('radio', { name: '1 of 5' })).toBeFocused();
    await expectFocusClearOfBars(page);
    await expect(ventilation).toHaveAccessibleDescription('Please select a rating.');
    await expect(popup(page).locator('.rating-announcement')).toHaveText('Ventilation: Please select a rating.');

    // Each group by its keys; a group that passes is no longer invalid, and Tab keeps its stars in view.
    for (const name of ['Ventilation', 'Cleanliness', 'Physical Distancing', 'Capacity Control', 'Safeguards']) {
      const g = group(page, name);
      await g.locator('[role="radio"][tabindex="0"]').focus();
      await page.keyboard.press('End');
      await expect(g).toHaveAttribute('aria-invalid', 'false');
      await expectFocusClearOfBars(page);
    }
    await page.keyboard.press('Tab');
    await expect(popup(page).getByLabel('Comment')).toBeFocused();
    await expectFocusClearOfBars(page);

    await press(page, submit, 'Enter');
    await expect(page.locator('.toast.modal-in', { hasText: 'Thanks for the rating!' })).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
    // The card is drawn anew with the averages: the focus is on its rate button, now for the edit.
    await expect(profile(page).locator('.profile-overall-value')).toHaveText('5.0');
    await expect(profile(page).locator('.tab-active .profile-rate-button')).toBeFocused();
    await expect(profile(page).locator('.tab-active .profile-rate-button')).toHaveText('Edit Your Rating');
  });
}
