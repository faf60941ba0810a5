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

/**
 * CORVELLA_MAPS_TILE_URL: an http(s) tile address with {z}, {x} and {y}, e.g.
 * `https://tile.example.org/{z}/{x}/{y}.png`. It goes into a served script, so
 * anything else (quotes, spaces, another scheme) is not used, by the services
 * nor by the page's policy.
 */
export function parseTileUrl(text: string | undefined): string | null {
  const url = (text ?? '').trim();
  return /^https?:\/\/[^\s"'<>]+$/.test(url) && url.includes('{z}') && url.includes('{x}') && url.includes('{y}') ? url : null;
}

/** The environment with `.env` values underneath (real environment variables win). */
export function readEnvironment(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = resolve(root, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
}

export function loadDeploymentSettings(env: Record<string, string | undefined> = readEnvironment()): DeploymentSettings {
  const get = (name: string, fallback = ''): string => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };
  /** A setting checked against its rule: refused at start with one sentence naming it. */
  const checked = (name: string, rule: SettingRule, fallback = ''): string => {
    const value = get(name, fallback);
    if (value !== '' && !rule.test(value)) throw new Error(`${name} must be ${rule.expected}, got "${value}"`);
    return value;
  };
  const projectId = checked('CORVELLA_FIREBASE_PROJECT_ID', RULES.projectId);
  const production = projectId !== '';
  return {
    appId: checked('CORVELLA_APP_ID', RULES.appId, 'app.corvella.local'),
    firebase: {
      apiKey: checked('CORVELLA_FIREBASE_API_KEY', RULES.apiKey, production ? '' : 'demo-corvella-api-key'),
      authDomain: checked('CORVELLA_FIREBASE_AUTH_DOMAIN', RULES.hostName, production ? `${projectId}.firebaseapp.com` : ''),
      databaseURL: checked('CORVELLA_FIREBASE_DATABASE_URL', RULES.httpsOrigin),
      projectId: production ? projectId : LOCAL_PROJECT_ID,
      storageBucket: checked('CORVELLA_FIREBASE_STORAGE_BUCKET', RULES.hostName),
      messagingSenderId: checked('CORVELLA_FIREBASE_MESSAGING_SENDER_ID', RULES.digits),
      appId: checked('CORVELLA_FIREBASE_APP_ID', RULES.firebaseAppId, production ? '' : '1:000000000000:web:0000000000000000000000'),
      measurementId: checked('CORVELLA_FIREBASE_MEASUREMENT_ID', RULES.measurementId),
      dynamicLink: checked('CORVELLA_FIREBASE_DYNAMIC_LINK', RULES.hostName),
    },
    production,
    mapsKey: checked('CORVELLA_MAPS_KEY', RULES.apiKey, LOCAL_MAPS_KEY),
    mapsOrigin: checked('CORVELLA_MAPS_ORIGIN', RULES.webOrigin),
    embedOrigin: checked('CORVELLA_EMBED_ORIGIN', RULES.webOrigin),
    storeUrl: checked('CORVELLA_STORE_URL', RULES.httpsAddress, 'https://play.google.com/store/apps/details?id=app.corvella'),
    contactEmail: checked('CORVELLA_CONTACT_EMAIL', RULES.plainAddress, 'hello@corvella.app'),
    googleScope: checked('CORVELLA_GOOGLE_SCOPE', RULES.scope, 'https://www.googleapis.com/auth/plus.login'),
    authEmulatorUrl: emulatorUrl(get('CORVELLA_AUTH_EMULATOR_URL')),
    firestoreEmulatorHost: emulatorHost(get('CORVELLA_FIRESTORE_EMULATOR_HOST')),
  };
}

interface SettingRule {
  /** What the setting must be, as the sentence that refuses it says. */
  expected: string;
  test(value: string): boolean;
}

const pattern = (expected: string, re: RegExp): SettingRule => ({ expected, test: (value) => re.test(value) });

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})*$`);

/** An address the app hands to the system browser or shares: https, a host name, no credentials. */
function isHttpsAddress(value: string): boolean {
  const url = parsedUrl(value);
  return url !== null && url.protocol === 'https:' && !url.username && !url.password && HOST_NAME.test(url.hostname);
}

function isWebOrigin(value: string, protocols: readonly string[]): boolean {
  const url = parsedUrl(value);
  return url !== null && protocols.includes(url.protocol) && url.origin === value.replace(/\/$/, '');
}

const RULES = {
  projectId: pattern(
    'a Firebase project id such as corvella-prod (6 to 30 lower-case letters, digits and hyphens)',
    /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
  ),
  appId: pattern('a reverse-domain name such as app.corvella', /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/),
  apiKey: pattern('an API key of letters, digits, "-" and "_"', /^[A-Za-z0-9_-]{10,100}$/),
  hostName: pattern('a host name such as corvella-prod.firebaseapp.com', HOST_NAME),
  digits: pattern('digits only', /^\d{1,30}$/),
  firebaseAppId: pattern('a Firebase app id such as 1:1234567890:web:0123456789abcdef', /^\d+:\d+:(?:web|android|ios):[0-9a-f]+$/),
  measurementId: pattern('a measurement id such as G-ABC123XYZ', /^G-[A-Z0-9]{4,20}$/),
  httpsOrigin: { expected: 'an https origin such as https://corvella-prod.firebaseio.com', test: (v) => isWebOrigin(v, ['https:']) },
  webOrigin: { expected: 'an origin such as https://maps.googleapis.com', test: (v) => isWebOrigin(v, ['https:', 'http:']) },
  httpsAddress: { expected: 'an https address such as https://play.google.com/store/apps/details?id=app.corvella', test: isHttpsAddress },
  // It becomes a mailto: link: nothing may ride along (a second address, a query, a fragment).
  plainAddress: pattern(
    'one e-mail address such as hello@example.com',
    new RegExp(`^[A-Za-z0-9_+-](?:[A-Za-z0-9._+-]{0,62}[A-Za-z0-9_+-])?@(?=.{1,253}$)${LABEL}(?:\\.${LABEL})+$`),
  ),
  scope: {
    expected: 'one OAuth scope such as https://www.googleapis.com/auth/plus.login or email',
    test: (v) => /^[a-z][a-z.]*$/.test(v) || isHttpsAddress(v),
  },
} satisfies Record<string, SettingRule>;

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
