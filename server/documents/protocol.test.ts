// The service as the app's server runs it: refusals in Firestore's error
// shape that change nothing, tokens, limits, CORS, concurrent writers, restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc } from 'firebase/firestore/lite';
import { startServices, type RunningServices } from '../test-support.ts';
import { documentStore } from './store.ts';
import { closeClients, firestoreFor, mintToken, name, PROJECT, rest, ROOT } from './test-clients.ts';

/**
 * Sends commits, reads and queries to running services and checks the status, the error body and
 * what the store holds afterwards. Tests that need no special limits share `services`; the size
 * limits, the limits per client and the proxy cases start their own, so that their settings and
 * counts stay apart. Raw requests go through `rest` or the server's inject, and SDK clients come
 * from `firestoreFor`. The restart test replaces `services`, so helpers must read the variable
 * when called and not keep an earlier value.
 */
let services: RunningServices;
// Matchers typed as what they match, so the objects that hold them stay typed.
const anyText: unknown = expect.any(String);
const textWith = (part: string): unknown => expect.stringContaining(part);

beforeAll(async () => {
  services = await startServices();
});
afterAll(async () => {
  // The SDK clients are closed while the server they talk to is still up.
  await closeClients();
  await services.stop();
});

// Feedback is the one collection anybody may write; it is never read back through the service, so the tests look in the store.
const feedbackFields = (extra: Record<string, unknown> = {}) => ({
  reaction: { stringValue: '4' },
  feedbackComment: { stringValue: 'Clear and quick' },
  createdAt: { timestampValue: '2026-01-02T03:04:05.678Z' },
  ...extra,
});
/**
 * A write that passes the rules with no token, which lets a test put it beside a bad one and know
 * which of the two was refused. Extra fields make the rules deny it, because feedback takes only
 * its own.
 */
const openWrite = (id: string, extra?: Record<string, unknown>) => ({
  update: { name: name(`feedback/${id}`), fields: feedbackFields(extra) },
});

/**
 * Reads the database directly, past the rules and the protocol. The path must be one collection
 * and one id. The result keeps the store's own members, times included, next to the parsed fields,
 * and an absent document gives undefined.
 */
function storedIn(running: RunningServices, path: string): unknown {
  const [collection, id] = path.split('/') as [string, string];
  const doc = documentStore(running.ctx.db).get(collection, id);
  return doc ? { ...doc, fields: JSON.parse(doc.fieldsJson) as unknown } : undefined;
}
/**
 * A function of the path alone that looks up `services` at each call, so after a restart it reads
 * the new service's database.
 */
const stored = (path: string): unknown => storedIn(services, path);

describe('malformed requests are refused in Firestore’s shape and change nothing', () => {
  // The rows with a usable write aim it at feedback/m1, so one check at the end serves the whole
  // table. It matters most for the row whose first write is good: a service that stored writes
  // while still parsing would leave m1 behind.
  it.each([
    ['malformed JSON', '{"writes": [', 400, 'INVALID_ARGUMENT'],
    ['a JSON list as the body', '[]', 400, 'INVALID_ARGUMENT'],
    ['an unknown member', { writes: [openWrite('m1')], extra: 1 }, 400, 'INVALID_ARGUMENT'],
    ['a write with two operations', { writes: [{ ...openWrite('m1'), delete: name('feedback/m1') }] }, 400, 'INVALID_ARGUMENT'],
    ['a document name of a collection', { writes: [{ update: { name: name('feedback'), fields: {} } }] }, 400, 'INVALID_ARGUMENT'],
    [
      'a document of another project',
      { writes: [{ update: { name: 'projects/other/databases/(default)/documents/feedback/m1', fields: {} } }] },
      400,
      'INVALID_ARGUMENT',
    ],
    ['a bad field path in the mask', { writes: [{ ...openWrite('m1'), updateMask: { fieldPaths: ['a..b'] } }] }, 400, 'INVALID_ARGUMENT'],
    [
      'a good write followed by a bad value',
      { writes: [openWrite('m1'), { update: { name: name('feedback/m2'), fields: { v: { integerValue: 'x' } } } }] },
      400,
      'INVALID_ARGUMENT',
    ],
    ['a transaction', { writes: [openWrite('m1')], transaction: 'dHg=' }, 501, 'UNIMPLEMENTED'],
  ])('%s', async (_label, body, status, code) => {
    const res = await rest(services, 'commit', body);
    expect(res.status).toBe(status);
    // The code stands in the body as well as in the HTTP status, and the two must agree.
    expect(res.json).toMatchObject({ error: { code: status, status: code, message: anyText } });
    expect(stored('feedback/m1')).toBeUndefined();
  });

  it('commits all writes or none: a denied write rolls back the allowed one before it', async () => {
    // The order matters: the allowed write comes first, so it has been let through by the time
    // page/home is denied and must be undone.
    const res = await rest(services, 'commit', { writes: [openWrite('atomic-1'), { update: { name: name('page/home'), fields: {} } }] });
    expect(res.status).toBe(403);
    // Compared whole, so the answer may not say which write or which rule was the cause.
    expect(res.json).toEqual({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } });
    expect(stored('feedback/atomic-1')).toBeUndefined();
  });

  it('commits all writes or none: a failed precondition rolls back the writes before it', async () => {
    // Nothing has stored atomic-3, so demanding that it exists fails with 404, after atomic-2 has
    // gone through.
    const res = await rest(services, 'commit', {
      writes: [openWrite('atomic-2'), { ...openWrite('atomic-3'), currentDocument: { exists: true } }],
    });
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ error: { status: 'NOT_FOUND' } });
    expect(stored('feedback/atomic-2')).toBeUndefined();
  });

  it('answers a commit with write results and a commit time', async () => {
    const res = await rest(services, 'commit', { writes: [openWrite('ok-1'), openWrite('ok-2')] });
    expect(res.status).toBe(200);
    const body = res.json as { writeResults: Array<{ updateTime: string }>; commitTime: string };
    expect(body.writeResults).toHaveLength(2);
    // A commit has one time, and its writes carry it as their update time.
    expect(body.writeResults[0]!.updateTime).toBe(body.commitTime);
  });
});

describe('Firestore’s own limits', () => {
  // With the local services' smaller limits per client and route raised, so that Firestore's are what refuses.
  let firestoreSized: RunningServices;
  beforeAll(async () => {
    // 10 MiB is the size the last test of this group goes past. The two limits per minute are far
    // above what the group sends, about a thousand writes, so no 429 can take the place of the
    // answer looked for.
    firestoreSized = await startServices({
      commitBodyLimit: 10 * 1024 * 1024,
      writesPerMinute: 100_000,
      writeBytesPerMinute: 1024 * 1024 * 1024,
    });
  });
  afterAll(async () => {
    await firestoreSized.stop();
  });
  const storedThere = (path: string): unknown => storedIn(firestoreSized, path);

  it('refuses more than 500 writes in one commit', async () => {
    // One more than allowed. The first 500 of the same writes are accepted below, which leaves the
    // count as the only reason for the refusal.
    const writes = Array.from({ length: 501 }, (_, i) => openWrite(`bulk-${i}`));
    const res = await rest(firestoreSized, 'commit', { writes });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: textWith('500') } });
    expect(storedThere('feedback/bulk-0')).toBeUndefined();
    expect((await rest(firestoreSized, 'commit', { writes: writes.slice(0, 500) })).status).toBe(200);
  });

  it('refuses a document over 1 MiB and takes one just under', async () => {
    // Base64 makes the body a third longer, about 1.4 MB for 1,048,576 bytes, which still fits the
    // body limit. So it is the document's size that gets refused, not the request's.
    const fields = (bytes: number) => feedbackFields({ blob: { bytesValue: randomBytes(bytes).toString('base64') } });
    // The blob alone fills 1 MiB, and the name and other fields push the document over. The rules
    // would deny the same blob with 403, so a 400 here also shows that size is checked before
    // them.
    const tooBig = await rest(firestoreSized, 'commit', {
      writes: [{ update: { name: name('feedback/big'), fields: fields(1_048_576) } }],
    });
    expect(tooBig.status).toBe(400);
    expect(tooBig.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: textWith('1,048,576 bytes') } });
    // Under the size limit, the rules still decide (feedback takes only its own fields).
    const fits = await rest(firestoreSized, 'commit', { writes: [{ update: { name: name('feedback/big'), fields: fields(1_000_000) } }] });
    expect(fits.status).toBe(403);
  });

  it('refuses a body over 10 MiB in Firestore’s shape', async () => {
    // The padding alone is 10 MiB, so the JSON around it takes the body past the limit. The answer
    // is a 400 in the usual error shape, not HTTP's 413.
    const res = await rest(firestoreSized, 'commit', JSON.stringify({ writes: [], pad: 'x'.repeat(10 * 1024 * 1024) }));
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT', message: textWith('payload size') } });
  });
});

describe('paths and methods', () => {
  // A Firestore method the service does not offer gets 501, while a name it does not know gets
  // 404, the same as a wrong project or database.
  it.each([
    ['another project', '/v1/projects/other/databases/(default)/documents:batchGet', 404, 'NOT_FOUND'],
    ['another database', '/v1/projects/demo-corvella/databases/second/documents:batchGet', 404, 'NOT_FOUND'],
    ['an unsupported method', `/v1/${ROOT}:beginTransaction`, 501, 'UNIMPLEMENTED'],
    ['an unknown method', `/v1/${ROOT}:frobnicate`, 404, 'NOT_FOUND'],
    ['no method', `/v1/${ROOT}/places/p1`, 404, 'NOT_FOUND'],
  ])('%s', async (_label, path, status, code) => {
    const res = await rest(services, '', { documents: [] }, { path });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ error: { status: code } });
  });

  it('answers batchGet with found and missing entries and read times', async () => {
    const time = new Date().toISOString();
    // Put straight into the store, because the rules let no client write a place.
    documentStore(services.ctx.db).put('places', 'bg-1', { place_id: { stringValue: 'bg-1' } }, null, time);
    const res = await rest(services, 'batchGet', { documents: [name('places/bg-1'), name('places/bg-none')] });
    const [found, missing] = res.json as [Record<string, unknown>, Record<string, unknown>];
    expect(found).toMatchObject({
      found: { name: name('places/bg-1'), createTime: anyText, updateTime: anyText },
      readTime: anyText,
    });
    // Compared whole: a missing document is an entry with its name and a read time, and no `found`
    // beside them.
    expect(missing).toEqual({ missing: name('places/bg-none'), readTime: anyText });
  });

  it('answers an empty query with a lone read time', async () => {
    const res = await rest(services, 'runQuery', {
      structuredQuery: {
        from: [{ collectionId: 'ratings' }],
        where: { fieldFilter: { field: { fieldPath: 'placeId' }, op: 'EQUAL', value: { stringValue: 'none' } } },
      },
    });
    // A query that matches nothing still answers with one entry, not an empty list.
    expect(res.json).toEqual([{ readTime: anyText, done: true }]);
  });
});

describe('ID tokens', () => {
  const profile = { displayName: 'Ada', phone: null, profileImg: null };

  it('treats a request without a token as signed out, and a valid token as its user', async () => {
    // The same write is sent twice, and the sign-in is the only difference: refused without a
    // user, taken when the uid is the document's id.
    await expect(setDoc(doc(firestoreFor(services), 'users/ada'), profile)).rejects.toMatchObject({ code: 'permission-denied' });
    await setDoc(doc(firestoreFor(services, { uid: 'ada' }), 'users/ada'), profile);
  });

  it('refuses the SDK’s own unsigned mock token with UNAUTHENTICATED', async () => {
    // Made here and not through `firestoreFor`, so the test has to delete the app itself, also
    // when the expectation fails. The name keeps it apart from other apps in the process.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'local-api-key' }, 'forged-mock-token');
    const forged = getFirestore(app);
    // Given an object, the SDK builds a token with no signature. It claims the owner of the
    // document read next, so believing it would make the read succeed.
    connectFirestoreEmulator(forged, '127.0.0.1', Number(new URL(services.origin).port), { mockUserToken: { sub: 'ada', user_id: 'ada' } });
    try {
      await expect(getDoc(doc(forged, 'users/ada'))).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      await deleteApp(app);
    }
  });

  // The tokens are made by functions because the table is built before beforeAll has run, when
  // there is no service yet to mint them for.
  it.each([
    ['an expired token', () => mintToken(services, { uid: 'ada', expiresIn: -10 })],
    ['a token signed with another key', () => mintToken(services, { uid: 'ada' }, randomBytes(64))],
    ['garbage', () => 'not.a.token'],
  ])('refuses %s with UNAUTHENTICATED, reading and writing nothing', async (_label, token) => {
    // Stored anew for each row, so the last check has a known value to find whatever ran before.
    await setDoc(doc(firestoreFor(services, { uid: 'ada' }), 'users/ada'), profile);
    const db = firestoreFor(services, { token: token() });
    await expect(getDoc(doc(db, 'users/ada'))).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(setDoc(doc(db, 'users/ada'), { ...profile, displayName: 'Mallory' })).rejects.toMatchObject({ code: 'unauthenticated' });
    // Read with a valid token: the name is still Ada, so the refused write left no trace.
    const own = await getDoc(doc(firestoreFor(services, { uid: 'ada' }), 'users/ada'));
    expect(own.get('displayName')).toBe('Ada');
  });

  it('refuses a header that is not a bearer token', async () => {
    // Signed-out clients may read places, so a service that ignored the odd header would answer
    // 200. The 401 shows that a bad header is refused and not taken for no header.
    const res = await rest(services, 'batchGet', { documents: [name('places/x')] }, { headers: { Authorization: 'Basic YWRhOnB3' } });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
  });
});

describe('CORS for a page on another origin', () => {
  it('answers the preflight with the headers the SDK sends', async () => {
    const res = await fetch(`${services.origin}/v1/${ROOT}:commit`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Split into names so that each is matched whole; a search in the joined text would also
    // accept a part of a longer name.
    const allowed = res.headers.get('access-control-allow-headers')!.split(/,\s*/);
    for (const h of [
      'authorization',
      'content-type',
      'google-cloud-resource-prefix',
      'x-firebase-gmpid',
      'x-goog-api-client',
      'x-goog-request-params',
    ]) {
      expect(allowed).toContain(h);
    }
  });

  it('marks answers and refusals as readable by that origin', async () => {
    const ok = await rest(services, 'batchGet', { documents: [name('places/x')] }, { headers: { Origin: 'http://localhost:5173' } });
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The body is cut-off JSON. Without this header on the refusal as well, a browser would hide
    // the error from the page, which could not tell it from a failed connection.
    const bad = await rest(services, 'batchGet', '{', { headers: { Origin: 'http://localhost:5173' } });
    expect(bad.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('two writers of one document', () => {
  it('ends with each field as the last writer left it', async () => {
    const a = firestoreFor(services, { uid: 'writer' });
    const b = firestoreFor(services, { uid: 'writer' });
    const base = { displayName: 'W', phone: null, profileImg: null };
    await setDoc(doc(a, 'users/writer'), base);
    // The writes are started together and not awaited one by one. Odd numbers go through `a` and
    // even ones through `b`, and both fields depend on the number, so the end state shows which
    // write came last.
    const writes = Array.from({ length: 20 }, (_, i) =>
      setDoc(doc(i % 2 ? a : b, 'users/writer'), { displayName: `W ${i % 5}`, phone: String(i) }, { merge: true }),
    );
    await Promise.all(writes);
    const data = (await getDoc(doc(a, 'users/writer'))).data()!;
    // Write 19 is the one expected last: 19 % 5 gives W 4, and the phone must come from that same
    // write.
    expect(data.displayName).toBe(`W ${19 % 5}`);
    expect(data.phone).toBe('19');
  });
});

describe('restart', () => {
  it('keeps every document, with its times', async () => {
    await setDoc(doc(firestoreFor(services, { uid: 'eve' }), 'users/eve'), { displayName: 'Eve', phone: '5550199', profileImg: null });
    await rest(services, 'commit', { writes: [openWrite('kept')] });
    const read = async () => {
      // Minted at each read from the current service, so the read after the restart does not lean
      // on a token from before it.
      const token = mintToken(services, { uid: 'eve' });
      return (await rest(services, 'batchGet', { documents: [name('users/eve')] }, { token })).json;
    };
    const before = await read();
    expect(before).toMatchObject([{ found: { fields: { displayName: { stringValue: 'Eve' } } } }]);
    // Feedback cannot be read through the service, so the stored record is compared instead,
    // including its times.
    const feedbackBefore = stored('feedback/kept');
    expect(feedbackBefore).toBeDefined();

    services = await services.restart();
    const after = (await read()) as Array<{ found: unknown }>;
    // Only the documents are compared, because the read time around them differs from one request
    // to the next.
    expect(after.map((a) => a.found)).toEqual((before as Array<{ found: unknown }>).map((b) => b.found));
    expect(stored('feedback/kept')).toEqual(feedbackBefore);
  });
});

describe('refusals that tell nothing and cost little', () => {
  // Joins numbered names with dots: three segments give f0.f1.f2.
  const deepPath = (segments: number) => Array.from({ length: segments }, (_, i) => `f${i}`).join('.');

  it.each([
    ['an update mask', (path: string) => ({ ...openWrite('deep-1'), updateMask: { fieldPaths: [path] } })],
    [
      'a server-time transform',
      (path: string) => ({ ...openWrite('deep-1'), updateTransforms: [{ fieldPath: path, setToServerValue: 'REQUEST_TIME' }] }),
    ],
  ])('answers 400 to %s deeper than a value may nest', async (_label, write) => {
    // One path is slightly too deep and the other extremely so. Both must get the same orderly
    // 400, where code that descends one call per segment could run out of stack on the second.
    for (const segments of [21, 20_000]) {
      const res = await rest(services, 'commit', { writes: [write(deepPath(segments))] });
      expect(res.status).toBe(400);
      expect(res.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    }
    expect(stored('feedback/deep-1')).toBeUndefined();
  });

  it('checks the rules before preconditions, so a refused caller cannot learn whether a document exists', async () => {
    const profile = { displayName: { stringValue: 'Bob' } };
    // Bob's document is created by Bob himself, so that two of the cases below meet a document
    // that exists.
    expect(
      (
        await rest(
          services,
          'commit',
          { writes: [{ update: { name: name('users/bob-exists'), fields: profile } }] },
          { token: mintToken(services, { uid: 'bob-exists' }) },
        )
      ).status,
    ).toBe(200);
    // Each of these preconditions would fail: the document is there, has a later update time, or
    // is not there. If they were checked first, the status would differ from 403 and tell the
    // caller which.
    for (const [path, currentDocument] of [
      ['users/bob-exists', { exists: false }],
      ['users/bob-exists', { updateTime: '2001-01-01T00:00:00Z' }],
      ['users/nobody-here', { exists: true }],
    ] as const) {
      const update = { update: { name: name(path), fields: profile }, currentDocument };
      const remove = { delete: name(path), currentDocument };
      // A delete takes the same preconditions as an update, so both are tried, six refusals in
      // all.
      for (const write of [update, remove]) {
        const res = await rest(services, 'commit', { writes: [write] }, { token: mintToken(services, { uid: 'mallory' }) });
        expect(res.status).toBe(403);
      }
    }
  });
});

describe('what one client may send', () => {
  let limited: RunningServices;
  beforeAll(async () => {
    // Small enough for a few requests to reach. Counts last across the tests of this group, so
    // each test sends from addresses of its own.
    limited = await startServices({
      writesPerMinute: 3,
      writeBytesPerMinute: 4096,
      readsPerMinute: 3,
      commitBodyLimit: 2048,
      readBodyLimit: 512,
    });
  });
  afterAll(async () => {
    await limited.stop();
  });

  // Requests are injected into the server without a socket, which lets a test choose the address
  // they seem to come from.
  const call = (method: string, remoteAddress: string, body: unknown, headers: Record<string, string> = {}) =>
    limited.app.inject({
      method: 'POST',
      url: `/v1/${ROOT}:${method}`,
      remoteAddress,
      headers: { 'content-type': 'text/plain', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const commitFrom = (remoteAddress: string, ...ids: string[]) => call('commit', remoteAddress, { writes: ids.map((id) => openWrite(id)) });
  const readFrom = (remoteAddress: string, ...ids: string[]) =>
    call('batchGet', remoteAddress, { documents: ids.map((id) => name(`places/${id}`)) });

  it('counts every document of a commit, refused ones too, in Firestore’s shape, each address apart', async () => {
    // Two documents here and one in the refused commit below use up the 3 allowed, so the next
    // single write is one too many.
    expect((await commitFrom('192.0.2.10', 'rl-0', 'rl-1')).statusCode).toBe(200);
    // Refused by the rules, still counted: the flood's cost is the parsing and the rules.
    expect((await call('commit', '192.0.2.10', { writes: [{ update: { name: name('page/home'), fields: {} } }] })).statusCode).toBe(403);
    const refused = await commitFrom('192.0.2.10', 'rl-over');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: textWith('at most 3 documents') } });
    expect(stored('feedback/rl-over')).toBeUndefined();
    // Another address has its own count and is not held back by the first one's.
    expect((await commitFrom('192.0.2.11', 'rl-other')).statusCode).toBe(200);
  });

  it('counts the bytes written', async () => {
    // Each body is a little over 1,500 bytes and under the 2,048 a commit may have. Two stay below
    // the 4,096 bytes per minute and a third does not. That third is also only the third document,
    // so the refusal comes from the bytes and not from the count of writes.
    const padded = (id: string) => ({ writes: [openWrite(id, { note: { stringValue: 'x'.repeat(1500) } })] });
    // Denied by the rules because of the extra note field, but its bytes count all the same.
    expect((await call('commit', '192.0.2.20', padded('b-0'))).statusCode).toBe(403);
    expect((await call('commit', '192.0.2.20', padded('b-1'))).statusCode).toBe(403);
    const refused = await call('commit', '192.0.2.20', padded('b-2'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: { message: textWith('written bytes') } });
  });

  it('counts reads: each document named, each query', async () => {
    // Two documents named count as two reads and the query below as the third, so repeating that
    // query goes over.
    expect((await readFrom('192.0.2.30', 'r-0', 'r-1')).statusCode).toBe(200);
    const query = { structuredQuery: { from: [{ collectionId: 'places' }], limit: 1 } };
    expect((await call('runQuery', '192.0.2.30', query)).statusCode).toBe(200);
    const refused = await call('runQuery', '192.0.2.30', query);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED', message: textWith('reads') } });
    expect((await readFrom('192.0.2.31', 'r-0')).statusCode).toBe(200);
  });

  // The limit in each row repeats the setting the service was started with: 2,048 bytes for a
  // commit, 512 for the two kinds of read. The padding alone is longer than that.
  it.each([
    ['a commit', 'commit', 2048, { writes: [openWrite('big', { note: { stringValue: 'x'.repeat(3000) } })] }],
    ['a batchGet', 'batchGet', 512, { documents: [name(`places/${'x'.repeat(600)}`)] }],
    ['a runQuery', 'runQuery', 512, { structuredQuery: { from: [{ collectionId: 'x'.repeat(600) }] } }],
  ])('refuses %s body over its own limit before reading it, and one sent without a length', async (_case, method, limit, body) => {
    const declared = await call(method, '192.0.2.40', body);
    expect(declared.statusCode).toBe(400);
    expect(declared.json()).toMatchObject({
      error: { status: 'INVALID_ARGUMENT', message: `Request payload size exceeds the limit: ${limit} bytes.` },
    });
    // A streamed body has no Content-Length, so the size shows only as the bytes arrive and has to
    // be counted then. fetch demands the half duplex setting for such a body.
    const res = await fetch(`${limited.origin}/v1/${ROOT}:${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: new Blob([JSON.stringify(body)]).stream(),
      duplex: 'half',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: textWith('payload size') } });
  });

  it('counts this machine’s own address like any other', async () => {
    for (let i = 0; i < 3; i++) expect((await commitFrom('127.0.0.1', `rl-local-${i}`)).statusCode).toBe(200);
    expect((await commitFrom('127.0.0.1', 'rl-local-over')).statusCode).toBe(429);
    expect((await commitFrom('::1', 'rl-local-v6')).statusCode).toBe(200);
  });
});

describe('clients behind a known proxy', () => {
  it.each([
    ['a listed proxy tells its clients apart', ['127.0.0.1'], [200, 200, 200, 429, 200]],
    ['anyone else’s X-Forwarded-For is not believed', [], [200, 200, 200, 429, 429]],
  ])('%s', async (_case, trustProxy, statuses) => {
    // A service for each row, so that the counts start from zero.
    const behind = await startServices({ writesPerMinute: 3, trustProxy });
    try {
      const commit = (forwardedFor: string, id: string) =>
        behind.app.inject({
          method: 'POST',
          url: `/v1/${ROOT}:commit`,
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'text/plain', 'x-forwarded-for': forwardedFor },
          payload: JSON.stringify({ writes: [openWrite(id)] }),
        });
      const seen: number[] = [];
      // Awaited one at a time, so the statuses come in the order the table lists them.
      for (let i = 0; i < 4; i++) seen.push((await commit('198.51.100.1', `px-${i}`)).statusCode);
      seen.push((await commit('198.51.100.2', 'px-other')).statusCode);
      expect(seen).toEqual(statuses);
    } finally {
      await behind.stop();
    }
  });
});
