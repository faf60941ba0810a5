// axe-core on the screens and popups that exist, in both styles, both layouts,
// English and Arabic: no serious or critical finding.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, openApp, seedStorage } from './app.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Flattens the result to one string per affected element, so a rule broken by two elements gives
 * two entries. Comparing that list with an empty array makes a failing test print the rule, its
 * impact and the selector, not just a count.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
}

/**
 * The key goes into the test title, the record is stored as the language setting, and its `dir` is
 * what the html element must carry afterwards.
 */
const LANGUAGES = { en: { lang: 'en', dir: 'ltr' }, ar: { lang: 'ar', dir: 'rtl' } } as const;

// Two styles, two layouts and two languages give eight combinations, and the two tests in the body
// make sixteen.
for (const theme of ['ios', 'md'] as const) {
  for (const layout of ['light', 'dark'] as const) {
    for (const [code, record] of Object.entries(LANGUAGES)) {
      const settings = { CV_Theme_Layout: layout, CV_Language: JSON.stringify(record) };

      test(`walkthrough and zipcode popup, ${theme} ${layout} ${code}`, async ({ page }) => {
        await seedStorage(page, settings);
        await openApp(page, `?theme=${theme}`);
        // The direction shows that the stored language has been applied. A scan before this point
        // could measure the page in another state.
        await expect(page.locator('html')).toHaveAttribute('dir', record.dir);
        await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);
        await page
          .locator(`${currentPage('main')} .location-zipcode-button`)
          .first()
          .click();
        // Framework7 puts `modal-in` on a popup it opens, so the second scan covers the popup as
        // well as the screen behind it.
        await expect(page.locator('.zipcode-popup')).toHaveClass(/modal-in/);
        expect(await seriousFindings(page)).toEqual([]);
      });

      test(`home and results, ${theme} ${layout} ${code}`, async ({ page }) => {
        await seedStorage(page, { ...RETURNING, ...settings });
        await openApp(page, `?theme=${theme}`);
        await expect(page.locator('html')).toHaveAttribute('dir', record.dir);
        const home = page.locator(`${currentPage('main')}[data-name="home"]`);
        await expect(home.locator('.category-link').first()).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);
        await home.locator('.category-link').first().click();
        const results = page.locator(`${currentPage('main')}[data-name="results"]`);
        // Waits for a row with a name, so that axe scans loaded results.
        await expect(results.locator('.results-list li .results-name').first()).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  }
}
