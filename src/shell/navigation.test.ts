// Cross-view navigation against a real Framework7 app with the shell's three tab views.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import Tabs from 'framework7/components/tabs';
import {
  isViewName,
  navigateView,
  navigateWhenReady,
  openInView,
  restartMainView,
  showView,
  viewOf,
  VIEW_NAMES,
  VIEWS,
  type ViewName,
} from './navigation.ts';

// The core `framework7` import comes without optional components, so Tabs has to be installed
// before the app is constructed in `beforeAll`.
Framework7.use([Tabs]);

const page = (title: string) => `<div class="page"><div class="page-content"><p class="which">${title}</p></div></div>`;
/**
 * Inline `content` lets a route resolve without a request. Every address the view tests open needs
 * an entry here, and so does each view's starting `url`.
 */
const routes = ['/', '/home', '/info', '/info/about', '/admin/user-profile', '/admin/user-profile/feedback/'].map((path) => ({
  path,
  content: page(path),
}));

/**
 * The tab containers have to match the `el` selectors in `VIEWS`. The home tab and its link start
 * active, so each rebuild also resets which tab is shown.
 */
const SHELL = `
  <div class="views tabs">
    <div class="toolbar tabbar toolbar-bottom"><div class="toolbar-inner">
      <a id="tab-home-link" href="#tab-home" data-tab="#tab-home" class="tab-link tab-link-active">H</a>
      <a id="tab-info-link" href="#tab-info" data-tab="#tab-info" class="tab-link">I</a>
      <a id="tab-admin-link" href="#tab-admin" data-tab="#tab-admin" class="tab-link">A</a>
    </div></div>
    <div id="tab-home" class="view view-main tab tab-active"></div>
    <div id="tab-info" class="view view-info tab"></div>
    <div id="tab-admin" class="view view-admin tab"></div>
  </div>`;

let app: Framework7;

const names = VIEW_NAMES;
const activeTab = (): string | undefined => document.querySelector('.views > .tab-active')?.id;
/**
 * Returns every marked link, so comparing with a one-item list also proves that no other link is
 * marked.
 */
const activeLinks = (): string[] => [...document.querySelectorAll('.tab-link-active')].map((l) => l.id);
const shown = (name: ViewName): string | undefined => viewOf(app, name)?.router.currentRoute.url;

// Framework7 allows one app per page: it stays, the views are rebuilt per test.
beforeAll(() => {
  document.body.innerHTML = SHELL;
  // The app is rooted at `body` because that element survives when `innerHTML` is replaced, while
  // everything inside it is rebuilt for each test.
  app = new Framework7({ el: 'body', routes, init: false, theme: 'md' });
  app.init();
});

beforeEach(async () => {
  // Views are destroyed while their elements are still in the document. `?.` covers the first run
  // and a test that has already destroyed one.
  for (const name of names) viewOf(app, name)?.destroy();
  document.body.innerHTML = SHELL;
  for (const name of names) {
    const { el, url } = VIEWS[name];
    app.views.create(el, { name, main: name === 'main', url, animate: false });
  }
  // Each view must have settled on its starting page, or a test's first navigation could meet a
  // router still loading.
  await vi.waitFor(() => {
    for (const name of names) expect(shown(name)).toBe(VIEWS[name].url);
  });
});

describe('openInView', () => {
  it('shows the view’s tab with its link alone marked, and the screen in it', async () => {
    expect(openInView(app, 'admin', '/admin/user-profile/feedback/')).toBe(true);
    // The tab at once, before the screen has arrived.
    expect(activeTab()).toBe('tab-admin');
    expect(activeLinks()).toEqual(['tab-admin-link']);
    await vi.waitFor(() => expect(shown('admin')).toBe('/admin/user-profile/feedback/'));
    // Opening a screen in one view must not move another: main is still at its starting address.
    expect(shown('main')).toBe('/');
  });

  it('back to home from another tab', async () => {
    openInView(app, 'info', '/info/about');
    // Called without waiting for the info screen to arrive, so the later call has to decide the
    // tab.
    openInView(app, 'main', '/home');
    expect(activeTab()).toBe('tab-home');
    expect(activeLinks()).toEqual(['tab-home-link']);
    await vi.waitFor(() => expect(shown('main')).toBe('/home'));
  });

  it('does nothing, and says so, for a view that is not there', () => {
    viewOf(app, 'info')?.destroy();
    expect(openInView(app, 'info', '/info/about')).toBe(false);
    // The tab is checked as well as the result: a refused call must not have switched tabs first.
    expect(activeTab()).toBe('tab-home');
  });
});

describe('navigateView', () => {
  it('moves a view behind the one shown and leaves the tabs alone', async () => {
    // Main's own tab is active at the start, so another is shown first; otherwise an unwanted tab
    // switch would go unnoticed.
    showView(app, 'admin');
    expect(navigateView(app, 'main', '/home')).toBe(true);
    await vi.waitFor(() => expect(shown('main')).toBe('/home'));
    expect(activeTab()).toBe('tab-admin');
    expect(activeLinks()).toEqual(['tab-admin-link']);
  });
});

describe('restartMainView', () => {
  it.each([
    [true, 'tab-home'],
    [false, 'tab-admin'],
  ])('show %s: the main view back at its root with nothing behind, %s shown', async (show, tab) => {
    viewOf(app, 'main')?.router.navigate('/home');
    // The second history entry must exist before the restart. Without this wait the final check
    // for `['/']` could pass with nothing having been cleared.
    await vi.waitFor(() => expect(viewOf(app, 'main')?.router.history).toEqual(['/', '/home']));
    // With admin in front the two rows differ: `true` must bring home forward, `false` must leave
    // admin shown.
    showView(app, 'admin');
    expect(restartMainView(app, { show })).toBe(true);
    expect(activeTab()).toBe(tab);
    await vi.waitFor(() => expect(viewOf(app, 'main')?.router.history).toEqual(['/']));
  });
});

describe('showView', () => {
  it('clears a stale mark on another link, also when its tab is shown already', () => {
    // Home is already active, so marking the info link by hand leaves two marked links, and
    // showing the same tab again must still reduce them to one.
    document.getElementById('tab-info-link')!.classList.add('tab-link-active');
    showView(app, 'main');
    expect(activeLinks()).toEqual(['tab-home-link']);
  });
});

describe('isViewName', () => {
  // Matching is exact and case-sensitive: `main` passes, while `Main` and the empty string do not.
  it.each([
    ['main', true],
    ['admin', true],
    ['', false],
    ['Main', false],
    // A stored name is outside input: an object's own inherited names are not views.
    ['toString', false],
    ['constructor', false],
  ])('%j → %s', (name, expected) => {
    expect(isViewName(name)).toBe(expected);
  });
});

describe('navigations the app must not lose', () => {
  it('wait while the router is busy with a page, then go once', async () => {
    // Fake timers go in before the call, so that its waiting runs on the clock the test advances.
    vi.useFakeTimers();
    const router = { allowPageChange: false, navigate: vi.fn() };
    navigateWhenReady(router, '/', { reloadCurrent: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(router.navigate).not.toHaveBeenCalled();
    router.allowPageChange = true;
    // The wait must notice the freed router within 40 ms.
    await vi.advanceTimersByTimeAsync(40);
    expect(router.navigate).toHaveBeenCalledOnce();
    expect(router.navigate).toHaveBeenCalledWith('/', { reloadCurrent: true });
    vi.useRealTimers();
  });

  it('keep waiting when the router is busy again before the wait ends', async () => {
    vi.useFakeTimers();
    const router = { allowPageChange: false, navigate: vi.fn() };
    navigateWhenReady(router, '/');
    // Freed and taken again in one go, as a route step that starts another load.
    router.allowPageChange = true;
    // Both changes happen in one synchronous run, so a wait that reacts to the release must look
    // at the flag again before it navigates.
    router.allowPageChange = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(router.navigate).not.toHaveBeenCalled();
    router.allowPageChange = true;
    // Advancing by 0 ms runs only what is already due, along with pending promise callbacks, so
    // the navigation may need no further time after the release.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.navigate).toHaveBeenCalledOnce();
    // Runs past the 5000 ms limit to show that no leftover timer navigates a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(router.navigate).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('go at once when the router takes navigations, and at the bound when it never does', async () => {
    vi.useFakeTimers();
    const free = { allowPageChange: true, navigate: vi.fn() };
    navigateWhenReady(free, '/a');
    // Checked before any time passes: a free router is used synchronously, and omitted options
    // arrive as `{}`.
    expect(free.navigate).toHaveBeenCalledWith('/a', {});
    const stuck = { allowPageChange: false, navigate: vi.fn() };
    navigateWhenReady(stuck, '/b');
    // The flag never turns true here, so the navigation comes from the time limit alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stuck.navigate).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
