/*
 * Deletes accounts through the Firebase client and through raw requests, then counts database rows
 * to see what is left. Every test signs up its own account under an address from uniqueEmail, so
 * the rows it counts by user id or address are its own. The refusal cases check the error code and
 * that the account row is still there.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import {
  emailFactory,
  expectAuthError,
  newAuth,
  origin,
  providerCredential,
  services,
  toolkit,
  useIdentityServices,
} from './test-clients.ts';

useIdentityServices();
const uniqueEmail = emailFactory();

/**
 * SQL cannot bind table or column names, so these two go straight into the statement text and must
 * be literals from this file; only the value is bound.
 */
const rowsOf = (table: string, column: string, value: string): number =>
  (services.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(value) as { n: number }).n;

describe('accounts:delete', () => {
  it('answers as Firebase does and keeps nothing of the account but its refresh tokens', async () => {
    const email = uniqueEmail('gone');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendPasswordResetEmail(newAuth(origin), email);
    // Failures are kept by address, not by user id. This one gives the later zero count in
    // auth_login_failures something to prove.
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'wrong one'), 'auth/invalid-credential');
    expect(rowsOf('auth_action_codes', 'user_id', user.uid)).toBe(1);

    const answer = await toolkit(origin, 'delete', { idToken: await user.getIdToken() });
    expect(answer).toMatchObject({ status: 200, body: { kind: 'identitytoolkit#DeleteAccountResponse' } });
    expect(rowsOf('auth_users', 'id', user.uid)).toBe(0);
    expect(rowsOf('auth_action_codes', 'user_id', user.uid)).toBe(0);
    expect(rowsOf('auth_login_failures', 'email', email)).toBe(0);
    // Known still, to answer USER_NOT_FOUND rather than an unknown token.
    expect(rowsOf('auth_refresh_tokens', 'user_id', user.uid)).toBeGreaterThan(0);
  });

  it.each([
    ['no token', {}, 'INVALID_ID_TOKEN'],
    ['a forged token', { idToken: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }, 'INVALID_ID_TOKEN'],
    ['another project', { targetProjectId: 'someone-else' }, 'PROJECT_NOT_FOUND'],
  ])('refuses %s and deletes nothing', async (_case, body, message) => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('kept'), 'secret1');
    // Only the project case sends the account's real token, so the project alone can be the reason
    // for its refusal.
    const idToken = 'targetProjectId' in body ? await user.getIdToken() : undefined;
    const answer = await toolkit(origin, 'delete', { ...(idToken ? { idToken } : {}), ...body });
    expect(answer.body.error?.message?.split(' : ')[0]).toBe(message);
    expect(rowsOf('auth_users', 'id', user.uid)).toBe(1);
  });

  it('a deleted provider account leaves no link: the same provider identity then makes a new account', async () => {
    const email = uniqueEmail('google');
    // A function, so that each sign-in gets a newly made credential for the same name and address.
    const credential = async () =>
      GoogleAuthProvider.credential(await providerCredential(origin, { providerId: 'google.com', name: 'Amara Okafor', email }));
    const first = await signInWithCredential(newAuth(origin), await credential());
    await deleteUser(first.user);
    expect(rowsOf('auth_provider_links', 'user_id', first.user.uid)).toBe(0);
    const again = await signInWithCredential(newAuth(origin), await credential());
    expect(again.user.uid).not.toBe(first.user.uid);
  });
});
