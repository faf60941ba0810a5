// Floods of sign-ins and oversized requests. What a flood does to the static
// files beside it is measured in bench/identity-flood.bench.ts.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { startServices } from '../test-support.ts';
import { API_BODY_LIMIT } from './index.ts';
import { emailFactory, expectAuthError, newAuth, origin, toolkit, useIdentityServices } from './test-clients.ts';

// The per-address limit is raised here so that these tests reach the lock.
useIdentityServices({ signInRateLimit: 100_000 });
const uniqueEmail = emailFactory();

/**
 * Goes through the REST call rather than the SDK, so tally sees the server's own codes instead of
 * the SDK's auth/ names.
 */
const signIn = (email: string, password: string) => toolkit(origin, 'signInWithPassword', { email, password, returnSecureToken: true });
/**
 * Groups answers by outcome: a message such as "TOO_MANY_ATTEMPTS_TRY_LATER : text" counts under
 * the part before " : ", and a failure without an error body counts under its HTTP status.
 */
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
    // All 200 requests start before any answer is awaited, so a lock that counted only finished
    // failures would let more than five through.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(email, `wrong-${i}`)));
    expect(tally(answers)).toEqual({ INVALID_LOGIN_CREDENTIALS: 5, TOO_MANY_ATTEMPTS_TRY_LATER: 195 });
    // This refusal comes from the lock, not from the address limit: 201 sign-ins are far below
    // 100,000.
    await expectAuthError(signInWithEmailAndPassword(newAuth(origin), email, 'right-password'), 'auth/too-many-requests');
  });
});

describe('sign-in attempts per client address', () => {
  it('refuses sign-ins and sign-ups beyond the limit, each counted on its own, in the SDK error shape', async () => {
    // Needs its own server, because the shared one allows 100,000 attempts.
    const limited = await startServices({ signInRateLimit: 3 });
    try {
      const results: string[] = [];
      // A different e-mail each time keeps repeated guesses at one account out of play: attempts 0
      // to 2 use up the limit of 3, and attempt 3 gets the 429.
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
      // This is the fourth sign-up; had the sign-ins shared its count, the first one in the loop
      // above would already have thrown.
      await expectAuthError(
        createUserWithEmailAndPassword(newAuth(limited.origin), 'new.4@example.com', 'secret1'),
        'auth/too-many-requests',
      );
    } finally {
      await limited.stop();
    }
  });
});

describe('request bodies of the REST calls', () => {
  const TOO_LARGE = { code: 400, message: `Request payload size exceeds the limit: ${API_BODY_LIMIT} bytes.` };
  // A body of `bytes` in a sign-in that names no e-mail: answered MISSING_EMAIL once it is read.
  const body = (bytes: number) => JSON.stringify({ password: 'x'.repeat(bytes - 15) });
  // A string body goes out with a Content-Length; a stream has none, and fetch requires duplex
  // "half" to send it.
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

  // Declared sizes are refused by the onRequest hook from the header alone. Without that header
  // Number(undefined) is NaN, so the streamed body passes the hook and is stopped by the parser's
  // bodyLimit, which the error handler turns into the same 400.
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
    // The JSON around the password takes 15 bytes, so 65,521 letters make exactly 65,536. The hook
    // refuses only what is larger, and MISSING_EMAIL proves the body was parsed.
    const answer = await post(body(API_BODY_LIMIT), 'application/json');
    expect(answer.error.message).toBe('MISSING_EMAIL');
  });
});
