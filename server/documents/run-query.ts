// documents:runQuery — one collection, at most one equality condition, in
// document-id order, with an optional limit. Any other shape is refused with
// a clear error rather than answered wrongly.
import { nowTimestamp } from './clock.ts';
import { invalidArgument, permissionDenied, unimplemented } from './errors.ts';
import { formatFieldPath, parseFieldPath } from './field-paths.ts';
import { checkPathSegment, parseDocumentName } from './resource-names.ts';
import { documentJson, type RpcContext } from './rpc-context.ts';
import { expectArray, expectObject, expectString, onlyKnown, type JsonObject } from './shapes.ts';
import type { StoredDocument } from './store.ts';
import { equalityKey, normalizeValue, type Value } from './values.ts';

/**
 * Turns a runQuery request body into a checked Plan, asks the access rules about the collection,
 * then reads the store and builds the JSON answer as text. planQuery does all the refusing of
 * unsupported shapes, so neither the permission check nor the store sees a half-understood query.
 * conditionOf reduces the where clause to one of three cases: the whole collection, an index
 * lookup by field path and equality key, or a single document by name. runQuery picks the store
 * call from that case.
 */
type Condition = { kind: 'all' } | { kind: 'field'; fieldPath: string; key: string } | { kind: 'name'; name: string };

/**
 * `parent` is the slash-joined collection path, so segments users, ada plus collection notes give
 * users/ada/notes. An undefined `limit` means no limit, while 0 means an empty answer, so the two
 * must not be merged by a truthiness test.
 */
interface Plan {
  parent: string;
  condition: Condition;
  descending: boolean;
  limit: number | undefined;
}

const NAME_FIELD = '__name__';

/**
 * Returns the path in canonical form, because the store's index rows are written with
 * formatFieldPath too and are matched as exact text. `__name__` skips the parser and comes back
 * unchanged, so callers can compare it with NAME_FIELD.
 */
function fieldPathOf(ref: unknown, where: string): string {
  const f = expectObject(ref, where);
  onlyKnown(f, ['fieldPath'], where);
  const text = expectString(f.fieldPath, `${where}.fieldPath`);
  return text === NAME_FIELD ? NAME_FIELD : formatFieldPath(parseFieldPath(text));
}

function conditionOf(raw: unknown, ctx: RpcContext): Condition {
  let filter = expectObject(raw, 'where');
  // A composite filter around exactly one filter means the same under AND and OR, so it is
  // unwrapped. A missing or empty list has length 0 and is refused here as well.
  if (filter.compositeFilter !== undefined) {
    const c = expectObject(filter.compositeFilter, 'where.compositeFilter');
    onlyKnown(c, ['op', 'filters'], 'where.compositeFilter');
    const filters = expectArray(c.filters ?? [], 'where.compositeFilter.filters');
    if (filters.length !== 1 || (c.op !== 'AND' && c.op !== 'OR')) {
      throw unimplemented(
        'Queries with more than one condition are not supported by the local document service; use a single equality filter.',
      );
    }
    filter = expectObject(filters[0], 'where.compositeFilter.filters[0]');
  }
  // compositeFilter stays among the known names so that one nested in the unwrapped filter reaches
  // the clearer refusal below instead of the unknown-name error.
  onlyKnown(filter, ['fieldFilter', 'unaryFilter', 'compositeFilter'], 'where');
  if (filter.compositeFilter !== undefined)
    throw unimplemented('Nested composite filters are not supported by the local document service.');

  if (filter.unaryFilter !== undefined) {
    const u = expectObject(filter.unaryFilter, 'where.unaryFilter');
    onlyKnown(u, ['op', 'field'], 'where.unaryFilter');
    const fieldPath = fieldPathOf(u.field, 'where.unaryFilter.field');
    // Null is looked up as an ordinary equality key, which lets findEqual serve this operator with
    // no query of its own. On `__name__` both unary operators fall through to the refusal.
    if (u.op === 'IS_NULL' && fieldPath !== NAME_FIELD) return { kind: 'field', fieldPath, key: equalityKey({ nullValue: 'NULL_VALUE' }) };
    if (u.op === 'IS_NAN' && fieldPath !== NAME_FIELD) return { kind: 'field', fieldPath, key: equalityKey({ doubleValue: 'NaN' }) };
    throw unimplemented(
      `The unary filter ${typeof u.op === 'string' ? u.op : JSON.stringify(u.op)} is not supported by the local document service; only IS_NULL and IS_NAN are.`,
    );
  }

  // A where clause holding none of the known filters also ends here, with the error that
  // where.fieldFilter must be a JSON object.
  const f = expectObject(filter.fieldFilter, 'where.fieldFilter');
  onlyKnown(f, ['field', 'op', 'value'], 'where.fieldFilter');
  const fieldPath = fieldPathOf(f.field, 'where.fieldFilter.field');
  if (f.op !== 'EQUAL') {
    throw unimplemented(
      `The operator ${typeof f.op === 'string' ? f.op : JSON.stringify(f.op)} is not supported by the local document service; only EQUAL is.`,
    );
  }
  // The value is normalized before its key is taken; the lookup only works if equalityKey gives
  // the same text here as it gave when the store indexed the document.
  const value: Value = normalizeValue(f.value, ctx.databaseRoot, 'where.fieldFilter.value');
  if (fieldPath === NAME_FIELD) {
    if (!('referenceValue' in value)) throw invalidArgument('A filter on __name__ needs a reference value.');
    return { kind: 'name', name: value.referenceValue };
  }
  // Without this refusal an EQUAL on NaN would produce the very key that IS_NAN uses and so return
  // documents holding NaN.
  if ('doubleValue' in value && value.doubleValue === 'NaN') throw invalidArgument('NaN equals nothing; use the unary filter IS_NAN.');
  return { kind: 'field', fieldPath, key: equalityKey(value) };
}

function planQuery(ctx: RpcContext, body: JsonObject): Plan {
  // Transactions, read times and explain options are listed as known only so that the next checks
  // can refuse them as unimplemented. The collection's location comes from ctx.target, not from
  // body.parent.
  onlyKnown(body, ['parent', 'structuredQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'], 'runQuery');
  if (body.transaction !== undefined || body.newTransaction !== undefined)
    throw unimplemented('Transactions are not supported by the local document service.');
  if (body.readTime !== undefined) throw unimplemented('Reads at a past time are not supported by the local document service.');
  if (body.explainOptions !== undefined) throw unimplemented('Query explanations are not supported by the local document service.');
  const segments = ctx.target.parentSegments;
  // Paths alternate collection and document id: 0 segments is the database root and 2 is a
  // document, but 1 or 3 would end on a collection.
  if (segments.length % 2 !== 0) throw invalidArgument('runQuery is called on the database or on a document, not on a collection.');
  for (const s of segments) checkPathSegment(s, 'parent');

  const q = expectObject(body.structuredQuery, 'structuredQuery');
  onlyKnown(q, ['select', 'from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'findNearest'], 'structuredQuery');
  for (const key of ['select', 'startAt', 'endAt', 'findNearest'] as const) {
    if (q[key] !== undefined) throw unimplemented(`structuredQuery.${key} is not supported by the local document service.`);
  }
  // An offset of 0 skips nothing, so it is accepted.
  if (q.offset !== undefined && q.offset !== 0)
    throw unimplemented('structuredQuery.offset is not supported by the local document service.');

  const from = expectArray(q.from, 'structuredQuery.from');
  if (from.length !== 1) throw invalidArgument('structuredQuery.from must name exactly one collection.');
  const selector = expectObject(from[0], 'structuredQuery.from[0]');
  onlyKnown(selector, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (selector.allDescendants === true) throw unimplemented('Collection group queries are not supported by the local document service.');
  const collectionId = expectString(selector.collectionId, 'structuredQuery.from[0].collectionId');
  checkPathSegment(collectionId, 'structuredQuery.from[0].collectionId');
  const parent = [...segments, collectionId].join('/');

  const condition: Condition = q.where === undefined ? { kind: 'all' } : conditionOf(q.where, ctx);

  let descending = false;
  // No orderBy leaves ascending id order. A single entry may only name `__name__`, so it can
  // change the direction but never the sort key.
  const orderBy = expectArray(q.orderBy ?? [], 'structuredQuery.orderBy');
  if (orderBy.length > 1)
    throw unimplemented('Ordering by fields is not supported by the local document service; results come in document-id order.');
  if (orderBy.length === 1) {
    const o = expectObject(orderBy[0], 'structuredQuery.orderBy[0]');
    onlyKnown(o, ['field', 'direction'], 'structuredQuery.orderBy[0]');
    if (fieldPathOf(o.field, 'structuredQuery.orderBy[0].field') !== NAME_FIELD) {
      throw unimplemented('Ordering by fields is not supported by the local document service; results come in document-id order.');
    }
    if (o.direction === 'DESCENDING') descending = true;
    else if (o.direction !== undefined && o.direction !== 'ASCENDING' && o.direction !== 'DIRECTION_UNSPECIFIED') {
      throw invalidArgument('structuredQuery.orderBy[0].direction must be ASCENDING or DESCENDING.');
    }
  }

  let limit: number | undefined;
  if (q.limit !== undefined) {
    // The limit may come bare or wrapped as an object with `value`, and as a number or numeric
    // text: a wrapped "5" is unwrapped to "5", then converted to 5. Text such as "abc" becomes NaN
    // and fails the integer test, as does 1.5. The upper bound is 2147483647, the largest signed
    // 32-bit integer.
    const raw = typeof q.limit === 'object' && q.limit !== null && !Array.isArray(q.limit) ? q.limit.value : q.limit;
    const n = typeof raw === 'string' ? Number(raw) : raw;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1)
      throw invalidArgument('structuredQuery.limit must be a whole number of at least 0.');
    limit = n;
  }

  return { parent, condition, descending, limit };
}

export function runQuery(ctx: RpcContext, body: JsonObject): string {
  const plan = planQuery(ctx, body);
  // Permission is asked once, for listing the collection as a whole, with no id or resource. It
  // comes before any read, so a refusal does not depend on what is stored.
  const allowed = ctx.allows({
    op: 'list',
    collection: plan.parent,
    id: null,
    auth: ctx.caller,
    resource: null,
    data: null,
    databaseRoot: ctx.databaseRoot,
  });
  if (!allowed) throw permissionDenied();

  const { store } = ctx;
  const options = { limit: plan.limit, descending: plan.descending };
  let docs: StoredDocument[];
  const c = plan.condition;
  // Limit 0 is settled first because the lookup by name below never consults the limit and would
  // otherwise return its document.
  if (plan.limit === 0) docs = [];
  else if (c.kind === 'all') docs = store.list(plan.parent, options);
  else if (c.kind === 'field') docs = store.findEqual(plan.parent, c.fieldPath, c.key, options);
  else {
    // A name from another database or collection cannot match in this one, so it gives an empty
    // result rather than an error. Order needs no handling, as at most one document comes back.
    const ref = parseDocumentName(c.name, 'where.fieldFilter.value');
    const doc = ref.databaseRoot === ctx.databaseRoot && ref.parent === plan.parent ? store.get(ref.parent, ref.id) : null;
    docs = doc ? [doc] : [];
  }

  const readTime = nowTimestamp();
  // An empty result is still a list of one entry, carrying the read time but no document.
  if (docs.length === 0) return `[{"readTime":"${readTime}"}]`;
  return `[${docs.map((d) => `{"document":${documentJson(ctx.databaseRoot, d)},"readTime":"${readTime}"}`).join(',')}]`;
}
