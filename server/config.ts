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
  /** Quiet request logging (tests). */
  quiet: boolean;
  /** Longest time a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Commits a client address other than loopback may send per minute. */
  writesPerMinute: number;
}

export function loadServerConfig(overrides: Partial<ServerConfig> = {}, root = process.cwd()): ServerConfig {
  const env = readEnvironment(root);
  const settings = loadDeploymentSettings(env);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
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
    ...overrides,
  };
}
