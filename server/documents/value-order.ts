// Firestore's order of values, as bytes: `orderKey` encodes a value so that
// comparing two encodings byte by byte (memcmp, as SQLite compares blobs)
// gives Firestore's order across and within types. The encoding is
// prefix-free, so encodings can be concatenated into composite index keys and
// inverted (every byte complemented) for descending fields.
//
// Order: null < booleans < numbers (integers and doubles as one number line,
// NaN first) < timestamps < strings (UTF-8 bytes) < bytes < references
// (segment by segment) < geopoints < arrays < maps.
import { parseTimestamp, type Fields, type Value } from './values.ts';

const TAG = {
  null: 0x05,
  boolean: 0x0a,
  number: 0x0f,
  timestamp: 0x14,
  string: 0x19,
  bytes: 0x1e,
  reference: 0x23,
  geopoint: 0x28,
  array: 0x32,
  map: 0x37,
} as const;

/** Ends an array, a map or a reference: below every tag and every item marker. */
const END = 0x01;
/** Starts a map entry or a reference segment. */
const ITEM = 0x02;

/**
 * Queries see only the first 1,500 bytes of a text or bytes value, as
 * Firestore documents; it also keeps index rows small.
 */
export const INDEXED_BYTES = 1500;

export interface OrderKeyOptions {
  /** Cut texts and bytes at INDEXED_BYTES (index rows); exact comparisons keep them whole. */
  truncate?: boolean;
}

class Writer {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }

  /** Bytes escaped so that the encoding ends where they end: 00 → 00 FF, then 00 01. */
  escaped(bytes: Buffer): void {
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buf[this.len++] = b;
      if (b === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0x00;
    this.buf[this.len++] = 0x01;
  }

  double(n: number): void {
    this.room(8);
    if (Number.isNaN(n)) {
      // Below -Infinity's encoding (00 0F FF ...): NaN sorts first among numbers.
      this.buf.fill(0, this.len, this.len + 8);
    } else {
      this.buf.writeDoubleBE(n === 0 ? 0 : n, this.len);
      if (n < 0) for (let i = this.len; i < this.len + 8; i++) this.buf[i] = ~this.buf[i]! & 0xff;
      else this.buf[this.len] = this.buf[this.len]! | 0x80;
    }
    this.len += 8;
  }

  uint16(n: number): void {
    this.room(2);
    this.buf.writeUInt16BE(n, this.len);
    this.len += 2;
  }

  int64(n: bigint): void {
    this.room(8);
    this.buf.writeBigUInt64BE(n + 2n ** 63n, this.len);
    this.len += 8;
  }

  uint32(n: number): void {
    this.room(4);
    this.buf.writeUInt32BE(n, this.len);
    this.len += 4;
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** Compares strings by their UTF-8 bytes (JavaScript's < compares UTF-16 units). */
export function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

function text(w: Writer, bytes: Buffer, truncate: boolean): void {
  w.escaped(truncate && bytes.length > INDEXED_BYTES ? bytes.subarray(0, INDEXED_BYTES) : bytes);
}

/**
 * A number as the nearest double plus the exact remainder of an integer
 * beyond 2^53, so that 2^63-1 and 9223372036854775807.0 still compare right.
 */
function number(w: Writer, n: number, exact: bigint | null): void {
  w.byte(TAG.number);
  w.double(n);
  let rest = 0;
  if (exact !== null && Number.isFinite(n)) rest = Number(exact - BigInt(n));
  w.uint16(rest + 0x8000);
}

function encode(w: Writer, v: Value, truncate: boolean): void {
  if ('nullValue' in v) return w.byte(TAG.null);
  if ('booleanValue' in v) {
    w.byte(TAG.boolean);
    return w.byte(v.booleanValue ? 1 : 0);
  }
  if ('integerValue' in v) {
    const exact = BigInt(v.integerValue);
    return number(w, Number(exact), exact);
  }
  if ('doubleValue' in v) {
    const d = v.doubleValue;
    return number(w, typeof d === 'number' ? d : Number(d), null);
  }
  if ('timestampValue' in v) {
    const t = parseTimestamp(v.timestampValue)!;
    w.byte(TAG.timestamp);
    w.int64(BigInt(t.seconds));
    return w.uint32(t.micros);
  }
  if ('stringValue' in v) {
    w.byte(TAG.string);
    return text(w, Buffer.from(v.stringValue), truncate);
  }
  if ('bytesValue' in v) {
    w.byte(TAG.bytes);
    return text(w, Buffer.from(v.bytesValue, 'base64'), truncate);
  }
  if ('referenceValue' in v) {
    w.byte(TAG.reference);
    for (const segment of v.referenceValue.split('/')) {
      w.byte(ITEM);
      w.escaped(Buffer.from(segment));
    }
    return w.byte(END);
  }
  if ('geoPointValue' in v) {
    w.byte(TAG.geopoint);
    w.double(v.geoPointValue.latitude);
    return w.double(v.geoPointValue.longitude);
  }
  if ('arrayValue' in v) {
    w.byte(TAG.array);
    for (const item of v.arrayValue.values) encode(w, item, truncate);
    return w.byte(END);
  }
  w.byte(TAG.map);
  mapEntries(w, v.mapValue.fields, truncate);
  w.byte(END);
}

function mapEntries(w: Writer, fields: Fields, truncate: boolean): void {
  const keys = Object.keys(fields).sort(compareUtf8);
  for (const key of keys) {
    w.byte(ITEM);
    w.escaped(Buffer.from(key));
    encode(w, fields[key]!, truncate);
  }
}

export function orderKey(v: Value, { truncate = false }: OrderKeyOptions = {}): Buffer {
  const w = new Writer();
  encode(w, v, truncate);
  return w.done();
}

/** A document id as the last part of an index key (all rows of one index share the collection). */
export function idKey(id: string): Buffer {
  const w = new Writer();
  w.escaped(Buffer.from(id));
  return w.done();
}

/** The key read in the opposite direction: each byte complemented. */
export function inverted(key: Buffer): Buffer {
  const out = Buffer.allocUnsafe(key.length);
  for (let i = 0; i < key.length; i++) out[i] = ~key[i]! & 0xff;
  return out;
}

/** Firestore's comparison of two values: negative, zero or positive. */
export function compareValues(a: Value, b: Value): number {
  return Buffer.compare(orderKey(a), orderKey(b));
}

/** Firestore's equality: 1 equals 1.0, -0 equals 0, maps ignore key order (NaN equals NaN here; filters refuse it). */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

export type TypeOrder = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'bytes' | 'reference' | 'geopoint' | 'array' | 'map';

export function typeOrderOf(v: Value): TypeOrder {
  if ('nullValue' in v) return 'null';
  if ('booleanValue' in v) return 'boolean';
  if ('integerValue' in v || 'doubleValue' in v) return 'number';
  if ('timestampValue' in v) return 'timestamp';
  if ('stringValue' in v) return 'string';
  if ('bytesValue' in v) return 'bytes';
  if ('referenceValue' in v) return 'reference';
  if ('geoPointValue' in v) return 'geopoint';
  if ('arrayValue' in v) return 'array';
  return 'map';
}
