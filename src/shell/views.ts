// The three tab views. All three exist whatever the navigation setting says.
import { config } from './config.ts';
import { getAppInstance } from './app-instance.ts';
import { isPhoneShell } from './phone-shell.ts';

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
  app.views.create('.view-main', { main: true, name: 'main', url: '/', ...historyParams });
  app.views.create('.view-info', { name: 'info', url: '/info', ...historyParams });
  // Every screen of the account view is built afresh on each load.
  app.views.create('.view-admin', {
    name: 'admin',
    url: '/admin/user-profile',
    componentCache: false,
    xhrCache: false,
    ...historyParams,
  });
}
