// Document storage in SQLite. Each document is one row holding its fields as
// Firestore's typed JSON. Beside it, the indexes Firestore keeps, as rows whose
// keys compare byte by byte in Firestore's value order (value-order.ts):
// - single-field: one row per (field path, value) reachable through maps, and
//   one per array element for array-contains, ordered by value then id;
// - composite: one row per document (per array element for a contains field)
//   of every index declared in firestore.indexes.json, keyed by its fields'
//   values in the index's directions, then the id.
// A query is then a range scan of one index in the order it answers in.
// One class because a document and its index rows are written by the same
// methods: no write can leave the indexes behind.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../storage/database.ts';
import { formatFieldPath, parseFieldPath, type FieldPath } from './field-paths.ts';
import { getPath } from './merge.ts';
import { idKey, inverted, orderKey } from './value-order.ts';
import { indexEntries, type Fields, type Value } from './values.ts';

export interface StoredDocument {
  parent: string;
  id: string;
  /** Fields as stored (normal-form JSON text), answered without re-encoding. */
  fieldsJson: string;
  createTime: string;
  updateTime: string;
}

export interface ScanOptions {
  limit?: number;
  descending?: boolean;
}

/** One field of a composite index: ordered, or array-contains. */
export interface CompositeField {
  /** Canonical field path, or __name__. */
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING' | null;
  arrayContains: boolean;
}

/** A declared composite index of collection scope; its fields end with __name__. */
export interface CompositeIndex {
  collectionGroup: string;
  fields: CompositeField[];
}

export type SqlArg = string | number | Buffer;

/** Rows of one index that a query reads: a FROM clause whose alias i has parent and doc_id, and its order. */
export interface IdSource {
  sql: string;
  args: SqlArg[];
  order: string;
}

/** What SQLite computed over a source: the count, and per field the sums of its integers and doubles. */
export interface SourceAggregate {
  count: number;
  sums: Array<{ ints: bigint; doubles: number; count: number; hasDouble: boolean }>;
}

/** A key range over an index: from `lower` (inclusive) to before `end`; callers check exact limits on the documents. */
export interface KeyRange {
  lower?: Buffer | null;
  end?: Buffer | null;
  descending?: boolean;
}

interface Row {
  parent: string;
  doc_id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

const FORMAT = '3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS doc_documents (
  id INTEGER PRIMARY KEY,
  parent TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (parent, doc_id)
);
CREATE TABLE IF NOT EXISTS doc_values (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  value_key BLOB NOT NULL,
  doc_id TEXT NOT NULL,
  PRIMARY KEY (parent, field, value_key, doc_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_array_values (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  value_key BLOB NOT NULL,
  doc_id TEXT NOT NULL,
  PRIMARY KEY (parent, field, value_key, doc_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_fields (
  parent TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  field TEXT NOT NULL,
  kind INTEGER NOT NULL,
  num,
  PRIMARY KEY (parent, doc_id, field)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_composite_defs (
  id INTEGER PRIMARY KEY,
  definition TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS doc_composite_entries (
  index_id INTEGER NOT NULL,
  parent TEXT NOT NULL,
  entry BLOB NOT NULL,
  doc_id TEXT NOT NULL,
  PRIMARY KEY (index_id, parent, entry)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const COLS = 'd.parent, d.doc_id, d.fields, d.create_time, d.update_time';

const toDocument = (r: Row): StoredDocument => ({
  parent: r.parent,
  id: r.doc_id,
  fieldsJson: r.fields,
  createTime: r.create_time,
  updateTime: r.update_time,
});

type IndexRow = { table: 'values' | 'array'; field: string; key: Buffer };

function singleFieldRows(fields: Fields): IndexRow[] {
  const rows: IndexRow[] = [];
  for (const [path, value] of indexEntries(fields)) {
    const field = formatFieldPath(path);
    rows.push({ table: 'values', field, key: orderKey(value, { truncate: true }) });
    if ('arrayValue' in value) {
      for (const item of value.arrayValue.values) rows.push({ table: 'array', field, key: orderKey(item, { truncate: true }) });
    }
  }
  return rows;
}

/** Kinds of doc_fields rows: what an aggregation may sum in SQL. */
const KIND_OTHER = 0;
const KIND_INTEGER = 1;
const KIND_DOUBLE = 2;
/** NaN and the infinities: SQLite keeps no NaN, so these sums take the exact path. */
const KIND_SPECIAL = 3;

function fieldRows(fields: Fields): Array<[string, number, bigint | number | null]> {
  const rows: Array<[string, number, bigint | number | null]> = [];
  for (const [path, value] of indexEntries(fields)) {
    const field = formatFieldPath(path);
    if ('integerValue' in value) rows.push([field, KIND_INTEGER, BigInt(value.integerValue)]);
    else if ('doubleValue' in value) {
      const d = value.doubleValue;
      rows.push(typeof d === 'number' ? [field, KIND_DOUBLE, d] : d === '-0' ? [field, KIND_DOUBLE, 0] : [field, KIND_SPECIAL, null]);
    } else rows.push([field, KIND_OTHER, null]);
  }
  return rows;
}

const collectionIdOf = (parent: string): string => parent.slice(parent.lastIndexOf('/') + 1);

interface LoadedIndex {
  id: number;
  index: CompositeIndex;
  paths: Array<FieldPath | null>;
}

/** The index's key parts for one document: null when it lacks an indexed field. */
function compositeEntries(ix: LoadedIndex, id: string, fields: Fields): Buffer[] {
  let prefixes: Buffer[] = [Buffer.alloc(0)];
  ix.index.fields.forEach((f, i) => {
    const path = ix.paths[i];
    if (path === null) {
      const key = idKey(id);
      const part = f.order === 'DESCENDING' ? inverted(key) : key;
      prefixes = prefixes.map((p) => Buffer.concat([p, part]));
      return;
    }
    const value = path ? getPath(fields, path) : undefined;
    if (value === undefined) {
      prefixes = [];
      return;
    }
    let parts: Buffer[];
    if (f.arrayContains) {
      const items = 'arrayValue' in value ? value.arrayValue.values : [];
      const distinct = new Map<string, Buffer>();
      for (const item of items) {
        const key = orderKey(item, { truncate: true });
        distinct.set(key.toString('latin1'), key);
      }
      parts = [...distinct.values()];
    } else {
      const key = orderKey(value, { truncate: true });
      parts = [f.order === 'DESCENDING' ? inverted(key) : key];
    }
    prefixes = prefixes.flatMap((p) => parts.map((part) => Buffer.concat([p, part])));
  });
  return prefixes;
}

/** Rows keyed so that equal rows compare equal whatever their buffers are. */
function keyed<T>(rows: T[], keyOf: (row: T) => string): Map<string, T> {
  return new Map(rows.map((row) => [keyOf(row), row]));
}

/** The SQL that keeps `column` within a key range (lower bound included, end excluded); its values go to `args`. */
function rangeClause(column: string, range: KeyRange, args: SqlArg[]): string {
  let sql = '';
  if (range.lower) {
    sql += ` AND ${column} >= ?`;
    args.push(range.lower);
  }
  if (range.end) {
    sql += ` AND ${column} < ?`;
    args.push(range.end);
  }
  return sql;
}

export class DocumentStore {
  readonly db: Db;
  private readonly stmt;
  private composites: LoadedIndex[] = [];
  private readonly statements = new Map<string, Statement>();

  constructor(db: Db) {
    this.db = db;
    db.exec(SCHEMA);
    this.stmt = {
      get: db.prepare<[string, string], Row>(`SELECT ${COLS} FROM doc_documents d WHERE d.parent = ? AND d.doc_id = ?`),
      insert: db.prepare('INSERT INTO doc_documents (parent, doc_id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)'),
      update: db.prepare('UPDATE doc_documents SET fields = ?, update_time = ? WHERE parent = ? AND doc_id = ?'),
      remove: db.prepare('DELETE FROM doc_documents WHERE parent = ? AND doc_id = ?'),
      addValue: db.prepare('INSERT OR IGNORE INTO doc_values (parent, field, value_key, doc_id) VALUES (?, ?, ?, ?)'),
      dropValue: db.prepare('DELETE FROM doc_values WHERE parent = ? AND field = ? AND value_key = ? AND doc_id = ?'),
      addArray: db.prepare('INSERT OR IGNORE INTO doc_array_values (parent, field, value_key, doc_id) VALUES (?, ?, ?, ?)'),
      dropArray: db.prepare('DELETE FROM doc_array_values WHERE parent = ? AND field = ? AND value_key = ? AND doc_id = ?'),
      addField: db.prepare('INSERT OR REPLACE INTO doc_fields (parent, doc_id, field, kind, num) VALUES (?, ?, ?, ?, ?)'),
      dropFields: db.prepare('DELETE FROM doc_fields WHERE parent = ? AND doc_id = ?'),
      addEntry: db.prepare('INSERT OR IGNORE INTO doc_composite_entries (index_id, parent, entry, doc_id) VALUES (?, ?, ?, ?)'),
      dropEntry: db.prepare('DELETE FROM doc_composite_entries WHERE index_id = ? AND parent = ? AND entry = ?'),
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM doc_meta WHERE key = ?'),
      setMeta: db.prepare('INSERT INTO doc_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    };
    this.migrate();
  }

  /** Data folders written before the ordered indexes: build them once from the documents. */
  private migrate(): void {
    if (this.getMeta('index_format') === FORMAT) return;
    this.transaction(() => {
      this.db.exec('DROP TABLE IF EXISTS doc_field_index; DELETE FROM doc_values; DELETE FROM doc_array_values; DELETE FROM doc_fields;');
      for (const row of this.allDocuments()) this.addSingleField(row.parent, row.doc_id, JSON.parse(row.fields) as Fields);
      this.setMeta('index_format', FORMAT);
    });
  }

  /**
   * Every document (of one collection group), read in pages: the rows
   * written meanwhile need the connection, which an open read would hold.
   */
  private *allDocuments(group?: string): Generator<Row> {
    const where = group === undefined ? '' : "AND (d.parent = @group OR substr(d.parent, -length(@group) - 1) = '/' || @group)";
    const page = this.db.prepare<[{ after: number; group?: string }], Row & { id: number }>(
      `SELECT d.id, ${COLS} FROM doc_documents d WHERE d.id > @after ${where} ORDER BY d.id LIMIT 500`,
    );
    for (let after = 0; ;) {
      const rows = page.all(group === undefined ? { after } : { after, group });
      if (rows.length === 0) return;
      yield* rows;
      after = rows[rows.length - 1]!.id;
    }
  }

  private addSingleField(parent: string, id: string, fields: Fields): void {
    this.addFieldRows(parent, id, fields);
    for (const r of singleFieldRows(fields))
      (r.table === 'values' ? this.stmt.addValue : this.stmt.addArray).run(parent, r.field, r.key, id);
  }

  private addFieldRows(parent: string, id: string, fields: Fields): void {
    for (const [field, kind, num] of fieldRows(fields)) this.stmt.addField.run(parent, id, field, kind, num);
  }

  /**
   * Declares the composite indexes to keep: new ones are built from the stored
   * documents, ones no longer declared are dropped.
   */
  setCompositeIndexes(indexes: readonly CompositeIndex[]): void {
    this.transaction(() => {
      const wanted = new Map(indexes.map((ix) => [JSON.stringify(ix), ix]));
      const defs = this.db.prepare<[], { id: number; definition: string }>('SELECT id, definition FROM doc_composite_defs').all();
      const kept = new Map<string, number>();
      for (const d of defs) {
        if (wanted.has(d.definition)) kept.set(d.definition, d.id);
        else {
          this.db.prepare('DELETE FROM doc_composite_entries WHERE index_id = ?').run(d.id);
          this.db.prepare('DELETE FROM doc_composite_defs WHERE id = ?').run(d.id);
        }
      }
      this.composites = [];
      for (const [definition, index] of wanted) {
        let id = kept.get(definition);
        const loaded = (n: number): LoadedIndex => ({
          id: n,
          index,
          paths: index.fields.map((f) => (f.fieldPath === '__name__' ? null : parseFieldPath(f.fieldPath))),
        });
        if (id === undefined) {
          id = Number(this.db.prepare('INSERT INTO doc_composite_defs (definition) VALUES (?)').run(definition).lastInsertRowid);
          const ix = loaded(id);
          const group = index.collectionGroup;
          for (const row of this.allDocuments(group)) {
            for (const entry of compositeEntries(ix, row.doc_id, JSON.parse(row.fields) as Fields))
              this.stmt.addEntry.run(id, row.parent, entry, row.doc_id);
          }
          this.composites.push(ix);
        } else this.composites.push(loaded(id));
      }
    });
  }

  /** The stored id of a declared composite index, to scan it. */
  compositeIndexId(index: CompositeIndex): number | null {
    const definition = JSON.stringify(index);
    return this.composites.find((c) => JSON.stringify(c.index) === definition)?.id ?? null;
  }

  get(parent: string, id: string): StoredDocument | null {
    const row = this.stmt.get.get(parent, id);
    return row ? toDocument(row) : null;
  }

  /** Writes a whole document; `previous` is what was stored (null for a new one). */
  put(parent: string, id: string, fields: Fields, previous: Fields | null, time: string, previousJson?: string): void {
    const json = JSON.stringify(fields);
    if (previous === null) {
      this.stmt.insert.run(parent, id, json, time, time);
      this.addSingleField(parent, id, fields);
      for (const ix of this.compositesOf(parent)) {
        for (const entry of compositeEntries(ix, id, fields)) this.stmt.addEntry.run(ix.id, parent, entry, id);
      }
      return;
    }
    this.stmt.update.run(json, time, parent, id);
    if (previousJson === json) return;
    const rowKey = (r: IndexRow) => `${r.table}\u0000${r.field}\u0000${r.key.toString('latin1')}`;
    const before = keyed(singleFieldRows(previous), rowKey);
    const after = keyed(singleFieldRows(fields), rowKey);
    for (const [k, r] of before)
      if (!after.has(k)) (r.table === 'values' ? this.stmt.dropValue : this.stmt.dropArray).run(parent, r.field, r.key, id);
    for (const [k, r] of after)
      if (!before.has(k)) (r.table === 'values' ? this.stmt.addValue : this.stmt.addArray).run(parent, r.field, r.key, id);
    this.stmt.dropFields.run(parent, id);
    this.addFieldRows(parent, id, fields);
    for (const ix of this.compositesOf(parent)) {
      const old = keyed(compositeEntries(ix, id, previous), (b) => b.toString('latin1'));
      const now = keyed(compositeEntries(ix, id, fields), (b) => b.toString('latin1'));
      for (const [k, entry] of old) if (!now.has(k)) this.stmt.dropEntry.run(ix.id, parent, entry);
      for (const [k, entry] of now) if (!old.has(k)) this.stmt.addEntry.run(ix.id, parent, entry, id);
    }
  }

  delete(parent: string, id: string, previous: Fields): void {
    this.stmt.remove.run(parent, id);
    this.stmt.dropFields.run(parent, id);
    for (const r of singleFieldRows(previous))
      (r.table === 'values' ? this.stmt.dropValue : this.stmt.dropArray).run(parent, r.field, r.key, id);
    for (const ix of this.compositesOf(parent)) {
      for (const entry of compositeEntries(ix, id, previous)) this.stmt.dropEntry.run(ix.id, parent, entry);
    }
  }

  private compositesOf(parent: string): LoadedIndex[] {
    const group = collectionIdOf(parent);
    return this.composites.filter((c) => c.index.collectionGroup === group);
  }

  /** Documents of `parent` whose field at `fieldPath` (canonical form) equals `value`, in id order. */
  findEqual(parent: string, fieldPath: string, value: Value, { limit, descending }: ScanOptions = {}): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const d of this.scan(
      this.equalSource(parent, [{ field: fieldPath, key: orderKey(value, { truncate: true }), array: false }], { descending }),
    )) {
      if (limit !== undefined && docs.length >= limit) break;
      docs.push(d);
    }
    return docs;
  }

  list(parent: string, { limit, descending }: ScanOptions = {}): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const d of this.scan(this.idsSource(parent, { descending }))) {
      if (limit !== undefined && docs.length >= limit) break;
      docs.push(d);
    }
    return docs;
  }

  /** The collection in id order, from an id on (inclusive) when given. */
  idsSource(parent: string, { descending = false, fromId }: { descending?: boolean; fromId?: string } = {}): IdSource {
    const args: SqlArg[] = [parent];
    let sql = 'FROM doc_documents i WHERE i.parent = ?';
    if (fromId !== undefined) {
      sql += descending ? ' AND i.doc_id <= ?' : ' AND i.doc_id >= ?';
      args.push(fromId);
    }
    return { sql, args, order: `i.doc_id ${descending ? 'DESC' : 'ASC'}` };
  }

  /**
   * Documents having every given (field, value key) pair, in id order: each
   * further pair is checked against its own index row, as merging
   * single-field indexes does.
   */
  equalSource(
    parent: string,
    pairs: ReadonlyArray<{ field: string; key: Buffer; array: boolean }>,
    { descending = false, fromId }: { descending?: boolean; fromId?: string } = {},
  ): IdSource {
    const table = (array: boolean) => (array ? 'doc_array_values' : 'doc_values');
    const [first, ...rest] = pairs;
    if (!first) return this.idsSource(parent, { descending, fromId });
    const args: SqlArg[] = [parent, first.field, first.key];
    let sql = `FROM ${table(first.array)} i WHERE i.parent = ? AND i.field = ? AND i.value_key = ?`;
    if (fromId !== undefined) {
      sql += descending ? ' AND i.doc_id <= ?' : ' AND i.doc_id >= ?';
      args.push(fromId);
    }
    for (const p of rest) {
      sql += ` AND EXISTS (SELECT 1 FROM ${table(p.array)} o WHERE o.parent = i.parent AND o.field = ? AND o.value_key = ? AND o.doc_id = i.doc_id)`;
      args.push(p.field, p.key);
    }
    return { sql, args, order: `i.doc_id ${descending ? 'DESC' : 'ASC'}` };
  }

  /** Documents having `field`, by its value then id, within a range of value keys. */
  fieldSource(parent: string, field: string, range: KeyRange): IdSource {
    const args: SqlArg[] = [parent, field];
    let sql = 'FROM doc_values i WHERE i.parent = ? AND i.field = ?';
    sql += rangeClause('i.value_key', range, args);
    const dir = range.descending ? 'DESC' : 'ASC';
    return { sql, args, order: `i.value_key ${dir}, i.doc_id ${dir}` };
  }

  /** Documents of a composite index within a range of its keys, in key order. */
  compositeSource(indexId: number, parent: string, range: KeyRange): IdSource {
    const args: SqlArg[] = [indexId, parent];
    let sql = 'FROM doc_composite_entries i WHERE i.index_id = ? AND i.parent = ?';
    sql += rangeClause('i.entry', range, args);
    return { sql, args, order: `i.entry ${range.descending ? 'DESC' : 'ASC'}` };
  }

  /** The documents of a source, in its order, read as they are consumed. */
  *scan(source: IdSource): Generator<StoredDocument> {
    const sql = `SELECT ${COLS} ${source.sql.replace(/^FROM (\S+) i/, 'FROM $1 i JOIN doc_documents d ON d.parent = i.parent AND d.doc_id = i.doc_id')} ORDER BY ${source.order}`;
    for (const row of this.prepared<Row>(sql).iterate(...source.args)) yield toDocument(row);
  }

  /**
   * Count of a source's documents having every field of `fields`, with the
   * sums of their numbers, computed by SQLite. Null when a value needs the
   * exact path instead (an integer sum beyond 64 bits, NaN or an infinity).
   */
  aggregate(source: IdSource, fields: readonly string[]): SourceAggregate | null {
    const joins = fields
      .map((_, j) => ` JOIN doc_fields f${j} ON f${j}.parent = i.parent AND f${j}.doc_id = i.doc_id AND f${j}.field = ?`)
      .join('');
    const columns = fields.flatMap((_, j) => [
      `SUM(CASE WHEN f${j}.kind = 1 THEN f${j}.num END)`,
      `TOTAL(CASE WHEN f${j}.kind = 2 THEN f${j}.num END)`,
      `COUNT(CASE WHEN f${j}.kind IN (1, 2) THEN 1 END)`,
      `MAX(f${j}.kind = 2)`,
      `MAX(f${j}.kind = 3)`,
    ]);
    const sql = `SELECT ${['COUNT(*)', ...columns].join(', ')} ${source.sql.replace(/^FROM (\S+) i/, `FROM $1 i${joins}`)}`;
    const args = [...fields, ...source.args];
    let row: unknown[];
    try {
      row = this.prepared<unknown[]>(sql)
        .safeIntegers(true)
        .raw(true)
        .get(...args) as unknown[];
    } catch (err) {
      if (err instanceof Error && /integer overflow/.test(err.message)) return null;
      throw err;
    }
    const sums = fields.map((_, j) => {
      const [ints, doubles, count, hasDouble, unsafe] = row.slice(1 + j * 5, 6 + j * 5) as [
        bigint | null,
        number,
        bigint,
        bigint | null,
        bigint | null,
      ];
      return { ints: ints ?? 0n, doubles: Number(doubles), count: Number(count), hasDouble: hasDouble === 1n, unsafe: unsafe === 1n };
    });
    if (sums.some((s) => s.unsafe)) return null;
    return { count: Number(row[0]), sums };
  }

  private prepared<R>(sql: string) {
    let stmt = this.statements.get(sql);
    // A statement still being iterated (another branch of one query) cannot run twice at once.
    if (!stmt || stmt.busy) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt as Statement<SqlArg[], R>;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  getMeta(key: string): string | null {
    return this.stmt.getMeta.get(key)?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.stmt.setMeta.run(key, value);
  }
}

const stores = new WeakMap<Db, DocumentStore>();

/** One store per open database, shared by the routes, the content seeding and tools. */
export function documentStore(db: Db): DocumentStore {
  let store = stores.get(db);
  if (!store) {
    store = new DocumentStore(db);
    stores.set(db, store);
  }
  return store;
}
