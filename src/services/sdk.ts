// Initialises the Firebase SDKs for one world and holds their handles. The
// world is given, not guessed (the start-up step decides it from the
// deployment settings), so the same code runs in the browser and in Node
// tests. Everything that differs between the worlds lives here: where auth and
// documents are answered, how a provider sign-in travels, where events go.
// Kept whole (about 290 lines, 60 of them imports and the call table) so that
// those differences sit side by side in one module.
import { FirebaseError, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAuth,
  getRedirectResult,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithRedirect,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteField,
  doc,
  documentId,
  DocumentReference,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { backendHandles, setBackendHandles, whenBackendReady } from './backend-handles.ts';
import { initializePublicDocuments, localDocuments, localEndpoints } from './sdk-public.ts';
import {
  beginProviderSignIn,
  currentPage,
  PROVIDER_KEY,
  providerPageUrl,
  startedHere,
  takeProviderReturn,
  withoutFragment,
  type PageAccess,
} from './local-provider.ts';

export { backendHandles, whenBackendReady, localEndpoints };
export type { LocalEndpoints } from './sdk-public.ts';

/** The SDK calls the backend module makes, handed over with the handles so that nothing else imports the SDK. */
export const sdkCalls = {
  FirebaseError,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  addDoc,
  collection,
  deleteField,
  doc,
  documentId,
  DocumentReference,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  where,
  writeBatch,
};

export type SdkCalls = typeof sdkCalls;

/** Hands one event (name, wire-ready parameters) to an analytics service. */
export type EventSink = (name: string, params: Record<string, unknown>) => void;

export interface BackendOptions {
  /** True: a Firebase project is configured. False: the local services at `origin`. */
  production: boolean;
  /** Origin of the local services, e.g. "http://127.0.0.1:8080" (local world only). */
  origin: string;
  firebaseConfig: FirebaseOptions;
  /** Google's added scope for provider sign-in. */
  googleScope: string;
  /** Name of the Firebase app; the default app unless given (tests run several). */
  appName?: string;
  /** Local world only; defaults to IndexedDB, then localStorage. */
  persistence?: Persistence | Persistence[];
  /** The page that provider sign-in leaves and returns to; defaults to the browser's, if any. */
  page?: PageAccess | null;
  /** Local world only: an external Auth emulator (origin) instead of the local identity service. */
  authEmulatorUrl?: string;
  /** Local world only: an external Firestore emulator (`host:port`) instead of the local document service. */
  firestoreEmulatorHost?: string;
}

export type SignInProvider = GoogleAuthProvider | FacebookAuthProvider;

export interface RedirectOutcome {
  user: User;
  providerId: string | null;
  operationType: string;
}

export interface RedirectFlow {
  /** Leaves for the provider's page; never settles on success (the page goes away). */
  start(provider: SignInProvider): Promise<never>;
  /** The sign-in that has just come back from the provider, once; else null. */
  result(): Promise<RedirectOutcome | null>;
  /** False when `result` is sure to find nothing. */
  pending(): boolean;
}

export interface BackendHandles {
  calls: SdkCalls;
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  /**
   * Documents that everybody may read, read without the account: a read here
   * does not wait for the stored sign-in to be restored (in the browser, a
   * few IndexedDB round trips behind the start-up's work).
   */
  publicDb: Firestore;
  googleScope: string;
  redirect: RedirectFlow;
  /** Where the callable functions answer: null for the project's own (production), else the local services' custom domain. */
  functionsDomain: string | null;
  /** Resolves once analytics is enabled: the sink, or null when analytics is unavailable. */
  analyticsSink: Promise<EventSink | null>;
}

function authError(code: string): FirebaseError {
  return new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}

export function initializeBackend(options: BackendOptions): BackendHandles {
  if (backendHandles()) throw new Error('The backend is already initialised');
  const app = options.appName ? initializeApp(options.firebaseConfig, options.appName) : initializeApp(options.firebaseConfig);
  const pageOf = (): PageAccess | null => (options.page === undefined ? currentPage() : options.page);

  const publicDb = initializePublicDocuments(options).db;

  let auth: Auth;
  let db: Firestore;
  let redirect: RedirectFlow;
  let analyticsSink: Promise<EventSink | null>;
  let functionsDomain: string | null = null;

  if (options.production) {
    // getAuth keeps the popup/redirect resolver that signInWithRedirect needs.
    auth = getAuth(app);
    db = getFirestore(app);
    redirect = {
      start: (provider) => signInWithRedirect(auth, provider),
      async result() {
        const r = await getRedirectResult(auth);
        return r ? { user: r.user, providerId: r.providerId, operationType: r.operationType } : null;
      },
      // The SDK keeps its own account of a pending redirect; ask it.
      pending: () => true,
    };
    analyticsSink = firebaseAnalyticsSink(app);
  } else {
    const at = localEndpoints(options.origin);
    // No popup/redirect resolver: it would load Google's iframe script from the
    // internet and, on mobile browsers, hold up auth start-up until it failed.
    auth = initializeAuth(app, { persistence: options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence] });
    connectAuthEmulator(auth, options.authEmulatorUrl || at.authUrl, { disableWarnings: true });
    db = localDocuments(app, at, options.firestoreEmulatorHost);
    redirect = localRedirectFlow(auth, at.authUrl, pageOf);
    analyticsSink = Promise.resolve(localAnalyticsSink(at.authUrl));
    functionsDomain = `${at.authUrl}/__/functions`;
  }

  const handles: BackendHandles = {
    calls: sdkCalls,
    app,
    auth,
    db,
    publicDb,
    googleScope: options.googleScope,
    redirect,
    analyticsSink,
    functionsDomain,
  };
  setBackendHandles(handles);
  return handles;
}

/** The local provider page, finished with signInWithCredential: production shapes without a resolver. */
function localRedirectFlow(auth: Auth, origin: string, pageOf: () => PageAccess | null): RedirectFlow {
  return {
    async start(provider) {
      const page = pageOf();
      if (!page) throw authError('operation-not-supported-in-this-environment');
      const state = beginProviderSignIn(page.storage);
      if (!state) throw authError('web-storage-unsupported');
      page.location.assign(providerPageUrl(origin, provider.providerId, provider.getScopes(), withoutFragment(page.location.href), state));
      return new Promise<never>(() => {});
    },
    async result() {
      const page = pageOf();
      const found = page ? takeProviderReturn(page) : null;
      if (!found) return null;
      if (!startedHere(found, page!.storage)) {
        console.debug('A provider sign-in return that this tab did not start was ignored.');
        return null;
      }
      if (found.providerId !== GoogleAuthProvider.PROVIDER_ID && found.providerId !== FacebookAuthProvider.PROVIDER_ID) {
        throw authError('invalid-provider-id');
      }
      if (!found.credential) throw authError('invalid-credential');
      const credential =
        found.providerId === GoogleAuthProvider.PROVIDER_ID
          ? GoogleAuthProvider.credential(found.credential)
          : FacebookAuthProvider.credential(found.credential);
      const r = await signInWithCredential(auth, credential);
      return { user: r.user, providerId: r.providerId ?? found.providerId, operationType: r.operationType };
    },
    pending() {
      const hash = pageOf()?.location.hash ?? '';
      return new URLSearchParams(hash.replace(/^#/, '')).has(PROVIDER_KEY);
    },
  };
}

/** Events to the local sink, fire-and-forget; `keepalive` lets one sent just before a redirect arrive. */
function localAnalyticsSink(origin: string): EventSink {
  const url = `${origin}/__/analytics/events`;
  return (name, params) => {
    fetch(url, {
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, params }),
    }).catch(() => {
      // An event that cannot be sent is lost.
    });
  };
}

/** Firebase Analytics where the runtime supports it; loaded only in production. */
async function firebaseAnalyticsSink(app: FirebaseApp): Promise<EventSink | null> {
  try {
    const { getAnalytics, isSupported, logEvent } = await import('firebase/analytics');
    if (!(await isSupported())) return null;
    const analytics = getAnalytics(app);
    return (name, params) => logEvent(analytics, name, params);
  } catch (err) {
    console.debug('Analytics unavailable', err);
    return null;
  }
}
