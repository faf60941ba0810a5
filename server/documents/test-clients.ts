// Clients for the document service tests: the real Firestore Lite SDK, signed
// in with tokens minted from the data folder's key, and raw REST requests.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { issuer, signIdToken, type IdTokenClaims } from '../identity/tokens.ts';
import type { RunningServices } from '../test-support.ts';

export const PROJECT = 'demo-corvella';
export const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

let appCount = 0;
const apps: FirebaseApp[] = [];

export interface TestUser {
  uid: string;
  email?: string | null;
  /** Seconds from now until the token expires (negative: already expired). */
  expiresIn?: number;
}

export function mintToken(services: RunningServices, user: TestUser, key: Buffer = services.ctx.secrets.tokenKey): string {
  const now = Math.floor(Date.now() / 1000);
  const claims: IdTokenClaims = {
    iss: issuer(PROJECT),
    aud: PROJECT,
    auth_time: now,
    user_id: user.uid,
    sub: user.uid,
    iat: now,
    exp: now + (user.expiresIn ?? 3600),
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  if (user.email !== null) claims.email = user.email ?? `${user.uid}@example.com`;
  return signIdToken(claims, key);
}

/** A Firestore Lite instance against the services, signed in as `user` when given. */
export function firestoreFor(services: RunningServices, user?: TestUser | { token: string }): Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'local-api-key', appId: '1:1:web:1' }, `documents-test-${++appCount}`);
  apps.push(app);
  const db = getFirestore(app);
  const port = Number(new URL(services.origin).port);
  const token = user === undefined ? undefined : 'token' in user ? user.token : mintToken(services, user);
  connectFirestoreEmulator(db, '127.0.0.1', port, token ? { mockUserToken: token } : {});
  return db;
}

export async function closeClients(): Promise<void> {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
}

export interface RestAnswer {
  status: number;
  json: unknown;
  headers: Headers;
}

/** POSTs a raw body to documents:{method} (or any path under /v1/). */
export async function rest(
  services: RunningServices,
  method: string,
  body: unknown,
  opts: { token?: string; path?: string; headers?: Record<string, string> } = {},
): Promise<RestAnswer> {
  const path = opts.path ?? `/v1/${ROOT}:${method}`;
  const res = await fetch(`${services.origin}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'text/plain',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, json, headers: res.headers };
}

export const name = (path: string): string => `${ROOT}/${path}`;
