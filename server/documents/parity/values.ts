// What a parity step records of the SDK's values and errors: plain JSON that
// two services' answers can be compared by (timestamps to the nanosecond,
// references by path), never ids either side made up.
import { createHash } from 'node:crypto';
import { Bytes, DocumentReference, GeoPoint, Timestamp } from 'firebase/firestore/lite';

export const errorCode = (err: unknown): string => {
  const e = err as { code?: unknown; message?: unknown };
  return typeof e.code === 'string' ? e.code : `thrown: ${String(e.message)}`;
};

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** A document's data as comparable JSON, keys sorted. */
export function plain(value: unknown): Plain {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : value;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Timestamp) return { timestamp: `${value.seconds}.${String(value.nanoseconds).padStart(9, '0')}` };
  if (value instanceof DocumentReference) return { reference: value.path };
  if (value instanceof GeoPoint) return { geoPoint: [value.latitude, value.longitude] };
  if (value instanceof Bytes) return { bytes: value.toBase64() };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object') {
    const out: { [key: string]: Plain } = {};
    for (const key of Object.keys(value).sort()) out[key] = plain((value as Record<string, unknown>)[key]);
    return out;
  }
  return `unexpected ${typeof value}`;
}

/** A short digest of large data (content pages), so that a difference shows without printing the pages. */
export const digest = (value: unknown): string =>
  createHash('sha256')
    .update(JSON.stringify(plain(value)))
    .digest('hex')
    .slice(0, 16);
