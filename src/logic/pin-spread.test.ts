/*
 * Checks that crowding pins are drawn at least 30 px apart and that pins with room keep a zero
 * offset. The spacing cases go through drawn, which adds the offsets to the projected positions,
 * and closestPair then measures the result. The zero-offset cases compare what spreadPins returns
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { toWorldPixel } from '../../model/web-mercator.ts';
import { spreadPins } from './pin-spread.ts';

const MIN = 30;

/** Where each pin is drawn, in world px. */
function drawn(positions: { lat: number; lng: number }[], zoom: number) {
  const offsets = spreadPins(positions, zoom, MIN);
  return positions.map((p, i) => {
    const w = toWorldPixel(p, zoom);
    return { x: w.x + offsets[i]!.x, y: w.y + offsets[i]!.y };
  });
}

function closestPair(points: { x: number; y: number }[]): number {
  let best = Infinity;
  for (let i = 0; i < points.length; i++)
    for (let j = i + 1; j < points.length; j++) best = Math.min(best, Math.hypot(points[i]!.x - points[j]!.x, points[i]!.y - points[j]!.y));
  return best;
}

describe('spreadPins', () => {
  it('leaves pins with room of their own where they are', () => {
    const far = [
      { lat: 40.75, lng: -73.99 },
      { lat: 40.76, lng: -73.98 },
    ];
    expect(spreadPins(far, 15, MIN)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  it.each([
    [
      'two at one spot',
      [
        { lat: 40.75, lng: -73.99 },
        { lat: 40.75, lng: -73.99 },
      ],
    ],
    ['five at one spot', Array.from({ length: 5 }, () => ({ lat: 40.75, lng: -73.99 }))],
    ['a chain of near pins', Array.from({ length: 6 }, (_, i) => ({ lat: 40.75 + i * 0.00005, lng: -73.99 }))],
  ])('%s: every drawn pin is at least the minimum apart', (_name, positions) => {
    // Ring neighbours sit one chord of MIN apart, so rounding can land a hair under 30; the
    // tolerance absorbs that.
    expect(closestPair(drawn(positions, 13))).toBeGreaterThanOrEqual(MIN - 1e-6);
  });

  // Five pins need a ring of radius 30 / (2 · sin 36°) ≈ 25.5 px, so two rings with middles 40 px
  // apart overlap, and the next round must join them into one ring of ten.
  it('two crowded groups whose rings would meet are laid out as one', () => {
    const at = (lat: number, lng: number, n: number) => Array.from({ length: n }, () => ({ lat, lng }));
    // Two spots 40 px apart at zoom 13, five pins on each.
    const positions = [...at(40.75, -73.99, 5), ...at(40.75, -73.99 + (40 / (256 * 2 ** 13)) * 360, 5)];
    expect(closestPair(drawn(positions, 13))).toBeGreaterThanOrEqual(MIN - 1e-6);
  });

  it('zoomed in far enough, near pins need no spreading', () => {
    const near = [
      { lat: 40.75, lng: -73.99 },
      { lat: 40.7503, lng: -73.99 },
    ];
    // The pins are about 2 px apart at zoom 13; six levels further in it is 64 times that, well
    // over 30.
    expect(spreadPins(near, 13, MIN).some((o) => o.x !== 0 || o.y !== 0)).toBe(true);
    expect(spreadPins(near, 19, MIN)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });
});
