// Pins whose pictures would overlap at the map's zoom are drawn apart: each
// group of crowding pins is laid out on a small ring around its middle, so
// every pin stays a target of its own. The places themselves do not move.
import { toWorldPixel } from '../../model/web-mercator.ts';
import type { LatLngLiteral } from './map-area.ts';

export interface Offset {
  x: number;
  y: number;
}

/**
 * The drawing offset, in px, of each pin (same order as `positions`): zero
 * for a pin with room of its own; for crowding pins (closer than `minPx`,
 * counted transitively) places on a ring whose neighbours are `minPx` apart.
 */
export function spreadPins(positions: readonly LatLngLiteral[], zoom: number, minPx: number): Offset[] {
  const px = positions.map((p) => toWorldPixel(p, zoom));
  const parent = px.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]!]!;
    return i;
  };
  const join = (i: number, j: number): boolean => {
    const a = root(i);
    const b = root(j);
    if (a === b) return false;
    parent[a] = b;
    return true;
  };
  // Pins that crowd one another as drawn join one group; a group's ring can
  // reach a neighbour, which then joins it, until every drawn pin has room.
  let drawn = px;
  let offsets: Offset[] = px.map(() => ({ x: 0, y: 0 }));
  for (let round = 0; round <= px.length; round++) {
    let joined = false;
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i]!;
        const b = drawn[j]!;
        if (Math.hypot(a.x - b.x, a.y - b.y) < minPx - 1e-9 && join(i, j)) joined = true;
      }
    if (!joined) break;
    offsets = ringOffsets(px, root, minPx);
    drawn = px.map((p, i) => ({ x: p.x + offsets[i]!.x, y: p.y + offsets[i]!.y }));
  }
  return offsets;
}

/** Every group of more than one pin laid out on a ring around its middle. */
function ringOffsets(px: readonly Offset[], root: (i: number) => number, minPx: number): Offset[] {
  const groups = new Map<number, number[]>();
  px.forEach((_, i) => {
    const r = root(i);
    groups.set(r, [...(groups.get(r) ?? []), i]);
  });
  const offsets: Offset[] = px.map(() => ({ x: 0, y: 0 }));
  for (const members of groups.values()) {
    const n = members.length;
    if (n < 2) continue;
    const mid = members.reduce((m, i) => ({ x: m.x + px[i]!.x / n, y: m.y + px[i]!.y / n }), { x: 0, y: 0 });
    // Neighbours on the ring are one chord of minPx apart.
    const radius = minPx / (2 * Math.sin(Math.PI / n));
    // A steady order around the ring: by angle from the middle, then by index.
    const ordered = [...members].sort((i, j) => {
      const ai = Math.atan2(px[i]!.y - mid.y, px[i]!.x - mid.x);
      const aj = Math.atan2(px[j]!.y - mid.y, px[j]!.x - mid.x);
      return ai - aj || i - j;
    });
    ordered.forEach((i, k) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * k) / n;
      offsets[i] = { x: mid.x + radius * Math.cos(angle) - px[i]!.x, y: mid.y + radius * Math.sin(angle) - px[i]!.y };
    });
  }
  return offsets;
}
