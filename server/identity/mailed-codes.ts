// What a mailed code does, shared by the pages its link opens and by the
// SDK's applyActionCode / checkActionCode / confirmPasswordReset.
import type { Account } from './accounts.ts';
import type { ActionKind } from './action-codes.ts';
import type { IdentityStore } from './identity-store.ts';
import { hashPassword } from './passwords.ts';

/** Verifies the address the code was mailed to; null when the code is used, expired or the address changed. */
export function applyVerificationCode(store: IdentityStore, code: string): Account | null {
  const used = code ? store.actionCodes.consume('verifyEmail', code) : null;
  const account = used ? store.accounts.byId(used.userId) : null;
  // The address may have changed since the mail went out; only the mailed one is verified.
  if (!used || !account || account.email !== used.email) return null;
  return store.accounts.update(account.id, { emailVerified: true });
}

/** The kind and address of an open code (neither used nor expired), without using it. */
export function peekMailedCode(store: IdentityStore, code: string): { kind: ActionKind; email: string } | null {
  if (!code) return null;
  for (const kind of ['resetPassword', 'verifyEmail'] as const) {
    const found = store.actionCodes.peek(kind, code);
    if (found && store.accounts.byId(found.userId)) return { kind, email: found.email };
  }
  return null;
}

/**
 * Sets a new (already checked) password with a reset code; null when the
 * code is no longer good. The code is used only here, so a refused password
 * leaves it usable.
 */
export async function resetPasswordWithCode(store: IdentityStore, code: string, password: string): Promise<Account | null> {
  const { actionCodes, accounts, sessions, throttle } = store;
  const passwordHash = await hashPassword(password);
  const used = actionCodes.consume('resetPassword', code);
  const account = used ? accounts.byId(used.userId) : null;
  if (!used || !account || account.email !== used.email) return null;
  // Receiving the mail proves the address; old sessions and other reset links end here.
  accounts.update(account.id, { passwordHash, emailVerified: true });
  sessions.revokeAll(account.id);
  actionCodes.spendAll('resetPassword', account.id);
  throttle.clear(used.email);
  return accounts.byId(account.id);
}
