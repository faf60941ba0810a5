// Browser tests run against the local services exactly as `npm start` serves
// them: the built app plus every service, one process per worker. That process
// outlives a test: every test uses data of its own (fresh addresses, places
// from `findPlace`, the events it sent itself), never counts or "the first" of
// what the process holds.
import { test as base, expect, type BrowserContext, type Request } from '@playwright/test';
import { resolve } from 'node:path';
import { startServices, type RunningServices } from '../server/test-support.ts';

export interface SinkEvent {
  name: string;
  params: Record<string, unknown>;
}

/** The analytics events received since the test started, oldest first. */
export interface TestAnalytics {
  events(name: string): SinkEvent[];
}

interface TestFixtures {
  baseURL: string;
  analytics: TestAnalytics;
  /** Lets the writes a test's pages started reach the services before the next test starts. */
  settleWrites: void;
}

/** Requests that change what the services keep (events, documents, accounts); reads need no waiting. */
function isWrite(request: Request, origin: string): boolean {
  if (request.method() === 'GET' || request.method() === 'HEAD' || request.method() === 'OPTIONS') return false;
  const url = request.url();
  return url.startsWith(origin) && !url.includes(':batchGet') && !url.includes(':runQuery');
}

/** Most a test's end waits for its writes: a write a test's own route holds never reaches the services. */
const WRITES_SETTLE_MS = 10_000;

async function writesSettled(context: BrowserContext, pending: Set<Request>): Promise<void> {
  if (pending.size === 0) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    new Promise<void>((done) => {
      const check = () => {
        if (pending.size > 0) return;
        context.off('requestfinished', check);
        context.off('requestfailed', check);
        done();
      };
      context.on('requestfinished', check);
      context.on('requestfailed', check);
      check();
    }),
    new Promise<void>((done) => (timer = setTimeout(done, WRITES_SETTLE_MS))),
  ]);
  clearTimeout(timer);
}

function lastEventId(services: RunningServices): number {
  const row = services.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM analytics_events').get() as { id: number };
  return row.id;
}

export const test = base.extend<TestFixtures, { services: RunningServices }>({
  services: [
    async ({}, use) => {
      const services = await startServices({ distDir: resolve(import.meta.dirname, '..', 'dist') });
      await use(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services }, use) => {
    await use(`${services.origin}/`);
  },
  settleWrites: [
    async ({ context, services }, use) => {
      const pending = new Set<Request>();
      const started = (r: Request) => {
        if (isWrite(r, services.origin)) pending.add(r);
      };
      const ended = (r: Request) => pending.delete(r);
      context.on('request', started);
      context.on('requestfinished', ended);
      context.on('requestfailed', ended);
      await use();
      await writesSettled(context, pending);
    },
    { auto: true },
  ],
  analytics: async ({ services }, use) => {
    const since = lastEventId(services);
    const named = services.ctx.db.prepare<[number, string], { name: string; params: string }>(
      'SELECT name, params FROM analytics_events WHERE id > ? AND name = ? ORDER BY id',
    );
    await use({
      events: (name) => named.all(since, name).map((r) => ({ name: r.name, params: JSON.parse(r.params) as Record<string, unknown> })),
    });
  },
});

export { expect };
