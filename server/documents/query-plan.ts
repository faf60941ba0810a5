// A structuredQuery read and checked into its normal form: the filter tree,
// the order (explicit, then inequality fields in field-path order, then
// __name__ in the last direction, as Firestore completes it), cursors, offset
// and limit. Shapes the service does not answer are refused here with 501.
// Kept together: each part's form depends on the others (the order is
// completed from the filters, the cursors are read against the order).
import { invalidArgument, unimplemented } from './errors.ts';
import { formatFieldPath, parseFieldPath, type FieldPath } from './field-paths.ts';
import { checkPathSegment, parseDocumentName } from './resource-names.ts';
import type { RpcContext } from './rpc-context.ts';
import { expectArray, expectObject, expectString, onlyKnown, type Json } from './shapes.ts';
import { compareUtf8 } from './value-order.ts';
import { normalizeValue, type Value } from './values.ts';

/**
 * The one spelling fieldRefOf looks for before parsing a path. A reference to it carries a null
 * path, and that null is what the filter, cursor and order code test for.
 */
export const NAME_FIELD = '__name__';

/** A field reference: a document field, or the document's name. */
export interface FieldRef {
  /** Canonical text (backticks where needed), or __name__. */
  text: string;
  /** Segments; null for __name__. */
  path: FieldPath | null;
}

export type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
export type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

/**
 * A composite that filterOf returns holds at least two children: empty groups vanish and a group
 * of one becomes its child.
 */
export type Filter =
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] }
  | { kind: 'field'; field: FieldRef; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldRef; op: UnaryOp };

export type SimpleFilter = Exclude<Filter, { kind: 'composite' }>;

export interface Order {
  field: FieldRef;
  descending: boolean;
}

export interface Cursor {
  values: Value[];
  before: boolean;
}

export interface Query {
  /** Collection path, e.g. "ratings" or "users/u1/notes". */
  parent: string;
  collectionId: string;
  /**
   * Null when no where was given, and also when its groups turned out to hold no simple filter.
   */
  filter: Filter | null;
  /** The complete order, ending with __name__. */
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  limit: number | null;
  /** The fields to answer (a projection); null answers them all, __name__ none. */
  select: FieldRef[] | null;
}

/**
 * The union type is gone at run time, so filterOf checks the incoming op against this list. An
 * operator added to FieldOp has to be added here too, or requests using it are refused.
 */
const FIELD_OPS: readonly FieldOp[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const UNARY_OPS: readonly UnaryOp[] = ['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];
/**
 * Fields under these operators join the completed order in parseQuery, so changing the set changes
 * the order of results. It is typed by string so that field and unary operators can both be looked
 * up.
 */
const INEQUALITY_OPS: ReadonlySet<string> = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
  'IS_NOT_NAN',
  'IS_NOT_NULL',
]);
/** Values an IN, NOT_IN or ARRAY_CONTAINS_ANY list may hold, and disjunctions a query may expand to. */
export const MAX_DISJUNCTIONS = 30;

export const isInequality = (f: SimpleFilter): boolean => INEQUALITY_OPS.has(f.op);

const PAYLOAD_INVALID = "Payload isn't valid for request.";

/**
 * The path is parsed and formatted again so that text is canonical: parseQuery compares and keys
 * fields by text, and two spellings of one field must meet there as one.
 */
function fieldRefOf(raw: unknown, where: string): FieldRef {
  const f = expectObject(raw, where);
  onlyKnown(f, ['fieldPath'], where);
  const text = expectString(f.fieldPath, `${where}.fieldPath`);
  if (text === NAME_FIELD) return { text, path: null };
  const path = parseFieldPath(text);
  return { text: formatFieldPath(path), path };
}

/**
 * Checks that a value compared with __name__ refers to a document directly in the queried
 * collection. With parent "users/u1/notes", a reference to users/u2/notes/n1 has another parent
 * and is refused, as is one into another database.
 */
function nameValue(value: Value, parent: string, databaseRoot: string): void {
  if (!('referenceValue' in value)) throw invalidArgument('__key__ filter value must be a Key');
  const ref = parseDocumentName(value.referenceValue, 'filter value');
  if (ref.databaseRoot !== databaseRoot || ref.parent !== parent) {
    throw invalidArgument(`__key__ filter value must be within collection "${parent}"`);
  }
}

/**
 * Reads one node of the filter tree, calling itself for the children of a group. Null means that
 * the node held no filter; where grows with the depth so that an error can name the exact member.
 */
function filterOf(raw: Json, ctx: RpcContext, parent: string, where: string): Filter | null {
  const filter = expectObject(raw, where);
  onlyKnown(filter, ['fieldFilter', 'unaryFilter', 'compositeFilter'], where);
  const kinds = Object.keys(filter);
  // An empty object and two kinds side by side both end here. After the composite and unary
  // branches below only fieldFilter can be left, which is why it is read without a test of its
  // own.
  if (kinds.length !== 1) throw invalidArgument(PAYLOAD_INVALID);

  if (filter.compositeFilter !== undefined) {
    const c = expectObject(filter.compositeFilter, `${where}.compositeFilter`);
    onlyKnown(c, ['op', 'filters'], `${where}.compositeFilter`);
    if (c.op !== 'AND' && c.op !== 'OR') throw invalidArgument(PAYLOAD_INVALID);
    // Children that came back null are removed before counting, so an AND of [OR of nothing, x
    // EQUAL 1] has one child left and becomes just x EQUAL 1.
    const filters = expectArray(c.filters ?? [], `${where}.compositeFilter.filters`)
      .map((f, i) => filterOf(f, ctx, parent, `${where}.compositeFilter.filters[${i}]`))
      .filter((f): f is Filter => f !== null);
    if (filters.length === 0) return null;
    if (filters.length === 1) return filters[0]!;
    return { kind: 'composite', op: c.op, filters };
  }

  if (filter.unaryFilter !== undefined) {
    const u = expectObject(filter.unaryFilter, `${where}.unaryFilter`);
    onlyKnown(u, ['op', 'field'], `${where}.unaryFilter`);
    if (!UNARY_OPS.includes(u.op as UnaryOp)) throw invalidArgument(PAYLOAD_INVALID);
    const field = fieldRefOf(u.field, `${where}.unaryFilter.field`);
    if (field.path === null) throw invalidArgument(`Unary filter on __key__ is not allowed: ${u.op as UnaryOp}`);
    return { kind: 'unary', field, op: u.op as UnaryOp };
  }

  const f = expectObject(filter.fieldFilter, `${where}.fieldFilter`);
  onlyKnown(f, ['field', 'op', 'value'], `${where}.fieldFilter`);
  if (!FIELD_OPS.includes(f.op as FieldOp)) throw invalidArgument(PAYLOAD_INVALID);
  const op = f.op as FieldOp;
  const field = fieldRefOf(f.field, `${where}.fieldFilter.field`);
  const value = normalizeValue(f.value, ctx.databaseRoot, `${where}.fieldFilter.value`);
  if (op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') {
    if (!('arrayValue' in value)) throw invalidArgument(`'${op}' requires an ArrayValue.`);
    const n = value.arrayValue.values.length;
    if (n === 0) throw invalidArgument(`'${op}' requires an non-empty ArrayValue.`);
    // The bound is per list: 30 values pass and 31 do not. Lists of 16 and 2 in one query both
    // pass here, although together they expand to 32 disjunctions.
    if (n > MAX_DISJUNCTIONS) throw invalidArgument(`'${op}' supports up to ${MAX_DISJUNCTIONS} comparison values.`);
  }
  if (field.path === null) {
    if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') throw invalidArgument(`'${op}' is not allowed on __key__`);
    // The cast holds because the block above refused IN and NOT_IN without an array. The other
    // operators have one value, so a range on __name__ needs a reference too.
    const refs = op === 'IN' || op === 'NOT_IN' ? (value as { arrayValue: { values: Value[] } }).arrayValue.values : [value];
    for (const v of refs) nameValue(v, parent, ctx.databaseRoot);
  }
  return { kind: 'field', field, op, value };
}

const NEGATIONS: ReadonlySet<string> = new Set(['NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', 'IS_NOT_NULL']);

const hasOr = (f: Filter | null): boolean => f !== null && f.kind === 'composite' && (f.op === 'OR' || f.filters.some(hasOr));

/** The combinations Firestore refuses whatever the indexes. */
function checkFilterCombination(filter: Filter | null): void {
  // Spread into an array because it is scanned more than once, and a generator can be read only
  // once.
  const all = [...simpleFilters(filter)];
  // Counted over the whole tree, so two negations clash even on the same field or in different
  // branches of an OR.
  if (all.filter((f) => NEGATIONS.has(f.op)).length > 1) {
    throw invalidArgument("Only a single 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', or 'IS_NOT_NULL' filter allowed per query.");
  }
  if (all.some((f) => f.op === 'NOT_IN') && (hasOr(filter) || all.some((f) => f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY'))) {
    throw invalidArgument("'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'.");
  }
}

/** Every simple filter of the tree, in order. */
export function* simpleFilters(filter: Filter | null): Generator<SimpleFilter> {
  if (filter === null) return;
  if (filter.kind === 'composite') for (const f of filter.filters) yield* simpleFilters(f);
  else yield filter;
}

/**
 * Reads a cursor against the explicit order, matching values to fields by position. Without an
 * explicit order it can hold no values at all.
 */
function cursorOf(raw: unknown, where: string, ctx: RpcContext, parent: string, orderBy: Order[]): Cursor {
  const c = expectObject(raw, where);
  onlyKnown(c, ['values', 'before'], where);
  const values = expectArray(c.values ?? [], `${where}.values`).map((v, i) => normalizeValue(v, ctx.databaseRoot, `${where}.values[${i}]`));
  // Must come before the loop below, whose orderBy[i]! relies on there being a field for each
  // value. Fewer values than fields are accepted.
  if (values.length > orderBy.length) throw invalidArgument('Cursor has too many values.');
  values.forEach((v, i) => {
    if (orderBy[i]!.field.path !== null) return;
    if (!('referenceValue' in v)) throw invalidArgument('Cursor values on __name__ must be references.');
    const ref = parseDocumentName(v.referenceValue, `${where}.values[${i}]`);
    if (ref.databaseRoot !== ctx.databaseRoot || ref.parent !== parent) {
      throw invalidArgument(`Cursor reference ${v.referenceValue} is not within the collection "${parent}".`);
    }
  });
  if (c.before !== undefined && typeof c.before !== 'boolean') throw invalidArgument(`${where}.before must be true or false.`);
  return { values, before: c.before === true };
}

/**
 * Reads an offset or limit given bare or wrapped as { value: n }, as a number or a digit string.
 * Absent and null give null, an empty wrapper gives 0. "5", 5 and { value: 5 } all give 5, while
 * "1.5" fails the pattern, stays a string and is refused.
 */
function wholeNumber(raw: Json | undefined, where: string): number | null {
  if (raw === undefined || raw === null) return null;
  const inner = typeof raw === 'object' && !Array.isArray(raw) ? raw.value : raw;
  if (inner === undefined) return 0;
  const n = typeof inner === 'string' && /^-?\d+$/.test(inner) ? Number(inner) : inner;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw invalidArgument(`${where} must be a whole number.`);
  if (n < 0) throw invalidArgument(`${where} is negative`);
  // The top of a signed 32-bit integer. Digit strings too long for a double to hold exactly are
  // far above it, so rounding in Number lets none through.
  if (n > 2 ** 31 - 1) throw invalidArgument(`${where} must be at most 2147483647.`);
  return n;
}

/**
 * Reads the body's structuredQuery for the collection below the RPC's parent
 * document (or the database). `scanned` are fields the query is read along
 * besides its filters (a sum's or an average's): ordered like inequality
 * fields, so that documents lacking them leave the query before its limit
 * and its index holds them, as Firestore computes aggregations by index scans.
 */
export function parseQuery(ctx: RpcContext, raw: unknown, scanned: readonly FieldRef[] = []): Query {
  const segments = ctx.target.parentSegments;
  // Paths alternate collection and document, so a document has an even count: [] is the database,
  // [users, u1] a document, [users] a collection.
  if (segments.length % 2 !== 0) throw invalidArgument('A query is run on the database or on a document, not on a collection.');
  for (const s of segments) checkPathSegment(s, 'parent');

  const q = expectObject(raw, 'structuredQuery');
  onlyKnown(q, ['select', 'from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'findNearest'], 'structuredQuery');
  if (q.findNearest !== undefined) throw unimplemented('Vector search (findNearest) is not supported by the local document service.');
  let select: FieldRef[] | null = null;
  if (q.select !== undefined) {
    const projection = expectObject(q.select, 'structuredQuery.select');
    onlyKnown(projection, ['fields'], 'structuredQuery.select');
    select = expectArray(projection.fields ?? [], 'structuredQuery.select.fields').map((f, i) =>
      fieldRefOf(f, `structuredQuery.select.fields[${i}]`),
    );
  }

  const from = expectArray(q.from, 'structuredQuery.from');
  if (from.length !== 1) throw invalidArgument('structuredQuery.from must name exactly one collection.');
  const selector = expectObject(from[0], 'structuredQuery.from[0]');
  onlyKnown(selector, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (selector.allDescendants === true) throw unimplemented('Collection group queries are not supported by the local document service.');
  const collectionId = expectString(selector.collectionId, 'structuredQuery.from[0].collectionId');
  checkPathSegment(collectionId, 'structuredQuery.from[0].collectionId');
  // Filter and cursor references are compared with this text. Segments users, u1 and collection
  // notes give users/u1/notes.
  const parent = [...segments, collectionId].join('/');

  const filter = q.where === undefined ? null : filterOf(q.where, ctx, parent, 'structuredQuery.where');
  checkFilterCombination(filter);

  const explicit: Order[] = expectArray(q.orderBy ?? [], 'structuredQuery.orderBy').map((raw, i) => {
    const where = `structuredQuery.orderBy[${i}]`;
    const o = expectObject(raw, where);
    onlyKnown(o, ['field', 'direction'], where);
    if (o.direction !== undefined && o.direction !== 'ASCENDING' && o.direction !== 'DESCENDING' && o.direction !== 'DIRECTION_UNSPECIFIED')
      throw invalidArgument(PAYLOAD_INVALID);
    return { field: fieldRefOf(o.field, `${where}.field`), descending: o.direction === 'DESCENDING' };
  });
  const nameAt = explicit.findIndex((o) => o.field.path === null);
  // Names are unique, so a field after the name could never decide anything. A repeated __name__
  // is caught here as well, since the first one found is not last.
  if (nameAt >= 0 && nameAt < explicit.length - 1) throw invalidArgument('order by clause cannot contain more fields after the key');
  const seen = new Set<string>();
  for (const o of explicit) {
    if (seen.has(o.field.text)) throw invalidArgument(`Order by clause contains duplicate field: ${o.field.text}`);
    seen.add(o.field.text);
  }

  // Cursors name positions in the explicit order only.
  const startAt = q.startAt === undefined ? null : cursorOf(q.startAt, 'structuredQuery.startAt', ctx, parent, explicit);
  const endAt = q.endAt === undefined ? null : cursorOf(q.endAt, 'structuredQuery.endAt', ctx, parent, explicit);

  // Copied, so that completing the order leaves explicit as the cursors saw it. An order that
  // names __name__ itself is already complete and gets nothing added.
  const orderBy = [...explicit];
  if (nameAt < 0) {
    // Inequality fields in field-path order, then the scanned ones, as Google's emulator orders them.
    const inequalityFields = new Map<string, FieldRef>();
    // Keyed by text, so a range with two bounds on one field adds that field once.
    for (const f of simpleFilters(filter)) if (isInequality(f) && !seen.has(f.field.text)) inequalityFields.set(f.field.text, f.field);
    const scannedFields = new Map<string, FieldRef>();
    for (const field of scanned) if (!seen.has(field.text) && !inequalityFields.has(field.text)) scannedFields.set(field.text, field);
    const sorted = (fields: Map<string, FieldRef>) => [...fields.values()].sort((a, b) => compareFieldRefs(a, b));
    const last = explicit[explicit.length - 1];
    // With createdAt DESCENDING and a filter score GREATER_THAN 1, the order becomes createdAt,
    // score, __name__, all descending. With no explicit order everything is ascending.
    const descending = last?.descending ?? false;
    for (const field of [...sorted(inequalityFields), ...sorted(scannedFields)])
      if (field.path !== null) orderBy.push({ field, descending });
    // An inequality on __name__ itself was skipped by the loop, so the name comes in exactly once,
    // last, where it makes the order total.
    orderBy.push({ field: { text: NAME_FIELD, path: null }, descending });
  }

  // No offset is the same as 0, whereas a missing limit stays null to differ from a limit of 0.
  const offset = wholeNumber(q.offset, 'offset') ?? 0;
  const limit = wholeNumber(q.limit, 'limit');
  return { parent, collectionId, filter, orderBy, startAt, endAt, offset, limit, select };
}

/** Field paths in Firestore's order: segment by segment, by UTF-8 bytes. */
export function compareFieldRefs(a: FieldRef, b: FieldRef): number {
  if (a.path === null || b.path === null) return a.path === b.path ? 0 : a.path === null ? 1 : -1;
  for (let i = 0; i < Math.min(a.path.length, b.path.length); i++) {
    const c = compareUtf8(a.path[i]!, b.path[i]!);
    if (c !== 0) return c;
  }
  // When one path begins the other, the shorter goes first: a before a.b, as 1 - 2 is negative.
  return a.path.length - b.path.length;
}
