// documents:runAggregationQuery: count (with upTo), sum and avg over the
// documents a structured query answers (its filters, order, cursors, offset
// and limit), as Firestore computes them: a sum of integers stays an integer
// unless it leaves the 64-bit range or meets a double; an average is a
// double, null over no numbers; sum and avg also leave out documents that
// lack their field, as a filter of the query (before its limit).
import { nowTimestamp } from './clock.ts';
import { invalidArgument } from './errors.ts';
import { execute, exactSource } from './query-exec.ts';
import { fieldValue } from './query-match.ts';
import { parseQuery, type FieldRef, type Query } from './query-plan.ts';
import type { RpcContext } from './rpc-context.ts';
import { checkListAllowed, queryContextOf, refuseUnsupportedReadOptions } from './run-query.ts';
import { expectArray, expectObject, expectString, onlyKnown, type JsonObject } from './shapes.ts';
import { formatFieldPath, parseFieldPath } from './field-paths.ts';
import { doubleOf, type Value } from './values.ts';

export const MAX_AGGREGATIONS = 5;
/**
 * Both ends are inclusive and are bigints, because a double cannot represent 2^63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A null `upTo` means no bound; 0 is a real bound and makes the count answer 0.
 */
type Aggregation = { alias: string; kind: 'count'; upTo: number | null } | { alias: string; kind: 'sum' | 'avg'; field: FieldRef };

function aggregationField(raw: unknown, where: string): FieldRef {
  const o = expectObject(raw, where);
  onlyKnown(o, ['field'], where);
  const f = expectObject(o.field, `${where}.field`);
  onlyKnown(f, ['fieldPath'], `${where}.field`);
  const text = expectString(f.fieldPath, `${where}.field.fieldPath`);
  if (text === '__name__') throw invalidArgument('Aggregations are not supported for the property: __key__');
  const path = parseFieldPath(text);
  // The text is rebuilt from the parsed path, so two spellings that parse alike get the same text
  // and are totalled as one field.
  return { text: formatFieldPath(path), path };
}

/**
 * Takes a number, a string of digits or an object wrapping either in `value`: 2, '2' and { value:
 * '2' } all give 2.
 */
function upToOf(raw: unknown): number | null {
  if (raw === undefined || raw === null) return null;
  const inner = typeof raw === 'object' && !Array.isArray(raw) ? (raw as JsonObject).value : raw;
  // A string that is not a plain whole number, such as '2.5' or '', stays a string and is refused
  // by the type check below.
  const n = typeof inner === 'string' && /^-?\d+$/.test(inner) ? Number(inner) : inner;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw invalidArgument('count.upTo must be a whole number.');
  if (n < 0) throw invalidArgument('The `up_to` value in a COUNT aggregation must be greater than or equal to zero.');
  return n;
}

function aggregationsOf(raw: unknown): Aggregation[] {
  // A missing list is treated as an empty one, so both get the same message.
  const list = expectArray(raw ?? [], 'structuredAggregationQuery.aggregations');
  if (list.length === 0) throw invalidArgument('Aggregations cannot be empty.');
  if (list.length > MAX_AGGREGATIONS) {
    throw invalidArgument(`The query has ${list.length} aggregations; the maximum number of aggregations is ${MAX_AGGREGATIONS}.`);
  }
  let unnamed = 0;
  const seen = new Set<string>();
  return list.map((item, i) => {
    const where = `structuredAggregationQuery.aggregations[${i}]`;
    const a = expectObject(item, where);
    onlyKnown(a, ['alias', 'count', 'sum', 'avg'], where);
    // Exactly one kind must be present: an entry with both `count` and `sum`, or with only an
    // alias, is refused.
    const kinds = (['count', 'sum', 'avg'] as const).filter((k) => a[k] !== undefined);
    if (kinds.length !== 1) throw invalidArgument("Payload isn't valid for request.");
    const given = a.alias === undefined ? '' : expectString(a.alias, `${where}.alias`);
    // An empty alias counts as none. Generated names go through the same duplicate check, so an
    // explicit `field_1` beside an unnamed aggregation is refused.
    const alias = given === '' ? `field_${++unnamed}` : given;
    if (seen.has(alias)) throw invalidArgument(`Aggregation aliases contain duplicate alias: ${alias}.`);
    seen.add(alias);
    const kind = kinds[0]!;
    if (kind === 'count') {
      const c = expectObject(a.count, `${where}.count`);
      onlyKnown(c, ['upTo'], `${where}.count`);
      return { alias, kind, upTo: upToOf(c.upTo) };
    }
    return { alias, kind, field: aggregationField(a[kind], `${where}.${kind}`) };
  });
}

/** Running sum of one field: integers exactly while they fit, doubles beside them. */
class NumberSum {
  private ints = 0n;
  private doubles = 0;
  private sawDouble = false;
  /**
   * Never reset: once `add` has taken the integers out of range, the sum is given as a double even
   * if later values bring it back.
   */
  private overflowed = false;
  /**
   * Numbers added, not documents seen; this is the divisor of the average.
   */
  count = 0;

  add(v: Value): void {
    if ('integerValue' in v) {
      this.ints += BigInt(v.integerValue);
      if (this.ints < INT64_MIN || this.ints > INT64_MAX) this.overflowed = true;
    } else if ('doubleValue' in v) {
      this.doubles += doubleOf(v.doubleValue);
      this.sawDouble = true;
    } else return;
    this.count++;
  }

  /** Totals SQLite computed over many values at once. */
  addTotals(ints: bigint, doubles: number, count: number, sawDouble: boolean): void {
    this.ints += ints;
    if (this.ints < INT64_MIN || this.ints > INT64_MAX) this.overflowed = true;
    this.doubles += doubles;
    // Passed in rather than read off the total, since 1.5 and -1.5 add up to 0 and must still make
    // the sum a double.
    this.sawDouble ||= sawDouble;
    this.count += count;
  }

  private total(): number {
    // The integers are rounded to a double only here, once, and not at each addition.
    return Number(this.ints) + this.doubles;
  }

  sumValue(): Value {
    if (!this.sawDouble && !this.overflowed) return { integerValue: this.ints.toString() };
    return doubleJson(this.total());
  }

  avgValue(): Value {
    // Without the check, no numbers would mean 0 / 0 and answer NaN instead of null.
    return this.count === 0 ? { nullValue: 'NULL_VALUE' } : doubleJson(this.total() / this.count);
  }
}

/**
 * JSON has no literal for these three, and JSON.stringify would write them as null, so they go out
 * as strings.
 */
function doubleJson(n: number): Value {
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

function valueJson(v: Value): string {
  if ('nullValue' in v) return '{"nullValue":null}';
  return JSON.stringify(v);
}

export function runAggregationQuery(ctx: RpcContext, body: JsonObject): string {
  onlyKnown(
    body,
    ['parent', 'structuredAggregationQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'],
    'runAggregationQuery',
  );
  refuseUnsupportedReadOptions(body);
  const saq = expectObject(body.structuredAggregationQuery, 'structuredAggregationQuery');
  onlyKnown(saq, ['structuredQuery', 'aggregations'], 'structuredAggregationQuery');
  // Read before the query because parseQuery also takes the summed and averaged fields, which bear
  // on the index the query needs.
  const aggregations = aggregationsOf(saq.aggregations);
  const scanned = aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field]));
  const q = parseQuery(ctx, saq.structuredQuery, scanned);
  // Stands before any document is counted, so a caller the rules refuse learns no totals.
  checkListAllowed(ctx, q);

  // Each field once: a sum and an average of ventilation share one entry, found again by its
  // position in this list.
  const fields = [...new Set(aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field.text])))];
  const values = aggregateValues(ctx, q, aggregations, fields);
  // Built as text, the answers keep the request's order even for an alias like `1`, which an
  // object would move to the front.
  const results = aggregations.map((a, i) => `${JSON.stringify(a.alias)}:${valueJson(values[i]!)}`);
  return `[{"result":{"aggregateFields":{${results.join(',')}}},"readTime":"${nowTimestamp()}","done":true}]`;
}

function aggregateValues(ctx: RpcContext, q: Query, aggregations: Aggregation[], fields: string[]): Value[] {
  const qc = queryContextOf(ctx);
  const countOf = (a: Aggregation & { kind: 'count' }, n: number) => ({ integerValue: String(a.upTo === null ? n : Math.min(n, a.upTo)) });
  // The index decides the documents alone: SQLite counts and sums its rows.
  const source = exactSource(qc, q);
  // Null, either for want of an exact source or from the store, falls through to reading the
  // documents below.
  const computed = source ? ctx.store.aggregate(source, fields) : null;
  if (computed) {
    return aggregations.map((a) => {
      if (a.kind === 'count') return countOf(a, computed.count);
      const s = computed.sums[fields.indexOf(a.field.text)]!;
      const sum = new NumberSum();
      sum.addTotals(s.ints, s.doubles, s.count, s.hasDouble);
      return a.kind === 'sum' ? sum.sumValue() : sum.avgValue();
    });
  }

  const refs = aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field]));
  // One slot per aggregation, by its index, so a sum and an average of one field each keep their
  // own running total.
  const counts = aggregations.map(() => 0);
  const sums = aggregations.map(() => new NumberSum());
  // A count alone stops at its bound; with other aggregations every document is read.
  const cap =
    refs.length === 0 ? Math.max(...aggregations.map((a) => (a.kind === 'count' && a.upTo !== null ? a.upTo : Infinity))) : undefined;
  // Documents lacking a summed or averaged field leave the query itself, before its limit.
  for (const doc of execute(qc, q, { cap, require: refs }).matches) {
    aggregations.forEach((a, i) => {
      // The `!` on the field's value rests on `require: refs` above: documents lacking one of
      // these fields never reach this loop.
      if (a.kind === 'count') counts[i]!++;
      else sums[i]!.add(fieldValue(doc, a.field)!);
    });
  }
  // Each count is bounded again here because the cap is the largest bound: with upTo 2 and 5,
  // counting runs to 5 and the answers are 2 and 5.
  return aggregations.map((a, i) =>
    a.kind === 'count' ? countOf(a, counts[i]!) : a.kind === 'sum' ? sums[i]!.sumValue() : sums[i]!.avgValue(),
  );
}
