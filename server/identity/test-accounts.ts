// For tests of the other services that mint their own ID tokens: an account
// with a chosen id, whose sessions were never ended, so those tokens pass the
// identity service's full check.
import type { ServiceContext } from '../context.ts';
import { createIdentityTables } from './schema.ts';

export function ensureTestAccount(ctx: ServiceContext, uid: string): void {
  createIdentityTables(ctx.db);
  const now = Date.now();
  ctx.db
    .prepare(
      `INSERT INTO auth_users (id, email, email_verified, valid_since, valid_since_ms, created_at, last_login_at, last_refresh_at)
       VALUES (?, NULL, 0, 0, 0, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(uid, now, now, now);
}
