// Query shapes the profile asks for, at a place with 10,000 ratings among
// 30,000: the newest 20 (where placeId == orderBy createdAt desc limit 20),
// a page deep in the list (startAfter a snapshot), and the count with the
// five averages (runAggregationQuery), through the real SDK over loopback.
// The floor of each is the same answer read from a table made for it alone
// (typed columns, one SQLite index on place and time) in this run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { average, collection, count, getAggregate, getDocs, limit, orderBy, query, startAfter, where } from 'firebase/firestore/lite';
import { documentStore } from '../server/documents/store.ts';
import { closeClients, firestoreFor } from '../server/documents/test-clients.ts';
import type { Fields } from '../server/documents/values.ts';
import { CRITERIA } from '../model/criteria.ts';
import { startServices } from '../server/test-support.ts';
import { median, printTable, quantile, type Row } from './stats.ts';

const HOT = 'hot-place';
const HOT_RATINGS = 10_000;
const OTHER_RATINGS = 20_000;
const PAGE = 20;
const TIME_CAP_MS = 15_000;

/**
 * Ratings are one minute apart, so no two share a time and a higher i is newer. The ISO text has a
 * fixed width, so the floor table, which keeps it as TEXT, sorts it in time order.
 */
const createdAt = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();

function ratingFields(placeId: string, i: number): Fields {
  const fields: Fields = {
    placeId: { stringValue: placeId },
    placeName: { stringValue: `Place ${placeId}` },
    comment: { stringValue: i % 3 ? 'Staff kept the doors open and the tables apart.' : '' },
    poster: { mapValue: { fields: { uid: { stringValue: `user-${i}` }, displayName: { stringValue: `User ${i}` } } } },
    createdAt: { timestampValue: createdAt(i) },
    updatedAt: { timestampValue: createdAt(i) },
  };
  // Scores run from 1 to 5 and shift with the criterion: for i = 7, the criterion at k = 4 gets
  // (11 % 5) + 1 = 2. The integer is stored as a string, the form the seeding code later converts
  // back with Number.
  CRITERIA.forEach((c, k) => (fields[c] = { integerValue: String(((i + k) % 5) + 1) }));
  return fields;
}

/**
 * Runs op one call after another and returns a duration in ms for each. The cap is checked only
 * before a call starts, so a slow op can run past it, and the result may then hold fewer than
 * count samples.
 */
async function time(count: number, op: (i: number) => unknown): Promise<number[]> {
  const out: number[] = [];
  const start = performance.now();
  for (let i = 0; i < count && performance.now() - start < TIME_CAP_MS; i++) {
    const t0 = performance.now();
    await op(i);
    out.push(performance.now() - t0);
  }
  return out;
}

const rows = (name: string, service: number[], floor: number[]): Row[] => [
  { name: `${name} median`, value: median(service), floor: median(floor), unit: 'ms' },
  { name: `${name} p95`, value: quantile(service, 0.95), floor: quantile(floor, 0.95), unit: 'ms' },
];

const dir = mkdtempSync(join(tmpdir(), 'corvella-bench-indexes-'));
const indexesFile = join(dir, 'firestore.indexes.json');
// The file has to be on disk before the services start, since they are handed only its path.
writeFileSync(
  indexesFile,
  JSON.stringify({
    indexes: [
      {
        collectionGroup: 'ratings',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'placeId', order: 'ASCENDING' },
          { fieldPath: 'createdAt', order: 'DESCENDING' },
        ],
      },
      // Averages are read along their fields (in field-path order) after the equality.
      {
        collectionGroup: 'ratings',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'placeId', order: 'ASCENDING' },
          ...[...CRITERIA].sort().map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
        ],
      },
    ],
  }),
);
const services = await startServices({ firestoreIndexesFile: indexesFile });
const floorDb = new Database(':memory:');
try {
  const store = documentStore(services.ctx.db);
  // The join puts the type between the names and the template adds the last one, so criteria a and
  // b would give "a INTEGER, b INTEGER". The index ends with id so that it covers the whole sort
  // order of the page queries below.
  floorDb.exec(`CREATE TABLE ratings (id TEXT PRIMARY KEY, place_id TEXT, created_at TEXT, ${CRITERIA.join(' INTEGER, ')} INTEGER, doc TEXT);
    CREATE INDEX by_place_time ON ratings (place_id, created_at DESC, id DESC);`);
  // Values are bound by position: id, place, time, one score per criterion in CRITERIA order, then
  // the document. This must stay in step with the column order of the CREATE TABLE.
  const insertFloor = floorDb.prepare(`INSERT INTO ratings VALUES (?, ?, ?, ${CRITERIA.map(() => '?').join(', ')}, ?)`);

  const loadStart = performance.now();
  const time0 = '2026-06-01T12:00:00Z';
  // Both stores are filled in the same loop, so loadMs covers building the fields and writing them
  // twice. The transaction belongs to the service's store; the floor's inserts go to a separate
  // database.
  store.transaction(() => {
    for (let i = 0; i < HOT_RATINGS + OTHER_RATINGS; i++) {
      // The first 10,000 ratings go to the hot place. The other 20,000 are spread over 2,000
      // places, ten each: i = 10,000 and i = 12,000 both land on place-0.
      const placeId = i < HOT_RATINGS ? HOT : `place-${i % 2000}`;
      const fields = ratingFields(placeId, i);
      // Zero padding makes the text order of ids match the order of i, as in r0009999.
      const id = `r${String(i).padStart(7, '0')}`;
      store.put('ratings', id, fields, null, time0);
      // Scores are read back from the document's fields, so the floor averages the same numbers as
      // the service.
      const scores = CRITERIA.map((c) => Number((fields[c] as { integerValue: string }).integerValue));
      insertFloor.run(id, placeId, createdAt(i), ...scores, JSON.stringify(fields));
    }
  });
  const loadMs = performance.now() - loadStart;

  const db = firestoreFor(services);
  const ofHot = () => query(collection(db, 'ratings'), where('placeId', '==', HOT), orderBy('createdAt', 'desc'));
  const firstPage = await getDocs(query(ofHot(), limit(PAGE)));
  // Guards against timing a wrong answer: times rise with i, so the newest hot rating is i =
  // 9,999, with id r0009999.
  if (firstPage.size !== PAGE || firstPage.docs[0]!.id !== `r${String(HOT_RATINGS - 1).padStart(7, '0')}`)
    throw new Error('first page is wrong');
  // The newest 5,000 hot ratings run from i = 9,999 down to 5,000, so the last snapshot is
  // r0005000, and a page after it starts at i = 4,999.
  const deep = (await getDocs(query(ofHot(), limit(HOT_RATINGS / 2)))).docs.at(-1)!;

  const floorPage = floorDb.prepare(`SELECT doc FROM ratings WHERE place_id = ? ORDER BY created_at DESC, id DESC LIMIT ${PAGE}`);
  // The row comparison follows the same two keys as the descending sort, so it takes up strictly
  // after the cursor, even where two rows share a time.
  const floorAfter = floorDb.prepare(
    `SELECT doc FROM ratings WHERE place_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ${PAGE}`,
  );
  const floorAggregate = floorDb.prepare(`SELECT COUNT(*), ${CRITERIA.map((c) => `AVG(${c})`).join(', ')} FROM ratings WHERE place_id = ?`);

  // Twenty untimed queries first, so that connection setup and cold code don't count in the
  // samples.
  for (let i = 0; i < 20; i++) await getDocs(query(ofHot(), limit(PAGE)));
  const pageService = await time(300, () => getDocs(query(ofHot(), limit(PAGE))));
  // The stored JSON is parsed as part of the timed work, so the floor too ends with usable objects
  // and not just text.
  const pageFloor = await time(300, () => floorPage.all(HOT).map((r) => JSON.parse((r as { doc: string }).doc) as unknown));
  const deepService = await time(300, () => getDocs(query(ofHot(), startAfter(deep), limit(PAGE))));
  // Must be the time of the deep snapshot, i = 5,000, because the floor's cursor is this time
  // together with that snapshot's id.
  const deepCreated = createdAt(HOT_RATINGS / 2);
  const deepFloor = await time(300, () =>
    floorAfter.all(HOT, deepCreated, deep.id).map((r) => JSON.parse((r as { doc: string }).doc) as unknown),
  );
  // At most five aggregations a request: the five averages in one, the count in another.
  const averages = Object.fromEntries(CRITERIA.map((c) => [c, average(c)]));
  const ofPlace = query(collection(db, 'ratings'), where('placeId', '==', HOT));
  const check = (await getAggregate(ofPlace, { n: count() })).data();
  // A wrong count stops the run before any aggregate is timed.
  if (check.n !== HOT_RATINGS) throw new Error(`aggregation counted ${String(check.n)}`);
  // Both requests are started together, so a sample lasts until the slower one has answered. The
  // floor gets the count and the averages from a single statement.
  const aggService = await time(40, () => Promise.all([getAggregate(ofPlace, averages), getAggregate(ofPlace, { n: count() })]));
  const aggFloor = await time(40, () => floorAggregate.all(HOT));
  const countService = await time(100, () => getAggregate(ofPlace, { n: count() }));
  const floorCount = floorDb.prepare('SELECT COUNT(*) FROM ratings WHERE place_id = ?');
  const countFloor = await time(100, () => floorCount.all(HOT));

  printTable('Loading', [
    { name: `ratings loaded (${(HOT_RATINGS + OTHER_RATINGS).toLocaleString('en-US')})`, value: loadMs / 1000, unit: 's' },
  ]);
  printTable(`newest ${PAGE} of ${HOT_RATINGS.toLocaleString('en-US')} ratings (SDK over loopback) vs. a typed table's index`, [
    ...rows('first page', pageService, pageFloor),
    ...rows(`page after the ${(HOT_RATINGS / 2).toLocaleString('en-US')}th`, deepService, deepFloor),
  ]);
  printTable(
    `count and five averages over ${HOT_RATINGS.toLocaleString('en-US')} ratings (SDK over loopback) vs. SQL aggregates on a typed table`,
    [...rows('five averages and the count (two requests at once)', aggService, aggFloor), ...rows('count alone', countService, countFloor)],
  );
} finally {
  // The SDK clients are closed before the service they talk to, and the directory with the index
  // file goes last, once the service has stopped.
  floorDb.close();
  await closeClients();
  await services.stop();
  rmSync(dir, { recursive: true, force: true });
}
