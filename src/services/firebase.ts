// The start-up step that decides the world and initialises the SDKs: a
// configured Firebase project means production; none means the local
// services on the origin that served the page. No other module asks.
import type { FirebaseOptions } from 'firebase/app';
import { config, type FirebaseSettings } from '../shell/config.ts';
import { deployment } from '../shell/deployment.ts';
import { connectAnalytics } from './analytics.ts';
import { initializeBackend } from './sdk.ts';

export { initializeBackend, type BackendOptions } from './sdk.ts';

/**
 * Initialises auth and documents at once, then enables analytics. The
 * returned promise settles when analytics is on (or found unavailable); it
 * never rejects, and nothing needs to wait for it.
 */
export function initializeFirebaseSdk(): Promise<void> {
  const handles = initializeBackend({
    production: deployment.production,
    origin: window.location.origin,
    firebaseConfig: firebaseOptions(config.firebaseConfig),
    googleScope: deployment.googleScope,
    authEmulatorUrl: deployment.authEmulatorUrl,
    firestoreEmulatorHost: deployment.firestoreEmulatorHost,
  });
  return handles.analyticsSink.then(connectAnalytics, () => connectAnalytics(null));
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
