// One-time codes carried by mailed links (verify address, reset password).
import type { Db } from '../storage/database.ts';
import { digestSecret, newSecret } from './one-time-secrets.ts';

export type ActionKind = 'verifyEmail' | 'resetPassword';

export const ACTION_CODE_LIFETIME_MS: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 60 * 60 * 1000,
  resetPassword: 60 * 60 * 1000,
};

export interface ActionCode {
  kind: ActionKind;
  userId: string;
  email: string;
}

interface CodeRow {
  user_id: string;
  email: string;
  expires_at: number;
  used_at: number | null;
}

export class ActionCodes {
  constructor(private readonly db: Db) {}

  create(kind: ActionKind, userId: string, email: string, now = Date.now()): string {
    const code = newSecret(32);
    this.db
      .prepare('INSERT INTO auth_action_codes (digest, kind, user_id, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(digestSecret(code), kind, userId, email, now, now + ACTION_CODE_LIFETIME_MS[kind]);
    return code;
  }

  /** The code's purpose while it is unused and unexpired, without using it. */
  peek(kind: ActionKind, code: string, now = Date.now()): ActionCode | null {
    const row = this.db
      .prepare('SELECT user_id, email, expires_at, used_at FROM auth_action_codes WHERE digest = ? AND kind = ?')
      .get(digestSecret(code), kind) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return null;
    return { kind, userId: row.user_id, email: row.email };
  }

  /** Uses the code once; a second use (even a concurrent one) finds nothing. */
  consume(kind: ActionKind, code: string, now = Date.now()): ActionCode | null {
    const found = this.peek(kind, code, now);
    if (!found) return null;
    const used = this.db
      .prepare('UPDATE auth_action_codes SET used_at = ? WHERE digest = ? AND used_at IS NULL')
      .run(now, digestSecret(code));
    return used.changes === 1 ? found : null;
  }

  /** Spends every open code of one kind for an account (say, after a reset). */
  spendAll(kind: ActionKind, userId: string, now = Date.now()): void {
    this.db.prepare('UPDATE auth_action_codes SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL').run(now, userId, kind);
  }
}
