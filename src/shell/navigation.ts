// The three tab views by name, and the one way to send a screen to a view:
// show that view's tab, then navigate its router once the router takes it.
import type Framework7 from 'framework7';
import { onceRouterFree } from './framework.ts';
import { READY_BOUND_MS } from './start-bounds.ts';

type View = Framework7['views']['current'];

export interface ViewPlace {
  /** The view's element, as the shell's markup has it. */
  el: string;
  /** The tab the view is. */
  tab: string;
  /** The view's root screen. */
  url: string;
}

/** Each view is created under its key as its name, so `app.views[name]` is that view. */
export const VIEWS = {
  main: { el: '.view-main', tab: '#tab-home', url: '/' },
  info: { el: '.view-info', tab: '#tab-info', url: '/info' },
  admin: { el: '.view-admin', tab: '#tab-admin', url: '/admin/user-profile' },
} as const satisfies Record<string, ViewPlace>;

export type ViewName = keyof typeof VIEWS;

/** In the order the tabs stand, home first. */
export const VIEW_NAMES = Object.keys(VIEWS) as readonly ViewName[];

/** The home screen's path in the main view, where a returning user starts ("/" decides between it and the walkthrough). */
export const HOME_URL = '/place';

export function isViewName(name: string): name is ViewName {
  return Object.hasOwn(VIEWS, name);
}

/** The named view, once it has been created. */
export function viewOf(app: Framework7, name: ViewName): View | undefined {
  return (app.views as unknown as Partial<Record<ViewName, View | null>>)[name] ?? undefined;
}

/**
 * Shows the view's tab (animated) with its link as the only active tab link.
 * The link is marked also when the tab is shown already: the framework then
 * leaves the links alone, and one may have been marked by a tap meanwhile.
 */
export function showView(app: Framework7, name: ViewName, root: ParentNode = document): void {
  const { tab: tabSelector } = VIEWS[name];
  const tab = (app as Partial<Pick<Framework7, 'tab'>>).tab;
  if (tab) {
    tab.show(tabSelector, true);
  } else {
    const tabEl = root.querySelector(tabSelector);
    tabEl?.parentElement?.querySelectorAll(':scope > .tab-active').forEach((el) => el.classList.remove('tab-active'));
    tabEl?.classList.add('tab-active');
  }
  const link = root.querySelector(`.tab-link[data-tab="${tabSelector}"], .tab-link[href="${tabSelector}"]`);
  if (!link) return;
  const bar = link.closest('.tabbar, .toolbar') ?? root;
  bar.querySelectorAll('.tab-link-active').forEach((el) => {
    if (el !== link) el.classList.remove('tab-link-active');
  });
  link.classList.add('tab-link-active');
  if (bar instanceof HTMLElement && bar.matches('.tabbar')) {
    const toolbar = (app as Partial<Pick<Framework7, 'toolbar'>>).toolbar;
    toolbar?.setHighlight(bar);
  }
}

export function showHomeTab(app: Framework7, root: ParentNode = document): void {
  showView(app, 'main', root);
}

/**
 * Navigates the named view and leaves the tabs as they are (a view restarted
 * behind the one shown). False when the view does not exist.
 */
export function navigateView(app: Framework7, name: ViewName, url: string, options: object = {}): boolean {
  const view = viewOf(app, name);
  if (!view) return false;
  navigateWhenReady(view.router, url, options);
  return true;
}

/**
 * Opens `url` in the named view where the user sees it: its tab first, so the
 * screen arrives in the tab shown, then the navigation. False when the view
 * does not exist; nothing is shown then.
 */
export function openInView(app: Framework7, name: ViewName, url: string, options: object = {}): boolean {
  const view = viewOf(app, name);
  if (!view) return false;
  showView(app, name);
  navigateWhenReady(view.router, url, options);
  return true;
}

/**
 * Sends the main view to "/" so the start rule picks the first screen again.
 * The screen shown is replaced and the pages behind it dropped. reloadCurrent
 * (not reloadAll) because the router ignores a navigation to the URL it
 * already shows unless told to reload it. `show`: its tab first, else the
 * tabs stay as they are.
 */
export function restartMainView(app: Framework7, { show }: { show: boolean }): boolean {
  const restart = { reloadCurrent: true, clearPreviousHistory: true };
  return (show ? openInView : navigateView)(app, 'main', VIEWS.main.url, restart);
}

type RouterLike = { allowPageChange?: boolean; navigate(url: string, options?: object): unknown };

/**
 * For navigations the app itself must not lose (restarting a view, sending a
 * user back to the walkthrough): a router in the middle of loading or animating
 * a page silently ignores new navigations, so wait until it takes them. User
 * taps keep the router's own rule.
 */
export function navigateWhenReady(router: RouterLike, url: string, options: object = {}): void {
  if (router.allowPageChange !== false) {
    router.navigate(url, options);
    return;
  }
  let stopWaiting = (): void => {};
  const go = (): void => {
    clearTimeout(bound);
    stopWaiting();
    router.navigate(url, options);
  };
  const wait = (): void => {
    // The router may be busy again (a redirect) by the time the listener runs.
    stopWaiting = onceRouterFree(router, () => (router.allowPageChange === false ? wait() : go()));
  };
  const bound = setTimeout(go, READY_BOUND_MS);
  wait();
}
