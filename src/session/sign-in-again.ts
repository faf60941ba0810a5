// When a change needs a recent sign-in: say why, sign out on the user's word
// and open the sign-in screen in the same view, which leads back to the asking
// screen once signed in, so the change can be made right after.
import type Framework7 from 'framework7';
import { translate } from '../shell/language.ts';
import { navigateView, navigateWhenReady, VIEWS } from '../shell/navigation.ts';
import { applySessionEvent } from './session.ts';
import { signOutOrSay } from './sign-out.ts';
import { rememberSignInReturn, type ReturnRouter } from './sign-in-return.ts';
import { showConfirm } from '../components/toasts.ts';

/** Puts the account view back on its first screen, drawn afresh (after the account's deletion). */
export function resetAccountView(app: Framework7): void {
  navigateView(app, 'admin', VIEWS.admin.url, { reloadAll: true, clearPreviousHistory: true, animate: false });
}

export function askToSignInAgain(router: ReturnRouter): void {
  showConfirm(
    translate('sign-in-again', 'For your security, please sign in again, then make this change once more.'),
    () => void signInAgain(router),
  );
}

async function signInAgain(router: ReturnRouter): Promise<void> {
  if (!(await signOutOrSay())) return;
  applySessionEvent({ kind: 'signed-out' });
  rememberSignInReturn(router);
  navigateWhenReady(router, '/login');
}
