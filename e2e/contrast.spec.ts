// What axe-core does not measure: search placeholders and grey notes reach
// 4.5:1 on the background they are drawn on, and the stars' solid and outline
// marks 3:1, in both styles and layouts.
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, navigate, openApp, seedStorage } from './app.ts';
import { seedSignedInUser } from './accounts.ts';
import { findPlace, profile, storeRatings } from './profile-support.ts';

/** Contrast of a text colour against the element's background, translucent layers composited. */
function measure(locator: Locator, pseudo: string | null): Promise<number> {
  // The callback runs in the browser and cannot reach names of this module, so the pseudo-element
  // is passed in and the helpers are defined inside.
  return locator.evaluate((el, pseudoElement) => {
    // Computed colours arrive as text: "rgb(24, 119, 242)" gives [24, 119, 242, 1], and a
    // transparent background "rgba(0, 0, 0, 0)" gives alpha 0 and is left out of the layers.
    const parse = (c: string): [number, number, number, number] => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, c.startsWith('rgba') ? a : 1];
    };
    const layers: Array<[number, number, number, number]> = [];
    // Walks from the element up to the first opaque background; whatever lies behind that cannot
    // show through.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = parse(getComputedStyle(n).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let bg: [number, number, number] = [255, 255, 255];
    // The layers were gathered from the front, so they are reversed and laid over white from the
    // back. Black at alpha 0.5 on white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel.
    for (const [r, g, b, a] of layers.reverse()) bg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
    const [fr, fg, fb, fa] = parse(getComputedStyle(el, pseudoElement).color);
    // Translucent text is mixed with its background as well: black at alpha 0.6 on white is seen
    // as 255 × 0.4 = 102.
    const fore = [fr * fa + bg[0] * (1 - fa), fg * fa + bg[1] * (1 - fa), fb * fa + bg[2] * (1 - fa)];
    const lum = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((v) => (v ?? 0) / 255)
        .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    // Sorted with the lighter first, so the ratio is at least 1 in either layout: black on white
    // gives 1.05 / 0.05 = 21, equal colours give 1.
    const [hi, lo] = [lum(fore), lum(bg)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  }, pseudo);
}

for (const theme of ['ios', 'md'] as const) {
  for (const layout of ['light', 'dark'] as const) {
    test(`search placeholder and grey notes, ${theme} ${layout}`, async ({ page }) => {
      await seedStorage(page, { ...RETURNING, CV_Theme_Layout: layout });
      await openApp(page, `?theme=${theme}`);
      const input = page.locator(`${currentPage('main')} input[name="search_query"]`);
      await expect(input).toBeVisible();
      expect(await measure(input, '::placeholder')).toBeGreaterThanOrEqual(4.5);
      // Adds a note with the app's grey class to the current page, so that it is drawn on the real
      // background; the second class just lets the locator find it.
      await page.evaluate(() => {
        const note = document.createElement('p');
        note.className = 'text-color-gray contrast-probe';
        note.textContent = 'note';
        document.querySelector('.view-main > .page-current .page-content')?.append(note);
      });
      expect(await measure(page.locator('.contrast-probe'), null)).toBeGreaterThanOrEqual(4.5);
    });
  }
}

/**
 * The star colours where they are drawn: the solid (chosen) disc, the outline
 * (unchosen) and the background behind the row, translucent layers composited.
 * Contrast of each pair, as [solid–background, outline–background, solid–outline].
 */
function starContrasts(row: Locator): Promise<[number, number, number]> {
  return row.evaluate((el) => {
    const parse = (c: string): [number, number, number, number] => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, c.startsWith('rgba') || c.includes('/') ? a : 1];
    };
    const layers: Array<[number, number, number, number]> = [];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = parse(getComputedStyle(n).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let bg: [number, number, number] = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) bg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
    const lum = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((v) => (v ?? 0) / 255)
        .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // The two marks are drawn in different ways, so one colour comes from fill and the other from
    // stroke; a row lacking either mark makes the read fail.
    const solid = parse(getComputedStyle(el.querySelector('.star-solid')!).fill);
    const outline = parse(getComputedStyle(el.querySelector('.star-outline')!).stroke);
    return [ratio(solid, bg), ratio(outline, bg), ratio(solid, outline)];
  });
}

for (const theme of ['ios', 'md'] as const) {
  for (const layout of ['light', 'dark'] as const) {
    test(`stars: solid and outline at 3:1 against the background and each other, ${theme} ${layout}`, async ({ page, services }) => {
      const place = findPlace((p) => p.status === 'OPERATIONAL', 'open');
      // Scores of 3 of 5 leave both chosen and unchosen stars in a row, so both colours are there
      // to be measured.
      storeRatings(services, [{ id: 'stars-1', placeId: place.placeId, scores: [3, 3, 3, 3, 3] }]);
      const user = await seedSignedInUser(services);
      await seedStorage(page, { ...RETURNING, ...user.storage, CV_Theme_Layout: layout });
      await openApp(page, `?theme=${theme}`);
      await navigate(page, 'main', `/place/profile/${place.placeId}`);
      const screen = profile(page);
      const overall = screen.locator('[data-stars="avgOverall"]');
      await expect(overall).toBeVisible();
      // Of the three ratios, the last compares the marks with each other, so chosen and unchosen
      // stars stay apart by brightness too.
      for (const value of await starContrasts(overall)) expect(value).toBeGreaterThanOrEqual(3);
      for (const value of await starContrasts(screen.locator('[data-stars="ventilation"]'))) expect(value).toBeGreaterThanOrEqual(3);

      await screen.locator('.profile-rate-button').first().click();
      const ventilation = page.locator('.rating-popup.modal-in').getByRole('radiogroup', { name: 'Ventilation' });
      await ventilation.getByRole('radio', { name: '3 of 5' }).click();
      // starContrasts measures once, so the choice has to have taken effect before it reads the
      // colours.
      await expect(ventilation.getByRole('radio', { name: '3 of 5' })).toHaveAttribute('aria-checked', 'true');
      for (const value of await starContrasts(ventilation)) expect(value).toBeGreaterThanOrEqual(3);
    });
  }
}
