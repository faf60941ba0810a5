// Aggregations through the real Firestore Lite SDK (getCount, getAggregate),
// and the answers raw requests get: aliases, bounds, integer and double sums,
// the index a filtered sum or average is read from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  average,
  collection,
  count,
  doc,
  getAggregate,
  getCount,
  limit,
  orderBy,
  query,
  sum,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { closeClients, firestoreFor, rest, ROOT, startOpenDocumentService, type Target } from './test-clients.ts';

/**
 * Set once in beforeAll and shared by the tests of both groups. No test writes to `ratings`, which
 * keeps the totals below stable; a rating added by one test would change what the others expect.
 */
let service: Target & { stop(): Promise<void> };
let db: Firestore;
let dir: string;

/**
 * The filtered field comes first and the summed one second, the pair that `where('placeId', '==',
 * …)` with a sum or average of `fieldPath` needs.
 */
const byPlaceAnd = (fieldPath: string) => ({
  collectionGroup: 'ratings',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'placeId', order: 'ASCENDING' },
    { fieldPath, order: 'ASCENDING' },
  ],
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvella-indexes-'));
  const indexesFile = join(dir, 'firestore.indexes.json');
  // Serves the limit test near the end, which orders by o while summing v.
  const limited = {
    collectionGroup: 'limited',
    fields: [
      { fieldPath: 'o', order: 'ASCENDING' },
      { fieldPath: 'v', order: 'ASCENDING' },
    ],
  };
  // Must be written before the service starts, since the service is handed this path at startup.
  // `distancing` is left out on purpose: a test below expects an average over it to be refused.
  writeFileSync(indexesFile, JSON.stringify({ indexes: [byPlaceAnd('ventilation'), byPlaceAnd('cleanliness'), limited] }));
  service = await startOpenDocumentService({ firestoreIndexesFile: indexesFile });
  db = firestoreFor(service);
  const batch = writeBatch(db);
  // The numbers behind the expectations: ventilation is 4 + 5 = 9 for place p and 10 with d from
  // place q. Cleanliness has two numbers and one text, and c has no ventilation at all.
  batch.set(doc(db, 'ratings/a'), { placeId: 'p', ventilation: 4, cleanliness: 2.5 });
  batch.set(doc(db, 'ratings/b'), { placeId: 'p', ventilation: 5, cleanliness: 'n/a' });
  batch.set(doc(db, 'ratings/c'), { placeId: 'p', cleanliness: 3 });
  batch.set(doc(db, 'ratings/d'), { placeId: 'q', ventilation: 1 });
  await batch.commit();
});
afterAll(async () => {
  // Clients close while the service still runs, and the directory goes last because the service
  // was started with a file inside it.
  await closeClients();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
});

const ratingsOf = (placeId: string) => query(collection(db, 'ratings'), where('placeId', '==', placeId));

/**
 * Sends the request raw, so a test sees the HTTP status and the JSON as answered. Without a
 * `structuredQuery` argument it covers all four ratings of both places; members given there are
 * spread last and can replace `from`.
 */
const aggregate = (aggregations: unknown[], structuredQuery: Record<string, unknown> = {}) =>
  rest(service, 'runAggregationQuery', {
    structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: 'ratings' }], ...structuredQuery }, aggregations },
  });
const field = (fieldPath: string) => ({ field: { fieldPath } });
/**
 * Integers travel as strings in Firestore's JSON, so `I(2)` and `I('2')` both give `{
 * integerValue: '2' }`.
 */
const I = (n: number | string) => ({ integerValue: String(n) });

describe('aggregations through the SDK', () => {
  it('counts a place’s ratings, and at most a limit of them', async () => {
    // A count alone requires no field, so c is counted here even though the sums below leave it
    // out.
    expect((await getCount(ratingsOf('p'))).data().count).toBe(3);
    expect((await getCount(query(ratingsOf('p'), limit(2)))).data().count).toBe(2);
    expect((await getCount(ratingsOf('nowhere'))).data().count).toBe(0);
  });

  it('sums and averages the numbers of documents holding the field', async () => {
    const res = await getAggregate(ratingsOf('p'), { n: count(), total: sum('ventilation'), mean: average('ventilation') });
    // c lacks ventilation: left out of all three.
    expect(res.data()).toEqual({ n: 2, total: 9, mean: 4.5 });
    // The numbers are 2.5 and 3, so the sum is 5.5 and the average divides by 2, not by the three
    // matching documents.
    const clean = await getAggregate(ratingsOf('p'), { total: sum('cleanliness'), mean: average('cleanliness') });
    // The text is not a number: skipped by sum and avg, though its document counts as holding the field.
    expect(clean.data()).toEqual({ total: 5.5, mean: 2.75 });
  });

  it('aggregates over the query’s order and limit', async () => {
    // Descending order gives 5, 4, 1 and the limit keeps 5 and 4. Ignoring the limit would sum to
    // 10, and ignoring the order could pick the 1.
    const top = query(collection(db, 'ratings'), orderBy('ventilation', 'desc'), limit(2));
    expect((await getAggregate(top, { total: sum('ventilation') })).data()).toEqual({ total: 9 });
  });

  it('reads a filtered sum or average from a composite index of the filter and the field', async () => {
    // No rating holds `distancing`, so the refusal comes from the missing index and not from the
    // data.
    await expect(getAggregate(ratingsOf('p'), { mean: average('distancing') })).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('The query requires an index.') as unknown,
    });
    // A count needs no index of its own.
    expect((await getCount(query(ratingsOf('p'), where('distancing', '==', 1)))).data().count).toBe(0);
  });

  it('answers 0 for a sum and null for an average over no numbers', async () => {
    // The empty sum is still an integer 0, while an average has nothing to divide by and answers
    // null.
    expect((await getAggregate(ratingsOf('nowhere'), { total: sum('ventilation'), mean: average('ventilation') })).data()).toEqual({
      total: 0,
      mean: null,
    });
  });
});

describe('aggregation answers', () => {
  it('answers in Firestore’s shape, naming unaliased aggregations field_1, field_2, …', async () => {
    // The sum and the average require ventilation, so the count sees a, b and d: 3 documents,
    // total 10, mean 10 / 3. The aliased `v` uses up no number, which is why the third aggregation
    // is field_2 and not field_3.
    const res = await aggregate([{ count: {} }, { alias: 'v', sum: field('ventilation') }, { avg: field('ventilation') }]);
    expect(res.json).toEqual([
      {
        result: { aggregateFields: { field_1: { integerValue: '3' }, v: { integerValue: '10' }, field_2: { doubleValue: 10 / 3 } } },
        readTime: expect.any(String) as unknown,
        done: true,
      },
    ]);
  });

  // In the first row 9007199254740993 is 2^53 + 1, which a double cannot hold: adding as doubles
  // would end in …994 instead of …995. In the third, the largest 64-bit integer plus 1 is 2^63,
  // one past the range.
  it.each<[string, Array<Record<string, unknown>>, Record<string, unknown>]>([
    [
      'integers summed exactly past 2^53',
      [{ n: { integerValue: '9007199254740993' } }, { n: { integerValue: '2' } }],
      { integerValue: '9007199254740995' },
    ],
    ['a double turns the sum into a double', [{ n: { integerValue: '1' } }, { n: { doubleValue: 0.5 } }], { doubleValue: 1.5 }],
    [
      'an integer sum beyond 64 bits becomes a double',
      [{ n: { integerValue: '9223372036854775807' } }, { n: { integerValue: '1' } }],
      { doubleValue: 2 ** 63 },
    ],
    [
      'Infinity and -Infinity sum to NaN',
      [{ n: { doubleValue: 'Infinity' } }, { n: { doubleValue: '-Infinity' } }],
      { doubleValue: 'NaN' },
    ],
  ])('%s', async (label, docs, expected) => {
    const collectionId = `sums-${docs.length}-${label.length}`;
    await rest(service, 'commit', { writes: docs.map((fields, i) => ({ update: { name: `${ROOT}/${collectionId}/d${i}`, fields } })) });
    const res = await rest(service, 'runAggregationQuery', {
      structuredAggregationQuery: { structuredQuery: { from: [{ collectionId }] }, aggregations: [{ alias: 's', sum: field('n') }] },
    });
    // Compares the whole typed value, so an integer answered where a double is due fails even if
    // the number is equal.
    expect((res.json as Array<{ result: { aggregateFields: { s: unknown } } }>)[0]!.result.aggregateFields.s).toEqual(expected);
  });

  it('applies a limit after leaving out documents that lack the field, in the field’s order', async () => {
    // o orders them; v is missing from the first, so the first two holding v are summed.
    const docs = [{ o: I(1) }, { o: I(2), v: I(10) }, { o: I(3), v: I(20) }, { o: I(4), v: I(1000) }];
    // d0 has no v and drops out first, so the limit of 2 takes d1 and d2: 10 + 20 = 30. Limiting
    // first would take d0 and d1 and sum to 10; no limit would give 1030.
    await rest(service, 'commit', { writes: docs.map((fields, i) => ({ update: { name: `${ROOT}/limited/d${i}`, fields } })) });
    const res = await rest(service, 'runAggregationQuery', {
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: 'limited' }], orderBy: [{ field: { fieldPath: 'o' } }], limit: 2 },
        aggregations: [
          { alias: 'n', count: {} },
          { alias: 's', sum: field('v') },
        ],
      },
    });
    expect((res.json as Array<{ result: unknown }>)[0]!.result).toEqual({ aggregateFields: { n: I('2'), s: I('30') } });
  });

  it('stops a count at upTo', async () => {
    // Four ratings exist, so an answer of 2 can only come from the bound.
    const res = await aggregate([{ alias: 'c', count: { upTo: '2' } }]);
    expect((res.json as Array<{ result: unknown }>)[0]!.result).toEqual({ aggregateFields: { c: { integerValue: '2' } } });
  });

  // These requests fail while the aggregation list is read, before the query itself is parsed, so
  // neither indexes nor stored ratings matter. The last column is only a part of the message.
  it.each<[string, unknown[], string]>([
    ['none', [], 'Aggregations cannot be empty.'],
    ['six', Array.from({ length: 6 }, (_, i) => ({ alias: `c${i}`, count: {} })), 'maximum number of aggregations is 5'],
    [
      'a duplicate alias',
      [
        { alias: 'a', count: {} },
        { alias: 'a', count: {} },
      ],
      'Aggregation aliases contain duplicate alias: a.',
    ],
    ['a negative upTo', [{ count: { upTo: '-1' } }], 'The `up_to` value in a COUNT aggregation must be greater than or equal to zero.'],
    ['a sum of __name__', [{ sum: field('__name__') }], 'Aggregations are not supported for the property: __key__'],
  ])('refuses %s with INVALID_ARGUMENT', async (_label, aggregations, message) => {
    const res = await aggregate(aggregations);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: expect.stringContaining(message) as unknown } });
  });
});
