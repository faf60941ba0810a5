// The trigger's transaction against Google's Cloud Firestore emulator (the
// Debian package google-cloud-cli-firestore-emulator): each event counted
// once, in any order, a rebuild counting what it read and no more.
//   npm test   (in functions/)
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { useFirestoreEmulator } from './firestore-emulator-support.ts';
import { byCriterion } from '../../model/criteria.ts';
import { applyRatingWrite, rebuildPlace } from './place-aggregates.ts';

let db: Firestore;
useFirestoreEmulator((started) => {
  db = started;
});

const rating = (placeId: string, s: number) => ({ placeId, ...byCriterion(() => s) });
let events = 0;
/** Stores a rating change and hands the trigger its event, as Cloud Functions would (possibly more than once). */
async function write(
  id: string,
  after: DocumentData | null,
): Promise<{ id: string; time: Date; before: DocumentData | null; after: DocumentData | null }> {
  const ref = db.collection('ratings').doc(id);
  const before = (await ref.get()).data() ?? null;
  if (after) await ref.set(after);
  else await ref.delete();
  return { id: `event-${++events}`, time: new Date(), before, after };
}
const aggregate = async (placeId: string) => (await db.collection('places').doc(placeId).get()).data();

describe('the place aggregate trigger', () => {
  it('counts each event once, whatever the order and however often it is delivered', async () => {
    const a = await write('a', rating('p1', 5));
    const b = await write('b', rating('p1', 1));
    const edit = await write('a', rating('p1', 3));
    for (const event of [b, edit, a, edit, b]) await applyRatingWrite(db, event);
    // The first event found no aggregate and rebuilt it from what is stored: the others were already in it.
    const { rebuiltAt, ...kept } = (await aggregate('p1')) ?? {};
    assert.ok(rebuiltAt);
    assert.deepEqual(kept, {
      place_id: 'p1',
      ratingCount: 2,
      totals: byCriterion(() => ({ sum: 4, count: 2 })),
      ...byCriterion(() => 2),
      avgOverall: 2,
    });
    await applyRatingWrite(db, await write('b', null));
    assert.equal((await aggregate('p1'))?.avgOverall, 3);
  });

  it('rebuilds a place from its ratings, and skips the events of writes the rebuild already read', async () => {
    const older = await write('c', rating('p2', 4));
    await write('d', rating('p2', 2));
    await rebuildPlace(db, 'p2');
    await applyRatingWrite(db, older);
    assert.equal((await aggregate('p2'))?.ratingCount, 2);
    await applyRatingWrite(db, await write('e', rating('p2', 3)));
    assert.equal((await aggregate('p2'))?.ratingCount, 3);
    assert.equal((await aggregate('p2'))?.avgOverall, 3);
  });

  it('rebuilds an aggregate a client wrote before counts were kept', async () => {
    await db.collection('places').doc('p3').set({ place_id: 'p3', avgOverall: 4.9 });
    await write('f', rating('p3', 1));
    await applyRatingWrite(db, await write('g', rating('p3', 2)));
    assert.equal((await aggregate('p3'))?.ratingCount, 2);
    assert.equal((await aggregate('p3'))?.avgOverall, 1.5);
  });
});
