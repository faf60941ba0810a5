// The place aggregates the document service keeps: through the real SDK, with
// writes the rules do not bind (trusted code's), so that every shape of change
// is reachable; what clients may write is the rules table's business.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, doc, getDoc, setDoc, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore/lite';
import { startServices, type RunningServices } from '../test-support.ts';
import { documentStore } from './store.ts';
import { closeClients, firestoreFor, name, rest, trustedFirestoreFor } from './test-clients.ts';
import type { Fields } from './values.ts';
import { byCriterion, CRITERIA, scoresOf, type Criterion } from '../../model/criteria.ts';

/**
 * Drives rating writes through a running service and reads back the place aggregates that come out
 * of them. `services` and `trusted` are shared by the tests, so the tests keep apart by using
 * their own place ids, agg-1 to agg-6. Ratings go in through `trusted` and aggregates are read as
 * a signed-out client. Data that must look older than the aggregates is put straight into the
 * store, which skips the commit and so leaves no aggregate behind. The last test restarts the
 * service and replaces both shared variables.
 */
let services: RunningServices;
let trusted: Firestore;

/** A rating: stars down the criteria, repeated from the start when shorter. */
const rating = (placeId: string, s: readonly number[], extra: DocumentData = {}) => ({
  placeId,
  placeName: 'A place',
  comment: '',
  ...scoresOf(s),
  ...extra,
});
/** avgOverall of ratings: the plain mean of the criterion means, taken as the service takes it. */
const overallOf = (...ratings: Array<Record<Criterion, number>>) =>
  CRITERIA.reduce((sum, c) => sum + ratings.reduce((s, r) => s + r[c], 0) / ratings.length, 0) / CRITERIA.length;
/**
 * Reads without a user, so it also shows that places are open to signed-out readers. It gives
 * undefined when the place has no document.
 */
const aggregate = async (placeId: string) => (await getDoc(doc(firestoreFor(services), 'places', placeId))).data();

beforeAll(async () => {
  services = await startServices();
  trusted = await trustedFirestoreFor(services);
});

afterAll(async () => {
  await closeClients();
  await services.stop();
});

describe('the aggregate kept with every rating write', () => {
  it('follows creates, an edit of one score and a deletion, with the fields the readers use', async () => {
    await setDoc(doc(trusted, 'ratings/a'), rating('agg-1', [5, 4, 3, 2, 1]));
    const a = scoresOf([5, 4, 3, 2, 1]);
    expect(await aggregate('agg-1')).toMatchObject({
      place_id: 'agg-1',
      ratingCount: 1,
      ventilation: 5,
      safeguards: 1,
      avgOverall: overallOf(a),
    });
    await setDoc(doc(trusted, 'ratings/b'), rating('agg-1', [4, 4, 4, 4, 4]));
    // The merge sends a single score, so the service has to take the change from the stored rating
    // before and after. Cleanliness becomes (2 + 4) / 2 = 3, while ventilation stays at (5 + 4) /
    // 2 = 4.5.
    await setDoc(doc(trusted, 'ratings/a'), { cleanliness: 2 }, { merge: true });
    expect(await aggregate('agg-1')).toMatchObject({
      ratingCount: 2,
      ventilation: 4.5,
      cleanliness: 3,
      avgOverall: overallOf({ ...a, cleanliness: 2 }, scoresOf([4])),
    });
    await deleteDoc(doc(trusted, 'ratings/b'));
    expect(await aggregate('agg-1')).toMatchObject({ ratingCount: 1, ventilation: 5, cleanliness: 2 });
    await deleteDoc(doc(trusted, 'ratings/a'));
    const gone = await aggregate('agg-1');
    expect(gone).toMatchObject({ ratingCount: 0 });
    // Checked apart because toMatchObject passes over extra properties: the document stays with a
    // count of 0, and an average left in it would go unnoticed above.
    expect(gone).not.toHaveProperty('avgOverall');
  });

  it('adds up several writes of one commit, and a rating moved between places leaves one for the other', async () => {
    const batch = writeBatch(trusted);
    // Rating i gives i stars throughout, so the five average (1+2+3+4+5) / 5 = 3. Each write of
    // the commit must build on the totals left by the one before it.
    for (let i = 1; i <= 5; i++) batch.set(doc(trusted, `ratings/batch-${i}`), rating('agg-2', [i]));
    await batch.commit();
    expect(await aggregate('agg-2')).toMatchObject({ ratingCount: 5, avgOverall: 3 });
    // Only placeId changes, yet two places do: agg-2 keeps 1 to 4, which average 2.5, and agg-3
    // gets the single 5.
    await setDoc(doc(trusted, 'ratings/batch-5'), { placeId: 'agg-3' }, { merge: true });
    expect(await aggregate('agg-2')).toMatchObject({ ratingCount: 4, avgOverall: 2.5 });
    expect(await aggregate('agg-3')).toMatchObject({ ratingCount: 1, avgOverall: 5 });
  });

  it('rebuilds an aggregate without a count from every stored rating, old ones included', async () => {
    const store = documentStore(services.ctx.db);
    const time = new Date().toISOString();
    // Stored before the service kept aggregates: two ratings and a client's forged average.
    const int = (n: number) => ({ integerValue: String(n) });
    for (const [id, s] of [
      ['old-1', 1],
      ['old-2', 2],
    ] as const) {
      store.put(
        'ratings',
        id,
        {
          placeId: { stringValue: 'agg-4' },
          ...byCriterion(() => int(s)),
        },
        null,
        time,
      );
    }
    // There are no totals here to add to, so the next rating write has to rebuild from the
    // ratings: (1 + 2 + 3) / 3 = 2, with nothing of the 4.9 left.
    store.put('places', 'agg-4', { place_id: { stringValue: 'agg-4' }, avgOverall: { doubleValue: 4.9 } }, null, time);
    await setDoc(doc(trusted, 'ratings/new-1'), rating('agg-4', [3]));
    expect(await aggregate('agg-4')).toMatchObject({ ratingCount: 3, avgOverall: 2 });
  });
});

describe('a data folder from before the service kept aggregates', () => {
  it('gets every place’s aggregate rebuilt and its ratings’ totals at the next start', async () => {
    const store = documentStore(services.ctx.db);
    const time = new Date().toISOString();
    const int = (n: number) => ({ integerValue: String(n) });
    const legacy = scoresOf([2, 3, 4, 5, 1]);
    store.put(
      'ratings',
      'legacy-1',
      {
        placeId: { stringValue: 'agg-5' },
        ...byCriterion((c) => int(legacy[c])),
      },
      null,
      time,
    );
    store.put('places', 'agg-6', { place_id: { stringValue: 'agg-6' }, avgOverall: { doubleValue: 4.9 } }, null, time);
    // The running service has already recorded the current version, and the rebuild returns at
    // once when the version matches. Any other value makes the next start do the work.
    store.setMeta('placeAggregatesVersion', '0');
    // Kept in the shared variable so that afterAll stops the service that is running, not the one
    // already stopped.
    services = await services.restart();
    trusted = await trustedFirestoreFor(services);

    // Read over a fresh connection: the SDK's would still point at the stopped server.
    const read = async (path: string) => {
      const answer = await rest(services, 'batchGet', { documents: [name(path)] });
      return (answer.json as Array<{ found?: { fields: Fields } }>)[0]?.found?.fields;
    };
    const rebuilt = await read('places/agg-5');
    expect(rebuilt).toMatchObject({ ratingCount: { integerValue: '1' }, ventilation: { integerValue: '2' } });
    // A whole number is stored as integerValue and a fraction as doubleValue, so the mean is taken
    // from whichever is there.
    const avgOverall = rebuilt?.avgOverall as { integerValue?: string; doubleValue?: number } | undefined;
    expect(Number(avgOverall?.integerValue ?? avgOverall?.doubleValue)).toBe(overallOf(legacy));
    // No rating backs the forged one: it now says the place has none.
    const forged = await read('places/agg-6');
    expect(forged).toMatchObject({ ratingCount: { integerValue: '0' } });
    expect(forged).not.toHaveProperty('avgOverall');
    const total = CRITERIA.reduce((sum, c) => sum + legacy[c], 0);
    // The stored rating had no scoreTotal. The rebuild at start adds it, while it goes through the
    // ratings to collect their places.
    expect(await read('ratings/legacy-1')).toMatchObject({ scoreTotal: { integerValue: String(total) } });
  });
});
