// The local services as one app factory, used by `npm start` and by the tests.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase } from './storage/database.ts';
import { loadSecrets } from './storage/secrets.ts';
import { identityService } from './identity/index.ts';
import { documentsService } from './documents/index.ts';
import { analyticsService } from './analytics/index.ts';
import { mapsService } from './maps/index.ts';
import { seedContent } from './content/index.ts';
import { staticHosting } from './static.ts';
import { registerCompression } from './compression.ts';
import { addSecurityHeaders } from './security-headers.ts';
import { refuseForeignHosts } from './hosts.ts';

export interface Services {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Starts listening; resolves with the origin, e.g. http://127.0.0.1:8080 */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function createServices(config: ServerConfig): Promise<Services> {
  const db = openDatabase(config.dataDir);
  const secrets = loadSecrets(config.dataDir);
  const ctx: ServiceContext = { config, db, secrets };

  const app = Fastify({
    // Warnings and errors only: a line per request would bury the printed address.
    logger: config.quiet ? false : { level: 'warn' },
    // Firestore's request limit is 10 MiB; each route keeps its own, smaller one.
    bodyLimit: 10 * 1024 * 1024,
    // Only a listed proxy's X-Forwarded-For names the client: anyone else could pick their address.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Idle keep-alive sockets must not outlive a close (a restart reuses the port).
    forceCloseConnections: true,
    // A request sent a byte at a time must not hold its connection for ever.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5_000, Math.max(50, config.requestTimeoutMs / 4)),
    },
  });
  refuseForeignHosts(app, config);

  // Before every route and the static files, so that all answers pass through it.
  await registerCompression(app);
  addSecurityHeaders(app);
  for (const mount of [identityService, documentsService, analyticsService, mapsService]) {
    await mount(app, ctx);
  }
  seedContent(ctx);
  await staticHosting(app, ctx);

  let closed = false;
  return {
    app,
    ctx,
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : config.port;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      return `http://${host}:${port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
