/*
 * Checks the life of an ID token over HTTP and through authenticateIdToken: what is issued, what
 * is refused, how a refresh renews it, and the CORS and error shapes around those calls. Tests
 * create accounts with the Firebase SDK, then take the resulting token apart with the small
 * helpers below and present altered or re-signed copies to the REST operations. The tests share
 * one database and signing key through services, so each account gets its own e-mail from
 * uniqueEmail. Steps that depend on time move the clock with advanceClock, and the order of
 * issuing a token, changing the account and presenting the token decides the expected answer.
 */
import { createHmac } from 'node:crypto';
import { createUserWithEmailAndPassword, deleteUser, getIdToken, getIdTokenResult, updatePassword } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { advanceClock, emailFactory, newAuth, origin, refresh, services, toolkit, useIdentityServices } from './test-clients.ts';
import { authenticateIdToken } from './index.ts';
import { signIdToken, verifyIdToken, type IdTokenClaims } from './tokens.ts';

useIdentityServices();
const uniqueEmail = emailFactory();

/**
 * Text is encoded as it stands and anything else as JSON first, so b64('null') yields a segment
 * that decodes to the JSON value null.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
/**
 * The cast checks nothing: only pass tokens that really have three segments.
 */
const parts = (token: string) => token.split('.') as [string, string, string];
/**
 * Reads the payload without checking the signature, which is enough for tokens the test itself
 * obtained.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(parts(token)[1], 'base64url').toString()) as IdTokenClaims;
/**
 * In value order, so a character's index is the six bits it stands for.
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The same bytes with the unused low bits of the last character set: only a lenient decoder accepts it. */
const withStrayBits = (text: string) => {
  // A 32-byte signature is 256 bits in 43 characters of 6 bits, 258 in all, so the last character
  // has two unused bits. Flipping the lowest, for example A (0) to B (1), changes the text but not
  // the bytes. It needs a text whose length leaves such spare bits.
  const last = B64URL.indexOf(text.at(-1)!);
  return text.slice(0, -1) + B64URL[last ^ 1];
};
/**
 * Builds the token by hand so that header and key are free to choose; the MAC covers the encoded
 * text of both segments, as JWT requires.
 */
const hs256 = (header: unknown, payload: unknown, key: Buffer | string) => {
  const signed = `${b64(header)}.${b64(payload)}`;
  return `${signed}.${createHmac('sha256', key).update(signed).digest('base64url')}`;
};

describe('ID tokens presented to accounts:lookup', () => {
  it('refuses every token it did not issue, or no longer accepts', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('victim'), 'secret1');
    // A second real account, so that the payload altered to its uid cannot be refused merely
    // because the user is missing.
    const { user: other } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('other'), 'secret1');
    const token = await user.getIdToken();
    const claims = claimsOf(token);
    // The server's real key: cases signed with it pass the signature check, so their refusal must
    // come from the claims or the account.
    const key = services.ctx.secrets.tokenKey;
    // JWT times are whole seconds, while Date.now() gives milliseconds.
    const nowS = Math.floor(Date.now() / 1000);
    const [h, p, s] = parts(token);

    // The first case is the control: it shows that the untouched token works, so the refusals
    // below come from each alteration.
    const cases: { case: string; idToken: unknown; message: string }[] = [
      { case: 'a token it issued', idToken: token, message: 'OK' },
      {
        case: 're-signed with another key',
        idToken: hs256({ alg: 'HS256', typ: 'JWT' }, claims, 'another key'),
        message: 'INVALID_ID_TOKEN',
      },
      { case: 'unsigned (alg none)', idToken: `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`, message: 'INVALID_ID_TOKEN' },
      { case: 'alg none keeping the signature', idToken: `${b64({ alg: 'none' })}.${p}.${s}`, message: 'INVALID_ID_TOKEN' },
      {
        case: 'payload altered to another user',
        idToken: `${h}.${b64({ ...claims, sub: other.uid, user_id: other.uid })}.${s}`,
        message: 'INVALID_ID_TOKEN',
      },
      {
        case: 'payload altered to a later expiry',
        idToken: `${h}.${b64({ ...claims, exp: claims.exp + 86400 })}.${s}`,
        message: 'INVALID_ID_TOKEN',
      },
      { case: 'a header that is JSON null', idToken: `${b64('null')}.${p}.${s}`, message: 'INVALID_ID_TOKEN' },
      // base64url is decoded strictly: what a lenient decoder skips makes another token.
      { case: 'padding appended to the signature', idToken: `${token}=`, message: 'INVALID_ID_TOKEN' },
      { case: 'padding appended to the payload', idToken: `${h}.${p}=.${s}`, message: 'INVALID_ID_TOKEN' },
      { case: 'a character outside the alphabet', idToken: `${h}.${p}.${s.slice(0, 10)}*${s.slice(10)}`, message: 'INVALID_ID_TOKEN' },
      { case: 'stray bits in the last character', idToken: `${h}.${p}.${withStrayBits(s)}`, message: 'INVALID_ID_TOKEN' },
      { case: 'not a JWT at all', idToken: 'not-a-token', message: 'INVALID_ID_TOKEN' },
      { case: 'an empty token', idToken: '', message: 'INVALID_ID_TOKEN' },
      { case: 'no token', idToken: undefined, message: 'INVALID_ID_TOKEN' },
      { case: 'a number for a token', idToken: 42, message: 'INVALID_ID_TOKEN' },
      { case: 'expired', idToken: signIdToken({ ...claims, iat: nowS - 7200, exp: nowS - 3600 }, key), message: 'TOKEN_EXPIRED' },
      {
        case: 'for another project',
        idToken: signIdToken({ ...claims, aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' }, key),
        message: 'INVALID_ID_TOKEN',
      },
      { case: 'from another issuer', idToken: signIdToken({ ...claims, iss: 'https://example.com/' }, key), message: 'INVALID_ID_TOKEN' },
      {
        case: 'for an account that does not exist',
        idToken: signIdToken({ ...claims, sub: 'nobody', user_id: 'nobody' }, key),
        message: 'USER_NOT_FOUND',
      },
    ];
    const results = [];
    // Answers are gathered first and compared once, so a failing run shows every case that
    // differs, by name, instead of stopping at the first.
    for (const c of cases) {
      const answer = await toolkit(origin, 'lookup', { idToken: c.idToken });
      results.push({ case: c.case, message: answer.status === 200 ? 'OK' : answer.body.error?.message });
    }
    expect(results).toEqual(cases.map((c) => ({ case: c.case, message: c.message })));
  });

  it('refuses a lookup that names another project', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('project'), 'secret1');
    // The token itself is valid here; only targetProjectId is wrong. The code is compared without
    // any text that follows " : ".
    const answer = await toolkit(origin, 'lookup', { idToken: await user.getIdToken(), targetProjectId: 'someone-else' });
    expect(answer.body.error?.message.split(' : ')[0]).toBe('PROJECT_NOT_FOUND');
  });

  it.each(['update', 'sendOobCode', 'delete'])('guards accounts:%s with the same check', async (op) => {
    const key = services.ctx.secrets.tokenKey;
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail(op), 'secret1');
    // Same claims, but a key one byte longer. HMAC pads short keys with zero bytes, so the extra
    // byte must not be zero or the key could count as the same one.
    const forged = hs256({ alg: 'HS256' }, claimsOf(await user.getIdToken()), Buffer.concat([key, Buffer.from('x')]));
    // One body carries fields for all three operations, so the token is what gets refused rather
    // than a missing field.
    const answer = await toolkit(origin, op, { idToken: forged, requestType: 'VERIFY_EMAIL', displayName: 'Mallory' });
    expect(answer.body.error?.message).toBe('INVALID_ID_TOKEN');
    // The genuine token still works, which for delete shows that the refused call left the account
    // in place.
    expect((await toolkit(origin, 'lookup', { idToken: await user.getIdToken() })).status).toBe(200);
  });

  it('issues tokens with the claims getIdTokenResult needs', async () => {
    const email = uniqueEmail('claims');
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), email, 'secret1');
    const result = await getIdTokenResult(user);
    // Matches only the listed claims; the time claims vary from run to run and are left out.
    expect(result.claims).toMatchObject({
      iss: 'https://securetoken.google.com/demo-corvella',
      aud: 'demo-corvella',
      sub: user.uid,
      email,
      email_verified: false,
      firebase: { sign_in_provider: 'password', identities: { email: [email] } },
    });
    expect(typeof result.claims.auth_time).toBe('number');
    // Compares encoded text, so the order of alg and typ in the header matters as well as their
    // values.
    expect(parts(result.token)[0]).toBe(b64({ alg: 'HS256', typ: 'JWT' }));
  });
});

describe('authenticateIdToken (for the other services)', () => {
  it('accepts a current token and refuses one issued before the password changed', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('bearer'), 'secret1');
    const before = await user.getIdToken();
    const accepted = authenticateIdToken(services.ctx, before);
    // The ok check narrows the result to the accepted form; a refusal would yield false and fail
    // against the uid.
    expect(accepted.ok && accepted.account.id).toBe(user.uid);

    // The clock moves in milliseconds: 1.5 seconds puts the password change in a later whole
    // second than the first token's issue.
    advanceClock(1500);
    await updatePassword(user, 'secret2');
    // TOKEN_EXPIRED also stands for a session ended early: this token's own lifetime is not over,
    // as the verifyIdToken check below shows.
    expect(authenticateIdToken(services.ctx, before)).toEqual({ ok: false, code: 'TOKEN_EXPIRED' });
    expect((await toolkit(origin, 'lookup', { idToken: before })).body.error?.message).toBe('TOKEN_EXPIRED');
    // The signature alone still holds until the token expires.
    expect(verifyIdToken(before, services.ctx.secrets.tokenKey, 'demo-corvella').ok).toBe(true);
    // The SDK replaced the user's tokens when the password changed, so getIdToken now returns one
    // issued for the new session.
    expect(authenticateIdToken(services.ctx, await user.getIdToken()).ok).toBe(true);
  });
});

describe('the document service takes only tokens the identity service accepts', () => {
  // The document need not exist, since callers look only at whether the status is 401.
  const readDocument = (idToken: string) =>
    fetch(`${origin}/v1/projects/demo-corvella/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ documents: ['projects/demo-corvella/databases/(default)/documents/users/nobody'] }),
    });

  it('refuses the token of a deleted account and one issued before a password change in the same second', async () => {
    const { user: kept } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('doc-kept'), 'secret1');
    const keptToken = await kept.getIdToken();
    const { user: deleted } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('doc-deleted'), 'secret1');
    const deletedToken = await deleted.getIdToken();
    // Deletion comes after the token was fetched, so a correctly signed, unexpired token is left
    // without an account.
    await deleteUser(deleted);
    const { user: changed } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('doc-changed'), 'secret1');
    const before = await changed.getIdToken();
    // No clock change: the change is compared in milliseconds, not in whole seconds.
    await updatePassword(changed, 'secret2');
    // Must be fetched after the change: it shows that a new token is accepted even when it falls
    // in the same second as the refused one.
    const after = await changed.getIdToken();

    // 401 is the refusal of the token itself; the rules may still refuse the read (403).
    const outcomes: Record<string, string> = {};
    for (const [name, token] of Object.entries({ keptToken, deletedToken, before, after })) {
      // Any status other than 401 counts as accepted, because it means the token got past
      // authentication.
      outcomes[name] = (await readDocument(token)).status === 401 ? 'refused' : 'accepted';
    }
    expect(outcomes).toEqual({ keptToken: 'accepted', deletedToken: 'refused', before: 'refused', after: 'accepted' });
  });
});

describe('token refresh', () => {
  it('renews an expired ID token and keeps the session going', async () => {
    const auth = newAuth(origin);
    const { user } = await createUserWithEmailAndPassword(auth, uniqueEmail('refresh'), 'secret1');
    const first = await getIdTokenResult(user);
    const refreshToken = user.refreshToken;
    // Two hours, well past the 3600-second lifetime of an ID token.
    advanceClock(2 * 60 * 60 * 1000);
    expect((await toolkit(origin, 'lookup', { idToken: first.token })).body.error?.message).toBe('TOKEN_EXPIRED');
    // No refresh is forced: the SDK finds its cached token expired and exchanges the refresh token
    // by itself.
    const renewed = await getIdTokenResult(user);
    expect(renewed.token).not.toBe(first.token);
    expect(Date.parse(renewed.issuedAtTime)).toBeGreaterThan(Date.parse(first.issuedAtTime));
    // The sign-in itself did not happen again.
    expect(renewed.authTime).toBe(first.authTime);
    expect(renewed.signInProvider).toBe('password');
    // Renewal does not rotate the refresh token, so the one held before is still current.
    expect(user.refreshToken).toBe(refreshToken);
    expect((await toolkit(origin, 'lookup', { idToken: renewed.token })).status).toBe(200);
  });

  it('answers the SDK forced refresh with a new token in snake case', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('forced'), 'secret1');
    const answer = await refresh(origin, user.refreshToken);
    expect(answer.status).toBe(200);
    // The token service gives the lifetime as a string, "3600", not as a number.
    expect(answer.body).toMatchObject({ expires_in: '3600', token_type: 'Bearer', refresh_token: user.refreshToken, user_id: user.uid });
    expect(claimsOf(String(answer.body.access_token)).sub).toBe(user.uid);
    // The true argument forces a renewal although the cached token is still valid. A JSON header
    // starting with {" and a letter always encodes to eyJ.
    expect(await getIdToken(user, true)).toMatch(/^eyJ/);
  });

  it('stores refresh tokens only as digests', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(origin), uniqueEmail('digest'), 'secret1');
    const rows = services.ctx.db.prepare('SELECT digest FROM auth_refresh_tokens WHERE user_id = ?').all(user.uid) as { digest: string }[];
    // One sign-in leaves one stored session, so a second row would mean that sign-up stored a
    // token twice.
    expect(rows).toHaveLength(1);
    // 64 lowercase hex digits are 32 bytes.
    expect(rows[0]!.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0]!.digest).not.toBe(user.refreshToken);
  });

  // Each body has a single fault, so the expected code can only come from that one check.
  it.each<{ case: string; body: Record<string, string>; message: string }>([
    { case: 'an unknown refresh token', body: { grant_type: 'refresh_token', refresh_token: 'made-up' }, message: 'INVALID_REFRESH_TOKEN' },
    { case: 'no refresh token', body: { grant_type: 'refresh_token' }, message: 'MISSING_REFRESH_TOKEN' },
    { case: 'no grant type', body: { refresh_token: 'x' }, message: 'MISSING_GRANT_TYPE' },
    { case: 'another grant type', body: { grant_type: 'password', refresh_token: 'x' }, message: 'INVALID_GRANT_TYPE' },
  ])('refuses $case', async ({ body, message }) => {
    const res = await fetch(`${origin}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    });
    expect(res.status).toBe(400);
    // Compares the whole message, so these refusals must carry no detail after the code.
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe(message);
  });
});

describe('protocol edges', () => {
  it('answers CORS preflights for a page on another origin', async () => {
    // Both prefixes are tried because apiScope registers CORS separately for each.
    for (const path of ['/identitytoolkit.googleapis.com/v1/accounts:signUp', '/securetoken.googleapis.com/v1/token']) {
      const res = await fetch(`${origin}${path}?key=k`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-client-version',
        },
      });
      expect(res.status).toBe(204);
      // The page's origin is echoed back rather than answered with a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      // The full fixed list is returned, not just the two headers the preflight asked for.
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-locale',
      );
    }
    // The answer to the real request needs the header too, even when it is an error, as for this
    // lookup without a token; otherwise the browser would hide the error code from the page.
    const post = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  // The last case guards strict validation: Fastify's default coercion would turn a one-element
  // array into its element and accept it as text.
  it.each([
    { case: 'an operation it does not offer', op: 'signInWithCustomToken', body: '{}', status: 404, message: 'NOT_FOUND' },
    { case: 'a body that is not JSON', op: 'signUp', body: '{"email":', status: 400, message: 'INVALID_ARGUMENT' },
    { case: 'a JSON array', op: 'signUp', body: '[]', status: 400, message: 'INVALID_ARGUMENT' },
    {
      case: 'an e-mail that is no text',
      op: 'signInWithPassword',
      body: '{"email":["a@example.com"],"password":"x"}',
      status: 400,
      message: 'INVALID_ARGUMENT',
    },
  ])('answers $case in Google error shape', async ({ op, body, status, message }) => {
    const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { error: { code: number; message: string; errors: { domain: string }[] } };
    // The status is repeated inside the body, and both must agree.
    expect(answer.error.code).toBe(status);
    // Validation failures append their reason after " : ", so only the code before it is compared.
    expect(answer.error.message.split(' : ')[0]).toBe(message);
    expect(answer.error.errors[0]?.domain).toBe('global');
  });
});
