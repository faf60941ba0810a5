// The three tab views. All three exist whatever the navigation setting says.
import { config } from './config.ts';
import { getAppInstance } from './app-instance.ts';
import { isPhoneShell } from './phone-shell.ts';
import { animateOnlyWhenShown, onceRouterFree } from './framework.ts';

/** Browser history only in "hamburger" mode outside the phone shell. */
export function usesBrowserHistory(navigation = config.theme.navigation, inShell = isPhoneShell()): boolean {
  return navigation === 'hamburger' && !inShell;
}

export function initializeViews(): void {
  const app = getAppInstance();
  const history = usesBrowserHistory();
  const historyParams = history
    ? { browserHistory: true, browserHistoryRoot: window.location.pathname, browserHistorySeparator: '#!' }
    : { browserHistory: false };
  const created = [
    app.views.create('.view-main', { main: true, name: 'main', url: '/', ...historyParams }),
    app.views.create('.view-info', { name: 'info', url: '/info', ...historyParams }),
    // Every screen of the account view is built afresh on each load.
    app.views.create('.view-admin', {
      name: 'admin',
      url: '/admin/user-profile',
      componentCache: false,
      xhrCache: false,
      ...historyParams,
    }),
  ];
  for (const view of created) animateOnlyWhenShown(app, view);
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
