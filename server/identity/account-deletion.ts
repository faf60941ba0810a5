// accounts:delete: the signed-in user deletes their own account, as Firebase
// answers it. The account goes with everything kept about it (provider links,
// open mailed codes, failed sign-ins of its address) in one transaction; its
// refresh tokens stay known, so that they answer USER_NOT_FOUND, as Firebase's do.
import type { IdentityStore } from './identity-store.ts';
import { requireRecentSignIn } from './recent-sign-in.ts';

export interface DeleteBody {
  idToken?: unknown;
}

export function deleteAccount(store: IdentityStore, fields: DeleteBody): Record<string, unknown> {
  const { account, claims } = store.sessions.requireAccount(fields.idToken);
  requireRecentSignIn(claims);
  const { db } = store.ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM auth_action_codes WHERE user_id = ?').run(account.id);
    if (account.email) db.prepare('DELETE FROM auth_login_failures WHERE email = ?').run(account.email);
    // Provider links go with the account (ON DELETE CASCADE).
    store.accounts.delete(account.id);
  })();
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}
