// Place ids carry their place's cell and index, so any process can regenerate
// the place from the id alone; a check value refuses ids that were not issued.
import { hashInts } from './prng.ts';

const VERSION = 1;
const CHECK_SALT = 0x43764d31; // fixed: ids must stay valid across machines and restarts
const BYTES = 14;

export interface PlaceKey {
  row: number;
  col: number;
  index: number;
}

function check(row: number, col: number, index: number): number {
  return hashInts(CHECK_SALT, VERSION, row, col, index);
}

export function encodePlaceId({ row, col, index }: PlaceKey): string {
  const buf = Buffer.alloc(BYTES);
  buf.writeUInt8(VERSION, 0);
  buf.writeInt32BE(row, 1);
  buf.writeInt32BE(col, 5);
  buf.writeUInt8(index, 9);
  buf.writeUInt32BE(check(row, col, index), 10);
  return buf.toString('base64url');
}

/** The key of an id this service issued; undefined for anything else. */
export function decodePlaceId(id: string): PlaceKey | undefined {
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{19}$/.test(id)) return undefined;
  const buf = Buffer.from(id, 'base64url');
  if (buf.length !== BYTES || buf.toString('base64url') !== id) return undefined;
  if (buf.readUInt8(0) !== VERSION) return undefined;
  const row = buf.readInt32BE(1);
  const col = buf.readInt32BE(5);
  const index = buf.readUInt8(9);
  if (buf.readUInt32BE(10) !== check(row, col, index)) return undefined;
  return { row, col, index };
}

export function photoReference(placeId: string, photoIndex: number): string {
  return `${placeId}.${photoIndex}`;
}

export function parsePhotoReference(ref: string): { placeId: string; photoIndex: number } | undefined {
  const m = /^([A-Za-z0-9_-]{19})\.(\d{1,2})$/.exec(ref);
  if (!m) return undefined;
  return { placeId: m[1]!, photoIndex: Number(m[2]) };
}
