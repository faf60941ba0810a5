// The protocol's own behaviour with the rules aside: every value type stored
// losslessly, merge semantics, equality matching and refused query shapes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Bytes,
  collection,
  deleteField,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import { closeClients, firestoreFor, name, rest, startOpenDocumentService, type Target } from './test-clients.ts';

/**
 * Shared by all the suites below; each works in collections of its own, so documents left by one
 * do not show up in the queries of another.
 */
let service: Target & { stop(): Promise<void> };
let db: Firestore;

beforeAll(async () => {
  service = await startOpenDocumentService();
  db = firestoreFor(service);
});
afterAll(async () => {
  // This order matters: the clients are released while the service is still up, and stopping it
  // removes the data folder for good.
  await closeClients();
  await service.stop();
});

/**
 * Goes round the SDK, which would refuse or reshape some of these values before sending them and
 * hides the HTTP status.
 */
const commitRaw = (writes: unknown[]) => rest(service, 'commit', { writes });
/**
 * Yields undefined for a document that does not exist, since its entry then has no `found`; the
 * refusal tests rely on that to show nothing was stored.
 */
const getRaw = async (path: string) => {
  const res = await rest(service, 'batchGet', { documents: [name(path)] });
  return (res.json as Array<{ found?: { fields: Record<string, unknown>; createTime: string; updateTime: string } }>)[0]!.found;
};

describe('value round trips through the SDK', () => {
  // The timestamps here are all whole microseconds, because finer digits are dropped on storage
  // and would not come back equal. The years 1 and 9999 and the date before 1970 cover the ends of
  // the range and negative seconds, where the fraction still counts forward from the second.
  const cases: Array<[string, unknown]> = [
    ['text', 'Café “Ümlaut” 🍵'],
    ['empty text', ''],
    ['integer', 42],
    ['negative integer', -7],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['double', 4.25],
    ['tiny double', 5e-324],
    ['negative zero', -0],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['true', true],
    ['false', false],
    ['null', null],
    ['timestamp with microseconds', new Timestamp(1767323045, 123456000)],
    ['timestamp before 1970', new Timestamp(-86400 * 365, 5000)],
    ['timestamp in year 1', new Timestamp(-62135596800, 0)],
    ['timestamp in year 9999', new Timestamp(253402300799, 999999000)],
    ['geo point', new GeoPoint(39.7817, -89.6501)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255]))],
    ['empty map', {}],
    ['empty list', []],
    ['nested map', { a: { b: { c: 1, d: 'x' } }, 'key with.dots': true }],
    ['mixed list', [1, 'two', null, { three: 3 }, [].length, 2.5]],
  ];

  it.each(cases)('%s', async (_label, value) => {
    // A generated id gives each case a fresh document, so no case can pass on a value left by
    // another.
    const ref = doc(collection(db, 'values'));
    await setDoc(ref, { value });
    const back: unknown = (await getDoc(ref)).get('value');
    expect(back).toEqual(value);
    // Object.is tells -0 from 0 and accepts NaN as equal to itself, which `===` does not, so the
    // sign of zero and NaN are both pinned down.
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
  });

  it('keeps a reference as a reference', async () => {
    const ref = doc(collection(db, 'values'));
    await setDoc(ref, { user: doc(db, 'users/ada') });
    const back = (await getDoc(ref)).get('user') as DocumentReference;
    // The path comes back relative to the database root, though the wire form is the full resource
    // name.
    expect(back.path).toBe('users/ada');
    expect(back.type).toBe('document');
  });

  it('round-trips Timestamp.now() to the microsecond', async () => {
    const now = Timestamp.now();
    const ref = doc(collection(db, 'values'));
    await setDoc(ref, { at: now });
    const back = (await getDoc(ref)).get('at') as Timestamp;
    expect(back.seconds).toBe(now.seconds);
    // Storage keeps microseconds and cuts the rest rather than rounding: 123456789 nanoseconds
    // would come back as 123456000.
    expect(back.nanoseconds).toBe(Math.floor(now.nanoseconds / 1000) * 1000);
  });
});

describe('values stored losslessly on the wire', () => {
  // Each row gives the value sent and the form it is read back in. Equivalent spellings end up as
  // one: the number 12 becomes the text '12', 05:04:05.5 at +02:00 becomes 03:04:05.500Z with the
  // fraction padded to three digits, and url-safe base64 gets the standard alphabet and its
  // padding.
  it.each([
    ['integer beyond 2^53', { integerValue: '9223372036854775807' }, { integerValue: '9223372036854775807' }],
    ['smallest integer', { integerValue: '-9223372036854775808' }, { integerValue: '-9223372036854775808' }],
    ['integer sent as a number', { integerValue: 12 }, { integerValue: '12' }],
    ['double sent as text', { doubleValue: '2.5' }, { doubleValue: 2.5 }],
    ['negative zero', { doubleValue: '-0' }, { doubleValue: '-0' }],
    ['NaN', { doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
    [
      'nine fraction digits, truncated to microseconds',
      { timestampValue: '2026-01-02T03:04:05.123456789Z' },
      { timestampValue: '2026-01-02T03:04:05.123456Z' },
    ],
    ['an offset, normalised to UTC', { timestampValue: '2026-01-02T05:04:05.5+02:00' }, { timestampValue: '2026-01-02T03:04:05.500Z' }],
    ['url-safe bytes, normalised', { bytesValue: '-_8' }, { bytesValue: '+/8=' }],
    ['null', { nullValue: 'NULL_VALUE' }, { nullValue: 'NULL_VALUE' }],
    ['geo point', { geoPointValue: { latitude: -90, longitude: 180 } }, { geoPointValue: { latitude: -90, longitude: 180 } }],
  ])('%s', async (_label, sent, stored) => {
    // Raw commits need the full name up front, so a random id takes the place of the SDK's
    // generated one.
    const path = `raw/${Math.random().toString(36).slice(2)}`;
    const res = await commitRaw([{ update: { name: name(path), fields: { v: sent } } }]);
    expect(res.status).toBe(200);
    expect((await getRaw(path))!.fields.v).toEqual(stored);
  });

  // Several rows sit just past a limit accepted above: 9223372036854775808 is one more than the
  // largest int64, and 91 is one degree past the pole. The 30th of February needs an explicit
  // check, as lenient date parsing may roll it into March. The reference to `users` has an odd
  // number of segments and so names a collection.
  it.each([
    ['an integer beyond 64 bits', { integerValue: '9223372036854775808' }],
    ['a fractional integer', { integerValue: '1.5' }],
    ['a timestamp without a zone', { timestampValue: '2026-01-02T03:04:05' }],
    ['the 30th of February', { timestampValue: '2026-02-30T00:00:00Z' }],
    ['a latitude beyond 90', { geoPointValue: { latitude: 91, longitude: 0 } }],
    ['two value types', { stringValue: 'a', integerValue: '1' }],
    ['an unknown value type', { decimalValue: '1' }],
    ['a list in a list', { arrayValue: { values: [{ arrayValue: { values: [] } }] } }],
    ['a reference to another project', { referenceValue: 'projects/other/databases/(default)/documents/users/a' }],
    ['a reference to a collection', { referenceValue: name('users') }],
    ['a reserved field name', { mapValue: { fields: { __secret__: { nullValue: null } } } }],
  ])('refuses %s, storing nothing', async (_label, value) => {
    const path = `raw/refused-${Math.random().toString(36).slice(2)}`;
    const res = await commitRaw([{ update: { name: name(path), fields: { v: value } } }]);
    expect(res.status).toBe(400);
    expect((res.json as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
    // The status alone would not prove that the write was dropped, so the document is looked up as
    // well.
    expect(await getRaw(path)).toBeUndefined();
  });

  it('keeps createTime across updates and moves updateTime forward', async () => {
    const ref = doc(db, 'raw/times');
    await setDoc(ref, { n: 1 });
    const first = (await getRaw('raw/times'))!;
    await setDoc(ref, { n: 2 });
    const second = (await getRaw('raw/times'))!;
    expect(second.createTime).toBe(first.createTime);
    // Date.parse works in milliseconds, so two quick commits may tie here. The next check compares
    // the full text instead, which must differ even within one millisecond.
    expect(Date.parse(second.updateTime)).toBeGreaterThanOrEqual(Date.parse(first.updateTime));
    expect(second.updateTime).not.toBe(first.updateTime);
  });
});

describe('merge semantics', () => {
  it('creates a missing document, keeps fields it does not name and merges nested maps', async () => {
    const ref = doc(db, 'merge/a');
    await setDoc(ref, { n: 1, poster: { uid: 'u', displayName: 'Ada' } }, { merge: true });
    // The SDK turns a merge into a mask of leaf paths, here `m` and `poster.profileImg`. That is
    // why `uid` and `displayName` survive although `poster` is given again.
    await setDoc(ref, { m: 2, poster: { profileImg: null } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ n: 1, m: 2, poster: { uid: 'u', displayName: 'Ada', profileImg: null } });
  });

  it('replaces a text by a map when the merge puts fields under it', async () => {
    const ref = doc(db, 'merge/b');
    await setDoc(ref, { a: 'text', keep: true });
    // The mask names `a.b`, but `a` holds a text and cannot have children, so the text gives way
    // to a new map. `keep` is not in the mask and stays.
    await setDoc(ref, { a: { b: 1 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: { b: 1 }, keep: true });
  });

  it('sets an empty map over a full one when merged', async () => {
    const ref = doc(db, 'merge/c');
    await setDoc(ref, { a: { b: 1 } });
    // An empty map has no leaves, so the mask names `a` itself and the stored map is replaced as a
    // whole. Merging it entry by entry would leave `b` in place.
    await setDoc(ref, { a: {} }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: {} });
  });

  it('replaces the whole document without merge', async () => {
    const ref = doc(db, 'merge/d');
    await setDoc(ref, { a: 1, b: 2, email: 'x@example.com' });
    await setDoc(ref, { a: 3 });
    expect((await getDoc(ref)).data()).toEqual({ a: 3 });
  });

  it('merges only the named fields with mergeFields', async () => {
    const ref = doc(db, 'merge/e');
    await setDoc(ref, { a: 1, b: 1 });
    // Only `a` enters the mask, so the 2 given for `b` has no effect and the stored 1 remains.
    await setDoc(ref, { a: 2, b: 2 }, { mergeFields: ['a'] });
    expect((await getDoc(ref)).data()).toEqual({ a: 2, b: 1 });
  });

  it('handles keys that need backticks in the mask', async () => {
    const ref = doc(db, 'merge/f');
    // These keys are single field names, dot included. In a mask they must be quoted with
    // backticks, with inner backticks and backslashes escaped; unquoted, `a.b` would mean field
    // `b` inside a map `a`, and the second merge would leave the first key at 1.
    await setDoc(ref, { 'a.b': 1, 'we`ird\\key': 2, plain: 3 }, { merge: true });
    await setDoc(ref, { 'a.b': 10 }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ 'a.b': 10, 'we`ird\\key': 2, plain: 3 });
  });

  it('removes a field merged as deleteField()', async () => {
    const ref = doc(db, 'merge/g');
    await setDoc(ref, { a: 1, b: { c: 1, d: 2 } });
    // A deleted field is named in the mask but has no value in the write, and that combination
    // removes it. At the nested path only `b.c` goes, so `b` keeps `d`.
    await setDoc(ref, { a: deleteField(), b: { c: deleteField() } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ b: { d: 2 } });
  });

  it('updates a nested path of an existing document, and refuses a missing one', async () => {
    const ref = doc(db, 'merge/h');
    await setDoc(ref, { poster: { uid: 'u', displayName: 'A' } });
    // Unlike a key in setDoc, a string path given to updateDoc is split at its dots, so this
    // reaches into `poster` and leaves `uid` alone.
    await updateDoc(ref, 'poster.displayName', 'B');
    expect((await getDoc(ref)).data()).toEqual({ poster: { uid: 'u', displayName: 'B' } });
    // updateDoc requires the document to exist, whereas a merge creates it; the read afterwards
    // shows that the failed update left no document behind.
    await expect(updateDoc(doc(db, 'merge/missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'merge/missing'))).exists()).toBe(false);
  });

  it('refuses a create over an existing document with ALREADY_EXISTS', async () => {
    await setDoc(doc(db, 'merge/i'), { a: 1 });
    // The precondition demands that no document exists. The write has empty fields and no mask, so
    // if it were applied despite the 409, the final read would show an empty document instead of
    // a: 1.
    const res = await commitRaw([{ update: { name: name('merge/i'), fields: {} }, currentDocument: { exists: false } }]);
    expect(res.status).toBe(409);
    expect(res.json).toMatchObject({ error: { code: 409, status: 'ALREADY_EXISTS' } });
    expect((await getDoc(doc(db, 'merge/i'))).data()).toEqual({ a: 1 });
  });

  it('fills serverTimestamp() with the commit time', async () => {
    const ref = doc(db, 'merge/j');
    const before = Date.now();
    await setDoc(ref, { at: serverTimestamp(), n: 1 });
    const at = (await getDoc(ref)).get('at') as Timestamp;
    // The service runs in this process, so both bounds come from the same clock. The lower one
    // allows a millisecond of slack; the upper one is read after the answer arrived.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now());
  });
});

describe('equality queries', () => {
  // The documents are built to differ in one respect at a time. q2 has the entries of q1's map in
  // another order and a time one microsecond later, q4 holds -0, which the SDK sends as a double,
  // against the integer 0 of q5, and q4 and q5 have no `z`, so a query for null must not take a
  // missing field for one.
  beforeAll(async () => {
    const docs: Array<[string, Record<string, unknown>]> = [
      ['q1', { n: 1, s: '1', poster: { uid: 'ada' }, who: doc(db, 'users/ada'), at: new Timestamp(100, 5000), m: { a: 1, b: 2 }, z: null }],
      [
        'q2',
        { n: 1.0, s: 'one', poster: { uid: 'bob' }, who: doc(db, 'users/bob'), at: new Timestamp(100, 6000), m: { b: 2, a: 1 }, z: NaN },
      ],
      ['q3', { n: 1.5, s: '1', poster: { uid: 'ada' }, who: doc(db, 'users/ada'), at: new Timestamp(100, 5000), m: { a: 1 }, z: 0 }],
      ['q4', { n: -0, s: '', nested: { deeper: { x: 'y' } } }],
      ['q5', { n: 0, s: 'ada' }],
    ];
    for (const [id, data] of docs) await setDoc(doc(db, 'q', id), data);
  });

  // The ids are not sorted here, so each expected list also checks the order in which the service
  // answers.
  const ids = async (...constraints: Parameters<typeof query>[1][]) =>
    (await getDocs(query(collection(db, 'q'), ...constraints))).docs.map((d) => d.id);

  it.each([
    ['an integer matches the equal double', 'n', 1, ['q1', 'q2']],
    ['a fraction', 'n', 1.5, ['q3']],
    ['zero matches negative zero', 'n', 0, ['q4', 'q5']],
    ['text is not a number', 's', 1, []],
    ['text', 's', '1', ['q1', 'q3']],
    ['empty text', 's', '', ['q4']],
    ['a nested field', 'poster.uid', 'ada', ['q1', 'q3']],
    ['a deeply nested field', 'nested.deeper.x', 'y', ['q4']],
    ['a timestamp to the microsecond', 'at', new Timestamp(100, 5000), ['q1', 'q3']],
    ['a map, in any key order', 'm', { b: 2, a: 1 }, ['q1', 'q2']],
    ['null', 'z', null, ['q1']],
    ['NaN', 'z', NaN, ['q2']],
  ])('%s', async (_label, field, value, expected) => {
    // For null and NaN the SDK sends a unary filter instead of a comparison, so the last two rows
    // take another route through the query than the rest.
    expect(await ids(where(field, '==', value))).toEqual(expected);
  });

  it('matches a reference', async () => {
    expect(await ids(where('who', '==', doc(db, 'users/ada')))).toEqual(['q1', 'q3']);
  });

  it('answers in document-id order, with a limit and in reverse', async () => {
    // No query here asks for ascending order; document ids are the default. The limit must apply
    // after ordering, or the descending query could return the first two ids reversed instead of
    // q5 and q4.
    expect(await ids()).toEqual(['q1', 'q2', 'q3', 'q4', 'q5']);
    expect(await ids(where('s', '==', '1'), limit(1))).toEqual(['q1']);
    expect(await ids(orderBy('__name__', 'desc'), limit(2))).toEqual(['q5', 'q4']);
  });

  it('follows a document that changes and stops matching', async () => {
    // This changes the shared q5 for good, so tests that look for its old text `ada` must run
    // before it. Both queries are needed: one shows that the old value no longer matches, the
    // other that the new one does.
    await setDoc(doc(db, 'q', 'q5'), { s: 'eve' }, { merge: true });
    expect(await ids(where('s', '==', 'ada'))).toEqual([]);
    expect(await ids(where('s', '==', 'eve'))).toEqual(['q5']);
  });

  it('queries a subcollection at its parent document', async () => {
    // The note carries the same text as q1 and q3, so the answer also shows that a query on the
    // subcollection does not pick up documents of the parent collection.
    await setDoc(doc(db, 'q/q1/notes/n1'), { s: '1' });
    const sub = await getDocs(query(collection(db, 'q/q1/notes'), where('s', '==', '1')));
    expect(sub.docs.map((d) => d.ref.path)).toEqual(['q/q1/notes/n1']);
  });
});

describe('the equality index', () => {
  it('finds a text holding NUL by its exact text only, also after it changes', async () => {
    const withNul = doc(collection(db, 'nul-texts'));
    const plain = doc(collection(db, 'nul-texts'));
    // All the texts begin with x, so a key cut off at the NUL would make them look alike: the
    // search for x would then find both documents.
    await setDoc(withNul, { key: 'x\u0000y' });
    await setDoc(plain, { key: 'x' });
    await updateDoc(withNul, { key: 'x\u0000z' });
    const ids = async (key: string) => (await getDocs(query(collection(db, 'nul-texts'), where('key', '==', key)))).docs.map((d) => d.id);
    expect(await ids('x\u0000z')).toEqual([withNul.id]);
    // The old text must find nothing after the update, which fails if the earlier index entry is
    // left behind or cannot be matched for removal because of its NUL.
    expect(await ids('x\u0000y')).toEqual([]);
    expect(await ids('x')).toEqual([plain.id]);
  });
});
