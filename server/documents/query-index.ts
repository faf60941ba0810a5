// Which index answers a query, as Firestore decides it: equality and
// array-contains filters alone are answered by merging single-field indexes
// (in document-name order); one ordered field (with its range filters) by
// that field's own index; anything else (equalities with an order or range
// on another field, several ordered fields, a __name__ direction against
// the field's) needs a composite index declared in firestore.indexes.json,
// and is refused with Firestore's FAILED_PRECONDITION text when none serves.
import { RpcError } from './errors.ts';
import type { FieldRef, Order, Query, SimpleFilter } from './query-plan.ts';
import type { CompositeField, CompositeIndex } from './store.ts';

/** An equality the index prefix is keyed by. */
export interface EqualityPart {
  field: FieldRef;
  /** ARRAY_CONTAINS: keyed by the element. */
  contains: boolean;
  filter: SimpleFilter;
}

export type Access =
  /** Documents by name, in name order (equalities, if any, merged from single-field indexes). */
  | { kind: 'names'; equalities: EqualityPart[]; descending: boolean }
  /** One field's single-field index, by its value then name. */
  | { kind: 'field'; order: Order }
  /** A declared composite index: `equalities` in the index's order, then `suffix`. */
  | { kind: 'composite'; index: CompositeIndex; equalities: EqualityPart[]; suffix: Order[] };

/** The equality-like filters of one conjunction (what an index prefix can be keyed by). */
export function equalitiesOf(branch: readonly SimpleFilter[]): EqualityPart[] {
  const parts: EqualityPart[] = [];
  for (const f of branch) {
    if (f.field.path === null) continue;
    const isEqual = (f.kind === 'field' && f.op === 'EQUAL') || (f.kind === 'unary' && (f.op === 'IS_NULL' || f.op === 'IS_NAN'));
    const contains = f.kind === 'field' && f.op === 'ARRAY_CONTAINS';
    if (!isEqual && !contains) continue;
    // One key per field: a second equality on the same field is checked on the documents.
    if (parts.some((p) => p.field.text === f.field.text && p.contains === contains)) continue;
    parts.push({ field: f.field, contains, filter: f });
  }
  return parts;
}

const sameOrder = (f: CompositeField, o: Order): boolean =>
  f.fieldPath === o.field.text && !f.arrayContains && f.order === (o.descending ? 'DESCENDING' : 'ASCENDING');

/** Splits an index into the equality prefix it offers for `equalities` and checks its suffix is `suffix`. */
function prefixFor(index: CompositeIndex, equalities: readonly EqualityPart[], suffix: readonly Order[]): EqualityPart[] | null {
  const n = index.fields.length - suffix.length;
  if (n < 0) return null;
  for (let i = 0; i < suffix.length; i++) if (!sameOrder(index.fields[n + i]!, suffix[i]!)) return null;
  const prefix: EqualityPart[] = [];
  for (const f of index.fields.slice(0, n)) {
    const part = equalities.find((e) => e.field.text === f.fieldPath && e.contains === f.arrayContains);
    if (!part || prefix.includes(part)) return null;
    prefix.push(part);
  }
  return prefix;
}

/** How one conjunction of the query is answered; throws the missing-index error when nothing serves it. */
export function accessFor(q: Query, branch: readonly SimpleFilter[], declared: readonly CompositeIndex[], projectId: string): Access {
  const equalities = equalitiesOf(branch);
  const fixed = new Set(equalities.filter((e) => !e.contains).map((e) => e.field.text));
  // An order on a field fixed by an equality orders nothing.
  const suffix = q.orderBy.filter((o) => !fixed.has(o.field.text));
  const name = suffix[suffix.length - 1]!;
  if (suffix.length === 1) return { kind: 'names', equalities, descending: name.descending };
  if (equalities.length === 0 && suffix.length === 2 && suffix[0]!.descending === name.descending) {
    return { kind: 'field', order: suffix[0]! };
  }

  const candidates = declared.filter((ix) => ix.collectionGroup === q.collectionId);
  let best: { index: CompositeIndex; prefix: EqualityPart[] } | null = null;
  const covered = new Set<EqualityPart>();
  for (const index of candidates) {
    const prefix = prefixFor(index, equalities, suffix);
    if (!prefix) continue;
    for (const p of prefix) covered.add(p);
    if (!best || prefix.length > best.prefix.length) best = { index, prefix };
  }
  // Indexes sharing the order merge to serve the equalities between them.
  if (best && covered.size === equalities.length) return { kind: 'composite', index: best.index, equalities: best.prefix, suffix };
  throw missingIndex(projectId, q.collectionId, equalities, suffix);
}

// ---- the error, with the console link production gives ----------------------

function varint(n: number): number[] {
  const out: number[] = [];
  while (n > 0x7f) {
    out.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  out.push(n);
  return out;
}

function bytesField(tag: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([(tag << 3) | 2, ...varint(body.length)]), body]);
}

const enumField = (tag: number, value: number): Buffer => Buffer.from([tag << 3, ...varint(value)]);

/** The Index message (admin API) the console's create link carries, base64-encoded. */
export function createIndexLink(projectId: string, collectionId: string, fields: readonly CompositeField[]): string {
  const name = `projects/${projectId}/databases/(default)/collectionGroups/${collectionId}/indexes/_`;
  const parts = [bytesField(1, Buffer.from(name)), enumField(2, 1)];
  for (const f of fields) {
    const body = [bytesField(1, Buffer.from(f.fieldPath))];
    body.push(f.arrayContains ? enumField(3, 1) : enumField(2, f.order === 'DESCENDING' ? 2 : 1));
    parts.push(bytesField(3, Buffer.concat(body)));
  }
  const encoded = Buffer.concat(parts).toString('base64');
  return `https://console.firebase.google.com/v1/r/project/${projectId}/firestore/indexes?create_composite=${encoded}`;
}

export function missingIndex(
  projectId: string,
  collectionId: string,
  equalities: readonly EqualityPart[],
  suffix: readonly Order[],
): RpcError {
  const fields: CompositeField[] = [
    ...equalities.map((e) => ({ fieldPath: e.field.text, order: e.contains ? null : ('ASCENDING' as const), arrayContains: e.contains })),
    ...suffix.map((o) => ({
      fieldPath: o.field.text,
      order: o.descending ? ('DESCENDING' as const) : ('ASCENDING' as const),
      arrayContains: false,
    })),
  ];
  return new RpcError(
    'FAILED_PRECONDITION',
    `The query requires an index. You can create it here: ${createIndexLink(projectId, collectionId, fields)}`,
  );
}
