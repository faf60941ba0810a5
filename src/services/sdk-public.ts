// The SDK's part for documents that everybody may read (the content pages, the
// places' aggregates): an app of its own with the document service alone. A
// read here loads nothing of accounts and does not wait for a stored sign-in
// to be restored, so a first screen's content can be read while the rest of
// the SDK is still to come. The full SDK module takes its public documents
// from here too.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  query,
  where,
  type Firestore,
} from 'firebase/firestore/lite';

// Reads by id and by a list of ids (the results' aggregates). The module is
// shared with the full SDK's chunk, so these cost no extra bytes at start.
export const publicCalls = { collection, doc, documentId, getDoc, getDocs, query, where };

export interface PublicHandles {
  db: Firestore;
  calls: typeof publicCalls;
}

export interface PublicOptions {
  /** True: a Firebase project is configured. False: the local services at `origin`. */
  production: boolean;
  /** Origin of the local services (local world only). */
  origin: string;
  firebaseConfig: FirebaseOptions;
  /** Name of the main Firebase app, if not the default one; this app is named after it. */
  appName?: string;
  /** Local world only: an external Firestore emulator (`host:port`) instead of the local document service. */
  firestoreEmulatorHost?: string;
}

export interface LocalEndpoints {
  /** What `connectAuthEmulator` is given. */
  authUrl: string;
  /** Host name as Firestore wants it (IPv6 in brackets), without port. */
  host: string;
  port: number;
  ssl: boolean;
}

/** Where the local services answer auth and documents, from their origin. */
export function localEndpoints(origin: string): LocalEndpoints {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`Not an origin: "${origin}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not an http(s) origin: "${origin}"`);
  const ssl = url.protocol === 'https:';
  return { authUrl: url.origin, host: url.hostname, port: Number(url.port) || (ssl ? 443 : 80), ssl };
}

/** The document service of the local world, or the external emulator named. */
export function localDocuments(app: FirebaseApp, at: LocalEndpoints, emulatorHost: string | undefined): Firestore {
  const emulator = emulatorHost ? /^(.*):(\d+)$/.exec(emulatorHost) : null;
  if (emulator) {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator[1]!, Number(emulator[2]));
    return db;
  }
  // connectFirestoreEmulator always speaks plain http (outside Cloud Workstations).
  if (at.ssl) return initializeFirestore(app, { host: `${at.host}:${at.port}`, ssl: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, at.host, at.port);
  return db;
}

const made = new Map<string, PublicHandles>();

/** The public documents' handles, made once per main app name. */
export function initializePublicDocuments(options: PublicOptions): PublicHandles {
  const name = `${options.appName ?? 'main'}-public`;
  const there = made.get(name);
  if (there) return there;
  const app = initializeApp(options.firebaseConfig, name);
  const db = options.production ? getFirestore(app) : localDocuments(app, localEndpoints(options.origin), options.firestoreEmulatorHost);
  const handles = { db, calls: publicCalls };
  made.set(name, handles);
  return handles;
}
