// The three tab views. All three exist whatever the navigation setting says.
import { getAppInstance } from './app-instance.ts';
import { animateOnlyWhenShown, deferInitialScreen } from './framework.ts';
import { afterFirstScreen } from './first-screen.ts';
import { VIEW_NAMES, VIEWS, type ViewName } from './navigation.ts';

export function initializeViews(): void {
  const app = getAppInstance();
  // The routers keep the browser's history alone: the browser's Back is the
  // back button's (browser-back.ts), which knows the tabs, the popups and when
  // to leave, where a router's own history entries know one view's screens.
  const historyParams = { browserHistory: false };
  // The hidden tabs' first screens are built once the main view's is shown, so
  // that they do not compete with it; the views themselves exist from the start.
  const later = { loadInitialPage: false };
  const own: Record<ViewName, object> = {
    main: { main: true },
    info: later,
    // Every screen of the account view is built afresh on each load.
    admin: { componentCache: false, xhrCache: false, ...later },
  };
  // Named by their keys, so that `app.views[name]` is the view (navigation.ts).
  const created = VIEW_NAMES.map((name) =>
    app.views.create(VIEWS[name].el, { name, url: VIEWS[name].url, ...own[name], ...historyParams }),
  );
  for (const view of created) animateOnlyWhenShown(app, view);
  for (const view of created.slice(1)) afterFirstScreen(deferInitialScreen(view));
}
