// Finishes a provider sign-in whose redirect has come back: the session user
// record, the profile document when the user has none, the returning-user
// flag, and the home screen. With nothing pending it only flashes the busy
// indicator.
import type { View } from 'framework7/types';
import { describeError, getDocument, redirectResult, setDocument, type RedirectSignIn } from '../services/backend.ts';
import { logAnalyticsEvent } from '../services/analytics.ts';
import { exceptionEvent } from '../logic/analytics-events.ts';
import { providerProfileWrite } from '../logic/documents.ts';
import { records, sessionUserRecord } from '../shell/records.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { getAppInstance } from '../shell/app-instance.ts';
import { showHomeTab } from '../shell/back-button.ts';
import { showErrorDialog } from './toasts.ts';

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

function goHome(): void {
  const app = getAppInstance();
  showHomeTab(app);
  (app.views.main as View.View | undefined)?.router.navigate('/home');
}

/**
 * Finishes a provider sign-in whose redirect has come back, if there is one,
 * and leads to the home screen. Not the SDK's function of the same name: that
 * one is called only inside the services (`redirectResult`).
 */
export async function getRedirectResult(): Promise<void> {
  showBusy();
  let signIn: RedirectSignIn | null;
  try {
    signIn = await redirectResult();
  } catch (error) {
    const described = describeError(error);
    hideBusy();
    logAnalyticsEvent(exceptionEvent(described));
    showErrorDialog(described);
    return;
  }
  if (!signIn) {
    hideBusy();
    return;
  }
  records.user.set(sessionUserRecord(signIn.user));
  ensureProfileDocument(signIn);
  records.oldUser.set();
  hideBusy();
  goHome();
}
