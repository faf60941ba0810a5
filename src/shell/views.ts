// The three tab views. All three exist whatever the navigation setting says.
import { getAppInstance } from './app-instance.ts';
import { animateOnlyWhenShown, deferInitialScreen, onceRouterFree } from './framework.ts';
import { afterFirstScreen } from './first-screen.ts';

export function initializeViews(): void {
  const app = getAppInstance();
  // The routers keep the browser's history alone: the browser's Back is the
  // back button's (browser-back.ts), which knows the tabs, the popups and when
  // to leave, where a router's own history entries know one view's screens.
  const historyParams = { browserHistory: false };
  // The hidden tabs' first screens are built once the main view's is shown, so
  // that they do not compete with it; the views themselves exist from the start.
  const later = { loadInitialPage: false };
  const created = [
    app.views.create('.view-main', { main: true, name: 'main', url: '/', ...historyParams }),
    app.views.create('.view-info', { name: 'info', url: '/info', ...later, ...historyParams }),
    // Every screen of the account view is built afresh on each load.
    app.views.create('.view-admin', {
      name: 'admin',
      url: '/admin/user-profile',
      componentCache: false,
      xhrCache: false,
      ...later,
      ...historyParams,
    }),
  ];
  for (const view of created) animateOnlyWhenShown(app, view);
  for (const view of created.slice(1)) afterFirstScreen(deferInitialScreen(view));
}

type RouterLike = { allowPageChange?: boolean; navigate(url: string, options?: object): unknown };

/** Page transitions end well within this; a router still busy after it is taken as stuck. */
const READY_BOUND_MS = 2000;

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
