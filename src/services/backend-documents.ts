// Documents: reads (with reads started ahead), writes, batches, queries
// and timestamps, each path part checked to be one segment. About 300 lines:
// each function is a few lines over one SDK call, all sharing the path checks.
import type { DocumentReference, DocumentSnapshot, Firestore, QueryConstraint, QueryDocumentSnapshot } from 'firebase/firestore/lite';
import type { DocumentData, ReferenceValue, TimestampValue } from '../logic/documents.ts';
import { backendError, backendHandles, backendReady, publicDocumentsReady } from './backend-handles.ts';
import type { BackendHandles, SdkCalls } from './sdk.ts';
import { pageDocumentIds, type TranslatedPage } from '../../model/languages.ts';

export type StoredDocument = { exists: true; id: string; data: DocumentData } | { exists: false; id: string; data: null };

export type ExistingDocument = Extract<StoredDocument, { exists: true }>;

/** A target document: a reference, or the path "collection/id". */
export type DocumentTarget = ReferenceValue | string;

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
 * simply not in the answer. `by` 'anyone': documents everybody may read, read
 * without the account, so without waiting for the rest of the SDK.
 */
export async function getDocumentsByIds(
  collectionName: string,
  ids: readonly string[],
  by: 'account' | 'anyone' = 'account',
): Promise<Map<string, ExistingDocument>> {
  const { db, calls } = by === 'anyone' ? await publicDocumentsReady() : await ready();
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
