// The account's revocation time, the one thing Firestore's rules can compare
// an ID token with (`request.auth.token.auth_time`): sessions that began
// before it are void for writes. Only trusted code writes it: the identity
// service locally, the function `recordSessionRevocation` in production (from
// the account's tokensValidAfterTime, never a time the app sends).

/** sessionRevocations/{uid} */
export const SESSION_REVOCATIONS = 'sessionRevocations';
/** Its one field: whole seconds since 1970, as auth_time counts. */
export const REVOKED_BEFORE = 'validAfter';
/** The callable function the app calls right after it ended the account's other sessions. */
export const SESSION_REVOCATION_FUNCTION = 'recordSessionRevocation';

/**
 * A revocation instant as the record's seconds. A session begun within that
 * second stays good, as Firebase's own revocation check leaves it.
 */
export function revocationSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** The answer of the callable function. */
export interface SessionRevocationResult {
  validAfter: number;
}
