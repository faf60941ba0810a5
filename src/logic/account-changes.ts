// What the password and account-deletion screens tell the user when the
// identity service refuses a step.
import type { KeyedText } from './account.ts';
import { MIN_PASSWORD_LENGTH, RECENT_SIGN_IN_MS } from '../../model/sign-in-rules.ts';

export { MIN_PASSWORD_LENGTH, RECENT_SIGN_IN_MS };

export type AccountChangeOutcome =
  /** The sign-in is too old for this change: the user must sign in again. */
  | { kind: 'sign-in-again' }
  /** Something the user can put right on the form, or try again. */
  | { kind: 'message'; text: KeyedText };

const SIGN_IN_AGAIN = new Set([
  'auth/requires-recent-login',
  // The session ended meanwhile (password changed on another device, account gone).
  'auth/user-token-expired',
  'auth/user-not-found',
  'auth/user-mismatch',
  'auth/invalid-user-token',
]);

const MESSAGES: Record<string, KeyedText> = {
  'auth/wrong-password': { key: 'password-current-wrong', english: 'The current password is not right.' },
  'auth/invalid-credential': { key: 'password-current-wrong', english: 'The current password is not right.' },
  'auth/invalid-login-credentials': { key: 'password-current-wrong', english: 'The current password is not right.' },
  'auth/missing-password': { key: 'password-current-wrong', english: 'The current password is not right.' },
  'auth/weak-password': { key: 'password-new-short', english: 'The new password needs at least {{min}} characters.' },
  'auth/password-does-not-meet-requirements': {
    key: 'password-new-refused',
    english: 'This new password is not accepted. Please choose another one.',
  },
  'auth/too-many-requests': { key: 'too-many-attempts', english: 'Too many attempts. Please wait a moment and try again.' },
  'auth/network-request-failed': {
    key: 'account-change-offline',
    english: 'You seem to be off line. Please check your connection and try again.',
  },
};

/** What the screen does for a refused step, by the error's code. */
export function accountChangeOutcome(code: string): AccountChangeOutcome {
  if (SIGN_IN_AGAIN.has(code)) return { kind: 'sign-in-again' };
  const text = MESSAGES[code];
  if (text)
    return { kind: 'message', text: code === 'auth/weak-password' ? { ...text, values: { min: String(MIN_PASSWORD_LENGTH) } } : text };
  return {
    kind: 'message',
    text: { key: 'account-change-failed', english: 'This did not work ({{code}}). Please try again.', values: { code } },
  };
}

/**
 * Whether a sign-in made at `signedInAt` still counts as recent at `now`, as
 * the identity service will judge it; a little early, so that the check
 * here does not pass a sign-in that is too old by the time the change arrives.
 */
export function isRecentSignIn(signedInAt: number | null, now: number): boolean {
  return signedInAt !== null && now - signedInAt <= RECENT_SIGN_IN_MS - 30_000;
}
