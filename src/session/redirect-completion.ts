// Finishes a provider sign-in whose redirect has come back: the session user
// record, the profile document when the user has none, the returning-user
// flag, and the home screen. With nothing pending it only flashes the busy
// indicator.
import {
  accountConflict,
  describeError,
  getDocument,
  whenRedirectMayBePending,
  redirectResult,
  setDocument,
  type RedirectSignIn,
} from '../services/backend.ts';
import { logAnalyticsEvent } from '../services/analytics.ts';
import { exceptionEvent } from '../logic/analytics-events.ts';
import { providerProfileWrite } from '../logic/documents.ts';
import { accountConflictText } from '../logic/account-conflict.ts';
import { translate } from '../shell/language.ts';
import { applySessionEvent } from './session.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { getAppInstance } from '../shell/app-instance.ts';
import { providerReturnExpected, releaseBack } from '../shell/browser-back.ts';
import { goToAfterRedirect, openLoginAfterRedirect, peekRedirectReturn, takeRedirectReturn } from './sign-in-return.ts';
import { showAlert, showErrorDialog } from '../components/toasts.ts';

function reportFailure(error: unknown): void {
  hideBusy();
  showErrorDialog(describeError(error));
}

/** Creates the profile document when it does not exist yet; an existing one is left as it is. Not waited for. */
function ensureProfileDocument(signIn: RedirectSignIn): void {
  const { user } = signIn;
  getDocument('users', user.uid)
    .then((existing) => {
      const fields = providerProfileWrite(existing, user);
      return fields ? setDocument(`users/${user.uid}`, fields, { merge: true }) : undefined;
    })
    // Arrives whenever it does, possibly over the home screen.
    .catch(reportFailure);
}

/** Home, or the screen that asked for the sign-in (kept across the redirect). */
function goOn(signedIn: boolean): void {
  goToAfterRedirect(getAppInstance(), takeRedirectReturn(), signedIn);
}

/**
 * The address already has an account made another way: a sentence saying
 * which way to sign in, instead of the backend's code and message.
 */
function reportAccountConflict(error: unknown): boolean {
  const conflict = accountConflict(error);
  if (!conflict) return false;
  const { key, fallback, values } = accountConflictText(
    conflict,
    conflict.attemptedProvider,
    translate('this-email-address', 'this email address'),
  );
  showAlert(translate(key, fallback, values));
  return true;
}

let running: Promise<void> | null = null;

/**
 * Finishes a provider sign-in whose redirect has come back, if there is one,
 * and leads to the home screen. Not the SDK's function of the same name: that
 * one is called only inside the services (`redirectResult`). Several callers
 * may ask at once (the start, and the screen coming into view): they share one
 * completion, so a sign-in is finished once.
 */
export function getRedirectResult(): Promise<void> {
  running ??= completeRedirect().finally(() => {
    running = null;
    releaseBack();
  });
  return running;
}

async function completeRedirect(): Promise<void> {
  showBusy();
  let signIn: RedirectSignIn | null;
  try {
    signIn = await redirectResult();
  } catch (error) {
    const described = describeError(error);
    hideBusy();
    logAnalyticsEvent(exceptionEvent(described));
    if (reportAccountConflict(error)) openLoginAfterRedirect(getAppInstance(), takeRedirectReturn());
    else showErrorDialog(described);
    return;
  }
  if (!signIn) {
    hideBusy();
    // A sign-in abandoned at the provider: back where the user asked for it.
    if (peekRedirectReturn()) goOn(false);
    return;
  }
  applySessionEvent({ kind: 'provider-sign-in-completed', user: signIn.user });
  ensureProfileDocument(signIn);
  hideBusy();
  goOn(true);
}

/**
 * At start: a provider sign-in that has just come back is finished whatever
 * screen the app opens on (a returning user starts on home, which does not
 * look for one).
 */
export function finishPendingSignIn(): void {
  // A sign-in started from this tab may also have been abandoned at the provider: its return is looked for too.
  if (peekRedirectReturn() || providerReturnExpected()) void getRedirectResult();
  else whenRedirectMayBePending(() => void getRedirectResult());
}
