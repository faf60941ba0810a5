// What a refused or failed write tells the user. The rules refuse a text over
// its limit (which the forms no longer let through) or a write the user may
// not make; only a write that never reached the database is a matter of the
// connection, and only that one is worth trying again as it is.
import { TEXT_LIMITS } from '../../model/text-limits.ts';

export type WriteFailure = 'too-long' | 'signed-out' | 'refused' | 'connection';

export interface WriteFailureText {
  kind: WriteFailure;
  key: string;
  fallback: string;
  values: Record<string, string>;
  /** Sending the same again can work. */
  retry: boolean;
}

/** Firestore codes of writes that never got a verdict from the database. */
const CONNECTION_CODES = ['unavailable', 'deadline-exceeded', 'cancelled', 'aborted', 'resource-exhausted', 'internal', 'unknown'];

/** Whether a write failing with `code` says the session is over; `signedIn`: whether the backend has a user. */
export function endsSession(code: string, signedIn: boolean): boolean {
  if (code === 'unauthenticated' || code === 'auth/null-user' || code === 'auth/user-token-expired') return true;
  // The rules refuse a user's write when the backend no longer has that user signed in.
  return code === 'permission-denied' && !signedIn;
}

function kindOf(code: string, comment: string | undefined, signedIn: boolean): WriteFailure {
  if ((comment ?? '').length > TEXT_LIMITS.comment) return 'too-long';
  if (endsSession(code, signedIn)) return 'signed-out';
  if (code === 'permission-denied' || code === 'invalid-argument' || code === 'failed-precondition') return 'refused';
  return CONNECTION_CODES.includes(code) || code.startsWith('auth/network') ? 'connection' : 'refused';
}

/**
 * The sentence for a rating (`what` "rating") or feedback (`what` "feedback")
 * write that failed with `code`; `signedIn`: whether the backend has a user.
 */
export function writeFailureText(what: 'rating' | 'feedback', code: string, comment?: string, signedIn = true): WriteFailureText {
  const kind = kindOf(code, comment, signedIn);
  const limit = String(TEXT_LIMITS.comment);
  const texts: Record<WriteFailure, { key: string; fallback: string }> = {
    'too-long': { key: 'comment-too-long', fallback: 'The comment is longer than {{limit}} characters. Please shorten it.' },
    'signed-out': { key: 'signed-out-sign-in', fallback: 'You were signed out. Please sign in again.' },
    refused: {
      key: `${what}-refused`,
      fallback:
        what === 'rating'
          ? 'Your rating was refused: it is not one this account may save.'
          : 'Your feedback was refused: it is not one this account may send.',
    },
    connection: {
      key: what === 'rating' ? 'rating-not-saved' : 'feedback-failed',
      fallback:
        what === 'rating'
          ? 'Your rating was not saved. Your stars and comment are kept.'
          : 'Your feedback could not be sent. Please check your connection and try again.',
    },
  };
  return { kind, ...texts[kind], values: { limit }, retry: kind === 'connection' };
}
