// Sign-in with Google or Facebook by a redirect to the provider, carried
// identically by the login and the sign-up choice screens.
import { currentUser, describeError, signInWithProviderRedirect, signOut, type ProviderName } from '../services/backend.ts';
import { logAnalyticsEvent } from '../services/analytics.ts';
import { exceptionEvent, signUpEvent, type SignUpMethod } from '../logic/analytics-events.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { applySessionEvent } from './session.ts';
import { getRedirectResult } from './redirect-completion.ts';
import { showErrorDialog } from '../components/toasts.ts';
import { keepLeavingPointForRedirect } from '../shell/browser-back.ts';
import { carrySignInReturnAcrossRedirect, forgetSignInReturn, type ReturnRouter } from './sign-in-return.ts';

const METHODS: Record<ProviderName, SignUpMethod> = { google: 'Google', facebook: 'Facebook' };

/**
 * Starts the provider sign-in. `button` is the one tapped: disabled while the
 * redirect is under way, and enabled again only if the redirect cannot start,
 * so the user can try again. `router` is the sign-in screen's.
 */
export function providerSignIn(provider: ProviderName, button: HTMLButtonElement | null | undefined, router?: ReturnRouter): void {
  showBusy();
  // The page is left for the provider's: the screen that asked for this sign-in is kept for the return.
  if (router) carrySignInReturnAcrossRedirect(router);
  else forgetSignInReturn();
  // Leaving the app after the return then goes below the provider's pages too.
  keepLeavingPointForRedirect();
  if (currentUser()) {
    // Not waited for; the record still describes the earlier user until the new sign-in stores it.
    applySessionEvent({ kind: 'sign-in-started-while-signed-in' });
    signOut().catch((error: unknown) => console.debug('Signing the earlier user out failed', error));
  }
  logAnalyticsEvent(signUpEvent(METHODS[provider]));
  signInWithProviderRedirect(provider).then(
    () => {
      showBusy();
      void getRedirectResult();
    },
    (error: unknown) => {
      const described = describeError(error);
      logAnalyticsEvent(exceptionEvent(described));
      hideBusy();
      if (button) button.disabled = false;
      showErrorDialog(described);
    },
  );
  if (button) button.disabled = true;
  hideBusy();
}

/** The tapped button of a click, for the screens' handlers. */
export function tappedButton(event: Event | undefined): HTMLButtonElement | null {
  const target = event?.currentTarget ?? event?.target;
  return target instanceof HTMLElement ? target.closest('button') : null;
}
