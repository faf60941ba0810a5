// The place aggregates, kept by the document service itself: every write of a
// rating updates the aggregate of its place in the same SQLite transaction,
// with the arithmetic of model/place-aggregate.ts that the production trigger
// (functions/) uses too. Clients cannot write aggregates (the rules refuse it).
import { CRITERIA } from '../../model/criteria.ts';
import {
  aggregateDocument,
  applyChange,
  placeChanges,
  PLACES,
  RATINGS,
  storedTotals,
  totalsOf,
  type PlaceAggregateDocument,
} from '../../model/place-aggregate.ts';
import type { DocumentStore } from './store.ts';
import { doubleOf, type Fields, type Value } from './values.ts';

/** Bumped when stored aggregates must be rebuilt once at start (a data folder from before they were kept). */
const AGGREGATES_VERSION = '1';
const VERSION_KEY = 'placeAggregatesVersion';

/** A typed value as the plain value the arithmetic reads; kinds it never reads become an empty record. */
function plain(v: Value): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return doubleOf(v.doubleValue);
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('mapValue' in v) return plainFields(v.mapValue.fields);
  return {};
}

function plainFields(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = plain(v);
  return out;
}

const number = (n: number): Value => (Number.isInteger(n) ? { integerValue: String(n) } : { doubleValue: n });

function aggregateFields(doc: PlaceAggregateDocument): Fields {
  const totals: Fields = {};
  for (const [c, t] of Object.entries(doc.totals)) totals[c] = { mapValue: { fields: { sum: number(t.sum), count: number(t.count) } } };
  const fields: Fields = {
    place_id: { stringValue: doc.place_id },
    ratingCount: number(doc.ratingCount),
    totals: { mapValue: { fields: totals } },
  };
  for (const [k, v] of Object.entries(doc)) if (typeof v === 'number' && k !== 'ratingCount') fields[k] = number(v);
  return fields;
}

function storedFields(store: DocumentStore, parent: string, id: string): { fields: Fields; json: string } | null {
  const doc = store.get(parent, id);
  return doc ? { fields: JSON.parse(doc.fieldsJson) as Fields, json: doc.fieldsJson } : null;
}

function ratingsOf(store: DocumentStore, placeId: string): Array<Record<string, unknown>> {
  return store.findEqual(RATINGS, 'placeId', { stringValue: placeId }).map((d) => plainFields(JSON.parse(d.fieldsJson) as Fields));
}

function writeAggregate(store: DocumentStore, placeId: string, doc: PlaceAggregateDocument, time: string): void {
  const previous = storedFields(store, PLACES, placeId);
  store.put(PLACES, placeId, aggregateFields(doc), previous?.fields ?? null, time, previous?.json);
}

/** Rebuilds a place's aggregate from the ratings stored now. */
export function rebuildPlaceAggregate(store: DocumentStore, placeId: string, time: string): void {
  writeAggregate(store, placeId, aggregateDocument(placeId, totalsOf(ratingsOf(store, placeId))), time);
}

/**
 * Called by the commit after each stored write, inside its transaction, with
 * the document before and after it (null: absent). A rating write moves its
 * place's totals by exactly what changed; an aggregate without usable totals
 * is rebuilt from the ratings as they stand after the write.
 */
export function afterDocumentWrite(store: DocumentStore, parent: string, before: Fields | null, after: Fields | null, time: string): void {
  if (parent !== RATINGS) return;
  for (const change of placeChanges(before && plainFields(before), after && plainFields(after))) {
    const stored = storedFields(store, PLACES, change.placeId);
    const current = stored ? storedTotals(plainFields(stored.fields)) : null;
    const next = current && applyChange(current, change);
    if (next) writeAggregate(store, change.placeId, aggregateDocument(change.placeId, next), time);
    else rebuildPlaceAggregate(store, change.placeId, time);
  }
}

/**
 * Once per data folder: every place's aggregate rebuilt from its ratings, so
 * ratings stored before aggregates were kept count, and an aggregate that no
 * rating backs (a client could write them before) no longer says anything.
 */
export function rebuildStaleAggregates(store: DocumentStore, time: string): void {
  if (store.getMeta(VERSION_KEY) === AGGREGATES_VERSION) return;
  store.transaction(() => {
    const places = new Set<string>();
    for (const d of store.list(RATINGS)) {
      const fields = JSON.parse(d.fieldsJson) as Fields;
      const rating = plainFields(fields);
      if (typeof rating.placeId === 'string' && rating.placeId !== '') places.add(rating.placeId);
      // Ratings from before the total was stored with them: ordered by it from now on too.
      const scores = CRITERIA.map((c) => rating[c]);
      if (!('scoreTotal' in fields) && scores.every((v) => typeof v === 'number' && Number.isInteger(v))) {
        const total = (scores as number[]).reduce((a, b) => a + b, 0);
        store.put(RATINGS, d.id, { ...fields, scoreTotal: { integerValue: String(total) } }, fields, d.updateTime, d.fieldsJson);
      }
    }
    for (const d of store.list(PLACES)) {
      if (!storedTotals(plainFields(JSON.parse(d.fieldsJson) as Fields))) places.add(d.id);
    }
    for (const placeId of places) {
      const stored = storedFields(store, PLACES, placeId);
      if (stored && storedTotals(plainFields(stored.fields))) continue;
      rebuildPlaceAggregate(store, placeId, time);
    }
    store.setMeta(VERSION_KEY, AGGREGATES_VERSION);
  });
}
