// A session that ended elsewhere (the password changed on another device, the
// account gone) leaves the app with a session record the backend no longer
// honours: every write is refused. Once a write says so, the app signs out
// here too, says why, and opens the login screen in the view that asked, so
// that signing in again comes back to that screen; the asking screen keeps
// its draft (see rating-drafts).
import { signOut } from '../services/backend.ts';
import { getAppInstance, hasAppInstance } from '../shell/app-instance.ts';
import { translate } from '../shell/language.ts';
import { records } from '../shell/records.ts';
import { navigateWhenReady } from '../shell/navigation.ts';
import { applySessionEvent } from './session.ts';
import { refreshAccountView } from './sign-in-state.ts';
import { rememberSignInReturn, type ReturnRouter } from './sign-in-return.ts';
import { showErrorToast } from '../components/toasts.ts';

let ending: Promise<void> | null = null;

/**
 * Signs out locally, tells the user, and leads to the login screen on
 * `router`'s view (the screen on it is where the user comes back to). Several
 * writes failing at once end the session once.
 */
export function sessionEnded(router: ReturnRouter): Promise<void> {
  ending ??= endSession(router).finally(() => {
    ending = null;
  });
  return ending;
}

async function endSession(router: ReturnRouter): Promise<void> {
  // Ended already (the backend's report and a refused write both tell): the login screen is open.
  if (!records.user.get()) return;
  try {
    await signOut();
  } catch (err) {
    // Signed out already, as far as the backend is concerned.
    console.debug('The ended session could not be signed out', err);
  }
  applySessionEvent({ kind: 'session-ended' });
  showErrorToast(translate('signed-out-sign-in', 'You were signed out. Please sign in again.'), 6000);
  if (hasAppInstance()) refreshAccountView(getAppInstance());
  rememberSignInReturn(router);
  navigateWhenReady(router, '/login');
}
