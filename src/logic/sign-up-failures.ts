// What the e-mail sign-up shows and records when one of its steps fails.
// The busy indicator is hidden in every case.
import { signUpRefusedEvent, weakPasswordEvent, type AnalyticsEvent, type ErrorLike } from './analytics-events.ts';

export type SignUpStep = 'create-account' | 'profile-write' | 'display-name' | 'verification-mail';

/** A dialog text: translated by key, or an outside text shown as it is. */
export type DialogText = { key: string; fallback: string } | { text: string };

export interface SignUpFailure {
  dialog: DialogText | null;
  event: AnalyticsEvent<{ description: string }> | null;
}

export const WEAK_PASSWORD_CODE = 'auth/weak-password';
export const WEAK_PASSWORD_TEXT = { key: 'password-too-weak', fallback: 'Your password is too weak.' } as const;

/** The backend's own message; its code when the message is empty, so the dialog never comes up blank. */
function backendText(error: ErrorLike): DialogText {
  return { text: error.message || error.code || 'unknown' };
}

export function signUpFailure(step: SignUpStep, error: ErrorLike): SignUpFailure {
  switch (step) {
    case 'create-account':
      return error.code === WEAK_PASSWORD_CODE
        ? { dialog: WEAK_PASSWORD_TEXT, event: weakPasswordEvent() }
        : { dialog: backendText(error), event: signUpRefusedEvent(error) };
    case 'verification-mail':
      return { dialog: backendText(error), event: null };
    // The account exists; the user stays on the form with nothing but the indicator gone.
    case 'profile-write':
    case 'display-name':
      return { dialog: null, event: null };
  }
}
