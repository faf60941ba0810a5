// The caller of a request, from its Firebase ID token.
import type { IdTokenAuthentication } from '../identity/index.ts';
import type { IdTokenClaims } from '../identity/tokens.ts';
import { RpcError } from './errors.ts';

export interface Caller {
  uid: string;
  email: string | null;
  claims: IdTokenClaims;
}

const UNAUTHENTICATED_MESSAGE =
  'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.';

/**
 * No header: an unauthenticated request (the rules decide). A token the
 * identity service does not accept (forged, expired, of a deleted account or
 * from before the account's sessions were ended): refused.
 */
export function callerOf(authorization: string | undefined, authenticate: (token: string) => IdTokenAuthentication): Caller | null {
  if (authorization === undefined) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
  if (!m) throw new RpcError('UNAUTHENTICATED', UNAUTHENTICATED_MESSAGE);
  const check = authenticate(m[1]!);
  if (!check.ok) throw new RpcError('UNAUTHENTICATED', UNAUTHENTICATED_MESSAGE);
  const { claims } = check;
  return { uid: claims.sub, email: typeof claims.email === 'string' ? claims.email : null, claims };
}
