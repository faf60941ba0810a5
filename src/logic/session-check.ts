// When the app asks the identity service whether the kept sign-in still
// stands, and what it does with the answer.
import type { SignInStanding } from '../services/backend.ts';

/** Back in the foreground after this long in the background, the app asks again. */
export const RECHECK_AFTER_HIDDEN_MS = 10 * 60_000;

export interface SessionCheckState {
  /** A session user record is kept: the app takes the user for signed in. */
  recordKept: boolean;
  /** A provider sign-in is coming back: the earlier user was signed out on purpose, the new one not yet in. */
  providerReturn: boolean;
}

export type SessionCheckOutcome = 'end' | 'keep' | 'retry-online';

/**
 * What the answer means for a user the app takes for signed in. The SDK
 * drops a kept sign-in at start only on the service's refusal, never for a
 * network failure, so a record without a backend user is a session that has
 * ended too. No answer leaves the user signed in, to be asked again on line.
 */
export function sessionCheckOutcome(standing: SignInStanding, state: SessionCheckState): SessionCheckOutcome {
  if (!state.recordKept) return 'keep';
  switch (standing) {
    case 'standing':
      return 'keep';
    case 'ended':
      return 'end';
    case 'none':
      return state.providerReturn ? 'keep' : 'end';
    case 'unknown':
      return 'retry-online';
  }
}

/** Whether coming back to the foreground calls for a check: after a long time away. */
export function recheckDue(hiddenSince: number | null, now: number): boolean {
  return hiddenSince !== null && now - hiddenSince >= RECHECK_AFTER_HIDDEN_MS;
}
