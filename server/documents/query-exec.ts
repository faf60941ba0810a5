// Runs a checked query: each conjunction of its filter (disjunctions expanded,
// IN and ARRAY_CONTAINS_ANY one branch per value) is read from the index that
// serves it, in the query's order and from the start cursor on; the branches
// are merged; every candidate is then checked exactly (filters, cursors)
// before offset and limit, so that a page reads about as many documents as it
// answers.
// Kept together: choosing an index, merging the branches and the exact check
// each rely on the order the others keep.
import { invalidArgument } from './errors.ts';
import { accessFor, equalitiesOf, type Access, type EqualityPart } from './query-index.ts';
import { afterStart, beforeEnd, compareInOrder, fieldValue, hasOrderFields, matchesFilter, type Candidate } from './query-match.ts';
import { MAX_DISJUNCTIONS, type Cursor, type FieldRef, type Filter, type Order, type Query, type SimpleFilter } from './query-plan.ts';
import { parseDocumentName } from './resource-names.ts';
import type { CompositeIndex, DocumentStore, IdSource, StoredDocument } from './store.ts';
import { compareValues, idKey, inverted, orderKey } from './value-order.ts';
import type { Fields, Value } from './values.ts';

export interface Match extends Candidate {
  stored: StoredDocument;
}

export interface QueryContext {
  store: DocumentStore;
  databaseRoot: string;
  projectId: string;
  indexes: readonly CompositeIndex[];
}

// ---- disjunctive normal form --------------------------------------------------

function dnf(filter: Filter | null): SimpleFilter[][] {
  if (filter === null) return [[]];
  if (filter.kind === 'field' && (filter.op === 'IN' || filter.op === 'ARRAY_CONTAINS_ANY') && 'arrayValue' in filter.value) {
    const op = filter.op === 'IN' ? 'EQUAL' : 'ARRAY_CONTAINS';
    return filter.value.arrayValue.values.map((value) => [{ kind: 'field', field: filter.field, op, value }]);
  }
  if (filter.kind !== 'composite') return [[filter]];
  const parts = filter.filters.map(dnf);
  if (filter.op === 'OR') return parts.flat();
  let branches: SimpleFilter[][] = [[]];
  for (const part of parts) branches = branches.flatMap((b) => part.map((p) => [...b, ...p]));
  return branches;
}

/** How many conjunctions the filter expands to, without expanding it. */
function disjunctionCount(filter: Filter | null): number {
  if (filter === null) return 1;
  if (filter.kind === 'field' && (filter.op === 'IN' || filter.op === 'ARRAY_CONTAINS_ANY') && 'arrayValue' in filter.value) {
    return filter.value.arrayValue.values.length;
  }
  if (filter.kind !== 'composite') return 1;
  const counts = filter.filters.map(disjunctionCount);
  return filter.op === 'OR' ? counts.reduce((a, b) => a + b, 0) : counts.reduce((a, b) => a * b, 1);
}

function branchesOf(q: Query): SimpleFilter[][] {
  const n = disjunctionCount(q.filter);
  if (n > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `Too many disjunctions after normalization. Result had ${n} disjunctions which is more than the maximum of ${MAX_DISJUNCTIONS}`,
    );
  }
  const branches = dnf(q.filter);
  for (const b of branches) {
    if (b.filter((f) => f.op === 'ARRAY_CONTAINS').length > 1)
      throw invalidArgument("A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction.");
  }
  return branches;
}

// ---- key ranges -------------------------------------------------------------------

const TYPE_TAG_BYTES = 1;

/** The smallest key after every key starting with `key`; null when there is none. */
export function prefixEnd(key: Buffer): Buffer | null {
  let n = key.length;
  while (n > 0 && key[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(key.subarray(0, n));
  out[n - 1]! += 1;
  return out;
}

const indexKey = (v: Value): Buffer => orderKey(v, { truncate: true });
const maxKey = (a: Buffer | null, b: Buffer | null): Buffer | null => (a === null ? b : b === null ? a : Buffer.compare(a, b) >= 0 ? a : b);
const minKey = (a: Buffer | null, b: Buffer | null): Buffer | null => (a === null ? b : b === null ? a : Buffer.compare(a, b) <= 0 ? a : b);

/** The value range (value-key space, ascending) the branch's range filters allow on a field. */
function valueRange(branch: readonly SimpleFilter[], field: string): { lower: Buffer | null; end: Buffer | null } {
  let lower: Buffer | null = null;
  let end: Buffer | null = null;
  for (const f of branch) {
    if (f.kind !== 'field' || f.field.text !== field) continue;
    const key = indexKey(f.value);
    const typeStart = key.subarray(0, TYPE_TAG_BYTES);
    const typeEnd = prefixEnd(typeStart);
    if (f.op === 'GREATER_THAN' || f.op === 'GREATER_THAN_OR_EQUAL') {
      lower = maxKey(lower, key);
      end = minKey(end, typeEnd);
    } else if (f.op === 'LESS_THAN' || f.op === 'LESS_THAN_OR_EQUAL') {
      lower = maxKey(lower, Buffer.from(typeStart));
      end = minKey(end, prefixEnd(key));
    }
  }
  return { lower, end };
}

function equalityKey(part: EqualityPart): Buffer {
  const f = part.filter;
  if (f.kind === 'unary') return indexKey(f.op === 'IS_NULL' ? { nullValue: 'NULL_VALUE' } : { doubleValue: 'NaN' });
  return indexKey(f.value);
}

const idOf = (ref: Value): string => parseDocumentName((ref as { referenceValue: string }).referenceValue, 'cursor').id;

// ---- sources ----------------------------------------------------------------------

function source(store: DocumentStore, q: Query, branch: readonly SimpleFilter[], access: Access): IdSource | StoredDocument[] {
  // A cursor narrows the scan only where it stands within the equalities: one
  // taken from a document that fails them lies before or after all of them,
  // which the exact checks on the documents decide.
  const start = q.startAt && cursorWithinEqualities(q, branch, q.startAt) ? q.startAt : null;
  if (access.kind === 'names') {
    const byName = branch.find((f) => f.kind === 'field' && f.op === 'EQUAL' && f.field.path === null);
    if (byName && byName.kind === 'field') {
      const doc = store.get(q.parent, idOf(byName.value));
      return doc ? [doc] : [];
    }
    const pairs = access.equalities.map((e) => ({ field: e.field.text, key: equalityKey(e), array: e.contains }));
    // Every order before __name__ is fixed by an equality, so a full cursor starts at its document.
    const fromId = start && start.values.length === q.orderBy.length ? idOf(start.values[start.values.length - 1]!) : undefined;
    return store.equalSource(q.parent, pairs, { descending: access.descending, fromId });
  }

  if (access.kind === 'field') {
    const { field, descending } = access.order;
    let { lower, end } = valueRange(branch, field.text);
    if (start && start.values.length > 0) {
      const key = indexKey(start.values[0]!);
      if (descending) end = minKey(end, prefixEnd(key));
      else lower = maxKey(lower, key);
    }
    return store.fieldSource(q.parent, field.text, { lower, end, descending });
  }

  const indexId = store.compositeIndexId(access.index);
  if (indexId === null) throw new Error('A declared index is not built.');
  const prefix = Buffer.concat(
    access.equalities.map((e, i) => {
      const key = equalityKey(e);
      return access.index.fields[i]!.order === 'DESCENDING' ? inverted(key) : key;
    }),
  );
  const component = (o: Order, key: Buffer) => (o.descending ? inverted(key) : key);
  let lower: Buffer | null = prefix;
  let end: Buffer | null = prefixEnd(prefix);
  const first = access.suffix[0]!;
  if (first.field.path !== null) {
    const range = valueRange(branch, first.field.text);
    if (first.descending) {
      if (range.end) lower = maxKey(lower, Buffer.concat([prefix, inverted(range.end)]));
      if (range.lower) end = minKey(end, prefixEnd(Buffer.concat([prefix, inverted(range.lower)])));
    } else {
      if (range.lower) lower = maxKey(lower, Buffer.concat([prefix, range.lower]));
      if (range.end) end = minKey(end, Buffer.concat([prefix, range.end]));
    }
  }
  if (start) {
    // The cursor's values for the suffix, in order, as far as they go.
    const parts: Buffer[] = [prefix];
    let s = 0;
    for (let i = 0; i < start.values.length && s < access.suffix.length; i++) {
      const o = q.orderBy[i]!;
      if (o.field.text !== access.suffix[s]!.field.text) continue;
      parts.push(component(o, o.field.path === null ? idKeyOf(start.values[i]!) : indexKey(start.values[i]!)));
      s++;
    }
    lower = maxKey(lower, Buffer.concat(parts));
  }
  return store.compositeSource(indexId, q.parent, { lower, end });
}

/** Whether the cursor's values for the fields an equality fixes are those values. */
function cursorWithinEqualities(q: Query, branch: readonly SimpleFilter[], cursor: Cursor): boolean {
  const equalities = equalitiesOf(branch);
  return cursor.values.every((v, i) => {
    const fixed = equalities.find((e) => !e.contains && e.field.text === q.orderBy[i]!.field.text);
    if (!fixed) return true;
    const f = fixed.filter;
    const value: Value = f.kind === 'unary' ? (f.op === 'IS_NULL' ? { nullValue: 'NULL_VALUE' } : { doubleValue: 'NaN' }) : f.value;
    return compareValues(v, value) === 0;
  });
}

/** A cursor's __name__ value as the store keys a document's name. */
const idKeyOf = (ref: Value): Buffer => idKey(idOf(ref));

// ---- running ------------------------------------------------------------------------

function candidateOf(databaseRoot: string, stored: StoredDocument): Match {
  return {
    id: stored.id,
    fields: JSON.parse(stored.fieldsJson) as Fields,
    name: { referenceValue: `${databaseRoot}/${stored.parent}/${stored.id}` },
    stored,
  };
}

function* candidates(ctx: QueryContext, stream: Iterable<StoredDocument>): Generator<Match> {
  for (const stored of stream) yield candidateOf(ctx.databaseRoot, stored);
}

/** Ordered streams merged into one, in the query's order. */
function* merge(streams: Array<Iterator<Match>>, orderBy: readonly Order[]): Generator<Match> {
  try {
    const heads = streams.map((s) => s.next());
    for (;;) {
      let best = -1;
      for (let i = 0; i < heads.length; i++) {
        const h = heads[i]!;
        if (h.done) continue;
        if (best < 0 || compareInOrder(orderBy, h.value, (heads[best] as IteratorYieldResult<Match>).value) < 0) best = i;
      }
      if (best < 0) return;
      yield (heads[best] as IteratorYieldResult<Match>).value;
      heads[best] = streams[best]!.next();
    }
  } finally {
    // An open SQLite statement keeps the connection busy: close every branch's scan.
    for (const s of streams) s.return?.();
  }
}

/** Checks the query can be answered (indexes) before anything is read. */
export function planAccess(ctx: QueryContext, q: Query): Array<{ branch: SimpleFilter[]; access: Access }> {
  return branchesOf(q).map((branch) => ({ branch, access: accessFor(q, branch, ctx.indexes, ctx.projectId) }));
}

export interface QueryRun {
  matches: Generator<Match>;
  /** Documents passed over for the offset, known once `matches` is done. */
  skipped(): number;
}

/** The documents the query answers, in order, after its cursors and offset, up to its limit (or `cap`). */
export function execute(
  ctx: QueryContext,
  q: Query,
  { cap, require = [] }: { cap?: number; require?: readonly FieldRef[] } = {},
): QueryRun {
  const plans = planAccess(ctx, q);
  let skipped = 0;
  const limit = Math.min(q.limit ?? Infinity, cap ?? Infinity);
  function* run(): Generator<Match> {
    if (limit === 0) return;
    const streams = plans.map(({ branch, access }) => {
      const from = source(ctx.store, q, branch, access);
      return candidates(ctx, Array.isArray(from) ? from : ctx.store.scan(from));
    });
    const all = streams.length === 1 ? streams[0]! : merge(streams, q.orderBy);
    let lastId: string | null = null;
    let returned = 0;
    for (const c of all) {
      if (c.id === lastId) continue;
      lastId = c.id;
      if (!hasOrderFields(q.orderBy, c) || !matchesFilter(q.filter, c)) continue;
      if (require.some((f) => fieldValue(c, f) === undefined)) continue;
      if (!afterStart(q, c)) continue;
      if (!beforeEnd(q, c)) break;
      if (skipped < q.offset) {
        skipped++;
        continue;
      }
      yield c;
      if (++returned >= limit) break;
    }
  }
  return { matches: run(), skipped: () => skipped };
}

const exactKey = (part: EqualityPart): boolean => {
  const f = part.filter;
  return f.kind === 'unary' || equalityKey(part).equals(orderKey(f.value));
};

/**
 * The index rows that hold exactly the query's documents, when the index
 * alone decides them (equalities it is keyed by, no cursor, offset or
 * limit): aggregations then count and sum in SQLite without reading a
 * document. Null when the documents must be checked one by one.
 */
export function exactSource(ctx: QueryContext, q: Query): IdSource | null {
  if (q.startAt || q.endAt || q.offset > 0 || q.limit !== null) return null;
  const plans = planAccess(ctx, q);
  if (plans.length !== 1) return null;
  const { branch, access } = plans[0]!;
  if (access.kind === 'field') return branch.length === 0 ? ctx.store.fieldSource(q.parent, access.order.field.text, {}) : null;
  if (branch.length !== access.equalities.length || !access.equalities.every(exactKey)) return null;
  const from = source(ctx.store, q, branch, access);
  return Array.isArray(from) ? null : from;
}
