// Document storage in SQLite. Each document is one row holding its fields as
// Firestore's typed JSON; a side table keeps one row per (field path, value)
// reachable through maps, so an equality query is a range scan of an index
// already ordered by document id (the order the SDK asks for).
import type { Db } from '../storage/database.ts';
import { formatFieldPath } from './field-paths.ts';
import { equalityKey, indexEntries, type Fields } from './values.ts';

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

interface Row {
  parent: string;
  doc_id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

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
CREATE TABLE IF NOT EXISTS doc_field_index (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  value_key TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  PRIMARY KEY (parent, field, value_key, doc_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS doc_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const toDocument = (r: Row): StoredDocument => ({
  parent: r.parent,
  id: r.doc_id,
  fieldsJson: r.fields,
  createTime: r.create_time,
  updateTime: r.update_time,
});

function indexRows(fields: Fields): Array<[string, string]> {
  const rows: Array<[string, string]> = [];
  for (const [path, value] of indexEntries(fields)) rows.push([formatFieldPath(path), equalityKey(value)]);
  return rows;
}

export class DocumentStore {
  readonly db: Db;
  private readonly stmt;

  constructor(db: Db) {
    this.db = db;
    db.exec(SCHEMA);
    const cols = 'parent, doc_id, fields, create_time, update_time';
    this.stmt = {
      get: db.prepare<[string, string], Row>(`SELECT ${cols} FROM doc_documents WHERE parent = ? AND doc_id = ?`),
      insert: db.prepare(`INSERT INTO doc_documents (${cols}) VALUES (?, ?, ?, ?, ?)`),
      update: db.prepare('UPDATE doc_documents SET fields = ?, update_time = ? WHERE parent = ? AND doc_id = ?'),
      remove: db.prepare('DELETE FROM doc_documents WHERE parent = ? AND doc_id = ?'),
      addIndex: db.prepare('INSERT OR IGNORE INTO doc_field_index (parent, field, value_key, doc_id) VALUES (?, ?, ?, ?)'),
      dropIndex: db.prepare('DELETE FROM doc_field_index WHERE parent = ? AND field = ? AND value_key = ? AND doc_id = ?'),
      equalAsc: db.prepare<[string, string, string, number], Row>(
        `SELECT d.parent, d.doc_id, d.fields, d.create_time, d.update_time FROM doc_field_index i
         JOIN doc_documents d ON d.parent = i.parent AND d.doc_id = i.doc_id
         WHERE i.parent = ? AND i.field = ? AND i.value_key = ? ORDER BY i.doc_id ASC LIMIT ?`,
      ),
      equalDesc: db.prepare<[string, string, string, number], Row>(
        `SELECT d.parent, d.doc_id, d.fields, d.create_time, d.update_time FROM doc_field_index i
         JOIN doc_documents d ON d.parent = i.parent AND d.doc_id = i.doc_id
         WHERE i.parent = ? AND i.field = ? AND i.value_key = ? ORDER BY i.doc_id DESC LIMIT ?`,
      ),
      listAsc: db.prepare<[string, number], Row>(`SELECT ${cols} FROM doc_documents WHERE parent = ? ORDER BY doc_id ASC LIMIT ?`),
      listDesc: db.prepare<[string, number], Row>(`SELECT ${cols} FROM doc_documents WHERE parent = ? ORDER BY doc_id DESC LIMIT ?`),
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM doc_meta WHERE key = ?'),
      setMeta: db.prepare('INSERT INTO doc_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    };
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
      for (const [field, key] of indexRows(fields)) this.stmt.addIndex.run(parent, field, key, id);
      return;
    }
    this.stmt.update.run(json, time, parent, id);
    if (previousJson === json) return;
    // Keyed by an encoding no character of a value can break: texts may hold NUL or any separator.
    const rowsByKey = (rows: Array<[string, string]>) => new Map(rows.map((row) => [JSON.stringify(row), row]));
    const before = rowsByKey(indexRows(previous));
    const after = rowsByKey(indexRows(fields));
    for (const [entry, [field, key]] of before) {
      if (!after.has(entry)) this.stmt.dropIndex.run(parent, field, key, id);
    }
    for (const [entry, [field, key]] of after) {
      if (!before.has(entry)) this.stmt.addIndex.run(parent, field, key, id);
    }
  }

  delete(parent: string, id: string, previous: Fields): void {
    this.stmt.remove.run(parent, id);
    for (const [field, key] of indexRows(previous)) this.stmt.dropIndex.run(parent, field, key, id);
  }

  /** Documents of `parent` whose field at `fieldPath` (canonical form) has the given equality key. */
  findEqual(parent: string, fieldPath: string, valueKey: string, { limit, descending }: ScanOptions = {}): StoredDocument[] {
    const stmt = descending ? this.stmt.equalDesc : this.stmt.equalAsc;
    return stmt.all(parent, fieldPath, valueKey, limit ?? -1).map(toDocument);
  }

  list(parent: string, { limit, descending }: ScanOptions = {}): StoredDocument[] {
    const stmt = descending ? this.stmt.listDesc : this.stmt.listAsc;
    return stmt.all(parent, limit ?? -1).map(toDocument);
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
