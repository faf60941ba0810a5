// When the identity service asks for a recent sign-in: say why, sign out on
// the user's word and open the sign-in screen, so the change can be made
// again right after.
import type Framework7 from 'framework7';
import type { View } from 'framework7/types';
import { signOut } from '../services/backend.ts';
import { showHomeTab } from '../shell/back-button.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { translate } from '../shell/language.ts';
import { navigateWhenReady } from '../shell/views.ts';
import { applySessionEvent } from './session.ts';
import { ACCOUNT_SCREEN_URL } from './sign-in-state.ts';
import { showConfirm, showErrorToast } from './toasts.ts';

/** Puts the account view back on its first screen, drawn afresh (after a sign-out or a deletion). */
export function resetAccountView(app: Framework7): void {
  const admin = (app.views as unknown as { admin?: View.View }).admin;
  if (admin) navigateWhenReady(admin.router, ACCOUNT_SCREEN_URL, { reloadAll: true, clearPreviousHistory: true, animate: false });
}

export function askToSignInAgain(app: Framework7): void {
  showConfirm(
    translate('sign-in-again', 'For your security, please sign in again, then make this change once more.'),
    () => void signInAgain(app),
  );
}

async function signInAgain(app: Framework7): Promise<void> {
  showBusy();
  try {
    await signOut();
  } catch (err) {
    console.warn('Sign-out failed', err);
    hideBusy();
    showErrorToast(translate('sign-out-failed', 'You could not be signed out. Please check your connection and try again.'));
    return;
  }
  applySessionEvent({ kind: 'signed-out' });
  hideBusy();
  resetAccountView(app);
  showHomeTab(app);
  const main = app.views.main as View.View | undefined;
  if (main) navigateWhenReady(main.router, '/login');
}
