// With Hindi or Arabic chosen, no screen shows an English text: every text
// node, placeholder and accessible name on every screen and popup is checked.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from './fixtures.ts';
import { describeLookWalks, openFirstStart, type Look } from './screen-walk.ts';
import { currentPage, openApp, RETURNING, seedStorage } from './app.ts';

/**
 * Read from disk and not through the page, so the expected texts don't depend on what the app
 * managed to load.
 */
const texts = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'public', 'assets', 'custom', 'i18n', `${lang}.json`), 'utf8')) as Record<
    string,
    string
  >;

/**
 * Latin words a Hindi or Arabic reader may meet, each with its reason.
 * Everything else in Latin letters on a screen without place data is English
 * that was left untranslated.
 */
const ALLOWED_LATIN: Array<[RegExp, string]> = [
  [/\bCorvella\b/g, 'the brand name is not translated'],
  [/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, 'an e-mail address the user typed'],
  [/https?:\/\/\S+/g, 'a link the user copies or shares'],
  [
    /\b(Google Play Store|Google Play|Google Firebase|Google Maps|Google|Facebook|Apple|Twitter|Instagram)\b/g,
    'brands (sign-in providers, the services the privacy page names, the app store, social networks) keep their names',
  ],
  [/\bNew York\b/g, 'the city the geocoder gave for the stored zipcode: place data'],
  [/\bGPS\b/g, 'written so in Hindi and Arabic too'],
];

/**
 * Parts of a screen that show data in its own language: what the maps service
 * gives. The content pages (information texts, legal pages, the criteria
 * explanations) have a version per language, so they are read like the rest.
 */
const OWN_LANGUAGE_DATA = [
  '.gm-style',
  '.results-map',
  '.home-bias-map',
  // Marked as written in another language (the languages' own names in settings).
  ':not(html)[lang]',
];

/**
 * `where` serves only the failure message, so that a finding can be traced to its element.
 */
interface Shown {
  text: string;
  where: string;
}

/** Every visible text and text-bearing attribute of the screens and popups shown. */
function shownTexts(page: Page): Promise<Shown[]> {
  // The callback runs in the browser and can't see this module's constants, so the selectors go in
  // as an argument and the helpers are defined inside. Only plain strings come back, as elements
  // can't cross over.
  return page.evaluate((ownLanguage) => {
    const found: Array<{ text: string; where: string }> = [];
    // englishOnly collapses white space in the same way. The two must stay alike, or a text broken
    // over two lines in the markup would miss its entry in the set.
    const clean = (s: string) => s.replace(/\s+/g, ' ').trim();
    const describe = (el: Element) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`;
    const skipped = (el: Element) => ownLanguage.some((s) => el.closest(s));
    // Hidden covers `display: none`, `visibility: hidden` and zero opacity. Text that is merely
    // scrolled out of view still counts as visible.
    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // An open popup covers the screen: only it (and any toast) is read then.
    const popups = [...document.querySelectorAll('.popup.modal-in, .dialog.modal-in, .sheet-modal.modal-in')];
    // Without a popup, only the current page of the active tab, open toasts and a tab bar that
    // isn't hidden are read. Pages kept in the DOM behind them are left out.
    const roots = popups.length
      ? [...popups, ...document.querySelectorAll('.toast.modal-in')]
      : [...document.querySelectorAll('.view.tab-active > .page-current, .toast.modal-in, .toolbar.tabbar:not(.toolbar-hidden)')];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = clean(node.textContent ?? '');
        if (!parent || !text || skipped(parent) || !visible(parent)) continue;
        if (parent.closest('script, style, template')) continue;
        found.push({ text, where: describe(parent) });
      }
      for (const el of root.querySelectorAll(
        '[placeholder], [aria-label], [aria-valuetext], [title], img[alt], input[type="submit"], input[type="button"]',
      )) {
        if (skipped(el) || !visible(el)) continue;
        for (const attr of ['placeholder', 'aria-label', 'aria-valuetext', 'title', 'alt', 'value']) {
          // On submit and button inputs `value` is the caption. On other inputs it would be the
          // user's data, which is not a text to translate.
          if (attr === 'value' && !(el instanceof HTMLInputElement && (el.type === 'submit' || el.type === 'button'))) continue;
          const text = clean(el.getAttribute(attr) ?? '');
          if (text) found.push({ text, where: `${describe(el)} [${attr}]` });
        }
      }
    }
    return found;
  }, OWN_LANGUAGE_DATA);
}

/** English texts of the language file whose translation differs from them. */
function englishOnly(lang: string): Set<string> {
  const en = texts('en');
  const other = texts(lang);
  // A text that is the same in both files is left out, as it can't be told apart from its
  // translation. A key absent from the other file counts as English: with `{a: 'OK', b: 'Back'}`
  // against `{a: 'OK'}` the set holds just "Back".
  return new Set(
    Object.entries(en)
      .filter(([key, text]) => other[key] !== text)
      .map(([, text]) => text.replace(/\s+/g, ' ').trim()),
  );
}

/**
 * Place data may be in Latin letters, so on such screens only exact texts of the English file are
 * reported. Elsewhere a run of two Latin letters is enough, while a lone letter passes.
 */
function englishFindings(shown: Shown[], english: Set<string>, placeData: boolean): string[] {
  const findings: string[] = [];
  for (const { text, where } of shown) {
    let rest = text;
    for (const [allowed] of ALLOWED_LATIN) rest = rest.replace(allowed, '');
    if (!/[A-Za-z]/.test(rest)) continue;
    // Looks up the whole text, not `rest`, because the file's entries include the brand names.
    // "Connect with Google" leaves "Connect with " after the removal, which would match no entry.
    if (english.has(text)) {
      findings.push(`${where} "${text}" is the English text`);
      continue;
    }
    if (placeData) continue;
    if (/[A-Za-z]{2,}/.test(rest)) findings.push(`${where} "${text}" has Latin words`);
  }
  return findings;
}

const looks: Look[] = [
  { style: 'ios', layout: 'light', lang: 'hi' },
  { style: 'md', layout: 'light', lang: 'hi' },
  { style: 'ios', layout: 'light', lang: 'ar' },
  { style: 'md', layout: 'light', lang: 'ar' },
];

const englishByLanguage = new Map<string, Set<string>>();

describeLookWalks('no English text in another language', looks, async (page, stop, look) => {
  let english = englishByLanguage.get(look.lang);
  if (!english) englishByLanguage.set(look.lang, (english = englishOnly(look.lang)));
  expect.soft(englishFindings(await shownTexts(page), english, stop.placeData ?? false), stop.name).toEqual([]);
});

test.describe('language files that arrive after the first screen', () => {
  for (const lang of ['hi', 'ar'] as const) {
    test(`still translate the texts the walkthrough made in code, ${lang}`, async ({ page }) => {
      let release!: () => void;
      // A promise's executor runs at once, so `release` is already assigned when the code below
      // calls it.
      const held = new Promise<void>((ok) => (release = ok));
      await page.route(`**/assets/custom/i18n/${lang}.json`, async (route) => {
        await held;
        await route.continue();
      });
      // Not awaited yet: the English text has to be seen while the language file is still held
      // back. The promise is awaited after the release.
      const opened = openFirstStart(page, { style: 'ios', layout: 'light', lang });
      const progress = page.locator('.walkthrough-pagination');
      await expect(progress).toHaveAttribute('aria-valuetext', 'Step 1 of 2');
      release();
      await opened;
      // Fills the placeholders as the app must, giving the translated counterpart of "Step 1 of
      // 2".
      const stepOf = texts(lang)['step-of']!.replace('{{n}}', '1').replace('{{count}}', '2');
      await expect(progress).toHaveAttribute('aria-valuetext', stepOf);
    });
  }
});

test('a right-to-left start lays home out right to left from its first frame and draws it once', async ({ page }) => {
  // Held language file: the direction must not wait for it.
  await page.route('**/assets/custom/i18n/ar.json', async (route) => {
    await new Promise((ok) => setTimeout(ok, 500));
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen = { homes: 0, dirAtFirstHome: '' };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.page[data-name="home"]')) {
            seen.homes++;
            seen.dirAtFirstHome ||= getComputedStyle(node).direction;
          }
    }).observe(document, { subtree: true, childList: true });
  });
  await seedStorage(page, { ...RETURNING, CV_Language: '{"lang":"ar","dir":"rtl"}' });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seen: { homes: number; dirAtFirstHome: string } }).seen);
  expect(seen).toEqual({ homes: 1, dirAtFirstHome: 'rtl' });
});
