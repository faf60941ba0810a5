// Starts the local services in-process on a free port with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadServerConfig, type ServerConfig } from './config.ts';
import { createServices, type Services } from './app.ts';

/**
 * The per-client limits out of the way, for benchmarks that measure how much
 * one client can get through (every request of theirs comes from one address).
 */
export const UNBOUNDED_CLIENT: Partial<ServerConfig> = {
  writesPerMinute: Number.MAX_SAFE_INTEGER,
  writeBytesPerMinute: Number.MAX_SAFE_INTEGER,
  readsPerMinute: Number.MAX_SAFE_INTEGER,
  eventsPerMinute: Number.MAX_SAFE_INTEGER,
  eventBytesPerMinute: Number.MAX_SAFE_INTEGER,
};

export interface RunningServices extends Services {
  origin: string;
  dataDir: string;
  /** Stops the process's services and removes the data folder. */
  stop(): Promise<void>;
  /** Stops and starts again on the same data folder (and port). */
  restart(): Promise<RunningServices>;
}

export async function startServices(overrides: Partial<ServerConfig> = {}): Promise<RunningServices> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'corvella-'));
  const config = loadServerConfig({ host: '127.0.0.1', port: 0, distDir: null, quiet: true, ...overrides, dataDir });
  const services = await createServices(config);
  const origin = await services.listen();
  const port = Number(new URL(origin).port);
  return {
    ...services,
    origin,
    dataDir,
    async stop() {
      await services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await services.close();
      return startServices({ ...overrides, dataDir, port });
    },
  };
}
