// The info tab and the about, privacy and terms pages: their documents shown
// safely, the initial contents without them, and the pages' bars.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, currentScreen, navigate, openApp, seedStorage } from './app.ts';
import { expectNoSeriousAxeFindings } from './a11y.ts';
import { answerPage, toFields } from './content-docs.ts';

/**
 * Read from package.json when the spec loads, so the expected version line follows a version bump
 * without an edit here. The path starts at this file's folder, so the working directory of the run
 * does not matter.
 */
const VERSION = (JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }).version;
/**
 * The app's own Arabic texts, keyed like AR['app-version'], so the last test compares the screen
 * with the translation table rather than with copies that could drift from it.
 */
const AR = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'public/assets/custom/i18n/ar.json'), 'utf8')) as Record<
  string,
  string
>;
/**
 * Locators look their element up anew at each use, so this one matches while the tab's first
 * screen is the current page and again after a return to it.
 */
const info = (page: Page) => page.locator(`${currentPage('info')}[data-name="info"]`);
const shown = (page: Page, name: string) => page.locator(`${currentPage('info')}[data-name="${name}"]`);

async function openInfoTab(page: Page, storage: Record<string, string> = {}, query = ''): Promise<void> {
  // Entries of storage come after RETURNING and so win over equal keys. Seeding precedes openApp,
  // because the app must find the language or layout when it starts.
  await seedStorage(page, { ...RETURNING, ...storage });
  await openApp(page, query);
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  await page.locator('#tab-info-link').click();
  await expect(page.locator('#tab-info')).toHaveClass(/tab-active/);
}

async function openInfoPage(page: Page, name: 'about' | 'privacy' | 'terms'): Promise<void> {
  // Goes straight to the address within the info view and then waits until that page is the
  // current one. A test that needs the page's read has to call pageRead before this.
  await navigate(page, 'info', `/info/${name}/`);
  await expect(shown(page, name)).toBeVisible();
}

/** Resolves when the app's read of the content page `id` has been answered. */
const pageRead = (page: Page, id: string) =>
  page.waitForResponse((r) => r.url().includes('documents:batchGet') && (r.request().postData() ?? '').includes(`/documents/page/${id}"`));

test.describe('info tab', () => {
  test("shows the criteria of the info document; the tab's first screen has no back arrow", async ({ page }) => {
    await openInfoTab(page);
    await expect(info(page).locator('.navbar .title')).toHaveText('Corvella');
    await expect(info(page).locator('.info-criteria li')).toHaveCount(5);
    await expect(info(page).locator('.info-criteria .item-title')).toHaveText([
      'Ventilation',
      'Cleanliness',
      'Physical Distancing',
      'Capacity Control',
      'Safeguards',
    ]);
    await expect(info(page).locator('.info-criteria img').first()).toHaveAttribute('src', 'assets/custom/img/criteria-ventilation.svg');
    await expect(info(page).locator('.info-intro-text')).not.toBeEmpty();
    await expect(info(page).locator('.info-subtitle')).toHaveCSS('text-transform', 'uppercase');
    // boundingBox measures once and does not retry, which is why it follows the checks that wait
    // for the screen to fill.
    const logo = (await info(page).locator('.info-logo').boundingBox())!;
    expect(logo.width).toBeLessThanOrEqual(150);

    await expect(info(page).locator('.navbar .link.back')).toHaveCount(0);
  });

  for (const answer of ['missing', 'failure'] as const) {
    test(`a ${answer === 'missing' ? 'missing document keeps the initial contents' : 'failed read keeps them and offers "Try Again"'}`, async ({
      page,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await answerPage(page, 'info', answer);
      // Starts to listen before the tab is opened and is awaited after it: waitForResponse does
      // not report a response that has already arrived.
      const read = pageRead(page, 'info');
      await openInfoTab(page);
      // The title and the empty list can be there before the answer too, so checking without this
      // wait would prove nothing about the answer.
      await read;
      await expect(info(page).locator('.navbar .title')).toHaveText('Corvella');
      await expect(info(page).locator('.info-logo')).toBeVisible();
      await expect(info(page).locator('.info-criteria li')).toHaveCount(0);
      // A missing document is a valid answer with nothing to retry, so it gives 0 buttons; the 503
      // gives 1.
      await expect(info(page).getByRole('button', { name: 'Try Again' })).toHaveCount(answer === 'failure' ? 1 : 0);
      if (answer === 'failure') await expect.poll(() => logs.some((l) => l.includes('The info content could not be read'))).toBe(true);
    });
  }
});

test.describe('about page', () => {
  test('shows title, tagline, text and brand badges that open outside the app, and the version', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds this window.open from the start. It
    // records the address and returns null, and no second tab opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openInfoTab(page);
    await openInfoPage(page, 'about');
    const about = shown(page, 'about');
    // The new screen has the focus, on its title.
    await expect(page.locator(':focus')).toHaveText('About');
    await expect(about.locator('.about-title')).toHaveText('Corvella');
    await expect(about.locator('.about-tagline')).toHaveText('Safety ratings for the places you visit.');
    await expect(about.locator('.about-text p')).toHaveCount(2);
    await expect(about.locator('.about-text strong')).toHaveText('rate it');
    const badges = about.locator('.brand-badge');
    await expect(badges).toHaveCount(3);
    // evaluateAll reads the elements present at that moment; the count of 3 above makes sure the
    // row is complete first.
    expect(await badges.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['Facebook', 'Twitter', 'Instagram']);
    await expect(badges.first()).toHaveCSS('background-color', 'rgb(24, 119, 242)');
    await badges.nth(2).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.instagram.com/corvellaapp']);
    expect((await currentScreen(page, 'info')).name).toBe('about');
    await expect(about.locator('.about-version')).toHaveText(`Corvella Version ${VERSION}`);
    await expect(about.locator('.title-large-text')).toHaveText('About');
  });

  for (const answer of ['missing', 'failure'] as const) {
    test(`with a ${answer === 'missing' ? 'missing document shows only its bars' : 'failed read shows its bars, "Try Again"'} and the version line`, async ({
      page,
    }) => {
      await answerPage(page, 'about', answer);
      await openInfoTab(page);
      // The listener goes up after the tab and before the page. The tab's own read does not settle
      // it, since pageRead looks for this id and its closing quote in the request body.
      const read = pageRead(page, 'about');
      await openInfoPage(page, 'about');
      await read;
      const about = shown(page, 'about');
      await expect(about.locator('.about-version')).toHaveText(`Corvella Version ${VERSION}`);
      if (answer === 'missing') await expect(about.locator('.about-main')).toBeEmpty();
      else await expect(about.locator('.about-main').getByRole('button', { name: 'Try Again' })).toBeVisible();
      // The footer sits at the foot of the screen.
      const footer = (await about.locator('.about-footer').boundingBox())!;
      const content = (await about.locator('.page-content').boundingBox())!;
      // With the content at y = 0 and 800 px high, the footer must start below 400. The nearly
      // empty page is the telling case: a footer that simply followed its contents would end up
      // near the top.
      expect(footer.y).toBeGreaterThan(content.y + content.height / 2);
    });
  }

  test('markup in the text is sanitised and cannot run; a document without social links shows no badge row', async ({ page }) => {
    // Each script, handler and javascript: address here would set __pwned to a number of its own,
    // 1 to 5, so a failing check at the end tells which one ran. The record has no social links,
    // which the last check relies on.
    await answerPage(page, 'about', {
      fields: toFields({
        title: 'Corvella',
        tagline: '<b>not markup</b>',
        text: '<p onclick="window.__pwned=1">Hello <img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script><a href="javascript:window.__pwned=4">bad</a> <a href="https://example.com/help">help</a></p><iframe src="javascript:window.__pwned=5"></iframe><style>body{display:none}</style>',
      }),
    });
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openInfoTab(page);
    await openInfoPage(page, 'about');
    const about = shown(page, 'about');
    await expect(about.locator('.about-text')).toContainText('Hello');
    await expect(about.locator('.about-tagline')).toHaveText('<b>not markup</b>');
    // The comparison is exact: handler, image, script, frame and style are gone, the javascript:
    // link keeps its text without an address, and the https link gains the attributes for opening
    // outside the app.
    expect(await about.locator('.about-text').innerHTML()).toBe(
      '<p>Hello <a>bad</a> <a href="https://example.com/help" class="external content-link" target="_blank" rel="noopener noreferrer">help</a></p>',
    );
    await about.getByText('bad').click();
    await about.getByText('help').click();
    expect((await currentScreen(page, 'info')).name).toBe('about');
    // Asked after both clicks, because a javascript: address would run on a click and not when
    // drawn.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(about.locator('.about-social')).toHaveCount(0);
  });
});

test.describe('privacy and terms', () => {
  const pages = [
    { name: 'privacy', title: 'Privacy Policy', note: 'This Privacy Policy was last updated on' },
    { name: 'terms', title: 'Terms and Conditions', note: 'These terms were last updated on' },
  ] as const;

  for (const { name, title, note } of pages) {
    test(`${name}: the note dates the document, sections follow with their markup`, async ({ page }) => {
      await openInfoTab(page);
      await openInfoPage(page, name);
      const legal = shown(page, name);
      await expect(legal.locator('.navbar .title')).toHaveText(title);
      await expect(legal.locator('.legal-note')).toHaveText(`${note} January 1, 2027.`);
      await expect(legal.locator('.legal-tagline')).not.toBeEmpty();
      // count() does not wait, so it comes after the tagline check. More than 2 leaves the number
      // of sections free to grow.
      expect(await legal.locator('.legal-section-title').count()).toBeGreaterThan(2);
      await expect(legal.locator('.legal-section p').first()).not.toBeEmpty();
    });

    test(`${name}: without the document the initial title and the note without a date`, async ({ page }) => {
      await answerPage(page, name, 'missing');
      await openInfoTab(page);
      const read = pageRead(page, name);
      await openInfoPage(page, name);
      await read;
      const legal = shown(page, name);
      await expect(legal.locator('.navbar .title')).toHaveText(title);
      await expect(legal.locator('.legal-note')).toHaveText(`${note}.`);
      await expect(legal.locator('.legal-section')).toHaveCount(0);
    });
  }

  test('the date follows the language, in the same form on both pages', async ({ page }) => {
    await openInfoTab(page, { CV_Language: '{"lang":"hi","dir":"ltr"}' });
    const notes: string[] = [];
    for (const name of ['privacy', 'terms'] as const) {
      await openInfoPage(page, name);
      const time = shown(page, name).locator('.legal-note time');
      // The datetime attribute stays in ISO form; the visible text alone follows the language.
      await expect(time).toHaveAttribute('datetime', '2027-01-01T00:00:00.000Z');
      notes.push(await time.innerText());
      await navigate(page, 'info', '/info/');
    }
    // Equal notes alone would also pass if both dates were left in English, so the Hindi month
    // name is checked as well.
    expect(notes[0]).toBe(notes[1]);
    expect(notes[0]).toContain('जनवरी');
  });

  test('the large title folds and the tab bar hides while the page is scrolled down', async ({ page }) => {
    await openInfoTab(page);
    await openInfoPage(page, 'privacy');
    const legal = shown(page, 'privacy');
    await expect(legal.locator('.legal-section').first()).toBeVisible();
    await expect(page.locator('.app-tabbar')).not.toHaveClass(/toolbar-hidden/);
    // Wheel events go to what lies under the pointer, so the pointer is moved onto the page first.
    await legal.locator('.page-content').hover();
    // Not to the end: the bar comes back there.
    await page.mouse.wheel(0, 400);
    await expect(legal.locator('.navbar')).toHaveClass(/navbar-large-collapsed/);
    await expect(page.locator('.app-tabbar')).toHaveClass(/toolbar-hidden/);
    // 3000 is more than the 400 scrolled down, so the page ends at its very top, where the large
    // title unfolds again.
    await page.mouse.wheel(0, -3000);
    await expect(page.locator('.app-tabbar')).not.toHaveClass(/toolbar-hidden/);
    await expect(legal.locator('.navbar')).not.toHaveClass(/navbar-large-collapsed/);
  });
});

test.describe('look and accessibility', () => {
  const looks: Array<{ label: string; query: string; storage: Record<string, string> }> = [
    { label: 'iOS light', query: '?theme=ios', storage: {} },
    { label: 'Material dark', query: '?theme=md', storage: { CV_Theme_Layout: 'dark' } },
    { label: 'Arabic, right to left', query: '', storage: { CV_Language: '{"lang":"ar","dir":"rtl"}' } },
  ];
  for (const { label, query, storage } of looks) {
    test(`${label}: the four screens pass axe`, async ({ page }) => {
      await openInfoTab(page, storage, query);
      await expect(info(page).locator('.info-criteria li')).toHaveCount(5);
      await expectNoSeriousAxeFindings(page, currentPage('info'));
      for (const name of ['about', 'privacy', 'terms'] as const) {
        await openInfoPage(page, name);
        // axe judges what is on the screen at that moment, so the document's contents must have
        // arrived: three badges on about, a first section on the legal pages.
        if (name === 'about') await expect(shown(page, name).locator('.brand-badge')).toHaveCount(3);
        else await expect(shown(page, name).locator('.legal-section').first()).toBeVisible();
        await expectNoSeriousAxeFindings(page, currentPage('info'));
        await navigate(page, 'info', '/info/');
        await expect(info(page)).toBeVisible();
      }
    });
  }

  test('in Arabic the texts are translated and the page runs right to left', async ({ page }) => {
    await openInfoTab(page, { CV_Language: '{"lang":"ar","dir":"rtl"}' });
    await openInfoPage(page, 'about');
    const about = shown(page, 'about');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(about.locator('.title-large-text')).toHaveText(AR.about!);
    // Contained rather than equal, as the line may hold more than the label, such as the version
    // number.
    await expect(about.locator('.about-version')).toContainText(AR['app-version']!);
  });
});
