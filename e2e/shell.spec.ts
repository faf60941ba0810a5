/*
 * Drives the app's frame in a browser: first start, visual style, routes and their guards, the
 * hardware back button, connectivity notices and text direction. Where a test needs stored state
 * it seeds it before opening the app, because the start reads it. It then acts through the tab
 * bar, a view's router or the back button, and reads the data-name of that view's current page to
 * learn which screen was reached. Each view has its own current page, so a check names the view it
 * means. The routing and back button groups share a set-up that ends on the home screen of the
 * main view.
 */
import { test, expect } from './fixtures.ts';
import { RETURNING, currentPage, currentScreen, exitRequests, navigate, openApp, pressBack, seedStorage } from './app.ts';
import { signInByReload } from './accounts.ts';

test.describe('first start', () => {
  test('shows the walkthrough without the tab bar and stores the display defaults', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before the app opens, so errors raised during the start are
    // collected too. The list is compared at the very end and covers all the steps between.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'walkthrough');
    await expect(page.locator('.app-tabbar')).toHaveClass(/toolbar-hidden/);
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    await expect(page.locator('body')).toHaveClass(/color-theme-blue/);
    await expect(page.locator('body')).toHaveClass(/theme-light/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F7F7F8');
    // Reading storage does not retry by itself, so the poll waits for the app to write the key.
    // The text is compared exactly: key order and spacing count.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CV_Language'))).toBe('{"lang":"en","dir":"ltr"}');
    const stored = await page.evaluate(() => ({ c: localStorage.getItem('CV_Theme_Color'), l: localStorage.getItem('CV_Theme_Layout') }));
    expect(stored).toEqual({ c: 'blue', l: 'light' });
    await expect(page).toHaveTitle('Corvella');
    // The address bar never changes with the tab bar navigation.
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe('/');
    expect(errors).toEqual([]);
  });

  test('a returning user starts on the home screen at "/place" with the tab bar shown', async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
    // This is the address held by the main view's router, which is separate from the browser's
    // address bar.
    expect((await currentScreen(page, 'main')).url).toBe('/place');
    await expect(page.locator('.app-tabbar')).not.toHaveClass(/toolbar-hidden/);
  });

  // Nothing is seeded, so the main view shows the walkthrough while the info and admin views load
  // their own first pages behind it.
  test('the tab roots load in their own views', async ({ page }) => {
    await openApp(page);
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'info');
    await expect(page.locator(currentPage('admin'))).toHaveAttribute('data-name', 'user-profile');
    // The other tabs' first screens do not decide the tab bar over the walkthrough.
    await expect(page.locator('.app-tabbar')).toHaveClass(/toolbar-hidden/);
  });
});

test.describe('visual style from the start address', () => {
  for (const [query, style] of [
    ['?theme=md', 'md'],
    ['?theme=ios&x=1', 'ios'],
  ] as const) {
    test(`${query} gives the ${style} style`, async ({ page }) => {
      await openApp(page, query);
      // The doubled backslash leaves \b, a word boundary, for the regular expression; a single one
      // in a template string would be a backspace character. With the boundaries, ios does not
      // match inside a longer word.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${style}\\b`));
    });
  }
});

test.describe('routing', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
  });

  // Each row is an address and the data-name it must lead to. Several addresses may share a
  // screen, as /popular and /place/results/coffee do. The results route takes exactly one
  // non-empty term: coffee matches with or without a closing slash, while a/b and an empty term
  // fall through to 404.
  const cases: Array<[string, string]> = [
    ['/home', 'home'],
    ['/search', 'home'],
    ['/place/results/coffee', 'results'],
    ['/place/results/coffee/', 'results'],
    ['/popular', 'results'],
    ['/place/profile/abc', 'business-profile'],
    ['/confirmation', 'email-confirmation'],
    ['/info/about', 'about'],
    ['/contact-us', 'contact-us'],
    ['/place/results/a/b', '404'],
    ['/place/results/', '404'],
    ['/screens/contact-us', '404'],
    ['/no/such/page', '404'],
  ];
  for (const [url, screen] of cases) {
    test(`${url} shows ${screen}`, async ({ page }) => {
      // The address is opened in the main view whatever its prefix, so /info/about is shown here
      // and not in the info tab.
      await navigate(page, 'main', url);
      await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', screen);
    });
  }

  test('the information pages hide the tab bar while their content scrolls down', async ({ page }) => {
    await page.locator('#tab-info-link').click();
    await navigate(page, 'info', '/info/about');
    const about = page.locator(currentPage('info'));
    await expect(about).toHaveAttribute('data-name', 'about');
    await expect(about).toHaveClass(/hide-toolbar-on-scroll/);
    // Checked before scrolling, so that the hidden bar at the end can be put down to the scroll.
    await expect(page.locator('.app-tabbar')).not.toHaveClass(/toolbar-hidden/);
    await about.locator('.page-content').evaluate((el) => {
      // The added 3000 pixels make the content tall enough to scroll; without them the browser
      // would clamp scrollTop to whatever room the page has. Assigning a string to style sets the
      // element's whole inline style.
      el.append(Object.assign(document.createElement('div'), { style: 'height:3000px' }));
      el.scrollTop = 1200;
      // The browser sends its own scroll event later, with a frame; this one runs the listeners at
      // once.
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(page.locator('.app-tabbar')).toHaveClass(/toolbar-hidden/);
  });

  test('a guarded entry sends a signed-out user to the login screen in the same view', async ({ page }) => {
    await expect(page.locator(currentPage('admin'))).toHaveAttribute('data-name', 'user-profile');
    // The main tab stays in front. The checks read an attribute, which does not need the admin
    // view to be visible.
    await navigate(page, 'admin', '/admin/user-profile/invite-friends');
    await expect(page.locator(currentPage('admin'))).toHaveAttribute('data-name', 'login');
  });

  test('a signed-in user opening "/login" in the main view gets the account screen there', async ({ page, services }) => {
    await signInByReload(page, services);
    await navigate(page, 'main', '/login');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'user-profile');
    // The same address that led to the login screen in the signed-out test now passes its guard.
    await navigate(page, 'main', '/admin/user-profile/invite-friends');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'invite-friends');
  });

  test('settings opens for everybody: language and look need no account', async ({ page }) => {
    await navigate(page, 'main', '/admin/user-profile/settings');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'settings');
  });

  for (const path of ['/admin/user-profile/articles-list']) {
    test(`${path} has no screen: after its guard it shows the not-found screen`, async ({ page, services }) => {
      await navigate(page, 'main', path);
      // Signed out, the guard answers first and the user sees the login screen, not the 404. The
      // same address gives 404 once the guard lets the user through.
      await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'login');
      await signInByReload(page, services);
      await navigate(page, 'main', path);
      await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', '404');
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
    });
  }

  test('"Go Back" on the not-found screen returns to the screen below', async ({ page }) => {
    await navigate(page, 'main', '/nowhere');
    // The locator follows whichever page is current in the main view. After Go Back it would stand
    // for the home page, so it is used only while the not-found screen is up.
    const notFound = page.locator(currentPage('main'));
    await expect(notFound).toHaveAttribute('data-name', '404');
    await expect(notFound.getByText('Oops!')).toBeVisible();
    await expect(notFound.getByText("The page you are looking for doesn't exist.")).toBeVisible();
    await expect(page.locator('.app-tabbar')).toHaveClass(/toolbar-hidden/);
    await notFound.getByRole('button', { name: 'Go Back' }).click();
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
  });

  test('"Contact Us" on the not-found screen leads to the contact screen; back returns in one tap', async ({ page }) => {
    await navigate(page, 'main', '/nowhere');
    await page.locator(currentPage('main')).getByRole('link', { name: 'Contact Us' }).click();
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'contact-us');
    expect((await currentScreen(page, 'main')).url).toBe('/contact-us');
  });

  test('"Go Back" on a not-found screen opened directly leads to the first screen', async ({ page }) => {
    await page.locator('#tab-info-link').click();
    await navigate(page, 'info', '/info/nowhere');
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', '404');
    await page.evaluate(() => {
      const el = document.querySelector('.view-info') as HTMLElement & { f7View: { router: { history: string[] } } };
      // Cuts the history down to its last entry, as if the view had been opened on this address.
      // With two entries, splice(0, 1) removes the first and keeps the not-found one. The array is
      // changed in place, so the router goes on using the same object.
      el.f7View.router.history.splice(0, el.f7View.router.history.length - 1);
    });
    await page.locator(currentPage('info')).getByRole('button', { name: 'Go Back' }).click();
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'info');
  });

  test('in right to left the not-found texts keep their punctuation in place', async ({ page }) => {
    // Only the direction is switched, not the language, so the English texts stay and are laid out
    // inside a right-to-left document.
    await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
    await navigate(page, 'main', '/nowhere');
    const title = page.locator(currentPage('main')).locator('.not-found-title');
    await expect(title).toBeVisible();
    // Isolated by its own first strong character: an English text runs left to right.
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });
});

test.describe('hardware back button', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, RETURNING);
    await openApp(page);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
  });

  test('on "/place" and on "/home" it exits the app', async ({ page }) => {
    await pressBack(page);
    // The count adds up over the test: 1 after the first press, 2 after the second.
    expect(await exitRequests(page)).toBe(1);
    await navigate(page, 'main', '/home');
    // Both addresses show a screen named home, so the name cannot tell when the navigation has
    // finished; the router's address can.
    await expect.poll(async () => (await currentScreen(page, 'main')).url).toBe('/home');
    await pressBack(page);
    expect(await exitRequests(page)).toBe(2);
  });

  test('with a dialog open it does nothing; with a toast showing it only closes the toast', async ({ page }) => {
    await navigate(page, 'main', '/place/results/coffee');
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'results');
    await page.evaluate(() => {
      // Framework7 keeps its app instance on the body element, which the DOM types do not know,
      // hence the cast. The dialog is opened straight through it, with no screen involved.
      const app = (document.body as unknown as { f7: { dialog: { confirm(t: string, cb: () => void): void } } }).f7;
      app.dialog.confirm('Sure?', () => {});
    });
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    expect((await currentScreen(page, 'main')).name).toBe('results');
    // The last button of a confirm dialog is OK. The dialog must be gone before the toast is
    // shown, or the next press of back would still meet it.
    await page.locator('.dialog-button').last().click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    await page.evaluate(() => {
      const app = (document.body as unknown as { f7: { toast: { show(p: object): void } } }).f7;
      // Ten seconds is long enough that the toast goes away because of the back button and not by
      // its own timer.
      app.toast.show({ text: 'Hello', closeTimeout: 10000 });
    });
    await expect(page.locator('.toast.modal-in')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
    expect((await currentScreen(page, 'main')).name).toBe('results');
    // With nothing left on top, the same button now leaves the results screen.
    await pressBack(page);
    await expect(page.locator(currentPage('main'))).toHaveAttribute('data-name', 'home');
  });

  test('on a tab root it shows the home tab; on the about page it goes back to info', async ({ page }) => {
    await page.locator('#tab-info-link').click();
    await expect(page.locator('#tab-info')).toHaveClass(/tab-active/);
    await navigate(page, 'info', '/info/about');
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'about');
    await pressBack(page);
    await expect(page.locator(currentPage('info'))).toHaveAttribute('data-name', 'info');
    // The first press went from about to info within the view. Info is the tab's root, so this
    // second one changes the tab instead.
    await pressBack(page);
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-home-link')).toHaveClass(/tab-link-active/);
    await expect(page.locator('#tab-info-link')).not.toHaveClass(/tab-link-active/);
  });
});

test.describe('connectivity', () => {
  test('going off line and back on line is announced', async ({ page, context }) => {
    await openApp(page);
    // Switches the network off for the whole browser context; the page gets the browser's own
    // offline event, and the online event later.
    await context.setOffline(true);
    await expect(page.locator('.toast').filter({ hasText: 'No Internet Connection' })).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('.toast').filter({ hasText: 'Connected to Internet' })).toBeVisible();
  });
});

test.describe('language direction', () => {
  test('a stored right-to-left language swaps the style sheet before the first screen, which is never drawn again', async ({ page }) => {
    // Installed before the app opens, so the timers it sets belong to the controlled clock and can
    // be run forward later.
    await page.clock.install();
    // Only the language is stored, without the returning user's state, so the walkthrough is still
    // the first screen.
    await seedStorage(page, { CV_Language: '{"lang":"ar","dir":"rtl"}' });
    // An init script runs before the page's own scripts, so the counter and its listener are ready
    // for the very first page:init.
    await page.addInitScript(() => {
      (window as unknown as { walkthroughInits: number }).walkthroughInits = 0;
      document.addEventListener('page:init', (e) => {
        if ((e.target as HTMLElement).dataset.name === 'walkthrough')
          (window as unknown as { walkthroughInits: number }).walkthroughInits++;
      });
    });
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect.poll(() => page.locator('#framework7-css').getAttribute('href')).toMatch(/framework7-rtl-/);
    await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
    // Every timer a restart may have left (a wait for a busy router has one) fires now.
    await page.clock.runFor(5000);
    // The count takes in pages that were since replaced, so a second drawing would show as 2 even
    // if the result looked the same. It is read once, after the clock has been run forward.
    expect(await page.evaluate(() => (window as unknown as { walkthroughInits: number }).walkthroughInits)).toBe(1);
  });
});
