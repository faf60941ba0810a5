// At 200% zoom a phone shows a 195 px wide layout: texts reflow instead of
// running off the edge or ending cut, and popup titles keep clear of their
// buttons.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { lookName, openFirstStart, openReturning, openedPopup, settled, type Look } from './screen-walk.ts';

// Measures rendered boxes in four looks at a size of 195 by 422 CSS pixels, once on the
// walkthrough with its zipcode popup and once on the home screen. cutTexts returns descriptions
// instead of a boolean, so a failed comparison with the empty list prints what is cut and where.
// expectTitleClear joins it with overlap to check a popup's navbar. Both measuring functions take
// a single reading and do not retry, so a screen must have come to rest before they are called.
test.use({ viewport: { width: 195, height: 422 } });

/**
 * Elements holding text inside `root` that run past the viewport's sides or
 * are clipped by their own box (an ellipsis, hidden overflow).
 */
function cutTexts(root: Locator): Promise<string[]> {
  // The callback runs inside the browser page, so it can use only its argument and page globals,
  // and it hands back plain strings because elements cannot cross to the test process.
  return root.evaluate((el) => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (!(node instanceof HTMLElement)) continue;
      // Only an element's own text nodes count; otherwise each wrapper would be reported again for
      // the text of its descendants.
      const ownText = [...node.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || !node.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const name = `<${node.tagName.toLowerCase()} class="${node.getAttribute('class') ?? ''}"> "${ownText.slice(0, 30)}"`;
      const box = node.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: with a width of 195, a right edge at 195.6
      // passes and one at 196.4 is reported.
      if (box.left < -1 || box.right > width + 1)
        problems.push(`${name} runs off screen (${Math.round(box.left)}–${Math.round(box.right)})`);
      const style = getComputedStyle(node);
      // Both numbers are whole pixels, so a difference of 1 may be rounding: 81 in 80 passes, 82
      // in 80 is reported.
      if (style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1)
        problems.push(`${name} is cut (${node.scrollWidth} px of text in ${node.clientWidth} px)`);
    }
    return problems;
  });
}

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // A locator that is not visible has no box and counts as not overlapping, so callers assert
  // visibility first where it matters.
  if (!x || !y) return false;
  // The comparisons are strict, so boxes that merely touch do not overlap: a title from 40 to 100
  // beside a button starting at 100 gives false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

async function expectTitleClear(page: Page, popup: Locator): Promise<void> {
  const title = popup.locator('.navbar .title');
  await expect(title).toBeVisible();
  // all() does not wait for elements to appear; the title assertion above it does the waiting.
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
      // Waits until the popup has left the DOM, so that the slide behind it is what gets measured
      // next.
      await expect(popup).toHaveCount(0);
      const account = walkthrough.locator('.walkthrough-slide-account');
      await expect(account).toHaveClass(/step-slider-slide-active/);
      // The active class can be present while the slide still moves, and a box read in mid-move
      // would look off screen. A missing slider yields undefined, which keeps the wait going; no
      // animations at all ends it at once.
      await page.waitForFunction(() =>
        document
          .querySelector('.walkthrough-slider')
          ?.getAnimations({ subtree: true })
          .every((a) => a.playState !== 'running'),
      );
      await expect(account).toBeInViewport({ ratio: 1 });
      expect(await cutTexts(account)).toEqual([]);
    });

    test('category labels wrap instead of ending cut', async ({ page }) => {
      await openReturning(page, look);
      const home = await settled(page, 'main', 'home');
      await expect(home.locator('.category-link').first()).toBeVisible();
      expect(await cutTexts(home.locator('.category-list'))).toEqual([]);
      expect(await cutTexts(home.locator('.navbar'))).toEqual([]);
    });
  });
}
