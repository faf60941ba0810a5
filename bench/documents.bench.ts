// Document service figures: getDoc, setDoc with merge and the ratings query by
// placeId through the real SDK over loopback, each beside the same read or
// write done directly on SQLite in this run (the floor), at 100,000 documents.
import { performance } from 'node:perf_hooks';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';
import { closeClients, firestoreFor } from '../server/documents/test-clients.ts';
import { documentStore } from '../server/documents/store.ts';
import { orderKey } from '../server/documents/value-order.ts';
import type { Fields } from '../server/documents/values.ts';
import { byCriterion } from '../model/criteria.ts';
import { startServices, UNBOUNDED_CLIENT } from '../server/test-support.ts';
import { median, printTable, quantile, type Row } from './stats.ts';

/**
 * Counts places and ratings together: 1,000 places, 11,010 ratings for the hot places and 87,990
 * filler ratings.
 */
const TOTAL_DOCUMENTS = 100_000;
const PLACES = 1_000;
const HOT_PLACES: Array<[string, number]> = [
  ['hot-10', 10],
  ['hot-1000', 1_000],
  ['hot-10000', 10_000],
];
/**
 * At 10 per place, the 87,990 filler ratings reach up to place-8798, well past the 1,000 places
 * that have an aggregate.
 */
const FILLER_PER_PLACE = 10;
const TIME_CAP_MS = 20_000;

const mb = (bytes: number) => bytes / 1024 / 1024;

function ratingFields(placeId: string, i: number): Fields {
  const score = (k: number) => ({ integerValue: String(((i + k) % 5) + 1) });
  const uid = `user-${i % 5000}`;
  return {
    placeId: { stringValue: placeId },
    placeName: { stringValue: `Place ${placeId}` },
    placeAddress: { stringValue: `${(i % 900) + 1} Main St, Springfield, IL 62701, USA` },
    ...byCriterion((_c, k) => score(k)),
    comment: { stringValue: i % 3 ? 'Staff kept the doors open and the tables apart.' : '' },
    poster: {
      mapValue: {
        fields: { uid: { stringValue: uid }, displayName: { stringValue: `User ${i % 5000}` }, profileImg: { nullValue: 'NULL_VALUE' } },
      },
    },
    user: { referenceValue: `projects/demo-corvella/databases/(default)/documents/users/${uid}` },
    createdAt: { timestampValue: '2026-06-01T12:00:00.123456Z' },
    updatedAt: { timestampValue: '2026-06-01T12:00:00.123456Z' },
  };
}

function aggregateFields(id: string, v: number): Fields {
  const n = { doubleValue: v };
  return { place_id: { stringValue: id }, ...byCriterion(() => n), avgOverall: n };
}

/** Runs `op` up to `count` times (or until the time cap), answering each duration in ms. */
async function time(count: number, op: (i: number) => unknown): Promise<number[]> {
  const out: number[] = [];
  const start = performance.now();
  // The cap is checked before an operation starts, so one already under way finishes, and the
  // result may hold fewer than count durations.
  for (let i = 0; i < count && performance.now() - start < TIME_CAP_MS; i++) {
    const t0 = performance.now();
    // Operations run one after another. The floor's synchronous ones are awaited too, so both
    // sides carry that small cost.
    await op(i);
    out.push(performance.now() - t0);
  }
  return out;
}

/**
 * Throughput divides by the summed durations, not by the loop's elapsed time: 400 queries of 10
 * documents taking 800 ms in total give 5,000 docs/s. Both sides may have different run counts, as
 * each uses its own length.
 */
function rows(name: string, perOp: number, service: number[], floor: number[]): Row[] {
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  return [
    {
      name: `${name} documents/s`,
      value: (perOp * service.length * 1000) / sum(service),
      floor: (perOp * floor.length * 1000) / sum(floor),
      unit: 'docs/s',
    },
    { name: `${name} median`, value: median(service), floor: median(floor), unit: 'ms' },
    { name: `${name} p99`, value: quantile(service, 0.99), floor: quantile(floor, 0.99), unit: 'ms' },
  ];
}

const services = await startServices(UNBOUNDED_CLIENT);
try {
  const store = documentStore(services.ctx.db);
  const rssEmpty = process.memoryUsage().rss;

  // Load straight into storage, with the same index rows the service keeps.
  const loadStart = performance.now();
  let loaded = 0;
  const time0 = '2026-06-01T12:00:00Z';
  store.transaction(() => {
    for (let p = 0; p < PLACES; p++) store.put('places', `place-${p}`, aggregateFields(`place-${p}`, (p % 50) / 10), null, time0);
    loaded += PLACES;
    let r = 0;
    for (const [placeId, count] of HOT_PLACES) {
      for (let i = 0; i < count; i++) store.put('ratings', `r${String(r++).padStart(7, '0')}`, ratingFields(placeId, r), null, time0);
    }
    for (let p = 0; loaded + r < TOTAL_DOCUMENTS; p++) {
      for (let i = 0; i < FILLER_PER_PLACE && loaded + r < TOTAL_DOCUMENTS; i++) {
        store.put('ratings', `r${String(r++).padStart(7, '0')}`, ratingFields(`place-${p}`, r), null, time0);
      }
    }
    loaded += r;
  });
  const loadMs = performance.now() - loadStart;
  const rssLoaded = process.memoryUsage().rss;

  const db = firestoreFor(services);
  const raw = services.ctx.db;
  const selectDoc = raw.prepare('SELECT fields, create_time, update_time FROM doc_documents WHERE parent = ? AND doc_id = ?');
  const updateDoc = raw.prepare('UPDATE doc_documents SET fields = ?, update_time = ? WHERE parent = ? AND doc_id = ?');
  const selectByPlace = raw.prepare(
    `SELECT d.doc_id, d.fields, d.create_time, d.update_time FROM doc_values i
     JOIN doc_documents d ON d.parent = i.parent AND d.doc_id = i.doc_id
     WHERE i.parent = 'ratings' AND i.field = 'placeId' AND i.value_key = ? ORDER BY i.doc_id`,
  );
  const place = (i: number) => `place-${(i * 7919) % PLACES}`;

  // Warm up connections and statements.
  for (let i = 0; i < 50; i++) await getDoc(doc(db, 'places', place(i)));

  const getService = await time(3000, (i) => getDoc(doc(db, 'places', place(i))));
  const getFloor = await time(3000, (i) => {
    const row = selectDoc.get('places', place(i)) as { fields: string };
    return JSON.parse(row.fields);
  });

  const merged = (i: number) => ({
    place_id: place(i),
    ...byCriterion(() => 3),
    ventilation: (i % 50) / 10,
    avgOverall: 3.1,
  });
  const setService = await time(2000, (i) => setDoc(doc(db, 'places', place(i)), merged(i), { merge: true }));
  const setFloor = await time(2000, (i) =>
    raw
      .transaction(() => {
        const row = selectDoc.get('places', place(i)) as { fields: string };
        const fields = JSON.parse(row.fields) as Fields;
        fields.ventilation = { doubleValue: (i % 50) / 10 + 0.01 };
        updateDoc.run(JSON.stringify(fields), '2026-06-02T00:00:00Z', 'places', place(i));
      })
      .immediate(),
  );

  const queryRows: Row[] = [];
  for (const [placeId, count] of HOT_PLACES) {
    const runs = count >= 10_000 ? 15 : count >= 1_000 ? 60 : 400;
    const q = query(collection(db, 'ratings'), where('placeId', '==', placeId));
    const check = await getDocs(q);
    if (check.size !== count) throw new Error(`query for ${placeId} answered ${check.size} documents, expected ${count}`);
    const service = await time(runs, () => getDocs(q));
    const floor = await time(runs, () =>
      (selectByPlace.all(orderKey({ stringValue: placeId }, { truncate: true })) as Array<{ fields: string }>).map(
        (r) => JSON.parse(r.fields) as unknown,
      ),
    );
    queryRows.push(...rows(`ratings query, place with ${count.toLocaleString('en-US')} ratings`, count, service, floor));
  }

  printTable('Loading', [
    { name: `documents loaded straight into storage (${loaded.toLocaleString('en-US')})`, value: (loaded * 1000) / loadMs, unit: 'docs/s' },
    { name: 'load time', value: loadMs / 1000, unit: 's' },
  ]);
  printTable('getDoc (SDK over loopback) vs. SELECT on SQLite', rows('getDoc', 1, getService, getFloor));
  printTable(
    'setDoc with merge (SDK over loopback) vs. read-modify-write transaction on SQLite',
    rows('setDoc merge', 1, setService, setFloor),
  );
  printTable('ratings by placeId (SDK over loopback) vs. the indexed SELECT on SQLite', queryRows);
  printTable('Memory (services and SDK client in one process)', [
    { name: 'RSS with 100,000 documents', value: mb(rssLoaded), floor: mb(rssEmpty), unit: 'MiB' },
    { name: 'RSS after the runs', value: mb(process.memoryUsage().rss), floor: mb(rssEmpty), unit: 'MiB' },
  ]);
  console.log('\n(floor of the memory rows: RSS of the same process before loading)');
} finally {
  await closeClients();
  await services.stop();
}
