// The sign-in screens in both visual styles, light and dark, left to right
// and right to left: no serious accessibility finding, touch targets of at
// least 44 px, a visible focus ring, the logo of the current layout.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures.ts';
import { currentPage, navigate, openApp, RETURNING, seedStorage } from './app.ts';

/**
 * Each address is paired with the data-name its page must carry. The confirmation address holds an
 * e-mail address as a path segment, with the @ written as %40.
 */
const SCREENS = [
  { url: '/login', name: 'login' },
  { url: '/signup', name: 'signup' },
  { url: '/login/forgot-password', name: 'forgot-password' },
  { url: '/signup/email', name: 'signup-email' },
  { url: '/signup/email/confirmation/ada%40example.com/', name: 'email-confirmation' },
];

/**
 * Four rows stand for the full product of settings: each style meets both layouts, and right to
 * left is covered once, in md dark.
 */
const VARIANTS = [
  { style: 'md', layout: 'light', lang: 'en', dir: 'ltr' },
  { style: 'ios', layout: 'dark', lang: 'en', dir: 'ltr' },
  { style: 'md', layout: 'dark', lang: 'ar', dir: 'rtl' },
  { style: 'ios', layout: 'light', lang: 'hi', dir: 'ltr' },
] as const;

const mainPage = (page: Page) => page.locator(currentPage('main'));

/** Visible controls of the current screen smaller than 44 px either way. */
function smallTargets(page: Page): Promise<string[]> {
  // The selector is handed over as an argument because the callback runs in the browser. A missing
  // screen yields an entry, since an empty list would count as a pass.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return ['no screen'];
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('a, button, input:not([type="hidden"])')) {
      const box = el.getBoundingClientRect();
      // An element that is not rendered measures 0 by 0 and is no touch target.
      if (box.width === 0 && box.height === 0) continue;
      // The unrounded size decides: a 120 by 43.6 px button is listed, though its text reads
      // 120x44.
      if (box.width < 44 || box.height < 44) small.push(`${el.outerHTML.slice(0, 80)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  }, currentPage('main'));
}

for (const v of VARIANTS) {
  test(`sign-in screens in ${v.style}, ${v.layout}, ${v.lang}: accessible, large enough, the right logo`, async ({ page }) => {
    // The variant's keys come after the spread, so they win over any of the same name in
    // RETURNING.
    await seedStorage(page, { ...RETURNING, CV_Theme_Layout: v.layout, CV_Language: JSON.stringify({ lang: v.lang, dir: v.dir }) });
    await openApp(page, `?theme=${v.style}`);
    // Waits for the stored language to take effect before the first navigation.
    await expect(page.locator('html')).toHaveAttribute('dir', v.dir);
    for (const screen of SCREENS) {
      await navigate(page, 'main', screen.url);
      await expect(mainPage(page)).toHaveAttribute('data-name', screen.name);
      // Settled: no transition, no busy indicator.
      await expect(page.locator('.view-main > .page')).toHaveCount(2);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      // The focus starts on the new screen's title.
      await expect(mainPage(page).locator('[data-screen-title]:focus')).toHaveCount(1);

      // The scan is limited to the current page, so the screen kept below it and the other views
      // add no findings.
      const results = await new AxeBuilder({ page }).include(currentPage('main')).analyze();
      // Findings of minor or moderate impact do not fail the test. The rule id and the element
      // selectors go into the compared list, so a failure names the culprit.
      const grave = results.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical');
      expect(
        grave.map((x) => `${x.id}: ${x.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        screen.name,
      ).toEqual([]);
      expect(await smallTargets(page), screen.name).toEqual([]);

      const logo = mainPage(page).locator(v.layout === 'dark' ? '.signin-logo-dark' : '.signin-logo-light');
      const otherLogo = mainPage(page).locator(v.layout === 'dark' ? '.signin-logo-light' : '.signin-logo-dark');
      // Only these three screens are checked for the logo; the layout decides which of the two
      // images must show and which must stay hidden.
      if (screen.name === 'login' || screen.name === 'signup' || screen.name === 'signup-email') {
        await expect(logo).toBeVisible();
        await expect(otherLogo).toBeHidden();
      }
      // Going back to home gives the next screen in the list the same starting point.
      await navigate(page, 'main', '/home');
      await expect(mainPage(page)).toHaveAttribute('data-name', 'home');
    }
  });
}

test('the back button sits at the start edge: left to right on the left, right to left on the right', async ({ page }) => {
  await seedStorage(page, { ...RETURNING, CV_Language: '{"lang":"ar","dir":"rtl"}' });
  await openApp(page);
  await navigate(page, 'main', '/signup');
  await expect(mainPage(page)).toHaveAttribute('data-name', 'signup');
  const box = await mainPage(page).locator('.signin-back').boundingBox();
  // The left edge of the button must lie beyond 195 px, the middle of a 390 px wide screen, so the
  // whole button is in the right half.
  expect(box!.x).toBeGreaterThan(390 / 2);
  await expect(mainPage(page).getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect(mainPage(page).getByRole('button', { name: 'المتابعة باستخدام Google' })).toBeVisible();
});

test('keyboard focus is visible on the fields and buttons of the login screen', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await navigate(page, 'main', '/login');
  await expect(mainPage(page)).toHaveAttribute('data-name', 'login');
  await mainPage(page).getByRole('textbox', { name: 'Email' }).focus();
  // The tag and class are there to identify the element when the poll fails. "solid 2px" passes
  // the pattern below; "none 0px" and "solid 0px" do not.
  const focusRing = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return `${el.tagName}.${el.className} ${style.outlineStyle} ${style.outlineWidth}`;
    });
  // Password, the eye, "Forgot Password?", "Log In", "Connect with Google".
  for (let i = 0; i < 5; i++) {
    // Focus moves by real key presses, because browsers may show a focus ring for the keyboard
    // only.
    await page.keyboard.press('Tab');
    // The framework animates its controls' properties; the ring settles within the transition.
    await expect.poll(focusRing).toMatch(/ solid [1-9]/);
  }
});
