// The start-up sequence: runs once, on the app's init event, in this order.
// A step that starts a load returns at once; nothing here waits.
import { initializeServiceWorker } from './service-worker.ts';
import { initializeViews } from './views.ts';
import { installFrameworkPartsLater } from './framework-parts.ts';
import { initializeTheme } from './theme.ts';
import { initializeI18n } from './language.ts';
import { initializeBackButton } from './back-button.ts';
import { getInternetConnectionStatus } from './notices.ts';
import { setAJAXDefaults } from './request-defaults.ts';
import { initializeFirebaseSdk } from '../services/firebase.ts';
import { openLinkedPlace } from './place-link.ts';
import { afterFirstScreen } from './first-screen.ts';

/**
 * The form validator comes with the first screen that has a form: its
 * defaults are set as it arrives, before that screen creates a validator.
 */
function setFormValidatorDefaults(): void {
  void import('./form-validator.ts').then(
    (validator) => validator.setFormValidatorDefaults(),
    () => undefined,
  );
}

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
