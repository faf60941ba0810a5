// The account screens' sign-out: one busy indicator, one sentence on failure.
import { signOut } from '../services/backend.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { translate } from '../shell/language.ts';
import { showErrorToast } from '../components/toasts.ts';

/**
 * Signs out with the busy indicator up; a failure is said in a toast and the
 * records stay (the user is still signed in and can try again). True once
 * signed out.
 */
export async function signOutOrSay(): Promise<boolean> {
  showBusy();
  try {
    await signOut();
    return true;
  } catch (err) {
    console.warn('Sign-out failed', err);
    showErrorToast(translate('sign-out-failed', 'You could not be signed out. Please check your connection and try again.'));
    return false;
  } finally {
    hideBusy();
  }
}
