// Contact Us and Invite Friends: reaching the team, sharing the store link,
// and no route of the table left on a "coming soon" page.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, currentScreen, navigate, openApp, seedStorage } from './app.ts';
import { expectNoSeriousAxeFindings } from './a11y.ts';
import { seedSignedInUser } from './accounts.ts';
import { loadDeploymentSettings } from '../settings/deployment.ts';
import type { RunningServices } from '../server/test-support.ts';

/**
 * Loaded in the test process, so the expected mail address and store link follow the deployment
 * settings instead of being repeated here.
 */
const SETTINGS = loadDeploymentSettings();
/**
 * Both the view and the component name are needed: the same screen can open in either tab, as the
 * invite screen does in the tests below.
 */
const screen = (page: Page, view: 'main' | 'admin', name: string) => page.locator(`${currentPage(view)}[data-name="${name}"]`);

/** Records what the app hands to window.open (the browser side of the shell adapter). */
async function recordOpened(page: Page): Promise<void> {
  // Init scripts run before the page's own, so this has to be called before the app is opened.
  // Each load starts with an empty list. The replacement opens nothing and returns null after
  // noting the URL as a string.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Seeds first and opens second, since the items must be there when the app's first script runs.
 * The given storage is spread last and wins over the returning user's values. Waiting for home
 * means that a later navigation starts from a settled view.
 */
async function start(page: Page, storage: Record<string, string> = {}, query = ''): Promise<void> {
  await seedStorage(page, { ...RETURNING, ...storage });
  await openApp(page, query);
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
}

test.describe('contact us', () => {
  test('the not-found screen leads to it, and its mail row hands the address to the shell', async ({ page }) => {
    await recordOpened(page);
    await start(page);
    await navigate(page, 'main', '/nowhere');
    await page.locator(currentPage('main')).getByRole('link', { name: 'Contact Us' }).click();
    const contact = screen(page, 'main', 'contact-us');
    await expect(contact).toBeVisible();
    // Entering the screen puts the focus on its title; the keyboard test below covers the way
    // back, where the focus belongs elsewhere.
    await expect(contact.getByRole('heading', { level: 1 })).toBeFocused();
    await expect(contact.getByText(SETTINGS.contactEmail)).toBeVisible();
    await contact.getByRole('button', { name: /Email Us/ }).click();
    // Compares the whole list, so a second window opened by the same click would fail as well.
    await expect.poll(() => opened(page)).toEqual([`mailto:${SETTINGS.contactEmail}`]);
    await contact.getByRole('button', { name: 'About Corvella' }).click();
    await expect(screen(page, 'main', 'about')).toBeVisible();
  });

  test('signed out it offers "Sign In", which opens the login screen', async ({ page }) => {
    await start(page);
    await navigate(page, 'main', '/contact-us');
    const contact = screen(page, 'main', 'contact-us');
    await expect(contact.getByRole('button', { name: 'Send Us Feedback' })).toHaveCount(0);
    await contact.getByRole('button', { name: 'Sign In' }).click();
    await expect(screen(page, 'main', 'login')).toBeVisible();
  });

  test('signed in it offers "Send Us Feedback", which opens feedback in the account tab', async ({ page, services }) => {
    // The seeded storage holds both the app's user record and the SDK's session, so the app starts
    // signed in without passing through the login screen.
    await start(page, (await seedSignedInUser(services)).storage);
    await navigate(page, 'main', '/contact-us');
    const contact = screen(page, 'main', 'contact-us');
    await expect(contact.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
    await contact.getByRole('button', { name: 'Send Us Feedback' }).click();
    // The journey began in the main view, so the tab switch is checked as well as the screen:
    // feedback opened inside the home tab would not do.
    await expect(page.locator('#tab-admin')).toHaveClass(/tab-active/);
    await expect(screen(page, 'admin', 'feedback')).toBeVisible();
  });
});

test.describe('contact us, by keyboard', () => {
  test('back from the about page gives the focus to the row that opened it, not to the title', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(screen(page, 'main', 'home')).toBeVisible();
    await navigate(page, 'main', '/contact-us/');
    const contact = screen(page, 'main', 'contact-us');
    await expect(contact).toBeVisible();
    const aboutRow = contact.locator('.contact-row', { hasText: 'About Corvella' });
    // Focus and Enter instead of a click, so that the row verifiably holds the focus when it is
    // left and can get it back.
    await aboutRow.focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'main', 'about')).toBeVisible();
    // The page underneath may still be in the document with a back link of its own; the last one
    // belongs to the page on top.
    await page.locator('.view-main .navbar .link.back').last().click();
    await expect(contact).toBeVisible();
    await expect(aboutRow).toBeFocused();
  });
});

test.describe('invite friends', () => {
  // Makes a user, starts the app and walks to the invite screen as a person would, returning its
  // locator. Stubs for sharing or the clipboard have to be installed before this call, because it
  // performs the first load.
  const openInvite = async (page: Page, services: RunningServices) => {
    const user = await seedSignedInUser(services);
    await start(page, user.storage);
    await page.locator('#tab-admin-link').click();
    // The account tab links to it for signed-in users.
    await screen(page, 'admin', 'user-profile').getByRole('link', { name: 'Invite Friends' }).click();
    const invite = screen(page, 'admin', 'invite-friends');
    await expect(invite).toBeVisible();
    return invite;
  };

  test('"Share" hands the invitation and the store link to the share sheet', async ({ page, services }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      // Own properties on navigator shadow whatever the browser has or lacks, so the share sheet
      // path is taken on any Chromium build. The call is recorded and resolves at once, like a
      // completed share.
      Object.defineProperty(navigator, 'share', { value: (data: ShareData) => (shared.push(data), Promise.resolve()), configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    });
    const invite = await openInvite(page, services);
    await expect(invite.getByText(SETTINGS.storeUrl)).toBeVisible();
    await invite.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        { title: 'Corvella', text: 'I check how safe places near me feel with Corvella before I go. Get it here:', url: SETTINGS.storeUrl },
      ]);
    // The "Link copied" toast belongs to the path without a share sheet, so a successful share
    // must leave none.
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('without a share sheet the link is copied and "Link copied" shows', async ({ page, services }) => {
    await page.addInitScript(() => {
      const copied: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = copied;
      // An undefined value hides a share function the browser may have, which makes this the case
      // without a share sheet.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      // The browser's clipboard property has only a getter, so a plain assignment would not
      // replace it. The stub also needs no clipboard permission.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
        configurable: true,
      });
    });
    const invite = await openInvite(page, services);
    await invite.getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('.toast')).toContainText('Link copied');
    // The toast has already been waited for, so a single read is enough. The exact list shows that
    // the link alone was copied, once, without the invitation text.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([SETTINGS.storeUrl]);
  });

  test('a share the user dismisses copies nothing and shows nothing', async ({ page, services }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        // A dismissed share sheet rejects with an AbortError, which is how the app can tell it
        // from a real failure. The flag is set before the rejection, so the test can see that the
        // sheet was asked for.
        value: () => (
          ((window as unknown as { __asked: boolean }).__asked = true),
          Promise.reject(new DOMException('dismissed', 'AbortError'))
        ),
        configurable: true,
      });
      // Copying cannot succeed here, so falling back to it after a dismissal would not pass for a
      // normal copy.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new Error('must not copy')) },
        configurable: true,
      });
    });
    const invite = await openInvite(page, services);
    await invite.getByRole('button', { name: 'Share' }).click();
    // Waits for the request first: the check for no toast would otherwise pass before the click
    // had done anything.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked?: boolean }).__asked)).toBe(true);
    // The button is usable again after the rejection, so the user can try once more.
    await expect(invite.getByRole('button', { name: 'Share' })).toHaveAttribute('aria-disabled', 'false');
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('signed out it leads to the login screen', async ({ page }) => {
    await start(page);
    await page.locator('#tab-admin-link').click();
    // Goes by URL because the account tab's link is for signed-in users. The login screen has to
    // appear in the same tab, in place of the invite screen.
    await navigate(page, 'admin', '/admin/user-profile/invite-friends/');
    await expect(screen(page, 'admin', 'login')).toBeVisible();
  });
});

test.describe('look and accessibility', () => {
  // The theme comes from the query, while dark layout and language come from storage, which the
  // app reads as it starts.
  const looks: Array<{ label: string; query: string; storage: Record<string, string> }> = [
    { label: 'iOS light', query: '?theme=ios', storage: {} },
    { label: 'Material dark', query: '?theme=md', storage: { CV_Theme_Layout: 'dark' } },
    { label: 'Arabic, right to left', query: '', storage: { CV_Language: '{"lang":"ar","dir":"rtl"}' } },
  ];
  for (const { label, query, storage } of looks) {
    test(`${label}: both screens pass axe`, async ({ page, services }) => {
      // A look's storage is spread after the user's, and start puts both over the returning user's
      // values.
      await start(page, { ...(await seedSignedInUser(services)).storage, ...storage }, query);
      await navigate(page, 'main', '/contact-us');
      await expect(screen(page, 'main', 'contact-us')).toBeVisible();
      await expectNoSeriousAxeFindings(page, currentPage('main'));
      // The path is the account tab's, but the main view's router resolves it too, so both screens
      // are checked in one view.
      await navigate(page, 'main', '/admin/user-profile/invite-friends/');
      await expect(screen(page, 'main', 'invite-friends')).toBeVisible();
      await expectNoSeriousAxeFindings(page, currentPage('main'));
      // Only the Arabic look sets a language. Its translated button shows that the language took
      // effect, and that axe did not simply examine the English screen again.
      if (storage.CV_Language) await expect(screen(page, 'main', 'invite-friends').getByRole('button', { name: 'مشاركة' })).toBeVisible();
    });
  }
});

test.describe('no placeholder left', () => {
  // Kept apart from the list below because these are the screens of someone without a session. The
  // confirmation path carries an address as its last segment.
  const signedOut = ['/login', '/login/forgot-password', '/signup', '/signup/email', '/signup/email/confirmation/a@b.c', '/confirmation'];
  const signedIn = [
    '/',
    '/place',
    '/place/results/coffee',
    '/place/profile/abc',
    '/admin/user-profile',
    '/admin/user-profile/location-settings',
    '/admin/user-profile/feedback',
    '/admin/user-profile/invite-friends',
    '/admin/user-profile/settings',
    '/admin/user-profile/articles-list',
    '/info',
    '/info/about',
    '/info/privacy',
    '/info/terms',
    '/contact-us',
    '/404',
    '/maps-unavailable',
    '/no/such/page',
  ];
  // Makes one test for each URL, 6 signed out and 18 signed in, so a failure names its route and
  // session. The const assertion keeps each pair a tuple, which gives the comparison with 'signed
  // in' its literal type.
  for (const [who, urls] of [
    ['signed out', signedOut],
    ['signed in', signedIn],
  ] as const) {
    for (const url of urls) {
      test(`${url} (${who}) shows a real screen`, async ({ page, services }) => {
        // Each signed-in test makes its own account, so no route depends on what another test left
        // behind.
        await start(page, who === 'signed in' ? (await seedSignedInUser(services)).storage : {});
        // The view starts out at /place, so leaving that URL is the sign of arrival below. The
        // routes / and /place are exempt from that wait, since they may rightly stay there.
        await navigate(page, 'main', url);
        await expect(page.locator('.preloader-modal')).toHaveCount(0);
        // The navigation has arrived (a guard may have sent it elsewhere).
        if (url !== '/' && url !== '/place') await expect.poll(async () => (await currentScreen(page, 'main')).url).not.toBe('/place');
        await expect(page.locator('.view-main > .page-current')).not.toContainText('coming soon');
      });
    }
  }
});
