// A flood of password sign-ins against the identity service, and what it does
// to the app's static files served by the same process: the fetch of a 64 KiB
// script while hundreds of sign-ins for unknown addresses wait to be hashed,
// beside the same fetch on the idle services of this run (the floor). Hashing
// is bounded so that it cannot take the thread pool file reads share; the
// fetches must all be answered while sign-ins are still waiting.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServices } from '../server/test-support.ts';
import { median, printTable, quantile } from './stats.ts';

const FLOOD = 300;
const FETCHES = 25;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);

const distDir = mkdtempSync(join(tmpdir(), 'corvella-flood-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Corvella</title><script src="app.js"></script>');
writeFileSync(join(distDir, 'app.js'), `// ${'x'.repeat(64 * 1024)}\n`);
// The per-address limit out of the way, so that the flood reaches the hashing queue.
const services = await startServices({ distDir, signInRateLimit: 1_000_000 });
const { origin } = services;

async function fetchTimes(times: number): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    const res = await fetch(`${origin}/app.js`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`the static fetch answered ${res.status}`);
    durations.push(performance.now() - started);
  }
  return durations;
}

async function signIn(email: string): Promise<number> {
  const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-corvella-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'not-the-password', returnSecureToken: true }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** One flood: the fetches start once every sign-in has been read and hashing has begun. */
async function floodRound(round: number): Promise<{ loaded: number[]; stillWaiting: number; floodMs: number }> {
  let received = 0;
  const allReceived = new Promise<void>((resolve) => {
    const onRequest = (req: IncomingMessage) => {
      if (req.url?.includes('accounts:signInWithPassword') && ++received === FLOOD) {
        services.app.server.off('request', onRequest);
        resolve();
      }
    };
    services.app.server.on('request', onRequest);
  });
  const started = performance.now();
  let pending = FLOOD;
  const requests = Array.from({ length: FLOOD }, (_, i) => signIn(`flood-${round}-${i}@example.com`).finally(() => pending--));
  // The first checked password (400) answers once hashing has begun; those beyond the queue are refused at once.
  await Promise.race(requests.map((r) => r.then((status) => (status === 400 ? status : new Promise(() => {})))));
  await allReceived;
  const loaded = await fetchTimes(FETCHES);
  const stillWaiting = pending;
  await Promise.all(requests);
  return { loaded, stillWaiting, floodMs: performance.now() - started };
}

try {
  await fetchTimes(10);
  const idle: number[] = [];
  const loaded: number[] = [];
  const floodMs: number[] = [];
  const waiting: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    idle.push(...(await fetchTimes(FETCHES)));
    const result = await floodRound(round);
    loaded.push(...result.loaded);
    floodMs.push(result.floodMs);
    waiting.push(result.stillWaiting);
  }
  printTable(`static fetch of a 64 KiB script during a flood of ${FLOOD} sign-ins vs. the idle services`, [
    { name: 'median', value: median(loaded), floor: median(idle), unit: 'ms' },
    { name: 'p90', value: quantile(loaded, 0.9), floor: quantile(idle, 0.9), unit: 'ms' },
    { name: 'worst', value: Math.max(...loaded), floor: Math.max(...idle), unit: 'ms' },
  ]);
  printTable('the flood', [
    { name: 'time until every sign-in was answered (median of the rounds)', value: median(floodMs), unit: 'ms' },
    { name: 'sign-ins still waiting when the fetches were done (fewest of the rounds)', value: Math.min(...waiting), unit: '' },
  ]);
  // Queued behind the hashes, the fetches would be answered only after the flood.
  if (Math.min(...waiting) === 0) throw new Error('a round answered its whole flood before its static fetches');
} finally {
  await services.stop();
  rmSync(distDir, { recursive: true, force: true });
}
