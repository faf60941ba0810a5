// Repeated wrong passwords for one address lock it for a while, whether or
// not an account exists for it, so the lock reveals nothing either.
import type { Db } from '../storage/database.ts';

export const MAX_FAILURES = 5;
/** Failures older than this no longer count. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number | null;
}

export class LoginThrottle {
  constructor(private readonly db: Db) {}

  isLocked(email: string, now = Date.now()): boolean {
    const row = this.row(email);
    return row !== undefined && row.locked_until !== null && row.locked_until > now;
  }

  recordFailure(email: string, now = Date.now()): void {
    const row = this.row(email);
    const fresh = !row || now - row.first_failure_at > FAILURE_WINDOW_MS || (row.locked_until !== null && row.locked_until <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const firstAt = fresh ? now : row.first_failure_at;
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : null;
    this.db
      .prepare(
        `INSERT INTO auth_login_failures (email, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, first_failure_at = excluded.first_failure_at,
           locked_until = excluded.locked_until`,
      )
      .run(email, failures, firstAt, lockedUntil);
  }

  /** A successful sign-in or a password reset lifts the lock. */
  clear(email: string): void {
    this.db.prepare('DELETE FROM auth_login_failures WHERE email = ?').run(email);
  }

  private row(email: string): FailureRow | undefined {
    return this.db.prepare('SELECT failures, first_failure_at, locked_until FROM auth_login_failures WHERE email = ?').get(email) as
      FailureRow | undefined;
  }
}
