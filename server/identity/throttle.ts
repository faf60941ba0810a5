// Repeated password attempts for one address lock it for a while, whether or
// not an account exists for it, so the lock reveals nothing either. Attempts
// are counted when they arrive, before the password is hashed: however many
// come at once, at most MAX_ATTEMPTS are ever checked per window.
import type { Db } from '../storage/database.ts';

export const MAX_ATTEMPTS = 5;
/** Attempts older than this no longer count. */
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface AttemptRow {
  failures: number;
  first_failure_at: number;
  locked_until: number | null;
}

export class LoginThrottle {
  constructor(private readonly db: Db) {}

  /**
   * Counts one attempt for the address; false (nothing to check) while it is
   * locked. The attempt that reaches the limit is still checked, and locks
   * the address unless it succeeds (clear). Synchronous, so parallel
   * requests are counted one after the other.
   */
  admit(email: string, now = Date.now()): boolean {
    const row = this.row(email);
    if (row?.locked_until != null && row.locked_until > now) return false;
    const fresh = !row || now - row.first_failure_at > ATTEMPT_WINDOW_MS || row.locked_until !== null;
    const attempts = fresh ? 1 : row.failures + 1;
    const firstAt = fresh ? now : row.first_failure_at;
    const lockedUntil = attempts >= MAX_ATTEMPTS ? now + LOCK_MS : null;
    this.db
      .prepare(
        `INSERT INTO auth_login_failures (email, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, first_failure_at = excluded.first_failure_at,
           locked_until = excluded.locked_until`,
      )
      .run(email, attempts, firstAt, lockedUntil);
    return true;
  }

  /** A successful sign-in or a password reset lifts the lock and forgets the attempts. */
  clear(email: string): void {
    this.db.prepare('DELETE FROM auth_login_failures WHERE email = ?').run(email);
  }

  private row(email: string): AttemptRow | undefined {
    return this.db.prepare('SELECT failures, first_failure_at, locked_until FROM auth_login_failures WHERE email = ?').get(email) as
      AttemptRow | undefined;
  }
}
