// Firestore's typed values (its REST JSON form): checking and normalising what
// clients send, the size rules, and the entries the single-field indexes hold.
import { invalidArgument } from './errors.ts';
import { parseDocumentName } from './resource-names.ts';

/**
 * JSON has no NaN or infinities, and JSON.stringify writes negative zero as plain 0, so these four
 * travel as strings. normalizeDouble produces this form and doubleOf turns it back into a number.
 */
export type DoubleJson = number | 'NaN' | 'Infinity' | '-Infinity' | '-0';

/**
 * Each value carries one key that names its type, and the helpers below tell the variants apart
 * with `in`. Integers stay decimal strings because a JavaScript number is exact only up to 2^53 -
 * 1, well short of the 64-bit range.
 */
export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: DoubleJson }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = { [name: string]: Value };

/**
 * A document's top-level field values are at depth 1, and each map or array adds one, so a value
 * at depth 20 passes and one at depth 21 is refused.
 */
export const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const RESERVED_NAME = /^__.*__$/;

/**
 * A plain lookup of a name such as "constructor" would find what the record inherits from
 * Object.prototype; only the record's own keys count here.
 */
export const own = <T>(record: { [k: string]: T }, key: string): T | undefined => (Object.hasOwn(record, key) ? record[key] : undefined);

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalidArgument(`${where}: field names must not be empty.`);
  if (RESERVED_NAME.test(name)) throw invalidArgument(`${where}: field name "${name}" is reserved (__.*__).`);
  // The limit counts UTF-8 bytes, not characters: 750 letters "é" take 1,500 bytes and just fit.
  if (Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) throw invalidArgument(`${where}: a field name is longer than 1,500 bytes.`);
}

/** Checks a client's fields record and returns it in normal form. */
export function normalizeFields(input: unknown, databaseRoot: string, where = 'Document', depth = 0): Fields {
  // A missing or null record is an empty map, so a mapValue without "fields" is accepted and gets
  // `fields: {}`.
  if (input === undefined || input === null) return {};
  if (!isPlainObject(input)) throw invalidArgument(`${where}: "fields" must be an object.`);
  const out: Fields = {};
  for (const [name, raw] of Object.entries(input)) {
    // This must come before the assignment below: "__proto__" matches the reserved pattern and is
    // refused here, whereas assigning to it would set the prototype of `out` instead of adding a
    // field.
    checkFieldName(name, where);
    out[name] = normalizeValue(raw, databaseRoot, `${where}, field "${name}"`, depth + 1);
  }
  return out;
}

/**
 * Checks one value and rebuilds it from its recognised parts, so different spellings of the same
 * value come out alike. It calls itself for array items and goes through normalizeFields for maps;
 * `where` grows on the way down, so an error names the exact spot.
 */
export function normalizeValue(input: unknown, databaseRoot: string, where: string, depth = 0): Value {
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: maps and arrays nest deeper than ${MAX_DEPTH} levels.`);
  if (!isPlainObject(input)) throw invalidArgument(`${where}: a value must be an object with one value type.`);
  const keys = Object.keys(input);
  if (keys.length !== 1) throw invalidArgument(`${where}: a value must carry exactly one value type, found ${keys.length}.`);
  const kind = keys[0]!;
  const raw = input[kind];
  switch (kind) {
    case 'nullValue':
      // The enum's name, a JSON null and the number 0 all end up as "NULL_VALUE".
      if (raw !== 'NULL_VALUE' && raw !== null && raw !== 0) throw invalidArgument(`${where}: nullValue must be "NULL_VALUE".`);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof raw !== 'boolean') throw invalidArgument(`${where}: booleanValue must be true or false.`);
      return { booleanValue: raw };
    case 'integerValue':
      return { integerValue: normalizeInteger(raw, where) };
    case 'doubleValue':
      return { doubleValue: normalizeDouble(raw, where) };
    case 'timestampValue':
      return { timestampValue: normalizeTimestamp(raw, where) };
    case 'stringValue':
      if (typeof raw !== 'string') throw invalidArgument(`${where}: stringValue must be a string.`);
      return { stringValue: raw };
    case 'bytesValue':
      return { bytesValue: normalizeBytes(raw, where) };
    case 'referenceValue': {
      if (typeof raw !== 'string') throw invalidArgument(`${where}: referenceValue must be a string.`);
      const ref = parseDocumentName(raw, `${where}: referenceValue`);
      if (ref.databaseRoot !== databaseRoot)
        throw invalidArgument(`${where}: a reference must name a document of this database (${databaseRoot}).`);
      // Keeps the name as parseDocumentName returns it, not the client's raw string.
      return { referenceValue: ref.name };
    }
    case 'geoPointValue': {
      if (!isPlainObject(raw)) throw invalidArgument(`${where}: geoPointValue must be an object.`);
      const extra = Object.keys(raw).filter((k) => k !== 'latitude' && k !== 'longitude');
      if (extra.length) throw invalidArgument(`${where}: unknown geoPointValue field "${extra[0]}".`);
      // A coordinate left out or null counts as 0, so an empty geoPointValue object becomes
      // latitude 0, longitude 0.
      const latitude = raw.latitude ?? 0;
      const longitude = raw.longitude ?? 0;
      // The range test is negated on purpose: every comparison with NaN is false, so this form
      // refuses NaN, while `latitude < -90 || latitude > 90` would let it through.
      if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90))
        throw invalidArgument(`${where}: latitude must be a number from -90 to 90.`);
      if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180))
        throw invalidArgument(`${where}: longitude must be a number from -180 to 180.`);
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isPlainObject(raw)) throw invalidArgument(`${where}: arrayValue must be an object.`);
      const extra = Object.keys(raw).filter((k) => k !== 'values');
      if (extra.length) throw invalidArgument(`${where}: unknown arrayValue field "${extra[0]}".`);
      const items = raw.values ?? [];
      if (!Array.isArray(items)) throw invalidArgument(`${where}: arrayValue.values must be a list.`);
      const values = items.map((item, i) => {
        const v = normalizeValue(item, databaseRoot, `${where}[${i}]`, depth + 1);
        // Only direct nesting is refused. An array inside a map inside an array passes, because
        // the item seen here is then a mapValue.
        if ('arrayValue' in v) throw invalidArgument(`${where}: an array cannot hold an array directly.`);
        return v;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (!isPlainObject(raw)) throw invalidArgument(`${where}: mapValue must be an object.`);
      const extra = Object.keys(raw).filter((k) => k !== 'fields');
      if (extra.length) throw invalidArgument(`${where}: unknown mapValue field "${extra[0]}".`);
      // Depth is passed on unchanged because normalizeFields adds the level itself; adding one
      // here too would count each map twice.
      return { mapValue: { fields: normalizeFields(raw.fields, databaseRoot, where, depth) } };
    }
    default:
      throw invalidArgument(`${where}: unknown value type "${kind}".`);
  }
}

function normalizeInteger(raw: unknown, where: string): string {
  let n: bigint;
  // A number beyond the safe range may already have been rounded by JSON parsing, so large
  // integers are accepted only as strings.
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) n = BigInt(raw);
  else if (typeof raw === 'string' && /^[+-]?\d{1,20}$/.test(raw)) n = BigInt(raw);
  else throw invalidArgument(`${where}: integerValue must be a whole number (as a string).`);
  // The pattern limits only the digit count, so the range needs its own test: 9223372036854775808
  // has 19 digits but is one too large. BigInt also drops a plus sign and leading zeros, so "+007"
  // is returned as "7".
  if (n < INT64_MIN || n > INT64_MAX) throw invalidArgument(`${where}: integerValue is outside the 64-bit range.`);
  return n.toString();
}

function normalizeDouble(raw: unknown, where: string): DoubleJson {
  let n: number;
  // Strings must match the pattern before Number sees them, since Number would turn an empty
  // string into 0 and "0x10" into 16. A literal too large for a double, such as "1e400", becomes
  // "Infinity".
  if (typeof raw === 'number') n = raw;
  else if (
    typeof raw === 'string' &&
    (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity' || /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(raw))
  )
    n = Number(raw);
  else throw invalidArgument(`${where}: doubleValue must be a number, "NaN", "Infinity" or "-Infinity".`);
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  // `n === -0` is also true for plain 0, so only Object.is can tell the two apart.
  if (Object.is(n, -0)) return '-0';
  return n;
}

export function doubleOf(v: DoubleJson): number {
  return typeof v === 'number' ? v : Number(v);
}

/**
 * The zone is mandatory, and up to nine fraction digits are accepted although fewer are kept.
 */
const TIMESTAMP = /^(\d{4})-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?([Zz]|[+-]\d\d:\d\d)$/;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time in whole seconds and microseconds (the service's precision). */
export interface Instant {
  seconds: number;
  micros: number;
}

/**
 * Returns null for anything that is not a real moment in range and leaves the error to the caller.
 */
export function parseTimestamp(raw: unknown): Instant | null {
  if (typeof raw !== 'string') return null;
  const m = TIMESTAMP.exec(raw);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string | undefined,
    string,
  ];
  const date = new Date(0);
  // Date.UTC would read the years 0 to 99 as 1900 to 1999; setUTCFullYear takes them literally.
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h), Number(mi), Number(s), 0);
  // Date rolls impossible parts over instead of failing: 2023-02-30 becomes 2 March. Reading the
  // parts back exposes that, and also refuses hour 24 and second 60.
  if (
    date.getUTCFullYear() !== Number(y) ||
    date.getUTCMonth() !== Number(mo) - 1 ||
    date.getUTCDate() !== Number(d) ||
    date.getUTCHours() !== Number(h) ||
    date.getUTCMinutes() !== Number(mi) ||
    date.getUTCSeconds() !== Number(s)
  )
    return null;
  let seconds = Math.floor(date.getTime() / 1000);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const [zh, zm] = zone.slice(1).split(':').map(Number) as [number, number];
    if (zh > 23 || zm > 59) return null;
    // The offset is how far local time is ahead of UTC, so it is subtracted: 12:00+02:00 loses
    // 7,200 seconds and becomes 10:00Z.
    seconds -= sign * (zh * 3600 + zm * 60);
  }
  // Pads on the right and then cuts to six digits: "5" gives 500000, and "1234567" gives 123456,
  // truncated rather than rounded.
  const micros = frac ? Number((frac + '00000').slice(0, 6)) : 0;
  // Checked after the offset is applied, since that can push a time over the edge:
  // 0001-01-01T00:00:00+01:00 falls an hour before the minimum.
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  return { seconds, micros };
}

/** RFC 3339 in UTC with 0, 3 or 6 fraction digits, as the service answers. */
export function formatTimestamp({ seconds, micros }: Instant): string {
  // The first 19 characters reach exactly to the seconds only for years 0 to 9999; outside them
  // toISOString writes a longer, signed year. The range kept by parseTimestamp ensures this.
  const head = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (micros === 0) return `${head}Z`;
  if (micros % 1000 === 0) return `${head}.${String(micros / 1000).padStart(3, '0')}Z`;
  return `${head}.${String(micros).padStart(6, '0')}Z`;
}

function normalizeTimestamp(raw: unknown, where: string): string {
  const t = parseTimestamp(raw);
  if (!t) throw invalidArgument(`${where}: timestampValue must be an RFC 3339 time between the years 1 and 9999.`);
  return formatTimestamp(t);
}

/**
 * Accepts the standard and the URL alphabet, with or without padding, and encodes the bytes again
 * so that equal bytes get one spelling: "_-8" becomes "/+8=".
 */
function normalizeBytes(raw: unknown, where: string): string {
  if (typeof raw !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(raw)) throw invalidArgument(`${where}: bytesValue must be base64.`);
  const buf = Buffer.from(raw.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  return buf.toString('base64');
}

// ---- size rules -----------------------------------------------------------

const textSize = (s: string): number => Buffer.byteLength(s) + 1;

/** Size of a document name: each collection and document id plus 16 bytes. */
export function nameSize(segments: readonly string[]): number {
  // Each segment costs its UTF-8 bytes plus one, so users/ada is 16 + 6 + 4 = 26.
  return segments.reduce((sum, s) => sum + textSize(s), 16);
}

export function valueSize(v: Value): number {
  if ('stringValue' in v) return textSize(v.stringValue);
  if ('booleanValue' in v || 'nullValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('geoPointValue' in v) return 16;
  // Counts the decoded bytes, not the base64 text: "/+8=" counts as 2.
  if ('bytesValue' in v) return Buffer.byteLength(v.bytesValue, 'base64');
  // Drops the five leading segments (projects, the project, databases, the database, documents),
  // leaving the collection and document ids.
  if ('referenceValue' in v) return nameSize(v.referenceValue.split('/').slice(5));
  if ('arrayValue' in v) return v.arrayValue.values.reduce((sum, item) => sum + valueSize(item), 0);
  return fieldsSize(v.mapValue.fields);
}

export function fieldsSize(fields: Fields): number {
  let sum = 0;
  for (const [name, value] of Object.entries(fields)) sum += textSize(name) + valueSize(value);
  return sum;
}

export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * An integer field "n" in users/ada gives 26 for the name, 2 + 8 for the field and 32 on top: 68
 * bytes.
 */
export function documentSize(pathSegments: readonly string[], fields: Fields): number {
  return nameSize(pathSegments) + fieldsSize(fields) + 32;
}

// ---- index entries ----------------------------------------------------------

/** Every (field path, value) pair reachable through maps, for the single-field indexes. */
export function* indexEntries(fields: Fields, prefix: string[] = []): Generator<[string[], Value]> {
  for (const [name, value] of Object.entries(fields)) {
    // A new array for each entry, so a path already yielded does not change as the walk goes on.
    const path = [...prefix, name];
    yield [path, value];
    // A map is yielded whole before its fields: a map "a" holding "b" gives the paths [a] and [a,
    // b]. Arrays are yielded as one value and their items are not visited.
    if ('mapValue' in value) yield* indexEntries(value.mapValue.fields, path);
  }
}
