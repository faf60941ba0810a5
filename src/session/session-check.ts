// A kept sign-in can end while the app is closed or in the background: the
// password changed on another device, the account disabled or deleted. The
// app asks the identity service soon after start (once the SDK is there and
// the browser is idle) and again when it comes back to the foreground after
// a long time, rather than learning it from the first refused write. Only the
// service's answer ends the session; no answer (off line) keeps the user
// signed in, and the question is asked again once the connection is back.
import { checkSignIn, whenBackendLoaded } from '../services/backend.ts';
import { recheckDue, sessionCheckOutcome } from '../logic/session-check.ts';
import { providerReturnExpected } from '../shell/browser-back.ts';
import { records } from '../shell/records.ts';
import { SIGN_IN_CHECK_IDLE_BOUND_MS } from '../shell/start-bounds.ts';
import { whenIdle } from '../shell/when-idle.ts';
import { sessionEnded } from './ended-session.ts';
import { currentRouter, peekRedirectReturn } from './sign-in-return.ts';

let checking: Promise<void> | null = null;
let retryOnline = false;

async function check(): Promise<void> {
  if (!records.user.get()) return;
  const standing = await checkSignIn().catch((err: unknown) => {
    console.debug('The sign-in could not be checked', err);
    return 'unknown' as const;
  });
  const outcome = sessionCheckOutcome(standing, {
    recordKept: records.user.get() !== null,
    providerReturn: providerReturnExpected() || peekRedirectReturn() !== null,
  });
  retryOnline = outcome === 'retry-online';
  const router = currentRouter();
  if (outcome === 'end' && router) await sessionEnded(router);
}

/** Asks once; a question under way is shared. */
export function checkKeptSignIn(): Promise<void> {
  checking ??= check().finally(() => {
    checking = null;
  });
  return checking;
}

let watching = false;

/** Start-up step: the check after start, and again in the foreground after a long time away or back on line. */
export function watchKeptSignIn(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Start-up loads the SDK once the first screen is shown; the check waits for it and never loads it itself.
  if (records.user.get()) whenBackendLoaded(() => whenIdle(() => void checkKeptSignIn(), SIGN_IN_CHECK_IDLE_BOUND_MS));
  let hiddenSince: number | null = null;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hiddenSince = Date.now();
      return;
    }
    const due = recheckDue(hiddenSince, Date.now());
    hiddenSince = null;
    if (due) whenBackendLoaded(() => void checkKeptSignIn());
  });
  window.addEventListener('online', () => {
    if (retryOnline) whenBackendLoaded(() => void checkKeptSignIn());
  });
}
