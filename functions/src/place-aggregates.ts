// Keeps places/{placeId} on every write of ratings/{ratingId}, in a Firestore
// transaction, with the arithmetic the local document service uses
// (model/place-aggregate.ts). Triggers are delivered at least once and in any
// order: each event is applied once (a marker per event id, written in the
// same transaction), and deltas commute, so the order does not matter.
import { FieldValue, Timestamp, type DocumentData, type Firestore, type Transaction } from 'firebase-admin/firestore';
import {
  aggregateDocument,
  applyChange,
  placeChanges,
  PLACES,
  RATINGS,
  storedTotals,
  totalsOf,
  type PlaceChange,
  type PlaceTotals,
} from '../../model/place-aggregate.ts';

/** Applied events, kept a week (a TTL policy on `expireAt` removes them). */
export const EVENTS = 'aggregateEvents';
const KEEP_EVENTS_MS = 7 * 24 * 3600 * 1000;

/** One rating write as the trigger sees it. */
export interface RatingWriteEvent {
  id: string;
  /** When the write happened (the event's time). */
  time: Date;
  before: DocumentData | null;
  after: DocumentData | null;
}

/**
 * A place's totals rebuilt from its ratings as the transaction reads them.
 * `rebuiltAt` is that read's time: events of writes up to it are already
 * counted and are skipped when they arrive.
 */
async function rebuild(db: Firestore, tx: Transaction, placeId: string): Promise<{ totals: PlaceTotals; rebuiltAt: Timestamp }> {
  const ratings = await tx.get(db.collection(RATINGS).where('placeId', '==', placeId));
  return { totals: totalsOf(ratings.docs.map((d) => d.data())), rebuiltAt: ratings.readTime };
}

export async function applyRatingWrite(db: Firestore, event: RatingWriteEvent): Promise<void> {
  const changes = placeChanges(event.before, event.after);
  if (changes.length === 0) return;
  const marker = db.collection(EVENTS).doc(event.id);
  await db.runTransaction(async (tx) => {
    // Every read before any write, as transactions require.
    if ((await tx.get(marker)).exists) return;
    const refs = changes.map((c) => db.collection(PLACES).doc(c.placeId));
    const snapshots = await Promise.all(refs.map((ref) => tx.get(ref)));
    const writes: Array<{ change: PlaceChange; totals: PlaceTotals; rebuiltAt?: Timestamp } | null> = [];
    for (const [i, change] of changes.entries()) {
      const stored = snapshots[i]!.data() ?? null;
      const rebuiltAt = stored?.rebuiltAt instanceof Timestamp ? stored.rebuiltAt : null;
      // A rebuild after this write already counts it.
      if (rebuiltAt && event.time.getTime() <= rebuiltAt.toMillis()) {
        writes.push(null);
        continue;
      }
      const current = storedTotals(stored);
      const next = current && applyChange(current, change);
      writes.push(next ? { change, totals: next } : { change, ...(await rebuild(db, tx, change.placeId)) });
    }
    for (const [i, w] of writes.entries()) {
      if (!w) continue;
      const doc: DocumentData = aggregateDocument(w.change.placeId, w.totals);
      if (w.rebuiltAt) doc.rebuiltAt = w.rebuiltAt;
      else if (snapshots[i]!.get('rebuiltAt') !== undefined) doc.rebuiltAt = snapshots[i]!.get('rebuiltAt') as Timestamp;
      // The whole document: averages a criterion no longer has go with it.
      tx.set(refs[i]!, doc);
    }
    tx.create(marker, { appliedAt: FieldValue.serverTimestamp(), expireAt: Timestamp.fromMillis(Date.now() + KEEP_EVENTS_MS) });
  });
}

/** One place's aggregate rebuilt from its ratings (the one-off backfill of a database from before aggregates were kept). */
export async function rebuildPlace(db: Firestore, placeId: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const { totals, rebuiltAt } = await rebuild(db, tx, placeId);
    tx.set(db.collection(PLACES).doc(placeId), { ...aggregateDocument(placeId, totals), rebuiltAt });
  });
}
