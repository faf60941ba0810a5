// One-time credentials made by the local provider page and exchanged once by
// accounts:signInWithIdp. Each is bound to its provider and the entered profile.
import type { Db } from '../storage/database.ts';
import { digestSecret, newSecret } from './one-time-secrets.ts';

/**
 * The type and the runtime check below both derive from this list, so a provider added here is
 * accepted by both.
 */
export const PROVIDER_IDS = ['google.com', 'facebook.com'] as const;
export type ProviderId = (typeof PROVIDER_IDS)[number];

export const isProviderId = (value: unknown): value is ProviderId =>
  typeof value === 'string' && (PROVIDER_IDS as readonly string[]).includes(value);

/**
 * 600,000 ms: a credential issued at time 0 still works at 599,999 and is refused at 600,000.
 */
export const IDP_CREDENTIAL_LIFETIME_MS = 10 * 60 * 1000;

export interface ProviderProfile {
  providerId: ProviderId;
  email: string;
  displayName: string;
  photoUrl: string | null;
  emailVerified: boolean;
  scopes: string[];
}

interface CredentialRow {
  provider_id: string;
  email: string;
  display_name: string;
  photo_url: string | null;
  email_verified: number;
  /**
   * Scopes joined by single spaces, so a scope must not contain one. An empty list is stored as
   * empty text.
   */
  scopes: string;
  expires_at: number;
  used_at: number | null;
}

export type CredentialExchange = { ok: true; profile: ProviderProfile } | { ok: false; reason: string };

export class IdpCredentials {
  constructor(private readonly db: Db) {}

  /**
   * The returned text is the only copy of the credential; the row holds just its digest, so it
   * cannot be read back later.
   */
  issue(profile: ProviderProfile, now = Date.now()): string {
    const credential = newSecret(32);
    this.db
      .prepare(
        `INSERT INTO auth_idp_credentials (digest, provider_id, email, display_name, photo_url, email_verified, scopes, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        digestSecret(credential),
        profile.providerId,
        profile.email,
        profile.displayName,
        profile.photoUrl,
        profile.emailVerified ? 1 : 0,
        profile.scopes.join(' '),
        now,
        now + IDP_CREDENTIAL_LIFETIME_MS,
      );
    return credential;
  }

  /** Uses a credential for its own provider, once, before it expires. */
  exchange(credential: string, providerId: ProviderId, now = Date.now()): CredentialExchange {
    const digest = digestSecret(credential);
    // This read serves to pick the reason for a refusal. A refusal by the checks below leaves the
    // row untouched, so naming the wrong provider does not use the credential up.
    const row = this.db.prepare('SELECT * FROM auth_idp_credentials WHERE digest = ?').get(digest) as CredentialRow | undefined;
    if (!row) return { ok: false, reason: 'The credential is unknown' };
    if (row.provider_id !== providerId) return { ok: false, reason: `The credential was not issued for ${providerId}` };
    if (row.used_at !== null) return { ok: false, reason: 'The credential has already been used' };
    if (row.expires_at <= now) return { ok: false, reason: 'The credential has expired' };
    // The condition on used_at makes this update the deciding step: if two exchanges both read the
    // row as unused, only one changes it, and the other sees 0 changes and is refused.
    const used = this.db.prepare('UPDATE auth_idp_credentials SET used_at = ? WHERE digest = ? AND used_at IS NULL').run(now, digest);
    if (used.changes !== 1) return { ok: false, reason: 'The credential has already been used' };
    // Splitting empty text would give one empty scope, hence the test before the split below.
    return {
      ok: true,
      profile: {
        providerId,
        email: row.email,
        displayName: row.display_name,
        photoUrl: row.photo_url,
        emailVerified: row.email_verified === 1,
        scopes: row.scopes ? row.scopes.split(' ') : [],
      },
    };
  }
}
