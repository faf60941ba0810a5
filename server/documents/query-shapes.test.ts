// The query shapes Firestore answers, through the real Firestore Lite SDK:
// equality filters, field order with its __name__ tie-break, limits, cursors
// from snapshots and from values, the order of values across types, and the
// composite indexes a query needs (declared in a file of the test's own).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Bytes,
  collection,
  doc,
  documentId,
  endAt,
  endBefore,
  GeoPoint,
  getDoc,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  startAfter,
  startAt,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { closeClients, firestoreFor, rest, ROOT, startOpenDocumentService, type Target } from './test-clients.ts';

/**
 * Both indexes are on r. The first serves placeId equalities ordered by createdAt descending, the
 * second createdAt followed by score descending. The refusal tests below rely on neither fitting
 * their queries, so an index added here can make one of them fail.
 */
const INDEXES = {
  indexes: [
    {
      collectionGroup: 'r',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'placeId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'r',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'createdAt', order: 'ASCENDING' },
        { fieldPath: 'score', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [],
};

/**
 * Set once in beforeAll and shared by all suites. Documents are not cleared between tests; suites
 * stay apart by using their own collections, or in r a place of their own.
 */
let dir: string;
let service: Target & { stop(): Promise<void> };
let db: Firestore;

const t = (seconds: number) => new Timestamp(seconds, 0);
// Ratings of two places; b and c share a time, so __name__ breaks their tie.
const RATINGS: Record<string, Record<string, unknown>> = {
  a: { placeId: 'p', createdAt: t(30), score: 1 },
  b: { placeId: 'p', createdAt: t(20), score: 2.5 },
  c: { placeId: 'p', createdAt: t(20), score: 2 },
  d: { placeId: 'q', createdAt: t(10), score: 4 },
  e: { placeId: 'p', createdAt: t(40) },
  f: { placeId: 'p', score: -1 },
};

// The index file has to be written before the service starts, because the service is handed its
// path at that moment. The client in turn needs the running service.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvella-indexes-'));
  writeFileSync(join(dir, 'firestore.indexes.json'), JSON.stringify(INDEXES));
  service = await startOpenDocumentService({ firestoreIndexesFile: join(dir, 'firestore.indexes.json') });
  db = firestoreFor(service);
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(RATINGS)) batch.set(doc(db, 'r', id), data);
  await batch.commit();
});
// Undoes the setup in reverse: clients first, then the service, and the directory last.
afterAll(async () => {
  await closeClients();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the ids in the order answered, so comparing with toEqual checks the order of results as
 * well as their set.
 */
const ids = async (...constraints: QueryConstraint[]) => (await getDocs(query(collection(db, 'r'), ...constraints))).docs.map((d) => d.id);
const snap = (id: string) => getDoc(doc(db, 'r', id));

describe('equality filters and field order', () => {
  // By score the ratings run f -1, a 1, c 2, b 2.5, d 4, and e has none. By createdAt descending,
  // place p gives e 40, a 30, then b and c at 20; the name follows the descending direction, so c
  // comes before b. f has no createdAt and drops out there, yet it appears when the order is by
  // name.
  it.each<[string, () => QueryConstraint[], string[]]>([
    ['two equalities (single-field indexes merged)', () => [where('placeId', '==', 'p'), where('score', '==', 2)], ['c']],
    ['ascending, documents lacking the field left out', () => [orderBy('score')], ['f', 'a', 'c', 'b', 'd']],
    ['descending', () => [orderBy('score', 'desc'), limit(2)], ['d', 'b']],
    ['a tie broken by name in the last direction', () => [where('placeId', '==', 'p'), orderBy('createdAt', 'desc')], ['e', 'a', 'c', 'b']],
    ['two fields, each in its direction', () => [orderBy('createdAt'), orderBy('score', 'desc')], ['d', 'b', 'c', 'a']],
    ['a limit', () => [where('placeId', '==', 'p'), orderBy('createdAt', 'desc'), limit(2)], ['e', 'a']],
    ['__name__ descending', () => [where('placeId', '==', 'p'), orderBy(documentId(), 'desc'), limit(2)], ['f', 'e']],
  ])('%s', async (_label, constraints, expected) => {
    expect(await ids(...constraints())).toEqual(expected);
  });
});

describe('cursors', () => {
  // Leaves e, a, c, b in that order: d belongs to q and f has no createdAt. The first declared
  // index serves it.
  const page = [where('placeId', '==', 'p'), orderBy('createdAt', 'desc')];
  // Each cursor is a function because the table is built while tests are collected, before
  // beforeAll has set db. A snapshot carries the document's name besides createdAt, so it can
  // separate c from b; a bare value covers createdAt only and so takes or leaves both.
  it.each<[string, () => Promise<QueryConstraint>, string[]]>([
    ['startAfter a snapshot', async () => startAfter(await snap('c')), ['b']],
    ['startAt a snapshot', async () => startAt(await snap('c')), ['c', 'b']],
    ['endBefore a snapshot', async () => endBefore(await snap('c')), ['e', 'a']],
    ['endAt a snapshot', async () => endAt(await snap('c')), ['e', 'a', 'c']],
    ['startAfter a value (both documents of the tie passed)', () => Promise.resolve(startAfter(t(20))), []],
    ['startAt a value (both documents of the tie kept)', () => Promise.resolve(startAt(t(20))), ['c', 'b']],
    ['endBefore a value', () => Promise.resolve(endBefore(t(30))), ['e']],
  ])('%s', async (_label, cursor, expected) => {
    expect(await ids(...page, await cursor())).toEqual(expected);
  });

  // Four documents in pages of three: e, a, c, then b, then an empty page.
  it('pages through a place with startAfter the last snapshot, as the app does', async () => {
    const seen: string[] = [];
    let last = null;
    for (;;) {
      const constraints: QueryConstraint[] = [...page, limit(3)];
      if (last) constraints.push(startAfter(last));
      const res = await getDocs(query(collection(db, 'r'), ...constraints));
      // Only an empty page ends the loop. A short page does not, and a cursor that failed to move
      // forward would keep it from ending.
      if (res.empty) break;
      seen.push(...res.docs.map((d) => d.id));
      last = res.docs[res.docs.length - 1];
    }
    expect(seen).toEqual(['e', 'a', 'c', 'b']);
  });

  it('starts at a snapshot of a document the equality leaves out, by its values', async () => {
    // The ids run against the values: a-text sorts before z-number by name, but text sorts after
    // numbers by value. A cursor judged by name alone would leave a-text out.
    await writeBatch(db).set(doc(db, 'cur/a-text'), { k: 'x' }).set(doc(db, 'cur/z-number'), { k: 0 }).commit();
    // The cursor (0, z-number) lies before every k == 'x', whatever the ids.
    const res = await getDocs(
      query(collection(db, 'cur'), where('k', '==', 'x'), orderBy('k'), startAt(await getDoc(doc(db, 'cur/z-number')))),
    );
    expect(res.docs.map((d) => d.id)).toEqual(['a-text']);
  });

  it('refuses a cursor with more values than the order has fields', async () => {
    // Sent as plain JSON so that the service's own check answers, not one in the SDK. The order
    // has one explicit field and the cursor two values; the __name__ that completes the order does
    // not count.
    const res = await rest(service, 'runQuery', {
      structuredQuery: {
        from: [{ collectionId: 'r' }],
        orderBy: [{ field: { fieldPath: 'score' } }],
        startAt: { values: [{ integerValue: '1' }, { integerValue: '2' }] },
      },
    });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: 'Cursor has too many values.' } });
  });
});

describe('the order of values', () => {
  // Firestore's order across types; within numbers integers and doubles are one line, NaN first.
  const ORDER: Array<[string, unknown]> = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['-2^63', -(2 ** 63)],
    ['minus one', -1],
    ['zero', 0],
    ['half', 0.5],
    ['one', 1],
    ['2^53 + 2', 2 ** 53 + 2],
    ['Infinity', Infinity],
    ['epoch', new Timestamp(0, 0)],
    ['epoch + 1 µs', new Timestamp(0, 1000)],
    ['empty text', ''],
    ['a', 'a'],
    ['ab', 'ab'],
    ['U+FFFF', '\uffff'],
    // Above U+FFFF in UTF-8 byte order, below it in UTF-16 units.
    ['emoji', '\u{1f600}'],
    ['bytes 00', Bytes.fromUint8Array(new Uint8Array([0]))],
    ['bytes 01', Bytes.fromUint8Array(new Uint8Array([1]))],
    ['reference r/a', 'ref:r/a'],
    ['reference r/a/s/x', 'ref:r/a/s/x'],
    ['reference r/b', 'ref:r/b'],
    ['geopoint south', new GeoPoint(-10, 50)],
    ['geopoint north west', new GeoPoint(10, -50)],
    ['geopoint north east', new GeoPoint(10, 50)],
    ['empty array', []],
    ['[1]', [1]],
    ['[1, 2]', [1, 2]],
    ['[2]', [2]],
    ['empty map', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{b: 0}', { b: 0 }],
  ];

  // The table is itself the expected result. No two of its values compare equal, so the name never
  // has to decide and the descending answer is the exact reverse.
  it('orders every type and, within each, its values, ascending and descending', async () => {
    const batch = writeBatch(db);
    ORDER.forEach(([, value], i) => {
      // References need db, which is not set when the table is built, so they stand there as text
      // with a ref: prefix and become references here.
      const v = typeof value === 'string' && value.startsWith('ref:') ? doc(db, value.slice(4)) : value;
      // Ids against the expected order, so that a fall-back to id order shows.
      batch.set(doc(db, 'order', `v${String(ORDER.length - i).padStart(2, '0')}`), { v, label: ORDER[i]![0] });
    });
    await batch.commit();
    const labels = async (...c: QueryConstraint[]) =>
      (await getDocs(query(collection(db, 'order'), ...c))).docs.map((d) => d.get('label') as string);
    const expected = ORDER.map(([label]) => label);
    expect(await labels(orderBy('v'))).toEqual(expected);
    expect(await labels(orderBy('v', 'desc'))).toEqual([...expected].reverse());
  });

  // As doubles, 2^63-1 and 2^63 are the same number, so comparing the integer after converting it
  // would lose the difference. The integer 1 and the double 1.0 are equal, and their names decide:
  // int before one.
  it('finds 2^63-1 and its nearest double apart, and 1 equal to 1.0', async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'big', 'int'), { n: 1, label: 'int' });
    await batch.commit();
    // Written as raw JSON because a JavaScript number cannot hold 2^63-1, and the SDK would send a
    // whole 1 as an integer rather than a double.
    await rest(service, 'commit', {
      writes: [
        {
          update: {
            name: `${ROOT}/big/max`,
            fields: { n: { integerValue: '9223372036854775807' } },
          },
        },
        {
          update: {
            name: `${ROOT}/big/dbl`,
            fields: { n: { doubleValue: 2 ** 63 } },
          },
        },
        { update: { name: `${ROOT}/big/one`, fields: { n: { doubleValue: 1 } } } },
      ],
    });
    const order = (await getDocs(query(collection(db, 'big'), orderBy('n')))).docs.map((d) => d.id);
    expect(order).toEqual(['int', 'one', 'max', 'dbl']);
    expect((await getDocs(query(collection(db, 'big'), where('n', '==', 1)))).docs.map((d) => d.id)).toEqual(['int', 'one']);
  });
});

describe('composite indexes', () => {
  const requiresIndex = {
    code: 'failed-precondition',
    message: expect.stringContaining(
      'The query requires an index. You can create it here: https://console.firebase.google.com/v1/r/project/demo-corvella/firestore/indexes?create_composite=',
    ) as unknown,
  };

  // The second declared index begins with createdAt, so it does not serve an order that begins
  // with score. A range makes its field part of the order, which gives the last row the same needs
  // as the first.
  it.each<[string, () => QueryConstraint[]]>([
    ['an equality with an order on another field', () => [where('placeId', '==', 'p'), orderBy('score')]],
    ['an equality with the declared order reversed', () => [where('placeId', '==', 'p'), orderBy('createdAt')]],
    ['two ordered fields not declared', () => [orderBy('score'), orderBy('createdAt')]],
    ['an equality with a range on another field', () => [where('placeId', '==', 'p'), where('score', '>', 1)]],
  ])('refuses %s when no declared index serves it', async (_label, constraints) => {
    await expect(getDocs(query(collection(db, 'r'), ...constraints()))).rejects.toMatchObject(requiresIndex);
  });

  it('links to the index the query needs', async () => {
    const res = await rest(service, 'runQuery', {
      structuredQuery: {
        from: [{ collectionId: 'r' }],
        where: { fieldFilter: { field: { fieldPath: 'placeId' }, op: 'EQUAL', value: { stringValue: 'p' } } },
        orderBy: [{ field: { fieldPath: 'score' }, direction: 'DESCENDING' }],
      },
    });
    expect(res.status).toBe(400);
    const message = (res.json as { error: { message: string; status: string } }).error.message;
    const link = new URL(message.slice(message.indexOf('https://')));
    // latin1 turns each byte into one character, so the names inside the binary message can be
    // found with plain string searches and their positions compared.
    const proto = Buffer.from(link.searchParams.get('create_composite')!, 'base64').toString('latin1');
    // The Index message: its name, then placeId ascending, score descending and __name__ descending.
    expect(proto).toContain('projects/demo-corvella/databases/(default)/collectionGroups/r/indexes/_');
    expect(proto.indexOf('placeId')).toBeLessThan(proto.indexOf('score'));
    expect(proto.indexOf('score')).toBeLessThan(proto.indexOf('__name__'));
    expect((res.json as { error: { status: string } }).error.status).toBe('FAILED_PRECONDITION');
  });

  it('serves shapes that need no composite index', async () => {
    expect(await ids(where('placeId', '==', 'q'), where('score', '==', 4), where('createdAt', '==', t(10)))).toEqual(['d']);
    // One field serves both range and order: c 2 and b 2.5 come before d 4, which the limit cuts
    // off, and a is exactly 1 so it fails the bound.
    expect(await ids(where('score', '>', 1), limit(2))).toEqual(['c', 'b']);
    // The equality makes placeId the same in all results, so the name decides. f is there although
    // it has no createdAt, since nothing in this query reads that field.
    expect(await ids(where('placeId', '==', 'p'), orderBy('placeId'))).toEqual(['a', 'b', 'c', 'e', 'f']);
  });

  it('keeps a declared index current as documents change and go', async () => {
    // No other test uses place x, so the ratings above do not mix in. Each round changes what the
    // index must hold: two entries added, then one moved and one deleted in the same batch, then
    // the last one taken to another place.
    const place = [where('placeId', '==', 'x'), orderBy('createdAt', 'desc')];
    await writeBatch(db)
      .set(doc(db, 'r', 'x1'), { placeId: 'x', createdAt: t(1) })
      .set(doc(db, 'r', 'x2'), { placeId: 'x', createdAt: t(2) })
      .commit();
    expect(await ids(...place)).toEqual(['x2', 'x1']);
    await writeBatch(db)
      .set(doc(db, 'r', 'x1'), { placeId: 'x', createdAt: t(3) })
      .delete(doc(db, 'r', 'x2'))
      .commit();
    expect(await ids(...place)).toEqual(['x1']);
    await writeBatch(db)
      .set(doc(db, 'r', 'x1'), { placeId: 'y', createdAt: t(3) })
      .commit();
    expect(await ids(...place)).toEqual([]);
  });
});

describe('inequalities, membership and OR', () => {
  // e has no n, neither d nor e has tags, and c has an empty list. The values of v, from null in a
  // to text in e, are already in value order, so results ordered by v come in id order too.
  beforeAll(async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'f/a'), { n: 1, tags: ['x', 'y'], v: null });
    batch.set(doc(db, 'f/b'), { n: 2.5, tags: ['y'], v: true });
    batch.set(doc(db, 'f/c'), { n: 2, tags: [], v: NaN });
    batch.set(doc(db, 'f/d'), { n: 'text', v: 3 });
    batch.set(doc(db, 'f/e'), { v: 'abc' });
    await batch.commit();
  });
  const idsOfF = async (...c: QueryConstraint[]) => (await getDocs(query(collection(db, 'f'), ...c))).docs.map((d) => d.id);

  // n is 1 in a, 2 in c, 2.5 in b and text in d, so > 1 gives c, b and passes over d, while != 2
  // also reaches d. Inequality results come in value order, as c, b for not-in; equality and in
  // results come by name, as a, c for in.
  it.each<[string, () => QueryConstraint[], string[]]>([
    ['a range matches its own type only, in value order', () => [where('n', '>', 1)], ['c', 'b']],
    ['a range with its upper bound', () => [where('n', '<=', 2)], ['a', 'c']],
    ['!= leaves out missing and null fields', () => [where('n', '!=', 2)], ['a', 'b', 'd']],
    ['!= null', () => [where('v', '!=', null)], ['b', 'c', 'd', 'e']],
    ['== null', () => [where('v', '==', null)], ['a']],
    ['== NaN', () => [where('v', '==', NaN)], ['c']],
    ['!= NaN leaves out null too', () => [where('v', '!=', NaN)], ['b', 'd', 'e']],
    ['in, 1 equal to 2.0 or not', () => [where('n', 'in', [1, 2])], ['a', 'c']],
    ['not-in', () => [where('n', 'not-in', [1, 'text'])], ['c', 'b']],
    ['not-in holding null matches nothing', () => [where('n', 'not-in', [null])], []],
    ['array-contains', () => [where('tags', 'array-contains', 'y')], ['a', 'b']],
    ['array-contains-any, each document once', () => [where('tags', 'array-contains-any', ['x', 'y'])], ['a', 'b']],
    ['document ids in a list', () => [where(documentId(), 'in', ['b', 'e', 'zz'])], ['b', 'e']],
    ['a range on document ids', () => [where(documentId(), '>', 'c'), limit(1)], ['d']],
  ])('%s', async (_label, constraints, expected) => {
    expect(await idsOfF(...constraints())).toEqual(expected);
  });

  it('answers an OR of two fields, each document once', async () => {
    // a matches by n and by its tag, d by v. Merging the branches without removing repeats would
    // give a twice.
    const either = query(collection(db, 'f'), or(where('n', '==', 1), where('v', '==', 3), where('tags', 'array-contains', 'x')));
    expect((await getDocs(either)).docs.map((d) => d.id)).toEqual(['a', 'd']);
  });

  // Filters in their REST form, so that combinations the SDK could reject by itself still reach
  // the service.
  const filter = (fieldPath: string, op: string, value: unknown) => ({ fieldFilter: { field: { fieldPath }, op, value } });
  const list = (...n: number[]) => ({ arrayValue: { values: n.map((i) => ({ integerValue: String(i) })) } });
  // NOT_IN with IN holds one negation only, so it passes that rule and fails the next. In the
  // disjunctions row each list is within 30 by itself, but 16 values times 2 make 32. The whole
  // message is compared, so rewording an error in the service breaks these rows.
  it.each<[string, unknown, string]>([
    [
      'two negations',
      { compositeFilter: { op: 'AND', filters: [filter('n', 'NOT_IN', list(1)), filter('v', 'NOT_EQUAL', { integerValue: '1' })] } },
      "Only a single 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', or 'IS_NOT_NULL' filter allowed per query.",
    ],
    [
      'not-in with in',
      { compositeFilter: { op: 'AND', filters: [filter('n', 'NOT_IN', list(1)), filter('v', 'IN', list(1))] } },
      "'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'.",
    ],
    [
      'two array-contains',
      {
        compositeFilter: {
          op: 'AND',
          filters: [filter('tags', 'ARRAY_CONTAINS', { integerValue: '1' }), filter('t', 'ARRAY_CONTAINS_ANY', list(1))],
        },
      },
      "A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction.",
    ],
    [
      'more than 30 disjunctions',
      {
        compositeFilter: {
          op: 'AND',
          filters: [filter('n', 'IN', list(...Array.from({ length: 16 }, (_, i) => i))), filter('v', 'IN', list(1, 2))],
        },
      },
      'Too many disjunctions after normalization. Result had 32 disjunctions which is more than the maximum of 30',
    ],
    ['in without a list', filter('n', 'IN', { integerValue: '1' }), "'IN' requires an ArrayValue."],
  ])('refuses %s with INVALID_ARGUMENT', async (_label, where, message) => {
    const res = await rest(service, 'runQuery', { structuredQuery: { from: [{ collectionId: 'f' }], where } });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message } });
  });
});

describe('projections', () => {
  // Asking for m.x and m together must give m whole, y included: the wider path wins over the
  // narrower one. k is stored but not asked for in any row, so seeing it would show a field
  // slipping through the projection.
  it.each<[string, unknown[], unknown]>([
    [
      'a nested field and its map: the map whole',
      [{ fieldPath: 'm.x' }, { fieldPath: 'm' }],
      { m: { mapValue: { fields: { x: { integerValue: '1' }, y: { integerValue: '2' } } } } },
    ],
    ['a nested field alone', [{ fieldPath: 'm.x' }], { m: { mapValue: { fields: { x: { integerValue: '1' } } } } }],
    ['__name__ only: no fields member', [{ fieldPath: '__name__' }], undefined],
    ['no field', [], undefined],
  ])('answers %s', async (_label, fields, expected) => {
    // The same document is written before each row with the same content, so rows do not depend on
    // one another.
    await rest(service, 'commit', {
      writes: [
        {
          update: {
            name: `${ROOT}/sel/a`,
            fields: { m: { mapValue: { fields: { x: { integerValue: '1' }, y: { integerValue: '2' } } } }, k: { stringValue: 'v' } },
          },
        },
      ],
    });
    const res = await rest(service, 'runQuery', { structuredQuery: { from: [{ collectionId: 'sel' }], select: { fields } } });
    const [first] = res.json as Array<{ document: Record<string, unknown> }>;
    // JSON has no undefined, so an expected undefined means that the document came without a
    // fields member.
    expect(first!.document.fields).toEqual(expected);
    expect(first!.document).toHaveProperty('updateTime');
  });
});

describe('shapes not answered', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'vector search',
      { findNearest: { vectorField: { fieldPath: 'v' }, queryVector: { mapValue: {} }, distanceMeasure: 'EUCLIDEAN', limit: 1 } },
      'Vector search (findNearest)',
    ],
    ['a collection group', { from: [{ collectionId: 'f', allDescendants: true }] }, 'Collection group queries'],
  ])('answers %s with 501 UNIMPLEMENTED and a sentence', async (_label, shape, message) => {
    // shape is spread last, so the collection group row replaces the default from, while the
    // vector row keeps it and adds findNearest.
    const res = await rest(service, 'runQuery', { structuredQuery: { from: [{ collectionId: 'f' }], ...shape } });
    expect(res.status).toBe(501);
    expect(res.json).toMatchObject({ error: { status: 'UNIMPLEMENTED', message: expect.stringContaining(message) as unknown } });
  });
});
