// Clients for the document service tests: the real Firestore Lite SDK, signed
// in with tokens minted from the data folder's key, and raw REST requests.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { ensureTestAccount } from '../identity/test-accounts.ts';
import { issuer, signIdToken, type IdTokenClaims } from '../identity/tokens.ts';
import Fastify from 'fastify';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadServerConfig, type ServerConfig } from '../config.ts';
import type { ServiceContext } from '../context.ts';
import { openDatabase } from '../storage/database.ts';
import { loadSecrets } from '../storage/secrets.ts';
import { documentRoutes } from './routes.ts';

/** What the clients need of running services. */
export interface Target {
  origin: string;
  ctx: ServiceContext;
}

export const PROJECT = 'demo-corvella';
export const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

// Refusals are what many tests expect; the SDK would log each one.
setLogLevel('silent');

let appCount = 0;
const apps: FirebaseApp[] = [];

export interface TestUser {
  uid: string;
  email?: string | null;
  /** Seconds from now until the token expires (negative: already expired). */
  expiresIn?: number;
  /** When the session began (the token's auth_time, seconds); now by default. */
  authTime?: number;
}

export function mintToken(services: Target, user: TestUser, key: Buffer = services.ctx.secrets.tokenKey): string {
  const nowMs = Date.now();
  const now = Math.floor(nowMs / 1000);
  const claims: IdTokenClaims = {
    iss: issuer(PROJECT),
    aud: PROJECT,
    auth_time: user.authTime ?? now,
    user_id: user.uid,
    sub: user.uid,
    iat: now,
    // Milliseconds, as the identity service's own tokens: one minted right after sign-up is not older than the account.
    iat_ms: nowMs,
    exp: now + (user.expiresIn ?? 3600),
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  if (user.email !== null) claims.email = user.email ?? `${user.uid}@example.com`;
  ensureTestAccount(services.ctx, user.uid);
  return signIdToken(claims, key);
}

/** A Firestore Lite instance against the services, signed in as `user` when given. */
export function firestoreFor(services: Target, user?: TestUser | { token: string }): Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'local-api-key', appId: '1:1:web:1' }, `documents-test-${++appCount}`);
  apps.push(app);
  const db = getFirestore(app);
  const port = Number(new URL(services.origin).port);
  const token = user === undefined ? undefined : 'token' in user ? user.token : mintToken(services, user);
  connectFirestoreEmulator(db, '127.0.0.1', port, token ? { mockUserToken: token } : {});
  return db;
}

/**
 * A Firestore Lite instance on the services' own database that the rules do
 * not bind: the admin side's writes (data stored before, trusted code), made
 * through the same commit path as every other write.
 */
export async function trustedFirestoreFor(services: Target): Promise<Firestore> {
  const app = Fastify({ bodyLimit: 10 * 1024 * 1024 });
  await app.register(documentRoutes(services.ctx, () => true));
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  trustedServers.push(app);
  return firestoreFor({ origin, ctx: services.ctx });
}

const trustedServers: Array<{ close(): Promise<unknown> }> = [];

export async function closeClients(): Promise<void> {
  await Promise.all(trustedServers.splice(0).map((s) => s.close()));
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
}

export interface RestAnswer {
  status: number;
  json: unknown;
  headers: IncomingHttpHeaders;
}

/**
 * POSTs a raw body to documents:{method} (or any path under /v1/), on a
 * connection of its own so that a restarted server never meets a stale one.
 */
export function rest(
  services: Target,
  method: string,
  body: unknown,
  opts: { token?: string; path?: string; headers?: Record<string, string> } = {},
): Promise<RestAnswer> {
  const url = new URL(opts.path ?? `/v1/${ROOT}:${method}`, services.origin);
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, {
      method: 'POST',
      agent: false,
      headers: {
        'Content-Type': 'text/plain',
        'Content-Length': Buffer.byteLength(payload),
        ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // left as text
        }
        resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
      });
    });
    req.end(payload);
  });
}

export const name = (path: string): string => `${ROOT}/${path}`;

/**
 * The document routes alone with every request allowed: for the protocol's
 * own behaviour (value types, merges, limits), which the app's rules would
 * otherwise narrow to its few document shapes.
 */
export async function startOpenDocumentService(
  options: { firestoreIndexesFile?: string; port?: number; config?: Partial<ServerConfig> } = {},
): Promise<Target & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-docs-'));
  const config = loadServerConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: null,
    quiet: true,
    firestoreIndexesFile: options.firestoreIndexesFile,
    ...options.config,
  });
  const ctx: ServiceContext = { config, db: openDatabase(dataDir), secrets: loadSecrets(dataDir) };
  const app = Fastify({ bodyLimit: 10 * 1024 * 1024 });
  await app.register(documentRoutes(ctx, () => true));
  const origin = await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  return {
    origin,
    ctx,
    async stop() {
      await app.close();
      ctx.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
