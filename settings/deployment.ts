// Deployment settings, read at build time (app) and at start (local services)
// from the environment or a `.env` file. Every value has a local default, so a
// fresh clone runs against the local services without any setting.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

export interface DeploymentSettings {
  appId: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
    dynamicLink: string;
  };
  /** True when a Firebase project is configured: the production world. */
  production: boolean;
  mapsKey: string;
  /** Empty means the origin that served the page (the local services). */
  mapsOrigin: string;
  embedOrigin: string;
  storeUrl: string;
  /** The address the contact screen offers for mail to the team. */
  contactEmail: string;
  googleScope: string;
  /**
   * Local world only: Firebase's own emulators to use instead of the local
   * services, for teams that run the Emulator Suite. Empty: the local services.
   */
  authEmulatorUrl: string;
  /** `host:port` of a Firestore emulator. */
  firestoreEmulatorHost: string;
}

/** The project id of the local world, Firebase's convention for a project that exists only locally. */
export const LOCAL_PROJECT_ID = 'demo-corvella';
/** Local maps key: a public identifier in the production key's shape, not a secret. */
export const LOCAL_MAPS_KEY = 'AIzaSyLocalCorvellaMapsKey0000000000000';

/** The environment with `.env` values underneath (real environment variables win). */
export function readEnvironment(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = resolve(root, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
}

export function loadDeploymentSettings(env: Record<string, string | undefined> = readEnvironment()): DeploymentSettings {
  const get = (name: string, fallback = ''): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const projectId = get('CORVELLA_FIREBASE_PROJECT_ID');
  const production = projectId !== '';
  return {
    appId: get('CORVELLA_APP_ID', 'app.corvella.local'),
    firebase: {
      apiKey: get('CORVELLA_FIREBASE_API_KEY', production ? '' : 'demo-corvella-api-key'),
      authDomain: get('CORVELLA_FIREBASE_AUTH_DOMAIN', production ? `${projectId}.firebaseapp.com` : ''),
      databaseURL: get('CORVELLA_FIREBASE_DATABASE_URL'),
      projectId: production ? projectId : LOCAL_PROJECT_ID,
      storageBucket: get('CORVELLA_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: get('CORVELLA_FIREBASE_MESSAGING_SENDER_ID'),
      appId: get('CORVELLA_FIREBASE_APP_ID', production ? '' : '1:000000000000:web:0000000000000000000000'),
      measurementId: get('CORVELLA_FIREBASE_MEASUREMENT_ID'),
      dynamicLink: get('CORVELLA_FIREBASE_DYNAMIC_LINK'),
    },
    production,
    mapsKey: get('CORVELLA_MAPS_KEY', LOCAL_MAPS_KEY),
    mapsOrigin: get('CORVELLA_MAPS_ORIGIN'),
    embedOrigin: get('CORVELLA_EMBED_ORIGIN'),
    storeUrl: get('CORVELLA_STORE_URL', 'https://play.google.com/store/apps/details?id=app.corvella'),
    contactEmail: contactEmail(get('CORVELLA_CONTACT_EMAIL', 'hello@corvella.app')),
    googleScope: get('CORVELLA_GOOGLE_SCOPE', 'https://www.googleapis.com/auth/plus.login'),
    authEmulatorUrl: emulatorUrl(get('CORVELLA_AUTH_EMULATOR_URL')),
    firestoreEmulatorHost: emulatorHost(get('CORVELLA_FIRESTORE_EMULATOR_HOST')),
  };
}

/** One plain address: it becomes a mailto: link, so nothing may ride along (no query, no second address). */
function contactEmail(value: string): string {
  if (!/^[^\s@<>"?&,;:/]+@[^\s@<>"?&,;:/]+\.[^\s@<>"?&,;:/]+$/.test(value)) {
    throw new Error(`CORVELLA_CONTACT_EMAIL must be one e-mail address such as hello@example.com, got "${value}"`);
  }
  return value;
}

function emulatorUrl(value: string): string {
  if (!value) return '';
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') {
    throw new Error(`CORVELLA_AUTH_EMULATOR_URL must be an origin such as http://127.0.0.1:9099, got "${value}"`);
  }
  return url.origin;
}

function emulatorHost(value: string): string {
  if (!value) return '';
  if (!/^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):\d{1,5}$/.test(value)) {
    throw new Error(`CORVELLA_FIRESTORE_EMULATOR_HOST must be host:port such as 127.0.0.1:8180, got "${value}"`);
  }
  return value;
}
