import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { loadDeploymentSettings, parseTileUrl, readEnvironment, LOCAL_PROJECT_ID } from '../settings/deployment.ts';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the SQLite database and generated secrets. */
  dataDir: string;
  /** Built app to serve; null serves the services only. */
  distDir: string | null;
  /** The only Firebase project the local services answer for. */
  projectId: string;
  /** The maps key the local maps service accepts. */
  mapsKey: string;
  /** A tile server (CORVELLA_MAPS_TILE_URL) the maps script draws over its generated street map; null: none. */
  mapsTileUrl: string | null;
  /** The built `google.maps` script the maps service serves (another build's, for side-by-side benchmarks). */
  mapsScriptFile?: string;
  /** Quiet request logging (tests). */
  quiet: boolean;
  /** Longest time a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Documents a client may write per minute: every write of a commit counts, refused ones too. */
  writesPerMinute: number;
  /** Bytes of commit bodies a client may send per minute. */
  writeBytesPerMinute: number;
  /** Documents a client may read per minute: each document a batchGet names, each query. */
  readsPerMinute: number;
  /** Largest commit body: Firestore takes 10 MiB, but each of the app's commits is one document of a few KiB. */
  commitBodyLimit: number;
  /** Largest batchGet or runQuery body: the app's name one document or one equality. */
  readBodyLimit: number;
  /** Analytics events a client may send per minute, and their bytes. */
  eventsPerMinute: number;
  eventBytesPerMinute: number;
  /** Verification and reset mails a client may ask for per minute. */
  mailsPerMinute: number;
  /** Mails one e-mail address may be sent per hour, whoever asks. */
  mailsPerAddressPerHour: number;
  /**
   * Proxies (addresses or CIDR ranges, from TRUST_PROXY) whose
   * X-Forwarded-For names the client; empty: the connection's peer is the client.
   */
  trustProxy: string[];
  /**
   * Origins (scheme, host, port) the services are reached at besides loopback
   * and HOST, from PUBLIC_ORIGIN; the first one is where mailed links and
   * provider pictures point.
   */
  publicOrigins: string[];
  /** Password sign-ins and sign-ups each accepted per client address and minute. */
  signInRateLimit: number;
  /** The composite indexes queries may use (firestore.indexes.json of the repository when absent). */
  firestoreIndexesFile?: string;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** TRUST_PROXY: addresses or CIDR ranges of known proxies, separated by commas or spaces, e.g. `127.0.0.1` or `10.0.0.0/8`. */
export function parseTrustedProxies(text: string | undefined): string[] {
  const proxies: string[] = [];
  for (const item of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const [address = '', bits, ...rest] = item.split('/');
    const v4 = IPV4.test(address);
    const v6 = !v4 && isIP(address) === 6;
    const max = v4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if ((!v4 && !v6) || !bitsOk || rest.length > 0) {
      throw new Error(`TRUST_PROXY must list proxy addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, got "${item}"`);
    }
    proxies.push(item.toLowerCase());
  }
  return proxies;
}

/** PUBLIC_ORIGIN: origins separated by commas or spaces, e.g. `https://corvella.example.org`. */
export function parsePublicOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      // reported below
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
      throw new Error(`PUBLIC_ORIGIN must list origins such as https://corvella.example.org or http://192.168.1.20:8080, got "${item}"`);
    }
    origins.push(url.origin);
  }
  return origins;
}

/** Per-client limits: far above what one person using the app does, far below what a script can send. */
export const DEFAULT_CLIENT_LIMITS = {
  writesPerMinute: 120,
  writeBytesPerMinute: 1024 * 1024,
  readsPerMinute: 2400,
  commitBodyLimit: 64 * 1024,
  readBodyLimit: 16 * 1024,
  eventsPerMinute: 600,
  eventBytesPerMinute: 512 * 1024,
  mailsPerMinute: 30,
  mailsPerAddressPerHour: 5,
} satisfies Partial<ServerConfig>;

export function loadServerConfig(overrides: Partial<ServerConfig> = {}, root = process.cwd()): ServerConfig {
  const env = readEnvironment(root);
  const settings = loadDeploymentSettings(env);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const signInRateLimit = Number(env.SIGN_IN_RATE_LIMIT || 100);
  if (!Number.isInteger(signInRateLimit) || signInRateLimit < 1) {
    throw new Error(`SIGN_IN_RATE_LIMIT must be a whole number of attempts per minute, got "${env.SIGN_IN_RATE_LIMIT}"`);
  }
  const mapsTileUrl = parseTileUrl(env.CORVELLA_MAPS_TILE_URL);
  if (!mapsTileUrl && (env.CORVELLA_MAPS_TILE_URL ?? '').trim() !== '') {
    // Not refused: the generated street map is a whole map on its own.
    console.warn('CORVELLA_MAPS_TILE_URL must be an http(s) address with {z}, {x} and {y}; using the generated street map');
  }
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  if (
    !isIP(host) &&
    !/^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/.test(host)
  ) {
    throw new Error(`HOST must be an address or host name to listen on, such as 127.0.0.1 or 0.0.0.0, got "${env.HOST}"`);
  }
  return {
    host,
    port,
    dataDir: resolve(root, env.DATA_DIR || 'data'),
    distDir: resolve(root, 'dist'),
    projectId: LOCAL_PROJECT_ID,
    mapsKey: settings.mapsKey,
    mapsTileUrl,
    quiet: false,
    requestTimeoutMs: 30_000,
    ...DEFAULT_CLIENT_LIMITS,
    publicOrigins: parsePublicOrigins(env.PUBLIC_ORIGIN),
    signInRateLimit,
    trustProxy: parseTrustedProxies(env.TRUST_PROXY),
    ...overrides,
  };
}
