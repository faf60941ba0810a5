// What the app needs of accounts and documents, as small typed functions.
// Failures come through unchanged: FirebaseError with the SDK's `code` and
// `message`, which the screens show as "code: message".
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as sdkSignOut,
  updateProfile,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  DocumentReference,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore/lite';
import type { DocumentData, ReferenceValue, TimestampValue } from '../logic/documents.ts';
import { backendHandles, whenBackendReady, type BackendHandles } from './sdk.ts';

export type { DocumentData, ReferenceValue, TimestampValue } from '../logic/documents.ts';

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

export type StoredDocument = { exists: true; id: string; data: DocumentData } | { exists: false; id: string; data: null };

export type ExistingDocument = Extract<StoredDocument, { exists: true }>;

/** A target document: a reference, or the path "collection/id". */
export type DocumentTarget = ReferenceValue | string;

// ---------------------------------------------------------------- helpers

function notReady(): FirebaseError {
  return new FirebaseError(
    'app/no-app',
    "Firebase: No Firebase App '[DEFAULT]' has been created - call initializeApp() first (app/no-app).",
  );
}

function ready(): BackendHandles {
  const h = backendHandles();
  if (!h) throw notReady();
  return h;
}

function invalidArgument(message: string): FirebaseError {
  return new FirebaseError('invalid-argument', message);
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
  if (!user) throw new FirebaseError('auth/null-user', 'Firebase: Error (auth/null-user).');
  return user;
}

/** Code and message of any failure, for dialogs and `exception` events. */
export function describeError(error: unknown): { code: string; message: string } {
  if (error instanceof FirebaseError) return { code: error.code, message: error.message };
  if (typeof error === 'object' && error !== null) {
    const e = error as { code?: unknown; message?: unknown };
    return {
      code: typeof e.code === 'string' ? e.code : 'unknown',
      // An object without a message has no useful text of its own ("[object Object]").
      message: typeof e.message === 'string' ? e.message : 'Unknown error',
    };
  }
  return { code: 'unknown', message: String(error) };
}

// A collection name or document id is one path segment: a slash in an id
// taken from outside (a route parameter, a maps answer) must not reach
// another document or a subcollection.
function segment(value: string, what: string): string {
  if (typeof value !== 'string' || value === '' || value.includes('/')) {
    throw invalidArgument(`Invalid ${what}: "${String(value)}" (one non-empty path segment expected)`);
  }
  return value;
}

function splitPath(path: string): [string, string] {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length !== 2) throw invalidArgument(`Invalid document path: "${String(path)}" (collection/id expected)`);
  return [segment(parts[0] ?? '', 'collection'), segment(parts[1] ?? '', 'document id')];
}

function sdkRef(db: Firestore, target: DocumentTarget): DocumentReference {
  if (target instanceof DocumentReference) return target as DocumentReference;
  const [col, id] = splitPath(typeof target === 'string' ? target : target.path);
  return doc(db, col, id);
}

function stored(snapshot: DocumentSnapshot): StoredDocument {
  const data = snapshot.data();
  return data === undefined ? { exists: false, id: snapshot.id, data: null } : { exists: true, id: snapshot.id, data };
}

// ---------------------------------------------------------------- accounts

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
    unsubscribe = onAuthStateChanged(h.auth, (user) => listener(user ? accountUser(user) : null));
  });
  return () => {
    cancelled = true;
    cancelWait();
    unsubscribe?.();
  };
}

export async function signInWithEmail(email: string, password: string): Promise<AccountUser> {
  const result = await signInWithEmailAndPassword(ready().auth, email, password);
  return accountUser(result.user);
}

/** Creates the account; the new user is then the current user. */
export async function createUser(email: string, password: string): Promise<AccountUser> {
  const result = await createUserWithEmailAndPassword(ready().auth, email, password);
  return accountUser(result.user);
}

export async function updateDisplayName(displayName: string): Promise<void> {
  await updateProfile(signedInUser(ready()), { displayName });
}

export async function sendVerificationMail(): Promise<void> {
  await sendEmailVerification(signedInUser(ready()));
}

export async function sendResetMail(email: string): Promise<void> {
  await sendPasswordResetEmail(ready().auth, email);
}

export async function signOut(): Promise<void> {
  await sdkSignOut(ready().auth);
}

/**
 * Leaves for the provider's sign-in page: Google with the configured added
 * scope, Facebook with "email". Never settles on success (the page goes
 * away); the sign-in is finished by `redirectResult` when the app is back.
 */
export async function signInWithProviderRedirect(provider: ProviderName): Promise<never> {
  const h = ready();
  let sdkProvider: GoogleAuthProvider | FacebookAuthProvider;
  if (provider === 'google') {
    const google = new GoogleAuthProvider();
    if (h.googleScope) google.addScope(h.googleScope);
    sdkProvider = google;
  } else {
    const facebook = new FacebookAuthProvider();
    facebook.addScope('email');
    sdkProvider = facebook;
  }
  return h.redirect.start(sdkProvider);
}

/** The redirect sign-in that has just completed, once; null when none did. */
export async function redirectResult(): Promise<RedirectSignIn | null> {
  const outcome = await ready().redirect.result();
  if (!outcome) return null;
  const providerId = outcome.providerId ?? outcome.user.providerData[0]?.providerId ?? 'unknown';
  return {
    credential: { providerId, signInMethod: providerId },
    user: accountUser(outcome.user),
    operationType: outcome.operationType,
    providerId: outcome.providerId,
  };
}

// ---------------------------------------------------------------- documents

/** A document by path "collection/id", or by collection and id. */
export async function getDocument(pathOrCollection: string, id?: string): Promise<StoredDocument> {
  const { db } = ready();
  const ref =
    id === undefined ? sdkRef(db, pathOrCollection) : doc(db, segment(pathOrCollection, 'collection'), segment(id, 'document id'));
  return stored(await getDoc(ref));
}

/** Writes a document whole, or (merge) replaces only the fields given. */
export async function setDocument(target: DocumentTarget, data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
  const { db } = ready();
  const ref = sdkRef(db, target);
  await (options.merge ? setDoc(ref, data, { merge: true }) : setDoc(ref, data));
}

/** Adds a document under a generated id. */
export async function addDocument(collectionName: string, data: DocumentData): Promise<ReferenceValue> {
  const { db } = ready();
  return addDoc(collection(db, segment(collectionName, 'collection')), data);
}

/** A reference with a generated id, to be set later. */
export function newReference(collectionName: string): ReferenceValue {
  const { db } = ready();
  return doc(collection(db, segment(collectionName, 'collection')));
}

/** Reference to `users/<uid>`: storable as a field and usable as a query value. */
export function userReference(uid: string): ReferenceValue {
  return doc(ready().db, 'users', segment(uid, 'user id'));
}

/** Documents whose `field` equals a text or a reference, in the service's order. */
export async function queryEqual(collectionName: string, field: string, value: string | ReferenceValue): Promise<ExistingDocument[]> {
  const { db } = ready();
  const queryValue = typeof value === 'string' ? value : sdkRef(db, value);
  const snapshot = await getDocs(query(collection(db, segment(collectionName, 'collection')), where(field, '==', queryValue)));
  return snapshot.docs.map((d) => ({ exists: true as const, id: d.id, data: d.data() }));
}

// ---------------------------------------------------------------- timestamps

/** The device's current date and time as a stored timestamp. */
export function timestampNow(): TimestampValue {
  return Timestamp.now();
}

export function isTimestamp(value: unknown): value is TimestampValue {
  return value instanceof Timestamp;
}

export function timestampToDate(value: TimestampValue): Date {
  return value.toDate();
}
