// Accounts: sign-in, sign-up, sign-out, the account's name, password and
// methods, and provider redirects, through the identity SDK's handles. About
// 300 lines: each function is a few lines over one SDK call.
import type { FacebookAuthProvider, GoogleAuthProvider, User } from 'firebase/auth';
import { ACCOUNT_CONFLICT_CODE } from '../logic/account-conflict.ts';
import { backendError, backendHandles, backendReady, whenBackendReady } from './backend-handles.ts';
import type { BackendHandles } from './sdk.ts';
import { recordEndedSessions } from './session-revocation.ts';
import { describeError } from './backend-errors.ts';

/** The signed-in account, as the screens use it. */
export interface AccountUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

export type ProviderName = 'google' | 'facebook';

/** The result of a redirect sign-in that has just completed. */
export interface RedirectSignIn {
  credential: { providerId: string; signInMethod: string };
  user: AccountUser;
  operationType: string;
  providerId: string | null;
}

function accountUser(user: User): AccountUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
  };
}

function signedInUser(h: BackendHandles): User {
  const user = h.auth.currentUser;
  if (!user) throw backendError('auth/null-user', 'Firebase: Error (auth/null-user).');
  return user;
}

/**
 * A provider sign-in refused because the address already has an account made
 * another way: the address and the account's sign-in methods, as far as the
 * backend names them. Null for any other failure.
 */
export function accountConflict(error: unknown): { email: string | null; methods: string[]; attemptedProvider: string | null } | null {
  const e = error as { code?: unknown; customData?: unknown } | null;
  if (typeof e !== 'object' || e === null || e.code !== ACCOUNT_CONFLICT_CODE) return null;
  const data = (e.customData ?? {}) as { email?: unknown; _tokenResponse?: { verifiedProvider?: unknown; providerId?: unknown } };
  const answer = data._tokenResponse ?? {};
  const methods = Array.isArray(answer.verifiedProvider) ? answer.verifiedProvider.filter((m): m is string => typeof m === 'string') : [];
  return {
    email: typeof data.email === 'string' && data.email !== '' ? data.email : null,
    methods,
    attemptedProvider: typeof answer.providerId === 'string' ? answer.providerId : null,
  };
}

/** The signed-in user, or null (also before the backend is initialised). */
export function currentUser(): AccountUser | null {
  const user = backendHandles()?.auth.currentUser;
  return user ? accountUser(user) : null;
}

/**
 * Called with the user, or null, whenever the sign-in state is settled or
 * changes. May be registered before start-up has initialised the backend; it
 * starts listening then. Returns an unsubscribe.
 */
export function onSignInStateChanged(listener: (user: AccountUser | null) => void): () => void {
  let unsubscribe: (() => void) | null = null;
  let cancelled = false;
  const cancelWait = whenBackendReady((h) => {
    if (cancelled) return;
    unsubscribe = h.calls.onAuthStateChanged(h.auth, (user) => listener(user ? accountUser(user) : null));
  });
  return () => {
    cancelled = true;
    cancelWait();
    unsubscribe?.();
  };
}

export async function signInWithEmail(email: string, password: string): Promise<AccountUser> {
  const h = await backendReady();
  const result = await h.calls.signInWithEmailAndPassword(h.auth, email, password);
  recordEndedSessionsSoon(h);
  return accountUser(result.user);
}

/** Creates the account; the new user is then the current user. */
export async function createUser(email: string, password: string): Promise<AccountUser> {
  const h = await backendReady();
  const result = await h.calls.createUserWithEmailAndPassword(h.auth, email, password);
  return accountUser(result.user);
}

export async function updateDisplayName(displayName: string): Promise<void> {
  const h = await backendReady();
  await h.calls.updateProfile(signedInUser(h), { displayName });
}

/** Sets the account's name and picture (null removes it), as the identity service keeps them. */
export async function updateAccountProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<AccountUser> {
  const h = await backendReady();
  const user = signedInUser(h);
  await h.calls.updateProfile(user, changes);
  return accountUser(user);
}

/** The sign-in methods of the signed-in account ("password", "google.com", …); none when signed out or not yet known. */
export function signInMethods(): string[] {
  return backendHandles()?.auth.currentUser?.providerData.map((p) => p.providerId) ?? [];
}

/** The sign-in methods, once the kept sign-in has been restored. */
export async function signInMethodsWhenKnown(): Promise<string[]> {
  const h = await backendReady();
  await h.auth.authStateReady();
  return signInMethods();
}

/**
 * Checks the current password by signing in with it again (which also makes
 * the sign-in recent), then sets the new one. The other sessions end.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const h = await backendReady();
  const user = signedInUser(h);
  if (!user.email) throw backendError('auth/missing-email', 'Firebase: Error (auth/missing-email).');
  await h.calls.reauthenticateWithCredential(user, h.calls.EmailAuthProvider.credential(user.email, currentPassword));
  await h.calls.updatePassword(user, newPassword);
  // The new password ended every session begun before it, this one's sign-in
  // above too as the rules count (by sign-in time): sign in again with it, so
  // that this session keeps writing once the time is recorded.
  await h.calls.reauthenticateWithCredential(user, h.calls.EmailAuthProvider.credential(user.email, newPassword));
  await recordEndedSessions(h).catch(unrecorded);
}

/**
 * The password is changed, or the sign-in made; only the rules' early end of
 * ended sessions' writes is missing (their tokens still expire within the
 * hour). The next change or sign-in records it.
 */
function unrecorded(err: unknown): void {
  console.warn('The ended sessions could not be recorded for the document rules.', err);
}

/**
 * After a sign-in, in the background: sessions ended where the app could not
 * ask (a password reset from a mailed link, a provider taking over the
 * address) are recorded the next time the account signs in.
 */
function recordEndedSessionsSoon(h: BackendHandles): void {
  void recordEndedSessions(h).catch(unrecorded);
}

/** Signs in again with the password, so that the sign-in counts as recent. */
export async function confirmPassword(password: string): Promise<void> {
  const h = await backendReady();
  const user = signedInUser(h);
  if (!user.email) throw backendError('auth/missing-email', 'Firebase: Error (auth/missing-email).');
  await h.calls.reauthenticateWithCredential(user, h.calls.EmailAuthProvider.credential(user.email, password));
}

/** When the signed-in user last signed in (not a token refresh), in milliseconds; null when unknown. */
export async function lastSignInTime(): Promise<number | null> {
  const h = await backendReady();
  const result = await signedInUser(h).getIdTokenResult();
  const at = Date.parse(result.authTime);
  return Number.isFinite(at) ? at : null;
}

/** What the identity service says of the kept sign-in when its session is renewed. */
export type SignInStanding = 'standing' | 'ended' | 'none' | 'unknown';

/**
 * Answers from the identity service that a session can never be renewed:
 * revoked by a password change, the account disabled or deleted, a refresh
 * token it does not know.
 */
const ENDED_SESSION_CODES: ReadonlySet<string> = new Set([
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-refresh-token',
]);

/**
 * Whether the kept sign-in still stands, once the SDK has restored it: its
 * session is renewed with the refresh token, which the identity service
 * refuses for a session that has ended. 'none': the SDK has no user (at
 * start, it drops a kept user the service refused); 'unknown': no answer
 * (off line), which says nothing about the session.
 */
export async function checkSignIn(): Promise<SignInStanding> {
  const h = await backendReady();
  await h.auth.authStateReady();
  const user = h.auth.currentUser;
  if (!user) return 'none';
  try {
    await user.getIdToken(true);
    return 'standing';
  } catch (err) {
    return ENDED_SESSION_CODES.has(describeError(err).code) ? 'ended' : 'unknown';
  }
}

/** Sign-outs the app itself asked for, under way: the SDK reports them as it reports a session that ended by itself. */
let ownSignOuts = 0;

async function ownSignOut(work: () => Promise<void>): Promise<void> {
  ownSignOuts++;
  try {
    await work();
  } finally {
    // The SDK's listeners are called before its promise settles; one turn later they have all run.
    setTimeout(() => ownSignOuts--, 0);
  }
}

/**
 * Whether a sign-out the backend reports now is one the app asked for (Sign
 * Out, a deletion, a switch of user) rather than a session the backend
 * ended by itself (its token refused after a password change elsewhere).
 */
export function isOwnSignOut(): boolean {
  return ownSignOuts > 0;
}

/** Deletes the signed-in account from the identity service; the SDK then signs it out here. */
export async function deleteSignIn(): Promise<void> {
  const h = await backendReady();
  await ownSignOut(() => h.calls.deleteUser(signedInUser(h)));
}

export async function sendVerificationMail(): Promise<void> {
  const h = await backendReady();
  await h.calls.sendEmailVerification(signedInUser(h));
}

export async function sendResetMail(email: string): Promise<void> {
  const h = await backendReady();
  await h.calls.sendPasswordResetEmail(h.auth, email);
}

export async function signOut(): Promise<void> {
  const h = await backendReady();
  await ownSignOut(() => h.calls.signOut(h.auth));
}

/**
 * Leaves for the provider's sign-in page: Google with the configured added
 * scope, Facebook with "email". Never settles on success (the page goes
 * away); the sign-in is finished by `redirectResult` when the app is back.
 */
export async function signInWithProviderRedirect(provider: ProviderName): Promise<never> {
  const h = await backendReady();
  let sdkProvider: GoogleAuthProvider | FacebookAuthProvider;
  if (provider === 'google') {
    const google = new h.calls.GoogleAuthProvider();
    if (h.googleScope) google.addScope(h.googleScope);
    sdkProvider = google;
  } else {
    const facebook = new h.calls.FacebookAuthProvider();
    facebook.addScope('email');
    sdkProvider = facebook;
  }
  return h.redirect.start(sdkProvider);
}

/** Runs `finish` once the backend is there, unless no provider sign-in can be waiting to be finished. */
export function whenRedirectMayBePending(finish: () => void): void {
  whenBackendReady((h) => {
    if (h.redirect.pending()) finish();
  });
}

/** Runs `use` once start-up has loaded the backend; it never loads it itself. */
export function whenBackendLoaded(use: () => void): void {
  whenBackendReady(() => use());
}

/** The redirect sign-in that has just completed, once; null when none did. */
export async function redirectResult(): Promise<RedirectSignIn | null> {
  const h = await backendReady();
  const outcome = await h.redirect.result();
  if (!outcome) return null;
  recordEndedSessionsSoon(h);
  const providerId = outcome.providerId ?? outcome.user.providerData[0]?.providerId ?? 'unknown';
  return {
    credential: { providerId, signInMethod: providerId },
    user: accountUser(outcome.user),
    operationType: outcome.operationType,
    providerId: outcome.providerId,
  };
}
