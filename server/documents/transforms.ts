// Field transforms of a write (updateTransforms), with Firestore's rules:
// increment adds integers saturating at the 64-bit bounds and turns double
// when either side is one; maximum and minimum keep the stored value when
// both are equal numbers (3 and 3.0, 0 and -0) and give NaN when either is
// NaN; a non-number or a missing field takes the operand. Array unions append
// what is missing, removals drop every equal element (1 equals 1.0, NaN equals
// NaN); a non-array becomes the empty array first.
import { invalidArgument, unimplemented } from './errors.ts';
import { parseFieldPath, type FieldPath } from './field-paths.ts';
import { getPath, setPath } from './merge.ts';
import { expectObject, expectString, type Json } from './shapes.ts';
import { compareValues, valuesEqual } from './value-order.ts';
import { checkFieldName, doubleOf, normalizeValue, type Fields, type Value } from './values.ts';

/**
 * A transform after parsing: the path is split into segments and operands are normalised, so
 * applying it needs no further checks. The kind decides which payload is present, and a server
 * time has none because the commit supplies it.
 */
export type Transform =
  | { path: FieldPath; kind: 'serverTime' }
  | { path: FieldPath; kind: 'increment' | 'maximum' | 'minimum'; operand: NumberValue }
  | { path: FieldPath; kind: 'appendMissingElements' | 'removeAllFromArray'; elements: Value[] };

/**
 * The bounds are BigInts because a double cannot hold 2^63 - 1 exactly; it would round up to 2^63.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const NUMERIC = ['increment', 'maximum', 'minimum'] as const;
const ARRAYS = ['appendMissingElements', 'removeAllFromArray'] as const;

type NumberValue = Extract<Value, { integerValue: string } | { doubleValue: unknown }>;

/**
 * Accepts undefined so that a missing field and a field of another type take the same branch in
 * `increment` and `extreme`.
 */
const isNumber = (v: Value | undefined): v is NumberValue => v !== undefined && ('integerValue' in v || 'doubleValue' in v);
const isNaNValue = (v: Value): boolean => 'doubleValue' in v && v.doubleValue === 'NaN';
/**
 * Integers beyond 2^53 are rounded here, so integer pairs must not come this way; `increment` adds
 * those as BigInts.
 */
const numberOf = (v: NumberValue): number => ('integerValue' in v ? Number(v.integerValue) : doubleOf(v.doubleValue));

/**
 * JSON has no NaN or infinities and JSON.stringify writes -0 as 0, so these four values are kept
 * as text and survive storage and the answer.
 */
function doubleValue(n: number): Value {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  if (Object.is(n, -0)) return { doubleValue: '-0' };
  return { doubleValue: n };
}

export function parseTransform(raw: Json, where: string, databaseRoot: string): Transform {
  const t = expectObject(raw, where);
  // Whatever key is not the path names the transform, so an object with none, or with both
  // `increment` and `maximum`, is refused rather than half applied.
  const kinds = Object.keys(t).filter((k) => k !== 'fieldPath');
  if (kinds.length !== 1) throw invalidArgument(`${where} must carry a fieldPath and one transform.`);
  const path = parseFieldPath(expectString(t.fieldPath, `${where}.fieldPath`));
  for (const s of path) checkFieldName(s, where);
  const kind = kinds[0]!;
  if (kind === 'setToServerValue') {
    if (t.setToServerValue !== 'REQUEST_TIME') throw invalidArgument(`${where}: setToServerValue must be REQUEST_TIME.`);
    return { path, kind: 'serverTime' };
  }
  if ((NUMERIC as readonly string[]).includes(kind)) {
    // Normalising comes before the type check, so a malformed value is reported as such and the
    // check sees only well-formed values.
    const operand = normalizeValue(t[kind], databaseRoot, `${where}.${kind}`);
    if (!isNumber(operand)) throw invalidArgument('Input must be int64 or double.');
    return { path, kind: kind as (typeof NUMERIC)[number], operand };
  }
  if ((ARRAYS as readonly string[]).includes(kind)) {
    // The wire form carries just the inner `{ values }`, so it is wrapped as an array value to put
    // its elements through the same validation as a stored array.
    const list = normalizeValue({ arrayValue: t[kind] }, databaseRoot, `${where}.${kind}`) as { arrayValue: { values: Value[] } };
    return { path, kind: kind as (typeof ARRAYS)[number], elements: list.arrayValue.values };
  }
  throw unimplemented(`${where}: the "${kind}" transform is not supported by the local document service.`);
}

function increment(current: Value | undefined, operand: NumberValue): Value {
  if (!isNumber(current)) return operand;
  if ('integerValue' in current && 'integerValue' in operand) {
    // BigInt keeps the sum exact before it is clamped: 9223372036854775800 + 100 passes the upper
    // bound and becomes 9223372036854775807 instead of wrapping around.
    const sum = BigInt(current.integerValue) + BigInt(operand.integerValue);
    return { integerValue: (sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum).toString() };
  }
  return doubleValue(numberOf(current) + numberOf(operand));
}

function extreme(current: Value | undefined, operand: Value, wantLarger: boolean): Value {
  if (!isNumber(current)) return operand;
  // NaN is settled before comparing because the value order puts it below all other numbers: a
  // maximum would otherwise drop it and answer the other side.
  if (isNaNValue(current)) return current;
  if (isNaNValue(operand)) return operand;
  const c = compareValues(operand, current);
  // The comparison is strict, so a tie keeps the stored value and its type: a stored integer 3
  // against a maximum of 3.0 stays an integer.
  return (wantLarger ? c > 0 : c < 0) ? operand : current;
}

/**
 * Hands out the stored array itself, not a copy, so callers must build a new one, as the spread
 * and the filter below do.
 */
function arrayOf(current: Value | undefined): Value[] {
  return current !== undefined && 'arrayValue' in current ? current.arrayValue.values : [];
}

/** Applies a transform to `fields` in place; answers the transform's result value. */
export function applyTransform(fields: Fields, t: Transform, commitTime: string): Value {
  const current = getPath(fields, t.path);
  let next: Value;
  let result: Value;
  switch (t.kind) {
    case 'serverTime':
      next = result = { timestampValue: commitTime };
      break;
    case 'increment':
      next = result = increment(current, t.operand);
      break;
    case 'maximum':
    case 'minimum':
      next = result = extreme(current, t.operand, t.kind === 'maximum');
      break;
    case 'appendMissingElements': {
      const values = [...arrayOf(current)];
      // The check runs against the growing list, so an element given twice is added once:
      // appending 2, 2 to [1] yields [1, 2]. Duplicates already stored stay.
      for (const e of t.elements) if (!values.some((v) => valuesEqual(v, e))) values.push(e);
      next = { arrayValue: { values } };
      result = { nullValue: 'NULL_VALUE' };
      break;
    }
    case 'removeAllFromArray':
      next = { arrayValue: { values: arrayOf(current).filter((v) => !t.elements.some((e) => valuesEqual(v, e))) } };
      result = { nullValue: 'NULL_VALUE' };
      break;
  }
  // The clone keeps the stored value from sharing objects with the transform's operand or the
  // returned result, so a later change inside `fields` cannot alter either.
  setPath(fields, t.path, structuredClone(next));
  return result;
}

/** A transform result as the commit answers it. */
export function resultJson(v: Value): string {
  return 'nullValue' in v ? '{"nullValue":null}' : JSON.stringify(v);
}
