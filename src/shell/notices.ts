// Connectivity and load-failure notices: centred toasts with the app's default close time.
import { getAppInstance, hasAppInstance } from './app-instance.ts';
import { withFrameworkParts } from './framework-parts.ts';
import { translate } from './language.ts';

const WIFI = `<svg class="notice-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M2 8.8a15 15 0 0 1 20 0"/><path d="M5 12.5a10 10 0 0 1 14 0"/><path d="M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19.5" r="1" fill="currentColor"/></svg>`;
const WIFI_OFF = `<svg class="notice-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M2 8.8a15 15 0 0 1 20 0"/><path d="M5 12.5a10 10 0 0 1 14 0"/><path d="M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19.5" r="1" fill="currentColor"/><path d="M3 3l18 18"/></svg>`;

export const ONLINE_TEXT = 'Connected to Internet';
export const OFFLINE_TEXT = 'No Internet Connection';

/** The text of the notice on screen now, if any. */
let showing: string | null = null;

function notice(icon: string, text: string): void {
  // Before the app exists (a failure during start-up) there is nothing to show it with.
  if (!hasAppInstance()) return;
  withFrameworkParts(['toast'], () => {
    // One notice for one state: the same notice still showing (going off line,
    // then the loads that fail for it) is not raised again over itself.
    if (showing === text) return;
    const toast = getAppInstance().toast.create({ icon, text, position: 'center', closeTimeout: 3000, cssClass: 'connectivity-notice' });
    showing = text;
    // Announced by screen readers without taking the focus, as the app's other toasts are.
    (toast.el as HTMLElement | undefined)?.setAttribute('role', 'status');
    toast.on('close', () => {
      if (showing === text) showing = null;
    });
    toast.open();
  });
}

export function showOnlineNotice(): void {
  notice(WIFI, translate('connected-to-internet', ONLINE_TEXT));
}

export function showOfflineNotice(): void {
  notice(WIFI_OFF, translate('no-internet-connection', OFFLINE_TEXT));
}

/** Raised whenever a screen cannot be loaded (the same text as going off line). */
export function showLoadFailureNotice(): void {
  notice(WIFI_OFF, translate('no-internet-connection', OFFLINE_TEXT));
}

/** Start-up step: subscribes to connectivity changes and announces each one as it comes; reads nothing now. */
export function getInternetConnectionStatus(): void {
  window.addEventListener('online', showOnlineNotice);
  window.addEventListener('offline', showOfflineNotice);
}
