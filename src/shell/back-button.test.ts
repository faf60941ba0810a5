// The back button against a real Framework7 app with the shell's three tab views.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Toast from 'framework7/components/toast';
import Tabs from 'framework7/components/tabs';
import { setAppInstance } from './app-instance.ts';
import { startPhoneShell, type ShellDriver } from './phone-shell.ts';
import { backButtonPlaces, closeOverlays, handleBackButtonPress, initializeBackButton, readBackButtonSnapshot } from './back-button.ts';

// Runs the back button's reading, deciding and acting together on a real app, with no mocks in
// between. One app serves the whole run, while the shell markup and its views are made anew for
// each test. Most tests put a screen or an overlay in place, then read the snapshot or press back
// and compare both the returned action and the resulting DOM. Routing and closing may finish later
// even with animation off, so those results are polled with waitFor.
Framework7.use([Dialog, Popup, Toast, Tabs]);

/**
 * The navbar is a direct child of the page, where navbarOfPage looks when no other is named. The
 * `.link.back` inside it is what sets hasBackLink.
 */
const page = (title: string, backLink: boolean) =>
  `<div class="page"><div class="navbar"><div class="navbar-inner">` +
  (backLink ? `<div class="left"><a href="#" class="link back">Back</a></div>` : '') +
  `<div class="title">${title}</div></div></div><div class="page-content"><p class="which">${title}</p></div></div>`;

/**
 * "/home" and "/place" draw the same page, so only the URL tells them apart. The pages with a back
 * link are those below a tab's root.
 */
const routes = [
  { path: '/', content: page('walkthrough', false) },
  { path: '/home', content: page('home', false) },
  { path: '/place', content: page('home', false) },
  { path: '/place/results/:q', content: page('results', true) },
  { path: '/info', content: page('info', false) },
  { path: '/info/about', content: page('about', true) },
  { path: '/admin/user-profile', content: page('account', false) },
  { path: '/admin/user-profile/feedback', content: page('feedback', true) },
];

/**
 * Each link's id is its tab's id plus "-link"; showTab relies on that. The home tab starts active,
 * which makes the main view the current one.
 */
const SHELL = `
  <div class="views tabs">
    <div class="toolbar tabbar toolbar-bottom"><div class="toolbar-inner">
      <a id="tab-home-link" href="#tab-home" class="tab-link tab-link-active">H</a>
      <a id="tab-info-link" href="#tab-info" class="tab-link">I</a>
      <a id="tab-admin-link" href="#tab-admin" class="tab-link">A</a>
    </div></div>
    <div id="tab-home" class="view view-main tab tab-active"></div>
    <div id="tab-info" class="view view-info tab"></div>
    <div id="tab-admin" class="view view-admin tab"></div>
  </div>`;

let app: Framework7;

/**
 * Looked up afresh on each call, since beforeEach destroys the views and a kept reference would
 * point at a dead one.
 */
function views() {
  const get = (sel: string) => app.views.get(sel);
  return { main: get('.view-main'), info: get('.view-info'), admin: get('.view-admin') };
}

/**
 * Resolves only once the router reports the new URL; a press before that could still be judged by
 * the old screen.
 */
async function navigate(view: Framework7['views']['current'], url: string): Promise<void> {
  view.router.navigate(url, { animate: false });
  await vi.waitFor(() => expect(view.router.currentRoute.url).toBe(url));
}

/**
 * Moves the active class by hand as well, so exactly one link is active before the press under
 * test.
 */
function showTab(id: string): void {
  app.tab.show(`#${id}`, false);
  document.querySelectorAll('.tab-link').forEach((l) => l.classList.remove('tab-link-active'));
  document.getElementById(`${id}-link`)?.classList.add('tab-link-active');
}

function activeTabLinks(): string[] {
  return [...document.querySelectorAll('.tab-link-active')].map((l) => l.id);
}

// Framework7 allows one app per page: it stays, the shell and the views are rebuilt per test.
beforeAll(() => {
  document.body.innerHTML = SHELL;
  app = new Framework7({ el: 'body', routes, init: false, theme: 'md', toast: { closeTimeout: 3000 } });
  app.init();
  // The listener set by initializeBackButton passes no app, so its press goes through
  // getAppInstance, which throws while none is set.
  setAppInstance(app);
});

beforeEach(async () => {
  // Open dialogs hold Framework7's dialog queue: close them before the DOM goes.
  app.dialog.close();
  // Before the first test no views exist yet, hence the optional call.
  for (const view of Object.values(views())) view?.destroy();
  document.body.innerHTML = SHELL;
  app.views.create('.view-main', { main: true, url: '/', animate: false });
  app.views.create('.view-info', { url: '/info', animate: false });
  app.views.create('.view-admin', { url: '/admin/user-profile', animate: false });
  const { main, info, admin } = views();
  // Without a current page in each view, the snapshot would find no navbar and report no back
  // link.
  await vi.waitFor(() => {
    for (const v of [main, info, admin]) expect(v?.el.querySelector('.page-current')).toBeTruthy();
  });
});

describe('readBackButtonSnapshot', () => {
  it('reads the URL as entered and the back link of the current view only', async () => {
    const { main, info } = views();
    await navigate(info, '/info/about');
    await navigate(main, '/place');
    // The info view shows a page with a back link, but the home tab is current.
    expect(readBackButtonSnapshot(app, 'tabbar')).toEqual({
      openDialogs: 0,
      openOverlays: 0,
      currentUrl: '/place',
      navigation: 'tabbar',
      hasBackLink: false,
    });
    await navigate(main, '/place/results/cafe');
    expect(readBackButtonSnapshot(app, 'tabbar')).toMatchObject({ currentUrl: '/place/results/cafe', hasBackLink: true });
  });

  it('counts open dialogs apart from dismissible overlays', () => {
    app.dialog.create({ text: 'Sure?', animate: false, buttons: [{ text: 'OK' }] }).open(false);
    app.toast.create({ text: 'hello' }).open(false);
    document
      .querySelector('.page-current .page-content')!
      .insertAdjacentHTML('beforeend', '<ul><li class="swipeout swipeout-opened"></li></ul><div class="tooltip tooltip-in"></div>');
    // The dialog counts only under openDialogs; the toast, the swiped item and the tooltip make 3
    // overlays.
    expect(readBackButtonSnapshot(app, 'tabbar')).toMatchObject({ openDialogs: 1, openOverlays: 3 });
  });
});

describe('a back press', () => {
  it('with a confirm dialog open does nothing and the dialog stays', () => {
    app.dialog.create({ text: 'Sure?', animate: false, buttons: [{ text: 'OK' }] }).open(false);
    expect(handleBackButtonPress(app)).toEqual({ kind: 'consume' });
    expect(document.querySelectorAll('.dialog.modal-in')).toHaveLength(1);
  });

  it('with the rating popup open closes it and the place profile stays', async () => {
    const { main } = views();
    // This page has a back link, so a press that got past the popup would leave it; the URL check
    // at the end would show that.
    await navigate(main, '/place/results/cafe');
    document.body.insertAdjacentHTML('beforeend', '<div class="popup" id="rating"><p>rate</p></div>');
    app.popup.open('#rating', false);
    // Only `.modal-in` popups count as open, so an earlier press would find nothing to close.
    await vi.waitFor(() => expect(document.querySelector('#rating.modal-in')).not.toBeNull());
    expect(handleBackButtonPress(app)).toEqual({ kind: 'close-overlays' });
    await vi.waitFor(() => expect(document.querySelector('.popup.modal-in')).toBeNull());
    expect(main.router.currentRoute.url).toBe('/place/results/cafe');
  });

  it('closes every open popup and the toast in the same press', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div class="popup" id="p1"></div><div class="popup" id="p2"></div>');
    app.popup.open('#p1', false);
    app.popup.open('#p2', false);
    app.toast.create({ text: 'Thanks for the rating!' }).open(false);
    // Two popups and a toast make 3. Waiting for that first keeps the later 0 from passing before
    // anything has opened.
    await vi.waitFor(() => expect(readBackButtonSnapshot(app, 'tabbar').openOverlays).toBe(3));
    handleBackButtonPress(app);
    await vi.waitFor(() => expect(readBackButtonSnapshot(app, 'tabbar').openOverlays).toBe(0));
  });

  it('with a toast showing only closes the toast first', async () => {
    const { main } = views();
    // "/place" is an exit address, so without the toast this same press would leave the app.
    await navigate(main, '/place');
    app.toast.create({ text: 'Welcome' }).open(false);
    expect(handleBackButtonPress(app)).toEqual({ kind: 'close-overlays' });
    await vi.waitFor(() => expect(document.querySelector('.toast.modal-in')).toBeNull());
    expect(main.router.currentRoute.url).toBe('/place');
  });

  it('closes swiped-open list items and removes tooltips although those components are not installed', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ul><li class="swipeout swipeout-opened"></li></ul><div class="tooltip tooltip-in"></div><div class="tooltip"></div>',
    );
    // With no swipeout component the class is simply removed. The shown tooltip triggers the
    // tooltip step, which then removes the hidden one too; a hidden one alone would not trigger
    // it.
    expect(() => closeOverlays(app)).not.toThrow();
    expect(document.querySelector('.swipeout-opened')).toBeNull();
    expect(document.querySelector('.tooltip')).toBeNull();
  });

  it('on the about page of the info tab returns to the info screen', async () => {
    const { info } = views();
    // The tab has to be shown first: back acts on the current view, which would otherwise be the
    // home tab's.
    showTab('tab-info');
    await navigate(info, '/info/about');
    expect(handleBackButtonPress(app)).toEqual({ kind: 'back' });
    await vi.waitFor(() => expect(info.router.currentRoute.url).toBe('/info'));
  });

  it.each([
    ['tab-info', '/info'],
    ['tab-admin', '/admin/user-profile'],
  ])('on the root of %s shows the home tab with only its link active', (tabId) => {
    showTab(tabId);
    expect(handleBackButtonPress(app)).toEqual({ kind: 'home-tab' });
    expect(document.getElementById('tab-home')!.classList.contains('tab-active')).toBe(true);
    expect(document.getElementById(tabId)!.classList.contains('tab-active')).toBe(false);
    // Comparing the whole list also catches a second link left active beside the home one.
    expect(activeTabLinks()).toEqual(['tab-home-link']);
  });

  it('on the home screen entered as /home exits as on /place, whatever the other tabs show', async () => {
    const { main, info } = views();
    // The hidden info view is left on a page with a back link; reading the wrong view would give
    // "back" instead of "exit".
    await navigate(info, '/info/about');
    await navigate(main, '/home');
    expect(handleBackButtonPress(app)).toEqual({ kind: 'exit' });
    expect(info.router.currentRoute.url).toBe('/info/about');
  });

  it('on the home screen entered as /place asks the shell to exit', async () => {
    const { main } = views();
    await navigate(main, '/place');
    // Started before initializeBackButton, which asks isPhoneShell() as it runs and adds the
    // browser's Back handling only outside the shell.
    startPhoneShell();
    const driver = (window as unknown as { __corvellaShell: ShellDriver }).__corvellaShell;
    initializeBackButton();
    initializeBackButton(); // a second call must not double the reaction
    const before = driver.exitRequests;
    driver.pressBack();
    // Compared with the count before the press, as earlier tests may have asked to exit too. A
    // doubled listener would give before + 2. The check follows at once, so the request must be
    // counted within the press itself.
    expect(driver.exitRequests).toBe(before + 1);
  });
});

describe('backButtonPlaces', () => {
  it('are the home route by its path and aliases, and the other views’ roots', () => {
    // The pure rules' own cases assume these; a renamed alias must show here.
    expect(backButtonPlaces()).toEqual({
      exitUrls: new Set(['/place', '/home', '/search']),
      tabRootUrls: new Set(['/info', '/admin/user-profile']),
    });
  });
});
