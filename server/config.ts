import { resolve } from 'node:path';
import { loadDeploymentSettings, readEnvironment, LOCAL_PROJECT_ID } from '../settings/deployment.ts';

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
  /** The built `google.maps` script the maps service serves (another build's, for side-by-side benchmarks). */
  mapsScriptFile?: string;
  /** Quiet request logging (tests). */
  quiet: boolean;
  /** Longest time a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Commits a client address other than loopback may send per minute. */
  writesPerMinute: number;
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
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolve(root, env.DATA_DIR || 'data'),
    distDir: resolve(root, 'dist'),
    projectId: LOCAL_PROJECT_ID,
    mapsKey: settings.mapsKey,
    quiet: false,
    requestTimeoutMs: 30_000,
    writesPerMinute: 120,
    publicOrigins: parsePublicOrigins(env.PUBLIC_ORIGIN),
    signInRateLimit,
    ...overrides,
  };
}
