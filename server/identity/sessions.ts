// Sessions: ID tokens (one hour) and the refresh tokens that renew them.
// Refresh tokens are reusable, as Firebase's are, until the account's password
// changes or the account is deleted; only their digest is stored. Revocation
// works as Firebase's does, by a time: what was issued before the account's
// validSince answers TOKEN_EXPIRED, which makes the SDK sign that session out.
import type { Db } from '../storage/database.ts';
import type { Accounts, Account } from './accounts.ts';
import { IdentityError } from './errors.ts';
import { recordSessionRevocation } from '../documents/session-revocations.ts';
import { digestSecret, newSecret } from './one-time-secrets.ts';
import { ID_TOKEN_LIFETIME_S, issuer, signIdToken, verifyIdToken, type IdTokenClaims } from './tokens.ts';

export type SignInProvider = 'password' | 'google.com' | 'facebook.com';

export interface IssuedTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

export type IdTokenRefusal = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND';

export type IdTokenAuthentication = { ok: true; claims: IdTokenClaims; account: Account } | { ok: false; code: IdTokenRefusal };

interface RefreshRow {
  user_id: string;
  sign_in_provider: SignInProvider;
  auth_time: number;
  created_at: number;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly key: Buffer,
    private readonly projectId: string,
  ) {}

  /** Claims as Firebase puts them into an ID token. */
  idToken(account: Account, signInProvider: SignInProvider, authTime: number, now = Date.now()): string {
    const nowS = Math.floor(now / 1000);
    const identities: Record<string, string[]> = {};
    for (const link of this.accounts.links(account.id)) identities[link.providerId] = [link.rawId];
    if (account.email) identities.email = [account.email];
    const claims: IdTokenClaims = {
      iss: issuer(this.projectId),
      aud: this.projectId,
      auth_time: authTime,
      user_id: account.id,
      sub: account.id,
      iat: nowS,
      iat_ms: now,
      exp: nowS + ID_TOKEN_LIFETIME_S,
      ...(account.email ? { email: account.email, email_verified: account.emailVerified } : {}),
      ...(account.displayName ? { name: account.displayName } : {}),
      ...(account.photoUrl ? { picture: account.photoUrl } : {}),
      firebase: { identities, sign_in_provider: signInProvider },
    };
    return signIdToken(claims, this.key);
  }

  /**
   * A new session: ID token and a fresh refresh token. `authTime` is when the
   * user signed in (seconds): now, unless the tokens only replace those of a
   * sign-in made before (after a password change, as Firebase keeps it).
   */
  start(account: Account, signInProvider: SignInProvider, now = Date.now(), authTime = Math.floor(now / 1000)): IssuedTokens {
    const refreshToken = newSecret(48);
    this.db
      .prepare(
        `INSERT INTO auth_refresh_tokens (digest, user_id, sign_in_provider, auth_time, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(digestSecret(refreshToken), account.id, signInProvider, authTime, now, now);
    return { idToken: this.idToken(account, signInProvider, authTime, now), refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  /** Renews the ID token of a session; the refresh token stays the same. */
  refresh(refreshToken: string, now = Date.now()): IssuedTokens & { userId: string } {
    const digest = digestSecret(refreshToken);
    const row = this.db
      .prepare('SELECT user_id, sign_in_provider, auth_time, created_at FROM auth_refresh_tokens WHERE digest = ?')
      .get(digest) as RefreshRow | undefined;
    if (!row) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const account = this.accounts.byId(row.user_id);
    if (!account) {
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE digest = ?').run(digest);
      throw new IdentityError('USER_NOT_FOUND');
    }
    if (row.created_at < account.validSince) throw new IdentityError('TOKEN_EXPIRED');
    this.db.prepare('UPDATE auth_refresh_tokens SET last_used_at = ? WHERE digest = ?').run(now, digest);
    const updated = this.accounts.update(account.id, { lastRefreshAt: now }) ?? account;
    return {
      userId: account.id,
      idToken: this.idToken(updated, row.sign_in_provider, row.auth_time, now),
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_S),
    };
  }

  /**
   * Ends every session of an account (password changed or reset). The refresh
   * tokens stay known, so that they answer TOKEN_EXPIRED rather than unknown.
   * The document rules learn of it too: their revocation time is what voids
   * an ended session's ID token there, as in production.
   */
  revokeAll(userId: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.accounts.update(userId, { validSince: now });
      recordSessionRevocation(this.db, userId, now);
    })();
  }

  /**
   * Checks an ID token as the identity endpoints do: signature, project and
   * lifetime, then that the account still exists and the token was issued
   * after its sessions were last revoked.
   */
  authenticate(token: unknown, nowS = Math.floor(Date.now() / 1000)): IdTokenAuthentication {
    if (typeof token !== 'string' || token === '') return { ok: false, code: 'INVALID_ID_TOKEN' };
    const check = verifyIdToken(token, this.key, this.projectId, nowS);
    if (!check.ok) return { ok: false, code: check.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN' };
    const account = this.accounts.byId(check.claims.sub);
    if (!account) return { ok: false, code: 'USER_NOT_FOUND' };
    const { iat, iat_ms: iatMs } = check.claims;
    if (typeof iat !== 'number') return { ok: false, code: 'INVALID_ID_TOKEN' };
    // Tokens without the millisecond claim count from the start of their second.
    const issuedAt = typeof iatMs === 'number' && Math.floor(iatMs / 1000) === iat ? iatMs : iat * 1000;
    if (issuedAt < account.validSince) return { ok: false, code: 'TOKEN_EXPIRED' };
    return { ok: true, claims: check.claims, account };
  }

  /** As authenticate, throwing the service's error. */
  requireAccount(token: unknown): { claims: IdTokenClaims; account: Account } {
    const result = this.authenticate(token);
    if (!result.ok) throw new IdentityError(result.code);
    return result;
  }
}
