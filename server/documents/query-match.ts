// What a query decides about one document: whether its filters hold, where
// it stands against a cursor, and its order against another document.
// Indexes narrow the candidates; these checks are exact.
import { getPath } from './merge.ts';
import type { Cursor, FieldRef, Filter, Order, Query } from './query-plan.ts';
import { compareValues, typeOrderOf, valuesEqual } from './value-order.ts';
import type { Fields, Value } from './values.ts';

/** A document as the query sees it: its fields and its name as a reference. */
export interface Candidate {
  id: string;
  fields: Fields;
  name: Value;
}

export function fieldValue(doc: Candidate, field: FieldRef): Value | undefined {
  return field.path === null ? doc.name : getPath(doc.fields, field.path);
}

const isNaNValue = (v: Value): boolean => 'doubleValue' in v && v.doubleValue === 'NaN';
const isNull = (v: Value): boolean => 'nullValue' in v;

/**
 * A range comparison holds only within one type (integers and doubles are
 * one), never for null or NaN on either side.
 */
function inRange(v: Value, bound: Value, test: (c: number) => boolean): boolean {
  if (isNull(v) || isNaNValue(v) || typeOrderOf(v) !== typeOrderOf(bound)) return false;
  return test(compareValues(v, bound));
}

/** Equality as field filters see it: null and NaN operands equal nothing. */
const filterEqual = (v: Value, operand: Value): boolean => !isNull(operand) && !isNaNValue(operand) && valuesEqual(v, operand);

function holds(filter: Filter, doc: Candidate): boolean {
  if (filter.kind === 'composite') {
    return filter.op === 'AND' ? filter.filters.every((f) => holds(f, doc)) : filter.filters.some((f) => holds(f, doc));
  }
  const v = fieldValue(doc, filter.field);
  if (v === undefined) return false;
  if (filter.kind === 'unary') {
    switch (filter.op) {
      case 'IS_NULL':
        return isNull(v);
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NULL':
        return !isNull(v);
      case 'IS_NOT_NAN':
        return !isNull(v) && !isNaNValue(v);
    }
  }
  // Field filters compare as Firestore's engine does: a null operand matches
  // nothing, NaN equals nothing (so != NaN keeps NaN), a stored null is
  // never unequal.
  const b = filter.value;
  const list = (): Value[] => ('arrayValue' in b ? b.arrayValue.values : []);
  const inArray = (items: Value[], x: Value) => items.some((item) => filterEqual(item, x));
  switch (filter.op) {
    case 'EQUAL':
      return filterEqual(v, b);
    case 'NOT_EQUAL':
      return !isNull(b) && !isNull(v) && !filterEqual(v, b);
    case 'LESS_THAN':
      return inRange(v, b, (c) => c < 0) && !isNaNValue(b);
    case 'LESS_THAN_OR_EQUAL':
      return inRange(v, b, (c) => c <= 0) && !isNaNValue(b);
    case 'GREATER_THAN':
      return inRange(v, b, (c) => c > 0) && !isNaNValue(b);
    case 'GREATER_THAN_OR_EQUAL':
      return inRange(v, b, (c) => c >= 0) && !isNaNValue(b);
    case 'IN':
      return list().some((item) => filterEqual(v, item));
    case 'NOT_IN':
      return !list().some(isNull) && !isNull(v) && !list().some((item) => filterEqual(v, item));
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && inArray(v.arrayValue.values, b);
    case 'ARRAY_CONTAINS_ANY':
      return 'arrayValue' in v && list().some((x) => inArray(v.arrayValue.values, x));
  }
}

export function matchesFilter(filter: Filter | null, doc: Candidate): boolean {
  return filter === null || holds(filter, doc);
}

/** A document has every ordered field (documents lacking one are left out). */
export function hasOrderFields(orderBy: readonly Order[], doc: Candidate): boolean {
  return orderBy.every((o) => fieldValue(doc, o.field) !== undefined);
}

/** The document's position against a cursor's values, in the query's order. */
function compareToCursor(orderBy: readonly Order[], doc: Candidate, cursor: Cursor): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orderBy[i]!;
    const c = compareValues(fieldValue(doc, o.field)!, cursor.values[i]!);
    if (c !== 0) return o.descending ? -c : c;
  }
  return 0;
}

/** Not before the start cursor (before: the cursor's position is included). */
export function afterStart(q: Query, doc: Candidate): boolean {
  if (!q.startAt) return true;
  const c = compareToCursor(q.orderBy, doc, q.startAt);
  return q.startAt.before ? c >= 0 : c > 0;
}

/** Not past the end cursor (before: the cursor's position is left out). */
export function beforeEnd(q: Query, doc: Candidate): boolean {
  if (!q.endAt) return true;
  const c = compareToCursor(q.orderBy, doc, q.endAt);
  return q.endAt.before ? c < 0 : c <= 0;
}

/** Two documents in the query's order. */
export function compareInOrder(orderBy: readonly Order[], a: Candidate, b: Candidate): number {
  for (const o of orderBy) {
    const c = compareValues(fieldValue(a, o.field)!, fieldValue(b, o.field)!);
    if (c !== 0) return o.descending ? -c : c;
  }
  return 0;
}
