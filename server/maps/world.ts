// The generated world: every cell of the global grid generates its places
// from its own coordinates, so any search area covers the same places,
// whoever asks and on whatever machine.
// Generation stays in one module: each place's draws come from one random
// sequence in a fixed order, and moving a draw changes every world.
import { KINDS, WORDS, GENERIC_TYPES, type Kind } from './catalog.ts';
import { LAT_STEP, LNG_STEP, STREET_LAT, STREET_LNG, cellCentre, eastWestName, northSouthName, houseNumber, type Cell } from './grid.ts';
import { generateHours, type OpeningHours } from './hours.ts';
import { Rng, hashInts } from './prng.ts';
import { decodePlaceId, encodePlaceId } from './place-id.ts';
import { areaCodes } from './regions.ts';
import { zipIndex, type Zipcode } from './zipcodes.ts';

/** Bump when generation changes: ids and places of one version never change. */
export const WORLD_VERSION = 1;
const MAX_PLACES_PER_CELL = 40;
/** Beyond this distance from any zipcode centre the world is empty (sea, abroad). */
const EMPTY_BEYOND_M = 80_000;

export type BusinessStatus = 'OPERATIONAL' | 'CLOSED_TEMPORARILY' | 'CLOSED_PERMANENTLY';

export interface PhotoSpec {
  width: number;
  height: number;
}

export interface Place {
  placeId: string;
  cell: Cell;
  index: number;
  kind: Kind;
  name: string;
  types: string[];
  lat: number;
  lng: number;
  /** "123 Maple St" */
  streetAddress: string;
  street: string;
  zipcode: Zipcode;
  phone?: string;
  website?: string;
  hours?: OpeningHours;
  status: BusinessStatus;
  photos: PhotoSpec[];
}

const PHOTO_SIZES: readonly PhotoSpec[] = [
  { width: 4032, height: 3024 },
  { width: 3024, height: 4032 },
  { width: 1600, height: 1200 },
  { width: 1920, height: 1080 },
  { width: 1080, height: 1080 },
];

const SUFFIX_WORDS: Record<string, string> = {
  St: 'Street',
  Ave: 'Avenue',
  Blvd: 'Boulevard',
  Rd: 'Road',
  Ln: 'Lane',
  Dr: 'Drive',
  Pl: 'Place',
  Pkwy: 'Parkway',
  Way: 'Way',
};

/** The spelled-out suffixes a place name may carry ("Main Street"). */
export const SPELLED_STREET_SUFFIXES: readonly string[] = Object.values(SUFFIX_WORDS);

function spelledStreet(street: string): string {
  const parts = street.split(' ');
  const last = parts[parts.length - 1]!;
  const word = SUFFIX_WORDS[last];
  return word ? [...parts.slice(0, -1), word].join(' ') : street;
}

/** Expected number of places in a cell: dense where zipcode centres crowd (cities), thin far from any. */
export function expectedPlaces(lat: number, lng: number): number {
  const zips = zipIndex();
  const near = zips.nearest(lat, lng, EMPTY_BEYOND_M);
  if (!near) return 0;
  const { meters } = near;
  const around = zips.countWithin(lat, lng, 4000);
  let mean = Math.min(13, 1 + 1.2 * around);
  const km = meters / 1000;
  if (km > 3) mean *= Math.max(0.03, (3 / km) ** 1.5);
  return mean;
}

export function placeCount(cell: Cell): number {
  const c = cellCentre(cell);
  const mean = expectedPlaces(c.lat, c.lng);
  if (mean <= 0) return 0;
  const rng = new Rng(hashInts(WORLD_VERSION, 0xc0, cell.row, cell.col));
  const scaled = mean * (0.75 + 0.5 * rng.next());
  const n = Math.floor(scaled) + (rng.next() < scaled - Math.floor(scaled) ? 1 : 0);
  return Math.min(MAX_PLACES_PER_CELL, n);
}

/** Places of a full city cell take these branches in turn, so every neighbourhood shows each of them. */
type Forced = 'noContact' | 'noHoursNoPhotos' | 'closedTemporarily' | 'closedPermanently' | 'manyPhotos';
const FORCED: readonly Forced[] = ['noContact', 'noHoursNoPhotos', 'closedTemporarily', 'closedPermanently', 'manyPhotos'];
const FORCE_FROM = 6;

function forcedBranch(cell: Cell, index: number, count: number): Forced | undefined {
  if (count < FORCE_FROM) return undefined;
  const offset = hashInts(WORLD_VERSION, 0xf0, cell.row, cell.col) % count;
  return FORCED[(index - offset + count) % count];
}

function fill(template: string, rng: Rng, street: string, city: string): string {
  return template.replace(/\{(\w+)\}/g, (_m, token: string) => {
    if (token === 'street') return spelledStreet(street);
    if (token === 'city') return city;
    const list = (WORDS as Record<string, readonly string[]>)[token];
    return list ? rng.pick(list) : token;
  });
}

function slug(name: string): string {
  return (
    name
      .normalize('NFKD')
      .replace(/[^\w\s-]/g, '')
      .toLowerCase()
      .replace(/[\s_-]+/g, '')
      .slice(0, 40) || 'place'
  );
}

/** Nearer than this to another place of its cell, a place moves along its street. */
const MIN_APART_M = 10;
const ALONG_MIN = 0.08;
const ALONG_MAX = 0.92;

/** The place and where along its street (0 to 1 of the cell) it was put. */
interface Generated {
  place: Place;
  along: number;
}

/**
 * `alongAt` moves the place along its street; every other draw stays as it
 * was, so name, kind and the rest of the place do not change with it.
 */
function generatePlace(cell: Cell, index: number, count: number, alongAt?: number): Generated {
  const rng = new Rng(hashInts(WORLD_VERSION, cell.row, cell.col, index));
  const kind = rng.weighted(KINDS, (k) => k.weight);

  // A place sits beside one of the four streets that cross its cell, away from the corners.
  const drawn = ALONG_MIN + (ALONG_MAX - ALONG_MIN) * rng.next();
  const along = alongAt ?? drawn;
  const side: 0 | 1 = rng.chance(0.5) ? 1 : 0;
  const setback = 0.00011 * (side ? 1 : -1);
  let lat: number;
  let lng: number;
  let street: string;
  let number: number;
  if (rng.chance(0.5)) {
    const r = cell.row * 2 + rng.int(2);
    lng = (cell.col + along) * LNG_STEP;
    lat = r * STREET_LAT + setback;
    street = eastWestName(r);
    number = houseNumber(lng / STREET_LNG, side);
  } else {
    const c = cell.col * 2 + rng.int(2);
    lat = (cell.row + along) * LAT_STEP;
    lng = c * STREET_LNG + setback / Math.cos((lat * Math.PI) / 180);
    street = northSouthName(c);
    number = houseNumber(lat / STREET_LAT, side);
  }
  const { zipcode } = zipIndex().nearest(lat, lng);
  const name = fill(rng.pick(kind.names), rng, street, zipcode.city);
  const forced = forcedBranch(cell, index, count);

  const hasPhone = forced !== 'noContact' && rng.chance(kind.phone);
  const hasWebsite = forced !== 'noContact' && rng.chance(kind.website);
  const hasHours = forced !== 'noHoursNoPhotos' && rng.chance(0.93);
  let photoCount: number;
  if (forced === 'noHoursNoPhotos') photoCount = 0;
  else if (forced === 'manyPhotos') photoCount = rng.range(4, 10);
  else {
    const roll = rng.next();
    photoCount = roll < 0.08 ? 0 : roll < 0.5 ? rng.range(1, 3) : rng.range(4, 10);
  }
  const statusRoll = rng.next();
  const status: BusinessStatus =
    forced === 'closedTemporarily' || (!forced && statusRoll < 0.03)
      ? 'CLOSED_TEMPORARILY'
      : forced === 'closedPermanently' || (!forced && statusRoll > 0.98)
        ? 'CLOSED_PERMANENTLY'
        : 'OPERATIONAL';

  const codes = areaCodes(zipcode.state);
  const area = codes[hashInts(Number(zipcode.zip)) % codes.length]!;
  const phone = hasPhone ? `(${area}) 555-01${String(rng.int(100)).padStart(2, '0')}` : undefined;
  const website = hasWebsite ? `https://www.${slug(name)}.example/` : undefined;
  const hours = hasHours ? generateHours(kind.hours, rng) : undefined;
  const photos = Array.from({ length: photoCount }, () => rng.pick(PHOTO_SIZES));

  const place: Place = {
    placeId: encodePlaceId({ row: cell.row, col: cell.col, index }),
    cell,
    index,
    kind,
    name,
    types: [...kind.types, ...GENERIC_TYPES],
    lat,
    lng,
    streetAddress: `${number} ${street}`,
    street,
    zipcode,
    ...(phone ? { phone } : {}),
    ...(website ? { website } : {}),
    ...(hours ? { hours } : {}),
    status,
    photos,
  };
  return { place, along };
}

function metresApart(a: Place, b: Place): number {
  const dLat = (a.lat - b.lat) * 111_320;
  const dLng = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/**
 * The cell's places, each at least MIN_APART_M from those before it: a place
 * that crowds one is moved along its street to the nearest free spot.
 */
function spacedPlaces(cell: Cell, count: number): Place[] {
  const placed: Place[] = [];
  const crowds = (p: Place) => placed.some((q) => metresApart(p, q) < MIN_APART_M);
  // About 5 m along the street at a time.
  const step = 0.02;
  for (let i = 0; i < count; i++) {
    const first = generatePlace(cell, i, count);
    let chosen = first.place;
    if (crowds(chosen)) {
      for (let k = 1; k * step <= ALONG_MAX - ALONG_MIN; k++) {
        const tries = [first.along + k * step, first.along - k * step].filter((a) => a >= ALONG_MIN && a <= ALONG_MAX);
        const free = tries.map((a) => generatePlace(cell, i, count, a).place).find((p) => !crowds(p));
        if (free) {
          chosen = free;
          break;
        }
      }
    }
    placed.push(chosen);
  }
  return placed;
}

const CACHE_LIMIT = 20_000;
const cache = new Map<string, Place[]>();

/** The places of one cell, in index order. */
export function cellPlaces(cell: Cell): Place[] {
  const key = `${cell.row}:${cell.col}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const count = placeCount(cell);
  const places = spacedPlaces(cell, count);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, places);
  return places;
}

/** Regenerates a place from its id; undefined when the id was not issued by this world. */
export function placeById(placeId: string): Place | undefined {
  const key = decodePlaceId(placeId);
  if (!key) return undefined;
  return cellPlaces({ row: key.row, col: key.col })[key.index];
}

export function formattedAddress(p: Place): string {
  return `${p.streetAddress}, ${p.zipcode.city}, ${p.zipcode.state} ${p.zipcode.zip}, USA`;
}
