// Ending an account's sessions also moves the document rules' revocation
// time, the check that voids an ended session's ID token in production.
import {
  EmailAuthProvider,
  reauthenticateWithCredential,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getIdTokenResult,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updatePassword,
} from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { SESSION_REVOCATION_FUNCTION } from '../../model/session-revocation.ts';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { sessionRevocationTime } from '../documents/session-revocations.ts';
import { closeClients, firestoreFor } from '../documents/test-clients.ts';
import { advanceClock, emailFactory, latestMail, newAuth, origin, resetClock, services, useIdentityServices } from './test-clients.ts';

// Its beforeAll hook fills in `services` and `origin`, so the helpers below may read them only
// once a test is running.
useIdentityServices();
afterAll(closeClients);
afterEach(resetClock);
const uniqueEmail = emailFactory();

/**
 * Reads the column in seconds, the unit the tests compare with authTime. An id without a row
 * throws here.
 */
const validSinceS = (uid: string): number =>
  (services.ctx.db.prepare('SELECT valid_since FROM auth_users WHERE id = ?').get(uid) as { valid_since: number }).valid_since;
/**
 * The functions SDK takes the ID token from the auth state of the same app, so a client nobody
 * signed in on calls without one.
 */
const record = (auth: ReturnType<typeof newAuth>) =>
  httpsCallable(getFunctions(auth.app, `${origin}/__/functions`), SESSION_REVOCATION_FUNCTION)({});
/**
 * Takes the token as an argument, so a test decides exactly which one the document rules judge.
 */
const writeProfile = (token: string, uid: string) =>
  setDoc(doc(firestoreFor(services, { token }), 'users', uid), { displayName: 'Ada', phone: null, profileImg: null });

describe('the rules’ revocation time', () => {
  it('is absent until the sessions end, then follows a new password; the session that set it writes once signed in again', async () => {
    const auth = newAuth(origin);
    const email = uniqueEmail('change');
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret1');
    expect(sessionRevocationTime(services.ctx.db, user.uid)).toBeNull();
    // auth_time is in whole seconds, so the change has to fall in a later one. Signing up at 10.2
    // s gives 10, and the change then comes at 11.7 s; without the step both could share second 10
    // and the strict comparison below would fail.
    advanceClock(1500);
    await updatePassword(user, 'secret2');
    const revoked = sessionRevocationTime(services.ctx.db, user.uid);
    expect(revoked).toBe(validSinceS(user.uid));
    // As Firebase does, the new tokens keep the sign-in's time, which is before the change.
    const kept = await getIdTokenResult(user, true);
    // authTime is a date string, hence the parse and the division to seconds.
    expect(Date.parse(kept.authTime) / 1000).toBeLessThan(revoked!);
    // The token was renewed just now and has not expired; its old sign-in time is what gets the
    // write refused.
    await expect(writeProfile(kept.token, user.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    // Signing in again sets a new auth_time, no longer before the revocation, so the same user may
    // write.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'secret2'));
    await writeProfile(await user.getIdToken(), user.uid);
  });

  it('moves with a reset password, and the new sign-in writes', async () => {
    const email = uniqueEmail('reset');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    await sendPasswordResetEmail(newAuth(origin), email);
    // Has to come before the reset: latestMail throws once the link's code is used.
    const code = new URL((await latestMail(origin, email, 'resetPassword')).link).searchParams.get('oobCode') ?? '';
    await confirmPasswordReset(newAuth(origin), code, 'secret9');
    expect(sessionRevocationTime(services.ctx.db, user.uid)).toBe(validSinceS(user.uid));
    // The clock is not moved here, so a sign-in within the same second as the reset has to be
    // accepted too.
    const { user: again } = await signInWithEmailAndPassword(newAuth(origin), email, 'secret9');
    await writeProfile(await again.getIdToken(), user.uid);
  });
});

describe('the callable function the app calls after ending its other sessions', () => {
  it('stores the account’s own time, whatever the caller sends, and answers it', async () => {
    const auth = newAuth(origin);
    const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail('callable'), 'secret1');
    await updatePassword(user, 'secret2');
    // Read before the call, so the checks below also show that the call leaves the time unmoved.
    const since = validSinceS(user.uid);
    // As a function the app might call late or twice: the time stays the account's.
    const answer = await httpsCallable(getFunctions(auth.app, `${origin}/__/functions`), SESSION_REVOCATION_FUNCTION)({ validAfter: 0 });
    expect(answer.data).toEqual({ validAfter: since });
    expect(sessionRevocationTime(services.ctx.db, user.uid)).toBe(since);
  });

  it('refuses a caller without a session, in the callable protocol', async () => {
    await expect(record(newAuth(origin))).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    // Sent with plain fetch to choose the header freely. The value fits the Bearer pattern, so it
    // gets as far as authenticate and is refused there, while the call above has no token to
    // check.
    const forged = await fetch(`${origin}/__/functions/${SESSION_REVOCATION_FUNCTION}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer not-a-token' },
      body: JSON.stringify({ data: {} }),
    });
    expect({ status: forged.status, body: await forged.json() }).toEqual({
      status: 401,
      body: { error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } },
    });
  });

  it('refuses a body that is not a call, or too large', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('callable-body'), 'secret1');
    // A valid token, so that only the body can be the reason for a refusal.
    const token = await user.getIdToken();
    const post = (body: string) =>
      fetch(`${origin}/__/functions/${SESSION_REVOCATION_FUNCTION}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      }).then((res) => res.status);
    // In order: an object without `data`; an array, which is an object to typeof but lacks the
    // key; JSON cut short, which fails in the parser; and 2059 bytes against a limit of 1024. The
    // route's error handler turns the parser's errors below 500 into 400, so the oversized body
    // answers like the rest.
    expect(await Promise.all(['{}', '[1]', '{"data":', JSON.stringify({ data: 'x'.repeat(2048) })].map(post))).toEqual([
      400, 400, 400, 400,
    ]);
  });
});
