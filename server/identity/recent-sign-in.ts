// Sensitive account changes (password, e-mail address, deletion) need a
// recent sign-in, as Firebase decides it: the ID token's auth_time (when the
// user last entered a credential; a refresh keeps it) at most five minutes
// ago. Otherwise CREDENTIAL_TOO_OLD_LOGIN_AGAIN, which the SDK raises as
// auth/requires-recent-login, and the app asks the user to sign in again.
import { IdentityError } from './errors.ts';
import type { IdTokenClaims } from './tokens.ts';

import { RECENT_SIGN_IN_MS } from '../../model/sign-in-rules.ts';

export { RECENT_SIGN_IN_MS };

export function isRecentSignIn(claims: Pick<IdTokenClaims, 'auth_time'>, now = Date.now()): boolean {
  return typeof claims.auth_time === 'number' && now - claims.auth_time * 1000 <= RECENT_SIGN_IN_MS;
}

/** Throws Firebase's answer unless the session's sign-in is recent. */
export function requireRecentSignIn(claims: Pick<IdTokenClaims, 'auth_time'>, now = Date.now()): void {
  if (!isRecentSignIn(claims, now)) throw new IdentityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
}
