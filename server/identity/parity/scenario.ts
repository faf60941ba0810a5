// One identity suite through the real Firebase SDK, run unchanged against the
// local identity service and against Firebase's Auth emulator. Each step
// records what an app could see (outcome, flags, names), never ids or tokens.
// One run in order: later steps use the accounts and sessions earlier ones made.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  applyActionCode,
  checkActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  getIdToken,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import type { Answers, StepResult } from './report.ts';

export type ProviderId = 'google.com' | 'facebook.com';

/**
 * What the pretended provider says about a person. Both targets build their credential from these
 * same four fields, so differing answers come from the services and not from the input.
 */
export interface ProviderProfile {
  providerId: ProviderId;
  email: string;
  name: string;
  emailVerified: boolean;
}

/** One identity service to run the suite against. */
export interface ParityTarget {
  origin: string;
  /** A credential as this target's provider sign-in hands one out. */
  providerCredential(profile: ProviderProfile): Promise<AuthCredential>;
  /** The code of the newest mail of a kind sent to an address. */
  mailedCode(email: string, kind: 'verifyEmail' | 'resetPassword'): Promise<string>;
}

/**
 * SDK errors carry a code such as auth/wrong-password, which can be compared between targets.
 * Anything else is recorded with its message behind a "thrown:" prefix, so a broken step stands
 * out in the report.
 */
const errorCode = (err: unknown): string => (err as { code?: string }).code ?? `thrown: ${(err as Error).message}`;
/**
 * Sorted, so that two services listing the same providers in a different order do not count as
 * different.
 */
const providersOf = (user: User): string[] => user.providerData.map((p) => p.providerId).sort();

/**
 * Plays the whole suite against one target and returns the answers keyed by step name. Calls made
 * outside a step are setup: if one of them fails, the run rejects instead of recording an answer,
 * because the steps after it would have nothing to work on.
 */
export async function runScenario(target: ParityTarget): Promise<Answers> {
  const apps: FirebaseApp[] = [];
  // Each call makes a separate app with a unique name, and so an independent session, like another
  // browser. Memory persistence keeps the sessions from sharing a stored user. The target must be
  // connected before the Auth instance makes its first request, which is why callers get it from
  // here.
  const newAuth = (): Auth => {
    const app = initializeApp({ apiKey: 'demo-corvella-api-key', projectId: 'demo-corvella' }, `parity-${randomUUID()}`);
    apps.push(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, target.origin, { disableWarnings: true });
    return auth;
  };
  // A random part in each address keeps accounts from an earlier run on the same service from
  // colliding with this one.
  const run = randomUUID().slice(0, 8);
  const address = (label: string) => `parity.${label}.${run}@example.com`;
  const answers: Answers = {};
  // Records what the body returns beside the outcome "ok", or just the error code if it throws. A
  // failure therefore doesn't stop the suite, and fields the body would have returned are absent
  // from that answer.
  const step = async (name: string, body: () => Promise<Record<string, unknown>>): Promise<void> => {
    let result: StepResult;
    try {
      result = { outcome: 'ok', ...(await body()) };
    } catch (err) {
      result = { outcome: errorCode(err) };
    }
    // The name is the key under which the two targets' answers are matched, so it must be unique;
    // a repeated name would overwrite the earlier answer.
    answers[name] = result;
  };
  /** Signs in with the credential the target's provider sign-in hands out for this profile. */
  const providerSignIn = async (profile: ProviderProfile, auth: Auth = newAuth()) =>
    signInWithCredential(auth, await target.providerCredential(profile));

  try {
    // Sign-up and sign-in.
    const email = address('main');
    // This session stays signed in through the profile, password and verification steps, which all
    // act on main.currentUser.
    const main = newAuth();
    // Kept for comparing accounts within the run. Ids differ between targets, so the answers hold
    // the result of a comparison and not the id itself.
    let uid = '';
    await step('sign-up', async () => {
      const result = await createUserWithEmailAndPassword(main, email, 'secret1');
      uid = result.user.uid;
      return {
        isNewUser: getAdditionalUserInfo(result)?.isNewUser,
        emailVerified: result.user.emailVerified,
        providers: providersOf(result.user),
        email: result.user.email === email,
      };
    });
    // The comma expression drops the returned user and yields an empty record, so a sign-up that
    // unexpectedly succeeds is recorded as plain "ok" without ids or tokens.
    await step('sign-up with a used address', async () => (await createUserWithEmailAndPassword(newAuth(), email, 'secret2'), {}));
    // Five characters, one below Firebase's minimum of six.
    await step('sign-up with a weak password', async () => (await createUserWithEmailAndPassword(newAuth(), address('weak'), '12345'), {}));
    await step(
      'sign-up with a malformed address',
      async () => (await createUserWithEmailAndPassword(newAuth(), 'not-an-address', 'secret1'), {}),
    );
    await step('sign-up with an empty password', async () => (await createUserWithEmailAndPassword(newAuth(), address('empty'), ''), {}));
    await step('sign-in', async () => {
      const result = await signInWithEmailAndPassword(newAuth(), email, 'secret1');
      return { isNewUser: getAdditionalUserInfo(result)?.isNewUser, sameUser: result.user.uid === uid };
    });
    await step('sign-in with a wrong password', async () => (await signInWithEmailAndPassword(newAuth(), email, 'wrong-1'), {}));
    await step(
      'sign-in with an unknown address',
      async () => (await signInWithEmailAndPassword(newAuth(), address('nobody'), 'secret1'), {}),
    );

    // Profile and token claims.
    await step('profile update', async () => {
      const u = main.currentUser!;
      await updateProfile(u, { displayName: 'Grace Hopper', photoURL: 'https://example.com/grace.png' });
      return { displayName: u.displayName, photoURL: u.photoURL };
    });
    await step('ID token after refresh', async () => {
      // The true forces a refresh. The token from sign-up was issued before the profile update and
      // could not carry the new name and picture.
      const token = await getIdTokenResult(main.currentUser!, true);
      // The header is the first of the token's three dot-separated parts, JSON in base64url. The
      // SDK's result object offers the claims but not the algorithm, hence the decoding by hand.
      const header = JSON.parse(Buffer.from(token.token.split('.')[0]!, 'base64url').toString('utf8')) as { alg?: string };
      // Times are recorded as a difference, because the moments themselves change from run to run:
      // a token issued at 10:00 that expires at 11:00 gives 3600000. The address is likewise
      // reduced to a comparison, since it holds the run's random part.
      return {
        signInProvider: token.signInProvider,
        name: token.claims.name,
        picture: token.claims.picture,
        emailVerified: token.claims.email_verified,
        email: token.claims.email === email,
        audience: token.claims.aud,
        lifetimeMs: Date.parse(token.expirationTime) - Date.parse(token.issuedAtTime),
        alg: header.alg,
        iatMs: 'iat_ms' in token.claims,
      };
    });

    // A password change and what another session gets.
    const other = newAuth();
    // This session has to exist before the password changes; the step after the change then tries
    // to refresh its token.
    await signInWithEmailAndPassword(other, email, 'secret1');
    await step('password change', async () => {
      const before = await getIdTokenResult(main.currentUser!);
      // A second later: whether the new tokens count as a new sign-in shows in auth_time.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // Called on the session that makes the change. Comparing authTime before and after tells
      // whether the service treats it as the same sign-in continuing.
      await updatePassword(main.currentUser!, 'secret2');
      const after = await getIdTokenResult(main.currentUser!);
      return { stillSignedIn: main.currentUser !== null, signInTimeKept: after.authTime === before.authTime };
    });
    await step('other session after the password change', async () => {
      await getIdToken(other.currentUser!, true);
      return {};
    });
    // Added after the step, because a body that throws records nothing but its code, and the state
    // of the session matters in that case too. The entry exists by now, since step stores one on
    // success and on failure.
    answers['other session after the password change']!.signedOut = other.currentUser === null;
    await step('sign-in with the old password', async () => (await signInWithEmailAndPassword(newAuth(), email, 'secret1'), {}));

    // Verification mail.
    let verifyCode = '';
    await step('verification mail', async () => {
      await sendEmailVerification(main.currentUser!);
      // Also kept outside the step, so that the next one can present the same code a second time.
      const code = (verifyCode = await target.mailedCode(email, 'verifyEmail'));
      // Checking comes first because it reads the code without using it up, while applying
      // consumes it. Both go through sessions without a user, as when the link is opened in
      // another browser.
      const info = await checkActionCode(newAuth(), code);
      await applyActionCode(newAuth(), code);
      // The code was applied in a different session, so the main session's user object doesn't
      // show the verified flag until it is reloaded.
      await reload(main.currentUser!);
      return { operation: info.operation, email: info.data.email === email, verified: main.currentUser!.emailVerified };
    });
    await step('verification code used twice', async () => {
      await applyActionCode(newAuth(), verifyCode);
      return {};
    });

    // Reset mail.
    const resetEmail = address('reset');
    const resetSession = newAuth();
    // Signed in before the reset and left alone until the last step of this section, which asks
    // what a reset does to an existing session.
    await createUserWithEmailAndPassword(resetSession, resetEmail, 'secret1');
    let resetCode = '';
    await step('reset mail', async () => {
      await sendPasswordResetEmail(newAuth(), resetEmail);
      resetCode = await target.mailedCode(resetEmail, 'resetPassword');
      return { email: (await verifyPasswordResetCode(newAuth(), resetCode)) === resetEmail };
    });
    // Runs before the successful reset and with the same code, so the next step also shows whether
    // a refused password leaves the code usable.
    await step('reset with a weak password', async () => {
      await confirmPasswordReset(newAuth(), resetCode, '12345');
      return {};
    });
    await step('reset', async () => {
      await confirmPasswordReset(newAuth(), resetCode, 'secret9');
      // Signing in with the new password shows that the reset took effect. It also gives a fresh
      // user whose flag tells whether using the mailed code verified the address, as no
      // verification mail was requested for this account.
      const again = await signInWithEmailAndPassword(newAuth(), resetEmail, 'secret9');
      return { verifiedByReset: again.user.emailVerified };
    });
    await step('reset code used twice', async () => {
      await confirmPasswordReset(newAuth(), resetCode, 'secret8');
      return {};
    });
    await step('session from before the reset', async () => (await getIdToken(resetSession.currentUser!, true), {}));

    // Lockout (the emulator has none).
    const lockEmail = address('lock');
    await createUserWithEmailAndPassword(newAuth(), lockEmail, 'secret1');
    // Five failures, awaited one at a time so that they count in a row. Their errors are swallowed
    // here, and the step below records the answer to the sixth. The account is separate, so a
    // lockout cannot disturb other steps.
    for (let i = 0; i < 5; i++) await signInWithEmailAndPassword(newAuth(), lockEmail, 'wrong-1').catch(() => undefined);
    await step('sixth wrong password in a row', async () => (await signInWithEmailAndPassword(newAuth(), lockEmail, 'wrong-1'), {}));

    // Deletion.
    const goneEmail = address('gone');
    const gone = newAuth();
    await createUserWithEmailAndPassword(gone, goneEmail, 'secret1');
    const goneElsewhere = newAuth();
    // A second session of the same account, opened before the deletion to see what it is told
    // afterwards.
    await signInWithEmailAndPassword(goneElsewhere, goneEmail, 'secret1');
    await step('deletion', async () => (await deleteUser(gone.currentUser!), { signedOut: gone.currentUser === null }));
    await step('sign-in after deletion', async () => (await signInWithEmailAndPassword(newAuth(), goneEmail, 'secret1'), {}));
    await step('other session reloads the deleted account', async () => {
      await reload(goneElsewhere.currentUser!);
      return {};
    });
    // Makes no request: it reads the state that the reload in the previous step left behind, so it
    // has to come directly after it.
    await step('other session of the deleted account afterwards', () => Promise.resolve({ signedOut: goneElsewhere.currentUser === null }));
    // The user object is held in a variable because the first deletion signs the session out and
    // clears currentUser. The recorded outcome is that of the second deletion, and a fresh address
    // keeps the accounts above out of it.
    await step('deleting the deleted account again', async () => {
      const stale = newAuth();
      await createUserWithEmailAndPassword(stale, address('twice'), 'secret1');
      const user = stale.currentUser!;
      await deleteUser(user);
      await deleteUser(user);
      return {};
    });
    // Has to follow the deletion steps: it takes the address again, after which a sign-in to it
    // would no longer meet a deleted account.
    await step('sign-up again with the deleted address', async () => {
      const result = await createUserWithEmailAndPassword(newAuth(), goneEmail, 'secret2');
      return { isNewUser: getAdditionalUserInfo(result)?.isNewUser };
    });

    // Provider sign-in.
    const amara: ProviderProfile = { providerId: 'google.com', email: address('provider'), name: 'Amara Okafor', emailVerified: true };
    let providerUid = '';
    await step('provider sign-in, new address', async () => {
      const result = await providerSignIn(amara);
      providerUid = result.user.uid;
      return {
        isNewUser: getAdditionalUserInfo(result)?.isNewUser,
        providerId: result.providerId,
        displayName: result.user.displayName,
        emailVerified: result.user.emailVerified,
        providers: providersOf(result.user),
      };
    });
    await step('provider sign-in, returning', async () => {
      const result = await providerSignIn(amara);
      return { isNewUser: getAdditionalUserInfo(result)?.isNewUser, sameUser: result.user.uid === providerUid };
    });

    // The session is created first and passed in, because the step needs its currentUser
    // afterwards; the other provider steps let providerSignIn make one of its own.
    await step('provider account deletion', async () => {
      const auth = newAuth();
      await providerSignIn(amara, auth);
      await deleteUser(auth.currentUser!);
      return { signedOut: auth.currentUser === null };
    });
    await step('provider sign-in after its account was deleted', async () => {
      // providerUid still holds the deleted account's id, so sameUser tells whether the service
      // revived that account or made another.
      const result = await providerSignIn(amara);
      return { isNewUser: getAdditionalUserInfo(result)?.isNewUser, sameUser: result.user.uid === providerUid };
    });

    const squatted = address('squatted');
    const squatter = newAuth();
    // Sets up an account whose address is not verified, with a password and a name of its own. The
    // steps below show what remains of each once a provider vouches for the address.
    await createUserWithEmailAndPassword(squatter, squatted, 'squatter1');
    await updateProfile(squatter.currentUser!, { displayName: 'Squatter' });
    await step('provider takeover of a never verified account', async () => {
      const result = await providerSignIn({ providerId: 'google.com', email: squatted, name: 'Rightful Owner', emailVerified: true });
      return {
        sameUser: result.user.uid === squatter.currentUser?.uid,
        displayName: result.user.displayName,
        emailVerified: result.user.emailVerified,
        providers: providersOf(result.user),
      };
    });
    // These two steps ask whether the earlier owner's ways in, the password and the open session,
    // still work after the provider sign-in.
    await step('password sign-in after the takeover', async () => (await signInWithEmailAndPassword(newAuth(), squatted, 'squatter1'), {}));
    await step('earlier session after the takeover', async () => (await getIdToken(squatter.currentUser!, true), {}));

    const existing = address('existing');
    await createUserWithEmailAndPassword(newAuth(), existing, 'secret1');
    await step('unverified provider address of an existing account', async () => {
      // Fetched outside the catch below: a target that hands out no credential fails the step.
      const cred = await target.providerCredential({
        providerId: 'facebook.com',
        email: existing,
        name: 'Someone Else',
        emailVerified: false,
      });
      // Caught here and not by step, which would keep just the code. An app needs the further
      // details of this error to offer the right next sign-in, so they are compared too.
      try {
        await signInWithCredential(newAuth(), cred);
        return { refused: false };
      } catch (err) {
        const e = err as {
          code?: string;
          customData?: {
            email?: string;
            _tokenResponse?: { verifiedProvider?: string[]; needConfirmation?: boolean; localId?: unknown };
          };
        };
        // The account id is reduced to whether one was given at all, and the address to whether it
        // matches, so that no value particular to a run enters the answers.
        return {
          refused: e.code,
          accountIdGiven: typeof e.customData?._tokenResponse?.localId === 'string',
          email: e.customData?.email === existing,
          needConfirmation: e.customData?._tokenResponse?.needConfirmation,
          verifiedProvider: e.customData?._tokenResponse?.verifiedProvider,
        };
      }
    });
    // Signs in with the password to see that the attempt above left the account working, and
    // whether it added a provider to it.
    await step('existing account after the unverified provider', async () => {
      const result = await signInWithEmailAndPassword(newAuth(), existing, 'secret1');
      return { providers: providersOf(result.user) };
    });
  } finally {
    // Deletes each app made by newAuth, also after a failed setup call, so that the first target's
    // sessions do not live on while the second one runs.
    await Promise.all(apps.map((app) => deleteApp(app)));
  }
  return answers;
}
