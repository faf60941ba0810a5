// One-off, with the project's admin credentials (GOOGLE_APPLICATION_CREDENTIALS
// or `gcloud auth application-default login`): rebuilds the aggregate of every
// rated place, and stores scoreTotal on ratings written before it was, so
// that they take part in the highest/lowest orders. Safe to run while the
// trigger runs: a rebuilt aggregate notes its read time, and the trigger skips
// events of writes it already counts.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { CRITERIA } from '../../model/criteria.ts';
import { RATINGS } from '../../model/place-aggregate.ts';
import { rebuildPlace } from './place-aggregates.ts';

initializeApp();
const db = getFirestore();
const places = new Set<string>();
const writer = db.bulkWriter();
let totals = 0;
for await (const snapshot of db.collection(RATINGS).stream() as AsyncIterable<FirebaseFirestore.QueryDocumentSnapshot>) {
  const data = snapshot.data();
  if (typeof data.placeId === 'string' && data.placeId !== '') places.add(data.placeId);
  const scores = CRITERIA.map((c) => data[c] as unknown);
  if (data.scoreTotal === undefined && scores.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    void writer.update(snapshot.ref, { scoreTotal: (scores as number[]).reduce((a, b) => a + b, 0) });
    totals++;
  }
}
await writer.close();
for (const placeId of places) await rebuildPlace(db, placeId);
console.log(`scoreTotal stored on ${totals} ratings; ${places.size} place aggregates rebuilt`);
