// How the discovery screens look in both styles, light and dark, left to
// right and right to left: selected states, the tab bar's active mark,
// margins at the edges, bidirectional text, and stored theme items.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, navigate, openApp, seedStorage } from './app.ts';

const ARABIC = '{"lang":"ar","dir":"rtl"}';
const home = (page: Page) => page.locator(`${currentPage('main')}[data-name="home"]`);
const results = (page: Page) => page.locator(`${currentPage('main')}[data-name="results"]`);

/** WCAG contrast of two computed colours (opaque "rgb(...)" or "rgba(...)" on the other). */
function contrast(fg: string, bg: string): number {
  const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bgG, bb] = parse(bg);
  const [fr, fg2, fb, fa = 1] = parse(fg);
  const mix = (f: number, b: number) => f * fa + b * (1 - fa);
  const lum = (r: number, g: number, b: number) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const a = lum(mix(fr!, br!), mix(fg2!, bgG!), mix(fb!, bb!));
  const b = lum(br!, bgG!, bb!);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

for (const style of ['ios', 'md'] as const) {
  for (const layout of ['light', 'dark'] as const) {
    test.describe(`${style}, ${layout}`, () => {
      test('the segmented control tells which view is selected', async ({ page }) => {
        await seedStorage(page, { ...RETURNING, CV_Theme_Layout: layout });
        await openApp(page, `?theme=${style}`);
        await navigate(page, 'main', '/place/results/Coffee/');
        const list = results(page).getByRole('tab', { name: 'List View' });
        const map = results(page).getByRole('tab', { name: 'Map View' });
        await expect(list).toHaveAttribute('aria-selected', 'true');
        await expect(map).toHaveAttribute('aria-selected', 'false');
        const weight = (el: typeof list) => el.evaluate((e) => Number(getComputedStyle(e).fontWeight));
        // Read once any transition of the first selection has run, as after the tap below.
        await expect.poll(async () => (await weight(list)) - (await weight(map))).toBeGreaterThan(0);
        await map.click();
        await expect(map).toHaveAttribute('aria-selected', 'true');
        await expect(list).toHaveAttribute('aria-selected', 'false');
        // The weight changes by a transition in Material: read it once that has run.
        await expect.poll(async () => (await weight(map)) - (await weight(list))).toBeGreaterThan(0);
      });

      test('the word mark and titles keep their margin in right to left', async ({ page }) => {
        await seedStorage(page, { ...RETURNING, CV_Theme_Layout: layout, CV_Language: ARABIC });
        await openApp(page, `?theme=${style}`);
        await expect(home(page)).toBeVisible();
        const width = page.viewportSize()!.width;
        const mark = home(page).locator('.wordmark img:visible');
        await expect(mark).toBeVisible();
        const box = (await mark.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(8);
        expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
        // The line reads right to left; the English words searched inside it run left to right, their punctuation in place.
        await navigate(page, 'main', '/place/results/pizza%3F/');
        const line = results(page).locator('.location-line');
        await expect(line).toHaveText('pizza? بالقرب من 10001, New York');
        expect(await line.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
        expect(await line.locator('bdi').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
      });
    });
  }
}

for (const layout of ['light', 'dark'] as const) {
  test(`Material, ${layout}: the active tab is marked at 3:1 or more, the same way on every tab`, async ({ page }) => {
    await seedStorage(page, { ...RETURNING, CV_Theme_Layout: layout });
    await openApp(page, '?theme=md');
    await expect(home(page)).toBeVisible();
    const marks: string[] = [];
    for (const tab of ['#tab-home-link', '#tab-info-link', '#tab-admin-link']) {
      await page.locator(tab).click();
      await expect(page.locator(tab)).toHaveClass(/tab-link-active/);
      const { mark, bar, size } = await page.locator(tab).evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return {
          mark: after.backgroundColor,
          bar: getComputedStyle(el.closest('.toolbar')!).backgroundColor,
          size: `${after.width}×${after.height}`,
        };
      });
      expect(contrast(mark, bar), `${tab}: ${mark} on ${bar}`).toBeGreaterThanOrEqual(3);
      marks.push(`${mark} ${size}`);
      // Only the active tab carries it.
      for (const other of ['#tab-home-link', '#tab-info-link', '#tab-admin-link'].filter((t) => t !== tab))
        expect(await page.locator(other).evaluate((el) => getComputedStyle(el, '::after').content)).toBe('none');
    }
    expect(new Set(marks).size).toBe(1);
  });
}

test.describe('stored theme items', () => {
  for (const [color, layout] of [
    ['dark blue', 'dark mode'],
    ['purple', 'sepia'],
    ['', 'DARK'],
  ]) {
    test(`colour ${JSON.stringify(color)} and layout ${JSON.stringify(layout)} are ignored: the app starts with the defaults`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await seedStorage(page, { ...RETURNING, CV_Theme_Color: color!, CV_Theme_Layout: layout! });
      await openApp(page);
      await expect(home(page)).toBeVisible();
      await expect(home(page).locator('.category-link').first()).toBeVisible();
      expect(await page.evaluate(() => [localStorage.getItem('CV_Theme_Color'), localStorage.getItem('CV_Theme_Layout')])).toEqual([
        'blue',
        'light',
      ]);
      expect(await page.evaluate(() => document.body.classList.contains('color-theme-blue'))).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('accessibility', () => {
  for (const [style, layout] of [
    ['ios', 'light'],
    ['md', 'light'],
    ['ios', 'dark'],
    ['md', 'dark'],
  ] as const) {
    test(`${style}, ${layout}: home, results and the not-found screen have no serious findings`, async ({ page }) => {
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      const serious = async (include: string) => {
        const found = await new AxeBuilder({ page }).include(include).analyze();
        return found.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      };
      await seedStorage(page, { ...RETURNING, CV_Theme_Layout: layout });
      await openApp(page, `?theme=${style}`);
      await expect(home(page).locator('.home-location-text')).toBeVisible();
      await expect(home(page).locator('.category-link').first()).toBeVisible();
      expect(await serious(currentPage('main'))).toEqual([]);
      await navigate(page, 'main', '/place/results/Coffee/');
      await expect(results(page).locator('.results-list li .results-name').first()).toBeVisible();
      expect(await serious(currentPage('main'))).toEqual([]);
      await navigate(page, 'main', '/nowhere');
      await expect(page.locator(`${currentPage('main')}[data-name="404"]`)).toBeVisible();
      expect(await serious(currentPage('main'))).toEqual([]);
    });
  }
});
