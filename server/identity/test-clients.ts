// Helpers for the identity tests: the real Firebase SDK pointed at the local
// services, and plain requests for what the SDK never sends.
import { randomUUID } from 'node:crypto';
import { subscribe } from 'node:diagnostics_channel';
import type { Socket } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { startServices, type RunningServices } from '../test-support.ts';

const apps: FirebaseApp[] = [];

// Connections fetch (and so the SDK) keeps open, seen through undici's diagnostics channel.
const clientSockets = new Set<Socket>();
subscribe('undici:client:connected', (message) => {
  const { socket } = message as { socket: Socket };
  clientSockets.add(socket);
  socket.once('close', () => clientSockets.delete(socket));
});

/** Resolves once every kept-alive client connection has closed (say, after the server stopped). */
export async function clientConnectionsClosed(): Promise<void> {
  await Promise.all([...clientSockets].map((socket) => new Promise((resolve) => socket.once('close', resolve))));
}

/** A fresh SDK client (its own app and auth state) talking to `origin`. */
export function newAuth(origin: string): Auth {
  const app = initializeApp(
    { apiKey: 'demo-corvella-api-key', projectId: 'demo-corvella', appId: '1:000000000000:web:0000000000000000000000' },
    `identity-test-${randomUUID()}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  return auth;
}

export async function deleteAuthApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

export interface ToolkitAnswer {
  status: number;
  body: Record<string, unknown> & { error?: { code: number; message: string } };
}

/** POSTs JSON to `accounts:<op>` as the SDK would. */
export async function toolkit(origin: string, op: string, body: unknown): Promise<ToolkitAnswer> {
  const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-corvella-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as ToolkitAnswer['body'] };
}

export async function refresh(origin: string, refreshToken: string): Promise<ToolkitAnswer> {
  const res = await fetch(`${origin}/securetoken.googleapis.com/v1/token?key=demo-corvella-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return { status: res.status, body: (await res.json()) as ToolkitAnswer['body'] };
}

export interface ProviderForm {
  providerId: string;
  name?: string;
  email?: string;
  picture?: string;
  emailVerified?: boolean;
  continueUrl?: string;
  action?: 'continue' | 'cancel';
  scopes?: string;
  /** The app's one-time value for the sign-in, passed through the page. */
  state?: string;
  /** The form token to send; by default the one of the page served for this sign-in, null for none. */
  pageToken?: string | null;
  /** An Origin header to send, as a browser does. */
  origin?: string;
}

/** The form token of the provider page served for these fields (empty when the page refuses them). */
export async function providerPageToken(
  origin: string,
  form: Pick<ProviderForm, 'providerId' | 'continueUrl' | 'scopes' | 'state'>,
): Promise<string> {
  const query = new URLSearchParams({
    providerId: form.providerId,
    continueUrl: form.continueUrl ?? `${origin}/`,
    scopes: form.scopes ?? 'email',
    ...(form.state !== undefined ? { state: form.state } : {}),
  });
  const page = await (await fetch(`${origin}/__/auth/provider?${query.toString()}`)).text();
  return /name="pageToken" value="([^"]+)"/.exec(page)?.[1] ?? '';
}

/** Submits the local provider page; answers the response without following the redirect. */
export async function submitProviderPage(origin: string, form: ProviderForm): Promise<Response> {
  const fields: Record<string, string> = {
    providerId: form.providerId,
    continueUrl: form.continueUrl ?? `${origin}/`,
    scopes: form.scopes ?? 'email',
    name: form.name ?? 'Test Person',
    email: form.email ?? 'test.person@example.com',
    picture: form.picture ?? 'blue',
    action: form.action ?? 'continue',
  };
  if (form.emailVerified ?? true) fields.emailVerified = 'on';
  if (form.state !== undefined) fields.state = form.state;
  const pageToken = form.pageToken === undefined ? await providerPageToken(origin, form) : form.pageToken;
  if (pageToken !== null) fields.pageToken = pageToken;
  return fetch(`${origin}/__/auth/provider`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(form.origin ? { Origin: form.origin } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The one-time credential the provider page puts into the return address. */
export async function providerCredential(origin: string, form: ProviderForm): Promise<string> {
  const res = await submitProviderPage(origin, form);
  if (res.status !== 303) throw new Error(`provider page answered ${res.status}`);
  const fragment = new URLSearchParams(new URL(res.headers.get('location') ?? '').hash.slice(1));
  const credential = fragment.get('corvella-idp-credential');
  if (!credential || fragment.get('corvella-idp-provider') !== form.providerId) throw new Error('no credential in the return address');
  return credential;
}

export interface OutboxMessage {
  id: number;
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  subject: string;
  /** Null once the link's code was used or expired. */
  link: string | null;
  sentAt: string;
}

/** The outbox's newest page, or the newest mails to one address. */
export async function outbox(origin: string, to?: string): Promise<OutboxMessage[]> {
  const query = to ? `?${new URLSearchParams({ to }).toString()}` : '';
  return (await (await fetch(`${origin}/__/mail/messages${query}`)).json()) as OutboxMessage[];
}

/** The newest mail of a kind to an address, whose link still works. */
export async function latestMail(origin: string, to: string, kind: OutboxMessage['kind']): Promise<OutboxMessage & { link: string }> {
  const found = (await outbox(origin, to)).find((m) => m.to === to && m.kind === kind);
  if (!found) throw new Error(`no ${kind} mail to ${to}`);
  if (found.link === null) throw new Error(`the ${kind} mail to ${to} has no working link`);
  return { ...found, link: found.link };
}

const realNow = Date.now.bind(Date);
let clockOffset = 0;

/** Moves the clock of this process (services and SDK alike) forward. */
export function advanceClock(ms: number): void {
  clockOffset += ms;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
}

export function resetClock(): void {
  clockOffset = 0;
  vi.restoreAllMocks();
}

export async function expectAuthError(promise: Promise<unknown>, code: string): Promise<Error> {
  try {
    await promise;
  } catch (err) {
    const e = err as Error & { code?: string };
    if (e.code !== code) throw new Error(`expected ${code}, got ${e.code ?? 'no code'}: ${e.message}`, { cause: err });
    return e;
  }
  throw new Error(`expected ${code}, but the call succeeded`);
}

/**
 * The services of the test file that called useIdentityServices, and their
 * origin: set before the file's tests run, read through these live bindings.
 * Each test file has its own instance of this module.
 */
export let services: RunningServices;
export let origin: string;

/** Starts the services for a test file, with the auth apps and the clock reset around it. */
export function useIdentityServices(overrides: Partial<ServerConfig> = {}): void {
  let started = false;
  beforeAll(async () => {
    services = await startServices(overrides);
    origin = services.origin;
    started = true;
  });
  afterEach(() => resetClock());
  afterAll(async () => {
    await deleteAuthApps();
    if (started) await services.stop();
  });
}

/** Stops the file's services and starts them again on the same data folder and port (`origin` is not re-read: tests check it stays). */
export async function restartIdentityServices(): Promise<void> {
  services = await services.restart();
}

/** Addresses no earlier test of the file has used. */
export function emailFactory(): (label: string) => string {
  let counter = 0;
  return (label) => `${label}.${++counter}@example.com`;
}
