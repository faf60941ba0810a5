// The start-up sequence: runs once, on the app's init event, in this order.
// A step that starts a load returns at once; nothing here waits. What runs
// before and after it, and what waits for what: docs/start-up.md.
import { initializeServiceWorker } from './service-worker.ts';
import { initializeViews } from './views.ts';
import { installFrameworkPartsLater } from './framework-parts.ts';
import { initializeTheme } from './theme.ts';
import { initializeI18n } from './language.ts';
import { initializeBackButton } from './back-button.ts';
import { getInternetConnectionStatus } from './notices.ts';
import { initializeFirebaseSdk } from '../services/firebase.ts';
import { openLinkedPlace } from './place-link.ts';
import { afterFirstScreen } from './first-screen.ts';

/** Empty: Framework7 9 has no request facility, and every route's screen load shows the busy indicator itself (screen-loader.ts). */
function setAJAXDefaults(): void {}

/** Empty: the validator's built-in defaults (each message in the error line beside its field) are the app's, in force from its load. */
function setFormValidatorDefaults(): void {}

/** Whether a kept sign-in still stands is asked after the first screen; the module that asks comes then. */
function watchKeptSignIn(): void {
  afterFirstScreen(() => {
    void import('../session/session-check.ts').then(
      (check) => check.watchKeptSignIn(),
      (err: unknown) => console.debug('The sign-in check could not be loaded', err),
    );
  });
}

export const startupSteps: ReadonlyArray<() => void> = [
  initializeServiceWorker,
  initializeViews,
  installFrameworkPartsLater,
  initializeTheme,
  initializeI18n,
  initializeBackButton,
  getInternetConnectionStatus,
  setAJAXDefaults,
  setFormValidatorDefaults,
  initializeFirebaseSdk,
  watchKeptSignIn,
  openLinkedPlace,
];

let started = false;
let finished = false;

export function runStartupSequence(): void {
  if (started) return;
  started = true;
  for (const step of startupSteps) step();
  finished = true;
}

/** True once every step has returned; screens' page-init comes only after. */
export function startupFinished(): boolean {
  return finished;
}
