// The fixed global grid the world is generated on: cells of about 250 m, each
// crossed by two east-west and two north-south streets (blocks of about 125 m).
import { hashInts } from './prng.ts';

export const LAT_STEP = 0.00225;
export const LNG_STEP = 0.003;
/** Street spacing: two streets per cell in each direction. */
export const STREET_LAT = LAT_STEP / 2;
export const STREET_LNG = LNG_STEP / 2;
/** Every fourth street is a main road: wider, always named on the map. */
export const MAJOR_EVERY = 4;

export interface Cell {
  row: number;
  col: number;
}

export function cellOf(lat: number, lng: number): Cell {
  return { row: Math.floor(lat / LAT_STEP), col: Math.floor(lng / LNG_STEP) };
}

export function cellCentre(cell: Cell): { lat: number; lng: number } {
  return { lat: (cell.row + 0.5) * LAT_STEP, lng: (cell.col + 0.5) * LNG_STEP };
}

/** Cells whose area meets the box (inclusive). */
export function cellsInBox(south: number, west: number, north: number, east: number): Cell[] {
  const r0 = Math.floor(south / LAT_STEP);
  const r1 = Math.floor(north / LAT_STEP);
  const c0 = Math.floor(west / LNG_STEP);
  const c1 = Math.floor(east / LNG_STEP);
  const out: Cell[] = [];
  for (let row = r0; row <= r1; row++) for (let col = c0; col <= c1; col++) out.push({ row, col });
  return out;
}

const MAJOR_EAST_WEST = [
  'Main St',
  'Market St',
  'Broadway',
  'Central Ave',
  'Commerce St',
  'Union Ave',
  'Grand Ave',
  'State St',
  'University Ave',
  'Park Ave',
  'Front St',
  'Church St',
  'Court St',
  'Mill St',
  'Lake St',
  'River Rd',
];
const MINOR_EAST_WEST = [
  'Maple',
  'Oak',
  'Elm',
  'Pine',
  'Cedar',
  'Walnut',
  'Chestnut',
  'Birch',
  'Willow',
  'Spruce',
  'Ash',
  'Hickory',
  'Magnolia',
  'Poplar',
  'Sycamore',
  'Laurel',
  'Juniper',
  'Aspen',
  'Cherry',
  'Dogwood',
  'Hawthorn',
  'Holly',
  'Linden',
  'Mulberry',
  'Olive',
  'Redwood',
  'Sequoia',
  'Beech',
  'Cypress',
  'Alder',
  'Locust',
  'Peach',
];
const MINOR_SUFFIX = ['St', 'St', 'St', 'Ave', 'Ln', 'Dr', 'Way', 'Pl'];
const MAJOR_NORTH_SOUTH = [
  'Lincoln',
  'Washington',
  'Jefferson',
  'Madison',
  'Franklin',
  'Jackson',
  'Adams',
  'Monroe',
  'Hamilton',
  'Grant',
  'Roosevelt',
  'Kennedy',
  'Harrison',
  'Wilson',
  'Clay',
  'Douglas',
  'Taylor',
  'Pierce',
  'Marshall',
  'Sherman',
];
const MAJOR_NS_SUFFIX = ['Ave', 'Ave', 'Blvd', 'Rd', 'Pkwy'];

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

export function isMajor(index: number): boolean {
  return mod(index, MAJOR_EVERY) === 0;
}

/** The name of the east-west street on the line lat = index × STREET_LAT. */
export function eastWestName(index: number): string {
  const h = hashInts(0xe57, index);
  if (isMajor(index)) return MAJOR_EAST_WEST[h % MAJOR_EAST_WEST.length]!;
  return `${MINOR_EAST_WEST[h % MINOR_EAST_WEST.length]} ${MINOR_SUFFIX[(h >>> 8) % MINOR_SUFFIX.length]}`;
}

/** The name of the north-south street on the line lng = index × STREET_LNG: numbered, main roads named. */
export function northSouthName(index: number): string {
  if (isMajor(index)) {
    const h = hashInts(0x257, index);
    return `${MAJOR_NORTH_SOUTH[h % MAJOR_NORTH_SOUTH.length]} ${MAJOR_NS_SUFFIX[(h >>> 8) % MAJOR_NS_SUFFIX.length]}`;
  }
  return `${ordinal(mod(index, 120) + 1)} St`;
}

/** A house number along a street: hundreds count the blocks, the rest the position within the block. */
export function houseNumber(crossPosition: number, side: 0 | 1): number {
  const block = Math.floor(crossPosition);
  const within = Math.min(48, Math.floor((crossPosition - block) * 49));
  return (mod(block, 90) + 1) * 100 + within * 2 + side;
}

/** Every word a generated street name can hold, for the search's vocabulary. */
export function streetNameWords(): string[] {
  const numbered = Array.from({ length: 120 }, (_, i) => ordinal(i + 1));
  return [...MAJOR_EAST_WEST, ...MINOR_EAST_WEST, ...MINOR_SUFFIX, ...MAJOR_NORTH_SOUTH, ...MAJOR_NS_SUFFIX, ...numbered, 'St'];
}
