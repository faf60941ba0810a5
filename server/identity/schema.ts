/*
 * Builds the identity tables and brings older databases up to the same shape, and can be run again
 * on a database that already has them. IF NOT EXISTS leaves an existing table as it is, including
 * any column it lacks, so the code then reads the actual columns and adds what is missing. The
 * order matters: tables first, then the mail columns, then the index that refers to them.
 */
import type { Db } from '../storage/database.ts';

/** Creates the identity service's tables (all prefixed `auth_`). */
export function createIdentityTables(db: Db): void {
  // SQLite treats NULLs as distinct in a UNIQUE column, so several accounts may have no email. An
  // account holds at most one link per provider, and one provider address belongs to at most one
  // account. The cascade on links takes effect only on connections with foreign keys switched on.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      id TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      email_verified INTEGER NOT NULL DEFAULT 0,
      display_name TEXT,
      photo_url TEXT,
      password_hash TEXT,
      password_updated_at INTEGER,
      -- Seconds, as the Identity Toolkit shows it; checks use valid_since_ms.
      valid_since INTEGER NOT NULL,
      -- Sessions started and ID tokens issued before this (milliseconds) are no longer accepted.
      valid_since_ms INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER NOT NULL,
      last_refresh_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_provider_links (
      user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
      provider_id TEXT NOT NULL,
      raw_id TEXT NOT NULL,
      email TEXT NOT NULL,
      display_name TEXT,
      photo_url TEXT,
      PRIMARY KEY (provider_id, raw_id),
      UNIQUE (provider_id, email),
      UNIQUE (user_id, provider_id)
    );
    -- No foreign key: a token of a deleted account must still be recognised to answer USER_NOT_FOUND.
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      sign_in_provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_user ON auth_refresh_tokens(user_id);
    CREATE TABLE IF NOT EXISTS auth_idp_credentials (
      digest TEXT PRIMARY KEY,
      provider_id TEXT NOT NULL,
      email TEXT NOT NULL,
      display_name TEXT NOT NULL,
      photo_url TEXT,
      email_verified INTEGER NOT NULL,
      scopes TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_action_codes (
      digest TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('verifyEmail', 'resetPassword')),
      user_id TEXT NOT NULL,
      email TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS auth_action_codes_user ON auth_action_codes(user_id, kind);
    CREATE TABLE IF NOT EXISTS auth_mail (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      -- Always '': links were once kept here in clear.
      link_path TEXT NOT NULL,
      -- The link's code, sealed with a key from the data folder's secret; NULL once used or expired.
      link_sealed TEXT,
      link_expires_at INTEGER,
      sent_at INTEGER NOT NULL
    );
    -- Form tokens of the local pages already used, kept until they would have expired.
    CREATE TABLE IF NOT EXISTS auth_page_tokens_used (
      digest TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_login_failures (
      email TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      first_failure_at INTEGER NOT NULL,
      locked_until INTEGER
    );
  `);
  // Read after the CREATE statements, so the table exists here; one just created already has both
  // columns and skips the change.
  const mailColumns = db.prepare('PRAGMA table_info(auth_mail)').all() as { name: string }[];
  if (!mailColumns.some((c) => c.name === 'link_sealed')) {
    db.exec('ALTER TABLE auth_mail ADD COLUMN link_sealed TEXT; ALTER TABLE auth_mail ADD COLUMN link_expires_at INTEGER;');
  }
  // The outbox is viewed a page at a time, all of it or one address's.
  db.exec(`
    CREATE INDEX IF NOT EXISTS auth_mail_recipient ON auth_mail(recipient, id);
    CREATE INDEX IF NOT EXISTS auth_mail_live_links ON auth_mail(link_expires_at) WHERE link_sealed IS NOT NULL;
  `);
  // Data folders from before revocation was kept in milliseconds.
  const columns = db.prepare('PRAGMA table_info(auth_users)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'valid_since_ms')) {
    // Both statements succeed or neither does. If the column were added but not filled, the next
    // run would find it present and skip the fill, leaving 0 and losing the earlier cut-off times.
    db.transaction(() => {
      // SQLite needs a non-null default to add a NOT NULL column to a table that has rows.
      db.exec('ALTER TABLE auth_users ADD COLUMN valid_since_ms INTEGER NOT NULL DEFAULT 0');
      // Seconds become milliseconds: 1700000000 turns into 1700000000000.
      db.exec('UPDATE auth_users SET valid_since_ms = valid_since * 1000');
    })();
  }
}
