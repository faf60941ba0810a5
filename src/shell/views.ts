// The three tab views. All three exist whatever the navigation setting says.
import { config } from './config.ts';
import { getAppInstance } from './app-instance.ts';
import { isPhoneShell } from './phone-shell.ts';
import { afterFirstScreen } from './first-screen.ts';

/** Browser history only in "hamburger" mode outside the phone shell. */
export function usesBrowserHistory(navigation = config.theme.navigation, inShell = isPhoneShell()): boolean {
  return navigation === 'hamburger' && !inShell;
}

type ViewLike = { el: HTMLElement; router: { navigate: (...a: never[]) => unknown; back: (...a: never[]) => unknown } };

/**
 * A view whose tab is not shown runs no CSS animations, so an animated page
 * change there would never finish: such navigations go without animation.
 */
function animateOnlyWhenShown(view: ViewLike): void {
  const router = view.router as unknown as Record<'navigate' | 'back', (...a: unknown[]) => unknown>;
  const shown = () => view.el.classList.contains('tab-active');
  const navigate = router.navigate.bind(router);
  const back = router.back.bind(router);
  router.navigate = (...args: unknown[]) => {
    const [url, options = {}] = args as [unknown, Record<string, unknown> | undefined];
    return navigate(url, shown() ? options : { ...options, animate: false });
  };
  router.back = (...args: unknown[]) => {
    if (shown()) return back(...args);
    const [first, second] = args;
    if (typeof first === 'object' && first !== null) return back({ ...first, animate: false });
    return back(first, { ...((second as object) ?? {}), animate: false });
  };
}

export function initializeViews(): void {
  const app = getAppInstance();
  const history = usesBrowserHistory();
  const historyParams = history
    ? { browserHistory: true, browserHistoryRoot: window.location.pathname, browserHistorySeparator: '#!' }
    : { browserHistory: false };
  const created: ViewLike[] = [];
  created.push(app.views.create('.view-main', { main: true, name: 'main', url: '/', ...historyParams }) as unknown as ViewLike);
  // The hidden tabs' first screens are built once the main view's is shown, so
  // that they do not compete with it; the views themselves exist from the start.
  const later = { loadInitialPage: false };
  created.push(app.views.create('.view-info', { name: 'info', url: '/info', ...later, ...historyParams }) as unknown as ViewLike);
  // Every screen of the account view is built afresh on each load.
  created.push(
    app.views.create('.view-admin', {
      name: 'admin',
      url: '/admin/user-profile',
      componentCache: false,
      xhrCache: false,
      ...later,
      ...historyParams,
    }) as unknown as ViewLike,
  );
  created.forEach(animateOnlyWhenShown);
  afterFirstScreen(() => created.slice(1).forEach(loadFirstScreen));
}

/** What the router does at its start when asked to load the view's first screen; skipped when a navigation got there first. */
function loadFirstScreen(view: ViewLike): void {
  const router = view.router as unknown as { initialUrl?: string; navigate(url: string, options: object): unknown };
  if (view.el.querySelector(':scope > .page') || !router.initialUrl) return;
  router.navigate(router.initialUrl, { initial: true, reloadCurrent: true, browserHistory: false, animate: false });
}

type RouterLike = { allowPageChange?: boolean; navigate(url: string, options?: object): unknown };

const READY_POLL_MS = 20;
const READY_POLL_TRIES = 100;

/**
 * For navigations the app itself must not lose (restarting a view, sending a
 * user back to the walkthrough): a router in the middle of loading or animating
 * a page silently ignores new navigations, so wait until it takes them. Page
 * transitions end well within the bound; user taps keep the router's own rule.
 */
export function navigateWhenReady(router: RouterLike, url: string, options: object = {}): void {
  let tries = 0;
  const go = (): void => {
    if (router.allowPageChange !== false || tries >= READY_POLL_TRIES) {
      router.navigate(url, options);
      return;
    }
    tries++;
    setTimeout(go, READY_POLL_MS);
  };
  go();
}
