// At 200% zoom a phone shows a 195 px wide layout, and some phones are 320 px
// wide: texts reflow instead of running off the edge or ending cut, nothing
// scrolls sideways, and bar titles keep clear of their buttons, on every
// screen, popup and toast of the walk.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import {
  describeLookWalks,
  lookName,
  openFirstStart,
  openReturning,
  openedPopup,
  settled,
  type Look,
  type StopCheck,
} from './screen-walk.ts';

/** A 390 px phone at 200 % text. */
const ZOOMED = { width: 195, height: 422 };
// Holds for the tests of this file that set no viewport of their own; the walks at the end hand
// over theirs.
test.use({ viewport: ZOOMED });

/**
 * Elements holding text inside `root` that run past the viewport's sides or
 * are clipped by their own box (an ellipsis, hidden overflow).
 */
function cutTexts(root: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use only its argument and page globals. `evaluate`
  // needs a locator that matches exactly one element.
  return root.evaluate((el) => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    // `querySelectorAll` returns descendants only, so the root is added by hand to have its own
    // text measured too.
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (!(node instanceof HTMLElement)) continue;
      // Out of reach (a screen behind a popup, one slid away) or drawn by the maps service.
      if (node.closest('[inert], .leaflet-container, .pac-container, .visually-hidden')) continue;
      // Only text directly inside the node counts. A problem is then reported at the element
      // holding the words, not again at each wrapper around it; whitespace between child elements
      // trims to nothing.
      const ownText = [...node.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || !node.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const name = `<${node.tagName.toLowerCase()} class="${node.getAttribute('class') ?? ''}"> "${ownText.slice(0, 30)}"`;
      const box = node.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. At a width of 195, a right edge at 195.6
      // passes and one at 196.4 is reported.
      if (box.left < -1 || box.right > width + 1)
        problems.push(`${name} runs off screen (${Math.round(box.left)}–${Math.round(box.right)})`);
      const style = getComputedStyle(node);
      // With visible overflow the text still shows, so only boxes that clip or scroll are
      // compared: 120 px of text in 118 px is reported, 119 px is not. Height is not looked at,
      // and one node can be reported both here and above.
      if (style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1)
        problems.push(`${name} is cut (${node.scrollWidth} px of text in ${node.clientWidth} px)`);
    }
    return problems;
  });
}

/**
 * An element without a box (not visible) overlaps nothing. The comparisons are strict, so boxes
 * that only touch are clear: one spanning 0–50 and one spanning 50–100 give 50 < 50, which is
 * false.
 */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/**
 * The title must be seen visible first, because `overlap` answers false for a hidden one and the
 * check would pass without testing anything. `all()` does not wait either: it takes the buttons
 * present at that moment.
 */
async function expectTitleClear(page: Page, popup: Locator): Promise<void> {
  const title = popup.locator('.navbar .title');
  await expect(title).toBeVisible();
  for (const button of await popup.locator('.navbar .left .link, .navbar .right .link').all())
    expect(await overlap(title, button), `the title and "${await button.textContent()}" overlap`).toBe(false);
  expect(await cutTexts(popup.locator('.navbar'))).toEqual([]);
}

const LOOKS: Look[] = [
  { style: 'ios', layout: 'light', lang: 'en' },
  { style: 'md', layout: 'light', lang: 'en' },
  { style: 'ios', layout: 'light', lang: 'ar' },
  { style: 'md', layout: 'light', lang: 'hi' },
];

for (const look of LOOKS) {
  test.describe(`200% zoom, ${lookName(look)}`, () => {
    test('walkthrough texts and buttons reflow; the zipcode popup title keeps clear of its buttons', async ({ page }) => {
      await openFirstStart(page, look);
      const walkthrough = await settled(page, 'main', 'walkthrough');
      expect(await cutTexts(walkthrough.locator('.step-slider-slide-active'))).toEqual([]);
      await walkthrough.locator('.location-zipcode-button').click();
      const popup = await openedPopup(page, '.zipcode-popup');
      await expectTitleClear(page, popup);
      expect(await cutTexts(popup)).toEqual([]);

      await popup.locator('input').fill('10001');
      await popup.locator('.zipcode-submit').click();
      // The popup has to leave the document before the slide behind it is measured, since
      // `cutTexts` skips whatever is inert.
      await expect(popup).toHaveCount(0);
      const account = walkthrough.locator('.walkthrough-slide-account');
      await expect(account).toHaveClass(/step-slider-slide-active/);
      // The active class can be set while the slide is still moving, so its position is read only
      // once no animation in the slider runs. An empty list of animations passes; a missing slider
      // gives undefined and keeps waiting until the timeout.
      await page.waitForFunction(() =>
        document
          .querySelector('.walkthrough-slider')
          ?.getAnimations({ subtree: true })
          .every((a) => a.playState !== 'running'),
      );
      // A ratio of 1 asks for the whole slide inside the viewport, not just a part of it.
      await expect(account).toBeInViewport({ ratio: 1 });
      expect(await cutTexts(account)).toEqual([]);
    });

    test('category labels wrap instead of ending cut', async ({ page }) => {
      await openReturning(page, look);
      const home = await settled(page, 'main', 'home');
      // A list still empty would have no cut texts and pass, so the first category must show
      // before measuring.
      await expect(home.locator('.category-link').first()).toBeVisible();
      expect(await cutTexts(home.locator('.category-list'))).toEqual([]);
      expect(await cutTexts(home.locator('.navbar'))).toEqual([]);
    });
  });
}

/** What scrolls sideways: the document, or a screen's content wider than its box. */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.documentElement;
    // Checked apart from the screens' contents, because a box that scrolls by itself need not
    // widen the document.
    if (doc.scrollWidth > doc.clientWidth + 1) found.push(`the page is ${doc.scrollWidth} px wide in ${doc.clientWidth} px`);
    for (const content of document.querySelectorAll<HTMLElement>('.page-content')) {
      if (content.closest('[inert]') || !content.checkVisibility()) continue;
      if (content.scrollWidth <= content.clientWidth + 1) continue;
      const box = content.getBoundingClientRect();
      // Descendants reaching more than a pixel past either side of the content box, left as well
      // as right, so that right-to-left layouts are covered.
      const wide = [...content.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const r = el.getBoundingClientRect();
        return (r.right > box.right + 1 || r.left < box.left - 1) && !el.closest('.visually-hidden');
      });
      // Wrappers are often wide only because of something inside them, so the first wide element
      // without a wide child is named: if a row, its card and the card's button all stick out, the
      // button is. When no element qualifies, the content itself stands in.
      const culprit = wide.find((el) => ![...el.children].some((c) => wide.includes(c as HTMLElement))) ?? content;
      found.push(
        `${content.closest('[data-name]')?.getAttribute('data-name') ?? content.className} content is ${content.scrollWidth} px wide in ${content.clientWidth} px (<${culprit.tagName.toLowerCase()} class="${culprit.className}">)`,
      );
    }
    return found;
  });
}

/** Bar titles that cover a button of their bar. */
function coveredBarButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const bar of document.querySelectorAll<HTMLElement>('.navbar')) {
      if (bar.closest('[inert]') || !bar.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A bar without a shown title, or with an empty one, has nothing that could cover a button
      // and is passed over.
      const title = bar.querySelector<HTMLElement>('.navbar-inner > .title');
      if (!title || !title.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !title.textContent?.trim()) continue;
      const t = title.getBoundingClientRect();
      for (const button of bar.querySelectorAll<HTMLElement>('.navbar-inner > .left .link, .navbar-inner > .right .link')) {
        const b = button.getBoundingClientRect();
        if (b.width === 0) continue;
        // Boxes must share more than a pixel both across and down. A title starting at 50 is clear
        // of a button ending at 51 (50 < 50 is false) but covers one ending at 52.
        if (t.left < b.right - 1 && b.left < t.right - 1 && t.top < b.bottom - 1 && b.top < t.bottom - 1)
          found.push(
            `"${title.textContent.trim().slice(0, 20)}" covers "${(button.getAttribute('aria-label') ?? button.textContent ?? '').trim()}"`,
          );
      }
    }
    return found;
  });
}

/**
 * Endless animations are left out of the wait, as they would never let the count reach 0. The
 * three checks are soft: a failure is recorded under the stop's name and the remaining checks
 * still run.
 */
const everyStop: StopCheck = async (page, stop) => {
  // Transitions (a search bar opening, a tab sliding) end before anything is measured.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  expect.soft(await sidewaysScroll(page), `${stop.name}: nothing scrolls sideways`).toEqual([]);
  expect.soft(await cutTexts(page.locator('body')), `${stop.name}: no text cut or off screen`).toEqual([]);
  expect.soft(await coveredBarButtons(page), `${stop.name}: bar titles clear of their buttons`).toEqual([]);
};

const WIDTHS = [
  { name: '200 % text', viewport: ZOOMED },
  { name: '320 px wide', viewport: { width: 320, height: 568 } },
];

// Each width is walked in the four looks, so a stop is measured in up to eight combinations.
for (const { name, viewport } of WIDTHS) describeLookWalks(`every screen at ${name}`, LOOKS, everyStop, { viewport });
