// App-wide keyboard behaviour: where the focus goes on navigation, what is out
// of the focus order, buttons that are not <button>, the focus ring, the tab bar.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, openApp, seedStorage } from './app.ts';

/**
 * Both locators are resolved again at each use, so they match only while that screen is the
 * current one. Home lying underneath the results is no longer matched here, which is why the inert
 * check on it below uses its own `.page-previous` selector.
 */
const home = (page: Page) => page.locator(`${currentPage('main')}[data-name="home"]`);
const results = (page: Page) => page.locator(`${currentPage('main')}[data-name="results"]`);

/**
 * Storage is seeded before the app opens, so the app starts with that state; the tests that skip
 * the seeding start on the walkthrough. The wait for the first category makes it sure that key
 * presses meet a rendered home screen.
 */
async function openHome(page: Page): Promise<void> {
  await seedStorage(page, RETURNING);
  await openApp(page);
  await expect(home(page).locator('.category-link').first()).toBeVisible();
}

/**
 * Reads the focus once, without retrying, so callers wrap it in `expect.poll` where the focus may
 * still be moving. Focus on the element itself counts as inside; the body, which is active when
 * nothing has the focus, does not.
 */
const focusedIn = (locator: Locator) =>
  locator.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== el.ownerDocument.body);
/**
 * The array comes back from the browser as a serialised copy, so a history kept in a variable
 * stays as it was while the router goes on changing its own.
 */
const historyOf = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('.view-main') as HTMLElement & { f7View: { router: { history: string[] } } }).f7View.router.history,
  );

/** WCAG contrast ratio of two CSS colours as the browser computes them. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). It reads the first three numbers of an `rgb()`
  // or `rgba()` string and drops a fourth, the alpha.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((v) => {
        const s = v / 255;
        // Undoes the sRGB gamma: very dark channels are linear, the rest follow a power curve. A
        // channel of 10 gives 0.0392 and is divided; 11 gives 0.0431 and takes the curve.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // never below 1. White and black give 1.05 / 0.05 = 21; two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe('focus follows navigation', () => {
  test('a category opened by keyboard puts the focus on the results; Back returns it to the category', async ({ page }) => {
    await openHome(page);
    const category = home(page).locator('.category-link').first();
    await category.focus();
    await page.keyboard.press('Enter');
    await expect(results(page)).toBeVisible();
    // Polled because the page can be visible before the focus has moved into it.
    await expect.poll(() => focusedIn(results(page))).toBe(true);
    // The page below is out of reach of Tab and of screen readers.
    await expect(page.locator('.view-main > .page-previous[data-name="home"]')).toHaveJSProperty('inert', true);
    await expect(results(page)).toHaveJSProperty('inert', false);
    await expect(results(page).getByRole('main')).toHaveCount(1);

    await results(page).locator('.navbar .link.back').focus();
    await page.keyboard.press('Enter');
    await expect(home(page)).toBeVisible();
    // The same locator is looked up afresh in the home page now current again, so this checks that
    // the focus returned to the link that was opened, not merely to the screen.
    await expect(category).toBeFocused();
    await expect(home(page)).toHaveJSProperty('inert', false);
  });

  test('Space works a control marked as a button, as Enter does', async ({ page }) => {
    await openHome(page);
    await home(page).locator('.category-link').first().focus();
    // Browsers turn Space into a click for native buttons but not for links or other elements with
    // a button role, so here the app has to do it.
    await page.keyboard.press('Space');
    await expect(results(page)).toBeVisible();
  });
});

test('the List and Map segments are tabs: selected state, one tab stop, arrow keys', async ({ page }) => {
  await openHome(page);
  await home(page).locator('.category-link').first().click();
  await expect(results(page)).toBeVisible();
  const list = results(page).getByRole('tab', { name: 'List View' });
  const map = results(page).getByRole('tab', { name: 'Map View' });
  await expect(list).toHaveAttribute('aria-selected', 'true');
  await expect(map).toHaveAttribute('aria-selected', 'false');
  // Out of the Tab order while unselected, so the pair is a single tab stop and the arrow keys are
  // the way across.
  await expect(map).toHaveAttribute('tabindex', '-1');
  await list.focus();
  await page.keyboard.press('ArrowRight');
  await expect(map).toBeFocused();
  await expect(map).toHaveAttribute('aria-selected', 'true');
  await expect(list).toHaveAttribute('aria-selected', 'false');
  // The ARIA state and the shown panel are checked separately, since either could change without
  // the other.
  await expect(results(page).locator('.results-map-tab')).toHaveClass(/tab-active/);
  await page.keyboard.press('Home');
  await expect(list).toBeFocused();
  await expect(results(page).locator('.results-list-tab')).toHaveClass(/tab-active/);
});

test.describe('popups', () => {
  test('Tab stays inside the zipcode popup; Escape closes it and gives the focus back to its opener', async ({ page }) => {
    await openApp(page);
    const opener = page.getByRole('button', { name: 'or Enter Your Zipcode' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.zipcode-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(page.getByLabel('Zipcode', { exact: true })).toBeFocused();
    // Five steps forward and six back carry the focus beyond its starting field in both
    // directions, so both ends of the popup's focus loop are tried.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Not polled: the focus has to be inside straight after each key, and even a brief escape
      // fails.
      expect(await focusedIn(popup), `after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(popup).not.toHaveClass(/modal-in/);
    await expect(opener).toBeFocused();
  });

  test('the screens behind an open popup are inert; closed, they are back', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'or Enter Your Zipcode' }).click();
    await expect(page.locator('.zipcode-popup')).toHaveClass(/modal-in/);
    // `inert` covers a whole subtree, so the popup can stay usable only by lying outside `#app`.
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#app')).toHaveJSProperty('inert', false);
    await expect(page.getByRole('button', { name: 'Share My Location' })).toBeVisible();
  });
});

test('tabbing on past the home search field closes the search and its backdrop', async ({ page }) => {
  await openHome(page);
  const field = home(page).locator('input[name="search_query"]');
  await field.focus();
  await expect(home(page).locator('.searchbar')).toHaveClass(/searchbar-enabled/);
  // Past the field's own controls (Clear, Cancel) to the first control below it.
  for (let i = 0; i < 6 && (await focusedIn(home(page).locator('.searchbar'))); i++) await page.keyboard.press('Tab');
  // The loop also ends when the focus drops to the body, so this makes sure it landed on a control
  // of the page.
  expect(await focusedIn(home(page).locator('.page-content'))).toBe(true);
  await expect(home(page).locator('.searchbar')).not.toHaveClass(/searchbar-enabled/);
  await expect(page.locator('.searchbar-backdrop.searchbar-backdrop-in')).toHaveCount(0);
});

test('with reduced motion, page transitions, popups and toasts take no time', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  // Longest duration, in milliseconds, among the animations and transitions present at that
  // moment. The leading 0 gives 0 instead of -Infinity when there are none.
  const longest = () =>
    page.evaluate(() =>
      Math.max(0, ...document.getAnimations().map((a) => Number((a.effect as KeyframeEffect | null)?.getComputedTiming().duration ?? 0))),
    );
  await home(page).locator('.category-link').first().click();
  await expect(results(page)).toBeVisible();
  expect(await longest()).toBeLessThanOrEqual(1);
  // Going offline is what brings up the toast whose animation is measured next.
  await page.context().setOffline(true);
  await expect(page.locator('.toast.modal-in')).toBeVisible();
  expect(await longest()).toBeLessThanOrEqual(1);
  await page.context().setOffline(false);
});

test('icon-font words are kept out of the accessible names', async ({ page }) => {
  await seedStorage(page, RETURNING);
  await openApp(page, '?theme=md');
  await expect(home(page).locator('.category-link').first()).toBeVisible();
  // Anchored at both ends, so an icon word read before or after the label would fail the match.
  await expect(home(page).locator('.category-link').first()).toHaveAccessibleName(/^Find .+ near me$/);
  await home(page).locator('input[name="search_query"]').focus();
  await expect(home(page).locator('.searchbar-disable-button')).toHaveAccessibleName('Cancel');
});

test.describe('tab bar', () => {
  test('hidden on the walkthrough, it is out of the focus order', async ({ page }) => {
    await openApp(page);
    await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
    const bar = page.locator('.views > .toolbar.tabbar');
    await expect(bar).toHaveClass(/toolbar-hidden/);
    // The class alone would not keep the bar's links from being tabbed to; `inert` does.
    await expect(bar).toHaveJSProperty('inert', true);
    await expect(page.getByRole('progressbar')).toHaveAccessibleName('Progress');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await bar.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    }
  });

  test('marks the shown tab as current; tapping it again stacks no copy, and from deeper it goes back to the root', async ({ page }) => {
    await openHome(page);
    const bar = page.locator('.views > .toolbar.tabbar');
    await expect(bar).toHaveJSProperty('inert', false);
    await expect(page.locator('#tab-home-link')).toHaveAttribute('aria-current', 'page');
    // The pattern matches any value, even an empty one, so its negation demands that the attribute
    // be absent.
    await expect(page.locator('#tab-info-link')).not.toHaveAttribute('aria-current', /.*/);
    const atRoot = await historyOf(page);

    await page.locator('#tab-home-link').click();
    await page.locator('#tab-home-link').click();
    await expect(home(page)).toBeVisible();
    expect(await historyOf(page)).toEqual(atRoot);
    // Counts the pages in the DOM as well, since a stacked copy could exist without showing in the
    // history.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);

    await home(page).locator('.category-link').first().click();
    await expect(results(page)).toBeVisible();
    await page.locator('#tab-home-link').click();
    await expect(home(page)).toBeVisible();
    await expect.poll(() => historyOf(page)).toEqual(atRoot);

    await page.locator('#tab-info-link').click();
    await expect(page.locator('#tab-info-link')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#tab-home-link')).not.toHaveAttribute('aria-current', /.*/);
  });
});

test('a start address with a query: tapping the shown tab stacks no copy either', async ({ page }) => {
  await seedStorage(page, RETURNING);
  // `openHome` passes no query, so the steps are repeated here with one. The start address then
  // differs from the plain one while the tab still has to recognise its own root.
  await openApp(page, '?theme=md');
  await expect(home(page).locator('.category-link').first()).toBeVisible();
  await page.locator('#tab-home-link').click();
  await page.locator('#tab-home-link').click();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
});

test.describe('focus ring', () => {
  for (const layout of ['light', 'dark'] as const) {
    test(`every control reached by Tab on home shows a ring of at least 3:1 (${layout})`, async ({ page }) => {
      await openHome(page);
      if (layout === 'dark') await page.evaluate(() => document.documentElement.classList.add('dark'));
      // Keyed by the first 80 characters of a control's markup, so one reached again after the
      // focus wraps round is not measured twice.
      const seen = new Set<string>();
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press('Tab');
        // Some controls animate their ring in: wait until it has its width.
        await expect
          .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.activeElement ?? document.body).outlineWidth) || 0))
          .toBeGreaterThanOrEqual(2)
          .catch(() => undefined);
        // A wait above that ran out is swallowed, so a missing ring fails in the checks below,
        // with the control's name in the message.
        const ring = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const style = getComputedStyle(el);
          let bg = 'rgb(255, 255, 255)';
          // An outline is drawn outside its element, so the search for the colour behind it starts
          // at the parent and takes the nearest background that is not fully transparent, or white
          // if there is none.
          for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
            const c = getComputedStyle(n).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
              bg = c;
              break;
            }
          }
          return {
            name: el.outerHTML.slice(0, 80),
            width: parseFloat(style.outlineWidth),
            outlineStyle: style.outlineStyle,
            colour: style.outlineColor,
            bg,
          };
        });
        if (!ring || seen.has(ring.name)) continue;
        seen.add(ring.name);
        expect(ring.outlineStyle, ring.name).not.toBe('none');
        expect(ring.width, ring.name).toBeGreaterThanOrEqual(2);
        // On white, for example, the ring's luminance may be at most 0.3: 1.05 / 0.35 = 3.
        expect(contrast(ring.colour, ring.bg), `${ring.name} on ${ring.bg}`).toBeGreaterThanOrEqual(3);
      }
      // Skipped stops assert nothing, so at least four different controls must have been measured
      // for the test to pass.
      expect(seen.size).toBeGreaterThan(3);
    });
  }
});

test('the page can be zoomed', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Rejects `user-scalable=no` or `0` and a `maximum-scale` of `1` or `1.0`; a larger limit such
  // as `10` passes, because the word boundary fails between its digits.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
});
