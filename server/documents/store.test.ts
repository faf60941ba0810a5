// The store's indexes over time: a data folder written before them, indexes
// declared after the documents, and index rows that follow every write.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DocumentStore, type CompositeIndex, type IdSource } from './store.ts';
import type { Fields } from './values.ts';

const BY_PLACE_NEWEST: CompositeIndex = {
  collectionGroup: 'ratings',
  fields: [
    { fieldPath: 'placeId', order: 'ASCENDING', arrayContains: false },
    { fieldPath: 'createdAt', order: 'DESCENDING', arrayContains: false },
    { fieldPath: '__name__', order: 'DESCENDING', arrayContains: false },
  ],
};

const rating = (placeId: string, seconds: number, score: number): Fields => ({
  placeId: { stringValue: placeId },
  createdAt: { timestampValue: new Date(seconds * 1000).toISOString() },
  score: { integerValue: String(score) },
});

const T = '2026-01-01T00:00:00Z';
let db: Database.Database;
afterEach(() => db?.close());

const ids = (store: DocumentStore, source: IdSource) => [...store.scan(source)].map((d) => d.id);

describe('the document store', () => {
  it('builds its indexes from the documents of a data folder written before them', () => {
    db = new Database(':memory:');
    const old = new DocumentStore(db);
    // Fills the index tables so that the next statement has rows to remove; that statement also
    // sets the format marker to 1, which differs from the store's own.
    old.put('ratings', 'a', rating('p', 1, 3), null, T);
    // As a data folder of the first format: the index rows were kept elsewhere.
    db.exec("DELETE FROM doc_values; DELETE FROM doc_fields; UPDATE doc_meta SET value = '1' WHERE key = 'index_format'");
    // A second store on the same connection: its constructor finds the old format marker and
    // rebuilds the index rows from doc_documents.
    const store = new DocumentStore(db);
    expect(store.findEqual('ratings', 'placeId', { stringValue: 'p' }).map((d) => d.id)).toEqual(['a']);
    // findEqual above reads doc_values while the sums come from doc_fields, so the two checks
    // cover both emptied tables.
    expect(store.aggregate(store.idsSource('ratings'), ['score'])).toMatchObject({ count: 1, sums: [{ ints: 3n, count: 1 }] });
  });

  it('builds a composite index declared after its documents, and drops one no longer declared', () => {
    db = new Database(':memory:');
    const store = new DocumentStore(db);
    store.put('ratings', 'a', rating('p', 1, 3), null, T);
    store.put('ratings', 'b', rating('p', 2, 4), null, T);
    store.put('places/x/ratings', 'c', rating('p', 3, 5), null, T);
    store.setCompositeIndexes([BY_PLACE_NEWEST]);
    const id = store.compositeIndexId(BY_PLACE_NEWEST)!;
    // An empty range scans the whole index for one parent. b was created at second 2 and a at
    // second 1, so newest first gives b, then a; c shares the collection group but has another
    // parent, so it appears only in the scan below.
    expect(ids(store, store.compositeSource(id, 'ratings', {}))).toEqual(['b', 'a']);
    expect(ids(store, store.compositeSource(id, 'places/x/ratings', {}))).toEqual(['c']);
    store.setCompositeIndexes([]);
    expect(store.compositeIndexId(BY_PLACE_NEWEST)).toBeNull();
    expect(db.prepare('SELECT COUNT(*) AS n FROM doc_composite_entries').get()).toEqual({ n: 0 });
  });

  it('keeps every index and the sums right through edits and deletes', () => {
    db = new Database(':memory:');
    const store = new DocumentStore(db);
    store.setCompositeIndexes([BY_PLACE_NEWEST]);
    const id = store.compositeIndexId(BY_PLACE_NEWEST)!;
    store.put('ratings', 'a', rating('p', 1, 3), null, T);
    store.put('ratings', 'b', rating('p', 2, 4), null, T);
    // The fourth argument must be the fields stored before: put finds the index rows to drop by
    // comparing them with the new fields, which here moves a from p to q.
    store.put('ratings', 'a', rating('q', 5, 1), rating('p', 1, 3), T);
    store.delete('ratings', 'b', rating('p', 2, 4));
    // c has no createdAt, so it gets no composite entry, and no score, so the aggregate's join on
    // that field leaves it out: the count is 1 although two documents remain.
    store.put('ratings', 'c', { placeId: { stringValue: 'p' } }, null, T);
    expect(store.findEqual('ratings', 'placeId', { stringValue: 'p' }).map((d) => d.id)).toEqual(['c']);
    expect(ids(store, store.compositeSource(id, 'ratings', {}))).toEqual(['a']);
    expect(store.aggregate(store.idsSource('ratings'), ['score'])).toMatchObject({ count: 1, sums: [{ ints: 1n, count: 1 }] });
    // Reads the tables directly, since the queries above join to doc_documents and would hide a
    // row left behind by the deleted b.
    for (const table of ['doc_values', 'doc_fields', 'doc_composite_entries']) {
      const rows = db.prepare(`SELECT DISTINCT doc_id FROM ${table} ORDER BY doc_id`).all();
      expect(rows, table).toEqual(table === 'doc_composite_entries' ? [{ doc_id: 'a' }] : [{ doc_id: 'a' }, { doc_id: 'c' }]);
    }
  });
});
