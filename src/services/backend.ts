// What the app needs of accounts and documents, as small typed functions.
// Failures come through unchanged: FirebaseError with the SDK's `code` and
// `message`, which the screens show as "code: message".
import type { FacebookAuthProvider, GoogleAuthProvider, User } from 'firebase/auth';
import type { DocumentReference, DocumentSnapshot, Firestore, QueryConstraint, QueryDocumentSnapshot } from 'firebase/firestore/lite';
import type { DocumentData, ReferenceValue, TimestampValue } from '../logic/documents.ts';
import { ACCOUNT_CONFLICT_CODE } from '../logic/account-conflict.ts';
import { backendError, backendHandles, backendReady, publicDocumentsReady, whenBackendReady } from './backend-handles.ts';
import type { BackendHandles, SdkCalls } from './sdk.ts';
import { recordEndedSessions } from './session-revocation.ts';
import { pageDocumentIds, type TranslatedPage } from '../../model/languages.ts';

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

function notReady(): Error & { code: string } {
  return backendError('app/no-app', "Firebase: No Firebase App '[DEFAULT]' has been created - call initializeApp() first (app/no-app).");
}

/** The backend for a call that may wait: loaded on demand after start-up. */
const ready = backendReady;

/** The backend for a call that cannot wait; it is there once start-up's load has finished. */
function readyNow(): BackendHandles {
  const h = backendHandles();
  if (!h) throw notReady();
  return h;
}

function invalidArgument(message: string): Error & { code: string } {
  return backendError('invalid-argument', message);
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

/** Code and message of any failure, for dialogs and `exception` events. */
export function describeError(error: unknown): { code: string; message: string } {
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

/** "collection/id", or a document of a collection under a document ("users/<uid>/saved/<id>"). */
function splitDocumentPath(path: string): [string, ...string[]] {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length < 2 || parts.length % 2 !== 0)
    throw invalidArgument(`Invalid document path: "${String(path)}" (collection/id expected)`);
  const [first = '', ...rest] = parts.map((p, i) => segment(p, i % 2 === 0 ? 'collection' : 'document id'));
  return [first, ...rest];
}

function sdkRef({ calls }: BackendHandles, db: Firestore, target: DocumentTarget): DocumentReference {
  if (target instanceof calls.DocumentReference) return target as DocumentReference;
  const [first, ...rest] = splitDocumentPath(typeof target === 'string' ? target : target.path);
  return calls.doc(db, first, ...rest);
}

function stored(snapshot: DocumentSnapshot): StoredDocument {
  const data = snapshot.data();
  return data === undefined ? { exists: false, id: snapshot.id, data: null } : { exists: true, id: snapshot.id, data };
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
    unsubscribe = h.calls.onAuthStateChanged(h.auth, (user) => listener(user ? accountUser(user) : null));
  });
  return () => {
    cancelled = true;
    cancelWait();
    unsubscribe?.();
  };
}

export async function signInWithEmail(email: string, password: string): Promise<AccountUser> {
  const h = await ready();
  const result = await h.calls.signInWithEmailAndPassword(h.auth, email, password);
  recordEndedSessionsSoon(h);
  return accountUser(result.user);
}

/** Creates the account; the new user is then the current user. */
export async function createUser(email: string, password: string): Promise<AccountUser> {
  const h = await ready();
  const result = await h.calls.createUserWithEmailAndPassword(h.auth, email, password);
  return accountUser(result.user);
}

export async function updateDisplayName(displayName: string): Promise<void> {
  const h = await ready();
  await h.calls.updateProfile(signedInUser(h), { displayName });
}

/** Sets the account's name and picture (null removes it), as the identity service keeps them. */
export async function updateAccountProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<AccountUser> {
  const h = await ready();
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
  const h = await ready();
  await h.auth.authStateReady();
  return signInMethods();
}

/**
 * Checks the current password by signing in with it again (which also makes
 * the sign-in recent), then sets the new one. The other sessions end.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const h = await ready();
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
  const h = await ready();
  const user = signedInUser(h);
  if (!user.email) throw backendError('auth/missing-email', 'Firebase: Error (auth/missing-email).');
  await h.calls.reauthenticateWithCredential(user, h.calls.EmailAuthProvider.credential(user.email, password));
}

/** When the signed-in user last signed in (not a token refresh), in milliseconds; null when unknown. */
export async function lastSignInTime(): Promise<number | null> {
  const h = await ready();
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
  const h = await ready();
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
  const h = await ready();
  await ownSignOut(() => h.calls.deleteUser(signedInUser(h)));
}

export async function sendVerificationMail(): Promise<void> {
  const h = await ready();
  await h.calls.sendEmailVerification(signedInUser(h));
}

export async function sendResetMail(email: string): Promise<void> {
  const h = await ready();
  await h.calls.sendPasswordResetEmail(h.auth, email);
}

export async function signOut(): Promise<void> {
  const h = await ready();
  await ownSignOut(() => h.calls.signOut(h.auth));
}

/**
 * Leaves for the provider's sign-in page: Google with the configured added
 * scope, Facebook with "email". Never settles on success (the page goes
 * away); the sign-in is finished by `redirectResult` when the app is back.
 */
export async function signInWithProviderRedirect(provider: ProviderName): Promise<never> {
  const h = await ready();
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
  const h = await ready();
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

// ---------------------------------------------------------------- documents

/** How long a read started ahead stays good for the screen it was started for. */
export const READ_AHEAD_KEEP_MS = 30_000;

const readsAhead = new Map<string, { started: number; answer: Promise<StoredDocument>; arrived?: StoredDocument }>();

async function readDocument(collectionName: string, id: string, by: 'account' | 'anyone' = 'account'): Promise<StoredDocument> {
  const { db, calls } = by === 'anyone' ? await publicDocumentsReady() : await ready();
  return stored(await calls.getDoc(calls.doc(db, collectionName, id)));
}

/**
 * Starts reading a document that everybody may read and that a screen about
 * to open will ask for (waiting for the SDK's public documents to load, if
 * need be). It is read without the account, so it need not wait for the rest
 * of the SDK nor for the stored sign-in to be restored. That
 * screen's first `getDocument` of it takes this answer, success or failure;
 * later calls read afresh. An answer nobody took within `READ_AHEAD_KEEP_MS`
 * is dropped.
 */
export function readAhead(collectionName: string, id: string): void {
  const path = `${segment(collectionName, 'collection')}/${segment(id, 'document id')}`;
  const answer = readDocument(collectionName, id, 'anyone');
  const ahead: { started: number; answer: Promise<StoredDocument>; arrived?: StoredDocument } = { started: Date.now(), answer };
  // Whoever takes it handles a failure; until then it is not unhandled.
  answer.then(
    (doc) => (ahead.arrived = doc),
    () => {},
  );
  readsAhead.set(path, ahead);
}

/**
 * The document read ahead, if it has already arrived, for a screen to draw at
 * once; its `getDocument` then gets the same answer.
 */
export function arrivedAhead(collectionName: string, id: string): StoredDocument | null {
  const ahead = readsAhead.get(`${collectionName}/${id}`);
  return ahead?.arrived && Date.now() - ahead.started <= READ_AHEAD_KEEP_MS ? ahead.arrived : null;
}

function takeReadAhead(collectionName: string, id: string): Promise<StoredDocument> | null {
  const path = `${collectionName}/${id}`;
  const ahead = readsAhead.get(path);
  if (!ahead) return null;
  readsAhead.delete(path);
  return Date.now() - ahead.started <= READ_AHEAD_KEEP_MS ? ahead.answer : null;
}

/** A document by path "collection/id", or by collection and id. */
export async function getDocument(pathOrCollection: string, id?: string): Promise<StoredDocument> {
  const [col, docId] =
    id === undefined ? splitPath(pathOrCollection) : [segment(pathOrCollection, 'collection'), segment(id, 'document id')];
  return takeReadAhead(col, docId) ?? readDocument(col, docId);
}

/**
 * A content page in the reader's language: its own version when stored, else
 * the English one. A failed read of the language's version fails the whole
 * read (an English page shown for a network failure would hide the failure).
 */
export async function getContentPage(page: TranslatedPage, lang: string): Promise<StoredDocument> {
  const ids = pageDocumentIds(page, lang);
  let doc: StoredDocument = { exists: false, id: page, data: null };
  for (const id of ids) {
    doc = await getDocument('page', id);
    if (doc.exists) return doc;
  }
  return doc;
}

/** Writes a document whole, or (merge) replaces only the fields given. */
export async function setDocument(target: DocumentTarget, data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
  const h = await ready();
  const { db, calls } = h;
  const ref = sdkRef(h, db, target);
  await (options.merge ? calls.setDoc(ref, data, { merge: true }) : calls.setDoc(ref, data));
}

/** One write of a batch: delete a document, or remove some of its fields. */
export type BatchWrite = { delete: DocumentTarget } | { removeFields: DocumentTarget; fields: readonly string[] };

/** Writes all or none (one commit); at most 500 writes. */
export async function commitBatch(writes: readonly BatchWrite[]): Promise<void> {
  const h = await ready();
  const { db, calls } = h;
  const batch = calls.writeBatch(db);
  for (const w of writes) {
    if ('delete' in w) batch.delete(sdkRef(h, db, w.delete));
    else {
      const removed: Record<string, unknown> = {};
      for (const f of w.fields) removed[f] = calls.deleteField();
      batch.update(sdkRef(h, db, w.removeFields), removed);
    }
  }
  await batch.commit();
}

/**
 * A document of a collection under a document ("users/<uid>/saved" and an
 * id): each part one segment, so an id can never reach another collection.
 */
export async function getDocumentUnder(collectionPath: string, id: string): Promise<StoredDocument> {
  const [first, ...rest] = splitDocumentPath(`${collectionPath}/${segment(id, 'document id')}`);
  const { db, calls } = await ready();
  return stored(await calls.getDoc(calls.doc(db, first, ...rest)));
}

/** Documents of a collection under a document ("users/<uid>/saved"), in the service's order. */
export async function listCollection(path: string): Promise<ExistingDocument[]> {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length % 2 !== 1) throw invalidArgument(`Invalid collection path: "${String(path)}"`);
  const [first = '', ...rest] = parts.map((p, i) => segment(p, i % 2 === 0 ? 'collection' : 'document id'));
  const { db, calls } = await ready();
  const snapshot = await calls.getDocs(calls.collection(db, first, ...rest));
  return snapshot.docs.map((d) => ({ exists: true as const, id: d.id, data: d.data() }));
}

/** Adds a document under a generated id. */
export async function addDocument(collectionName: string, data: DocumentData): Promise<ReferenceValue> {
  const { db, calls } = await ready();
  return calls.addDoc(calls.collection(db, segment(collectionName, 'collection')), data);
}

/** Reference to `users/<uid>`: storable as a field and usable as a query value. */
export function userReference(uid: string): ReferenceValue {
  const { db, calls } = readyNow();
  return calls.doc(db, 'users', segment(uid, 'user id'));
}

/** The most ids one "in" query may name. */
const IN_LIMIT = 30;

/**
 * Several documents of one collection by id, in as few requests as the
 * service allows (one per 30 ids) rather than one each. Missing documents are
 * simply not in the answer.
 */
export async function getDocumentsByIds(collectionName: string, ids: readonly string[]): Promise<Map<string, ExistingDocument>> {
  const { db, calls } = await ready();
  const col = calls.collection(db, segment(collectionName, 'collection'));
  const wanted = [...new Set(ids.map((id) => segment(id, 'document id')))];
  const chunks: string[][] = [];
  for (let i = 0; i < wanted.length; i += IN_LIMIT) chunks.push(wanted.slice(i, i + IN_LIMIT));
  const snapshots = await Promise.all(chunks.map((chunk) => calls.getDocs(calls.query(col, calls.where(calls.documentId(), 'in', chunk)))));
  const found = new Map<string, ExistingDocument>();
  for (const snapshot of snapshots) for (const d of snapshot.docs) found.set(d.id, { exists: true, id: d.id, data: d.data() });
  return found;
}

/** Documents whose `field` equals a text or a reference, in the service's order. */
export async function queryEqual(collectionName: string, field: string, value: string | ReferenceValue): Promise<ExistingDocument[]> {
  const h = await ready();
  const { db, calls } = h;
  const queryValue = typeof value === 'string' ? value : sdkRef(h, db, value);
  const snapshot = await calls.getDocs(
    calls.query(calls.collection(db, segment(collectionName, 'collection')), calls.where(field, '==', queryValue)),
  );
  return snapshot.docs.map((d) => ({ exists: true as const, id: d.id, data: d.data() }));
}

/** Where a page of a query ends: the next page starts after it. Opaque to the screens. */
export interface PageCursor {
  readonly after: unknown;
}

export interface PageQuery {
  collection: string;
  /** Equality conditions, all of which a document meets. */
  where: ReadonlyArray<readonly [field: string, value: string | ReferenceValue]>;
  orderBy: ReadonlyArray<readonly [field: string, direction: 'asc' | 'desc']>;
  /** Documents a page shows. */
  size: number;
  /** The page after this cursor; the first page without. */
  after?: PageCursor | null;
}

export interface DocumentPage {
  docs: ExistingDocument[];
  /** Where the next page starts; null when this page is the last. */
  next: PageCursor | null;
}

/**
 * One page of a query in the given order: `size` documents after the cursor.
 * One document more is asked for, so that the page knows whether another follows.
 */
export async function queryPage(q: PageQuery): Promise<DocumentPage> {
  const h = await ready();
  const { db, calls } = h;
  const constraints: QueryConstraint[] = [
    ...q.where.map(([field, value]) => calls.where(field, '==', typeof value === 'string' ? value : sdkRef(h, db, value))),
    ...q.orderBy.map(([field, direction]) => calls.orderBy(field, direction)),
  ];
  if (q.after) constraints.push(calls.startAfter(q.after.after as QueryDocumentSnapshot));
  constraints.push(calls.limit(q.size + 1));
  const snapshot = await calls.getDocs(calls.query(calls.collection(db, segment(q.collection, 'collection')), ...constraints));
  const shown = snapshot.docs.slice(0, q.size);
  const last = shown.at(-1);
  return {
    docs: shown.map((d) => ({ exists: true as const, id: d.id, data: d.data() })),
    next: snapshot.docs.length > q.size && last ? { after: last } : null,
  };
}

// ---------------------------------------------------------------- timestamps

/** The time the service stores the write at (`request.time`): what the rules accept for a rating's dates. */
export function serverTime(): unknown {
  return readyNow().calls.serverTimestamp();
}

/** The device's current date and time as a stored timestamp. */
export function timestampNow(): TimestampValue {
  return readyNow().calls.Timestamp.now();
}

export function isTimestamp(value: unknown): value is TimestampValue {
  const calls: SdkCalls | undefined = backendHandles()?.calls;
  // Before the SDK is there, nothing can hold one of its timestamps.
  return calls !== undefined && value instanceof calls.Timestamp;
}

export function timestampToDate(value: TimestampValue): Date {
  return value.toDate();
}
