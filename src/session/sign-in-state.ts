// Keeps the session user record in step with the backend: registered when the
// phone shell reports the device ready, it stores the record for every
// signed-in user the backend reports and redraws the account tab.
import type Framework7 from 'framework7';
import { isOwnSignOut, onSignInStateChanged, type AccountUser } from '../services/backend.ts';
import { records } from '../shell/records.ts';
import { sessionEnded } from './ended-session.ts';
import { currentRouter } from './sign-in-return.ts';
import { getAppInstance, hasAppInstance } from '../shell/app-instance.ts';
import { navigateView, viewOf, VIEWS } from '../shell/navigation.ts';
import { applySessionEvent } from './session.ts';

/**
 * Rebuilds the account screen when the account view shows it, so it shows
 * the signed-in state. Other screens there (a sign-in screen on its way out,
 * feedback) are left alone: rebuilding them would race their own navigation.
 */
export function refreshAccountView(app: Framework7): void {
  if (viewOf(app, 'admin')?.router.currentRoute?.url !== VIEWS.admin.url) return;
  navigateView(app, 'admin', VIEWS.admin.url, { reloadCurrent: true, ignoreCache: true, animate: false });
}

/** The user the backend last reported in this page's life. */
let reported: AccountUser | null = null;

export function signInStateListener(user: AccountUser | null): void {
  const before = reported;
  reported = user;
  if (!user) {
    // A reported sign-out leaves the record: only "Sign Out" removes it. But
    // a session running in this page that the backend drops by itself (its
    // token refused after a password change elsewhere) has ended: the app
    // signs out too, from the screen the user is on.
    const router = currentRouter();
    if (before && !isOwnSignOut() && records.user.get() && router) void sessionEnded(router);
    return;
  }
  applySessionEvent({ kind: 'backend-signed-in', user });
  if (hasAppInstance()) refreshAccountView(getAppInstance());
}

let registered = false;

export function onDeviceReady(): void {
  if (registered) return;
  registered = true;
  onSignInStateChanged(signInStateListener);
}
