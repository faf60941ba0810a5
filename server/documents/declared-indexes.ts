// The composite indexes declared in firestore.indexes.json (the file
// `firebase deploy` gives production), read into the store's normal form:
// canonical field paths, and __name__ last, in the last field's direction
// when the file leaves it out (as Firestore completes an index).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { formatFieldPath, parseFieldPath } from './field-paths.ts';
import type { CompositeField, CompositeIndex } from './store.ts';

/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
export const DEFAULT_INDEXES_FILE = resolve(import.meta.dirname, '../../firestore.indexes.json');

/**
 * The values come straight from JSON, so they stay unknown until fieldOf has checked them.
 */
interface FileField {
  fieldPath?: unknown;
  order?: unknown;
  arrayConfig?: unknown;
  vectorConfig?: unknown;
}

/**
 * Checks one field and gives it exactly one role: an array field has a null order, any other field
 * must state its direction.
 */
function fieldOf(raw: FileField, where: string): CompositeField {
  if (typeof raw.fieldPath !== 'string') throw new Error(`${where}: fieldPath must be a text.`);
  // Parsing and formatting again gives different spellings of one path the same text; __name__ is
  // kept as it is.
  const fieldPath = raw.fieldPath === '__name__' ? '__name__' : formatFieldPath(parseFieldPath(raw.fieldPath));
  if (raw.vectorConfig !== undefined) throw new Error(`${where}: vector indexes are not supported by the local document service.`);
  if (raw.arrayConfig !== undefined) {
    if (raw.arrayConfig !== 'CONTAINS' || raw.order !== undefined)
      throw new Error(`${where}: arrayConfig must be CONTAINS, without an order.`);
    return { fieldPath, order: null, arrayContains: true };
  }
  if (raw.order !== 'ASCENDING' && raw.order !== 'DESCENDING') throw new Error(`${where}: order must be ASCENDING or DESCENDING.`);
  return { fieldPath, order: raw.order, arrayContains: false };
}

/** Collection-scope indexes of a parsed indexes file; collection-group ones are never used by this service's queries. */
export function compositeIndexesOf(json: unknown, source = 'firestore.indexes.json'): CompositeIndex[] {
  // A file without an "indexes" key declares none and gives an empty result.
  const indexes = (json as { indexes?: unknown }).indexes ?? [];
  if (!Array.isArray(indexes)) throw new Error(`${source}: "indexes" must be a list.`);
  const out: CompositeIndex[] = [];
  indexes.forEach((raw: { collectionGroup?: unknown; queryScope?: unknown; fields?: unknown }, i) => {
    const where = `${source}: indexes[${i}]`;
    if (typeof raw.collectionGroup !== 'string' || raw.collectionGroup === '') throw new Error(`${where}: collectionGroup must be a text.`);
    if (raw.queryScope !== undefined && raw.queryScope !== 'COLLECTION' && raw.queryScope !== 'COLLECTION_GROUP')
      throw new Error(`${where}: queryScope must be COLLECTION or COLLECTION_GROUP.`);
    if (!Array.isArray(raw.fields) || raw.fields.length === 0) throw new Error(`${where}: fields must be a non-empty list.`);
    const fields = (raw.fields as FileField[]).map((f, j) => fieldOf(f, `${where}.fields[${j}]`));
    // The fields city ASCENDING, rating DESCENDING gain __name__ DESCENDING. When the last field
    // is an array field its order is null, so __name__ becomes ASCENDING.
    if (fields[fields.length - 1]!.fieldPath !== '__name__') {
      const last = fields[fields.length - 1]!;
      fields.push({ fieldPath: '__name__', order: last.order ?? 'ASCENDING', arrayContains: false });
    }
    // Needs the completed list: for __name__, city the step above has added a second __name__ at
    // the end, so the first one is found here and refused.
    if (fields.slice(0, -1).some((f) => f.fieldPath === '__name__')) throw new Error(`${where}: __name__ can only be the last field.`);
    // Collection-group entries are dropped only now, so a mistake in one of them still stops the
    // read.
    if ((raw.queryScope ?? 'COLLECTION') === 'COLLECTION') out.push({ collectionGroup: raw.collectionGroup, fields });
  });
  return out;
}

/**
 * Reading and parsing fail separately, so the message tells an unreadable file from one that is
 * not JSON; both keep the first error as `cause`.
 */
export function readDeclaredIndexes(file: string = DEFAULT_INDEXES_FILE): CompositeIndex[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`Cannot read the declared indexes from ${file}: ${(err as Error).message}`, { cause: err });
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw new Error(`${file} is not JSON: ${(err as Error).message}`, { cause: err });
  }
  return compositeIndexesOf(json, file);
}
