import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../test-support.ts';
import { API_BODY_LIMIT } from './index.ts';
import { emailFactory, expectAuthError, newAuth, toolkit, useIdentityServices } from './test-clients.ts';

// A built app of one page and one script, for the static fetches of the load test.
const distDir = mkdtempSync(join(tmpdir(), 'corvella-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Corvella</title><script src="app.js"></script>');
writeFileSync(join(distDir, 'app.js'), `// ${'x'.repeat(64 * 1024)}\n`);
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

let origin: string;
let services: RunningServices;
// The per-address limit is raised here so that these tests reach the lock and the hashing queue.
useIdentityServices(
  (s) => {
    services = s;
    origin = s.origin;
  },
  { distDir, signInRateLimit: 100_000 },
);
const uniqueEmail = emailFactory();

const signIn = (email: string, password: string) => toolkit(origin, 'signInWithPassword', { email, password, returnSecureToken: true });
const tally = (answers: { status: number; body: { error?: { message: string } } }[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key = a.status === 200 ? 'OK' : (a.body.error?.message.split(' : ')[0] ?? String(a.status));
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

describe('password guessing', () => {
  it('checks at most five of two hundred simultaneous guesses, and the right password is then refused', async () => {
    const email = uniqueEmail('burst');
    await createUserWithEmailAndPassword(newAuth(origin), email, 'right-password');
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(email, `wrong-${i}`)));
    expect(tally(answers)).toEqual({ INVALID_LOGIN_CREDENTIALS: 5, TOO_MANY_ATTEMPTS_TRY_LATER: 195 });
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'right-password'), 'auth/too-many-requests');
  });
});

describe('sign-in attempts per client address', () => {
  it('refuses sign-ins and sign-ups beyond the limit, each counted on its own, in the SDK error shape', async () => {
    const limited = await startServices({ signInRateLimit: 3 });
    try {
      const results: string[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await toolkit(limited.origin, 'signInWithPassword', { email: `limited.${i}@example.com`, password: 'whatever1' });
        results.push(`${answer.status} ${answer.body.error?.message.split(' : ')[0]}`);
      }
      expect(results).toEqual([
        '400 INVALID_LOGIN_CREDENTIALS',
        '400 INVALID_LOGIN_CREDENTIALS',
        '400 INVALID_LOGIN_CREDENTIALS',
        '429 TOO_MANY_ATTEMPTS_TRY_LATER',
      ]);
      // Sign-up has its own count; the SDK reads the refusal as too-many-requests.
      for (let i = 0; i < 3; i++) await createUserWithEmailAndPassword(newAuth(limited.origin), `new.${i}@example.com`, 'secret1');
      await expectAuthError(
        createUserWithEmailAndPassword(newAuth(limited.origin), 'new.4@example.com', 'secret1'),
        'auth/too-many-requests',
      );
    } finally {
      await limited.stop();
    }
  });
});

describe('a flood of sign-ins', () => {
  const fetchTimes = async (path: string, times: number): Promise<number[]> => {
    const durations: number[] = [];
    for (let i = 0; i < times; i++) {
      const started = performance.now();
      const res = await fetch(`${origin}${path}`);
      await res.arrayBuffer();
      expect(res.status).toBe(200);
      durations.push(performance.now() - started);
    }
    return durations;
  };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

  // Two hundred hashes take seconds on an idle machine and several times that on a loaded one.
  it('leaves static files fast while hundreds of sign-ins for unknown addresses are hashed', { timeout: 90_000 }, async () => {
    await fetchTimes('/app.js', 5);
    const idle = median(await fetchTimes('/app.js', 25));

    // Every request of the flood read by the server: what follows is hashing, not reading requests.
    let received = 0;
    const allReceived = new Promise<void>((resolve) => {
      const onRequest = (req: IncomingMessage) => {
        if (req.url?.includes('accounts:signInWithPassword') && ++received === 300) {
          services.app.server.off('request', onRequest);
          resolve();
        }
      };
      services.app.server.on('request', onRequest);
    });
    let pending = 300;
    const requests = Array.from({ length: 300 }, (_, i) => signIn(uniqueEmail(`flood-${i}`), 'not-the-password').finally(() => pending--));
    const flood = Promise.all(requests);
    // The first checked password answers once hashing has begun, after the flood's requests were read
    // (those beyond the waiting room are refused as they arrive).
    await Promise.race(requests.map((r) => r.then((a) => (a.status === 400 ? a : new Promise(() => {})))));
    await allReceived;
    const loaded = await fetchTimes('/app.js', 25);
    const stillHashing = pending;
    const answers = await flood;

    const worst = Math.max(...loaded);
    console.log(
      `static fetch: idle median ${idle.toFixed(1)} ms; during the flood median ${median(loaded).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
    );
    // With hashing unbounded (or on the request thread), the first fetch waits behind every queued hash, so
    // the flood is answered before the fetches are: all of them answered while sign-ins still wait says they
    // were not queued behind the hashes, on a loaded machine as on an idle one. Every sign-in got an answer.
    expect(stillHashing).toBeGreaterThan(0);
    expect(Object.keys(tally(answers)).every((k) => k === 'INVALID_LOGIN_CREDENTIALS' || k === 'TOO_MANY_ATTEMPTS_TRY_LATER')).toBe(true);
  });
});

describe('request bodies of the REST calls', () => {
  const TOO_LARGE = { code: 400, message: `Request payload size exceeds the limit: ${API_BODY_LIMIT} bytes.` };
  // A body of `bytes` in a sign-in that names no e-mail: answered MISSING_EMAIL once it is read.
  const body = (bytes: number) => JSON.stringify({ password: 'x'.repeat(bytes - 15) });
  const post = (
    payload: string | ReadableStream<Uint8Array>,
    type: string,
    path = 'identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
  ) =>
    fetch(`${origin}/${path}?key=demo-corvella-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: payload,
      ...(typeof payload === 'string' ? {} : { duplex: 'half' }),
    }).then(async (res) => ({
      status: res.status,
      error: ((await res.json()) as { error: { code: number; message: string } }).error,
    }));
  const streamed = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      },
    });

  it.each([
    ['declared, as JSON', () => post(body(API_BODY_LIMIT + 1), 'application/json')],
    ['declared, as text', () => post(body(API_BODY_LIMIT + 1), 'text/plain')],
    ['of 10 MiB, declared', () => post(body(10 * 1024 * 1024), 'application/json')],
    ['sent without a length', () => post(streamed(body(API_BODY_LIMIT + 1)), 'application/json')],
    ['to the token service', () => post(body(API_BODY_LIMIT + 1), 'application/json', 'securetoken.googleapis.com/v1/token')],
  ])('refuses one over the limit, %s, as Google does', async (_label, send) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.error).toMatchObject(TOO_LARGE);
  });

  it('reads one at the limit', async () => {
    const answer = await post(body(API_BODY_LIMIT), 'application/json');
    expect(answer.error.message).toBe('MISSING_EMAIL');
  });
});
