// Stored accounts and their provider links.
import type { Db } from '../storage/database.ts';
import { newUserId } from './one-time-secrets.ts';

export interface Account {
  id: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  passwordHash: string | null;
  /**
   * Null while no password is set; create and update write it along with the hash.
   */
  passwordUpdatedAt: number | null;
  /** Milliseconds: sessions and ID tokens from before this are revoked. */
  validSince: number;
  createdAt: number;
  lastLoginAt: number;
  lastRefreshAt: number;
}

export interface ProviderLink {
  userId: string;
  providerId: string;
  rawId: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/**
 * A row as SQLite returns it, with the flag as 0 or 1. The table also has valid_since, the same
 * moment as valid_since_ms in whole seconds, which the code here writes but does not carry into
 * Account.
 */
interface AccountRow {
  id: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  password_updated_at: number | null;
  valid_since_ms: number;
  created_at: number;
  last_login_at: number;
  last_refresh_at: number;
}

interface LinkRow {
  user_id: string;
  provider_id: string;
  raw_id: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
}

const toAccount = (r: AccountRow): Account => ({
  id: r.id,
  email: r.email,
  emailVerified: r.email_verified === 1,
  displayName: r.display_name,
  photoUrl: r.photo_url,
  passwordHash: r.password_hash,
  passwordUpdatedAt: r.password_updated_at,
  validSince: r.valid_since_ms,
  createdAt: r.created_at,
  lastLoginAt: r.last_login_at,
  lastRefreshAt: r.last_refresh_at,
});

const toLink = (r: LinkRow): ProviderLink => ({
  userId: r.user_id,
  providerId: r.provider_id,
  rawId: r.raw_id,
  email: r.email,
  displayName: r.display_name,
  photoUrl: r.photo_url,
});

export interface NewAccount {
  email: string;
  emailVerified: boolean;
  displayName?: string | null;
  photoUrl?: string | null;
  passwordHash?: string | null;
}

/**
 * What update accepts. The address is not among these fields, and the password time and the
 * valid_since seconds are missing because update derives them.
 */
export type AccountChanges = Partial<
  Pick<Account, 'emailVerified' | 'displayName' | 'photoUrl' | 'passwordHash' | 'validSince' | 'lastLoginAt' | 'lastRefreshAt'>
>;

/**
 * update puts these names straight into its SQL text, because a column name cannot be a bound
 * parameter. The Record type makes the compiler demand an entry for each field added to
 * AccountChanges.
 */
const COLUMNS: Record<keyof AccountChanges, string> = {
  emailVerified: 'email_verified',
  displayName: 'display_name',
  photoUrl: 'photo_url',
  passwordHash: 'password_hash',
  validSince: 'valid_since_ms',
  lastLoginAt: 'last_login_at',
  lastRefreshAt: 'last_refresh_at',
};

export class Accounts {
  constructor(private readonly db: Db) {}

  byId(id: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE id = ?').get(id) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  byEmail(email: string): Account | null {
    // The address is used as passed, with no trimming or case folding here, so callers must bring
    // it in the form it was stored in.
    const row = this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Creates an account; null when the address is already taken. */
  create(fields: NewAccount, now = Date.now()): Account | null {
    const id = newUserId();
    // One statement both tests for the address and inserts, so two sign-ups for the same address
    // cannot both succeed. A new account starts with every time set to now, and with a password
    // time only if it has a hash.
    const result = this.db
      .prepare(
        `INSERT INTO auth_users (id, email, email_verified, display_name, photo_url, password_hash, password_updated_at,
           valid_since, valid_since_ms, created_at, last_login_at, last_refresh_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING`,
      )
      .run(
        id,
        fields.email,
        fields.emailVerified ? 1 : 0,
        fields.displayName ?? null,
        fields.photoUrl ?? null,
        fields.passwordHash ?? null,
        fields.passwordHash ? now : null,
        Math.floor(now / 1000),
        now,
        now,
        now,
        now,
      );
    // Zero changes means the conflict clause skipped the insert, so the new id was never stored.
    return result.changes === 1 ? this.byId(id) : null;
  }

  update(id: string, changes: AccountChanges, now = Date.now()): Account | null {
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    for (const [key, value] of Object.entries(changes) as [keyof AccountChanges, Account[keyof AccountChanges]][]) {
      // Undefined leaves a column as it is, while null goes on to be written and clears it.
      if (value === undefined) continue;
      sets.push(`${COLUMNS[key]} = ?`);
      // Booleans are turned into 1 or 0, the form toAccount reads back.
      values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
    // Keeps the seconds column in step with valid_since_ms: 1700000000999 is stored there as
    // 1700000000.
    if (changes.validSince !== undefined) {
      sets.push('valid_since = ?');
      values.push(Math.floor(changes.validSince / 1000));
    }
    if ('passwordHash' in changes) {
      sets.push('password_updated_at = ?');
      values.push(changes.passwordHash ? now : null);
    }
    // With nothing to set, the statement would be invalid SQL, so it is skipped and the account is
    // just read. The id is bound last because its placeholder follows the SET list. An unknown id
    // changes no row and ends as null.
    if (sets.length > 0) this.db.prepare(`UPDATE auth_users SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    return this.byId(id);
  }

  delete(id: string): boolean {
    return this.db.prepare('DELETE FROM auth_users WHERE id = ?').run(id).changes === 1;
  }

  links(userId: string): ProviderLink[] {
    // A fixed sort order keeps the provider list the same from one lookup to the next.
    const rows = this.db.prepare('SELECT * FROM auth_provider_links WHERE user_id = ? ORDER BY provider_id').all(userId) as LinkRow[];
    return rows.map(toLink);
  }

  linkByEmail(providerId: string, email: string): ProviderLink | null {
    const row = this.db.prepare('SELECT * FROM auth_provider_links WHERE provider_id = ? AND email = ?').get(providerId, email) as
      LinkRow | undefined;
    return row ? toLink(row) : null;
  }

  deleteLink(userId: string, providerId: string): void {
    this.db.prepare('DELETE FROM auth_provider_links WHERE user_id = ? AND provider_id = ?').run(userId, providerId);
  }

  /** Adds or refreshes the link of one provider to an account. */
  saveLink(link: ProviderLink): void {
    // The pair of provider_id and raw_id identifies a link. When it exists, only the name and
    // picture change; user_id and email keep their first values, so saving it for another account
    // does not move it. The @ parameters are bound by the property names of ProviderLink, so a
    // rename there must be repeated here.
    this.db
      .prepare(
        `INSERT INTO auth_provider_links (user_id, provider_id, raw_id, email, display_name, photo_url)
         VALUES (@userId, @providerId, @rawId, @email, @displayName, @photoUrl)
         ON CONFLICT(provider_id, raw_id) DO UPDATE SET display_name = excluded.display_name, photo_url = excluded.photo_url`,
      )
      .run(link);
  }
}
