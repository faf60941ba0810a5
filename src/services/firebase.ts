// The start-up step that decides the world and initialises the SDKs: a
// configured Firebase project means production; none means the local
// services on the origin that served the page. No other module asks.
import type { FirebaseOptions } from 'firebase/app';
import { config, type FirebaseSettings } from '../shell/config.ts';
import { deployment } from '../shell/deployment.ts';
import { connectAnalytics } from './analytics.ts';
import { backendHandles, setBackendLoader, setPublicDocumentsLoader } from './backend-handles.ts';
import { readAhead } from './backend.ts';
import { HOME_DOCUMENT } from '../logic/home-links.ts';
import type { BackendHandles } from './sdk.ts';
import type { PublicHandles } from './sdk-public.ts';
import { afterFirstScreen } from '../shell/first-screen.ts';
import { records } from '../shell/records.ts';
import { loadChunk } from '../shell/chunk-load.ts';

let loading: Promise<BackendHandles> | null = null;

/** Loads the SDK chunk and initialises auth, documents and analytics once; after a failed load the next call tries again. */
function loadBackend(): Promise<BackendHandles> {
  const there = backendHandles();
  if (there) return Promise.resolve(there);
  loading ??= loadChunk(() => import('./sdk.ts')).then(
    ({ initializeBackend }) => {
      const handles = initializeBackend({
        production: deployment.production,
        origin: window.location.origin,
        firebaseConfig: firebaseOptions(config.firebaseConfig),
        googleScope: deployment.googleScope,
        authEmulatorUrl: deployment.authEmulatorUrl,
        firestoreEmulatorHost: deployment.firestoreEmulatorHost,
      });
      handles.analyticsSink.then(connectAnalytics, () => connectAnalytics(null));
      return handles;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

let loadingPublic: Promise<PublicHandles> | null = null;

/** Loads the public documents' part of the SDK once; after a failed load the next call tries again. */
function loadPublicDocuments(): Promise<PublicHandles> {
  loadingPublic ??= loadChunk(() => import('./sdk-public.ts')).then(
    ({ initializePublicDocuments }) =>
      initializePublicDocuments({
        production: deployment.production,
        origin: window.location.origin,
        firebaseConfig: firebaseOptions(config.firebaseConfig),
        firestoreEmulatorHost: deployment.firestoreEmulatorHost,
      }),
    (err: unknown) => {
      loadingPublic = null;
      throw err;
    },
  );
  return loadingPublic;
}

/**
 * A returning user's first screen is home, which reads its content at once:
 * that read, and the part of the SDK it needs (documents, not accounts),
 * start while the entry is still being evaluated, so that they overlap the
 * framework's start instead of following it. Home that has the links last
 * read to draw at once reads afresh only once it is shown: nothing to wait for.
 */
function startReturningUsersRead(): void {
  setPublicDocumentsLoader(loadPublicDocuments);
  if (!records.homeLinks.get()) readAhead(HOME_DOCUMENT.collection, HOME_DOCUMENT.id);
}

if (typeof window !== 'undefined' && records.oldUser.present()) startReturningUsersRead();

/**
 * Start-up step: names the loader, then starts the load once the first screen
 * is shown (a call made before asks for it at once). The SDK is a chunk of its
 * own, so the first screen does not wait for it; calls made meanwhile wait for
 * this load. Returns a promise that settles when the backend is there or the
 * load has failed; it never rejects, and nothing needs to wait for it.
 */
export function initializeFirebaseSdk(): Promise<void> {
  setBackendLoader(loadBackend);
  return new Promise<void>((settle) => {
    afterFirstScreen(() => {
      loadBackend().then(
        () => settle(),
        (err: unknown) => {
          console.warn('The backend could not be loaded; the next call tries again', err);
          settle();
        },
      );
    });
  });
}

// Unset settings are empty texts; the SDK wants them absent (an empty
// measurement id, say, is not "none").
function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = {};
  const keys = [
    'apiKey',
    'authDomain',
    'databaseURL',
    'projectId',
    'storageBucket',
    'messagingSenderId',
    'appId',
    'measurementId',
  ] as const;
  for (const key of keys) if (settings[key]) options[key] = settings[key];
  return options;
}
