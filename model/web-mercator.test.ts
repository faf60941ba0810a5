/*
 * Checks the projection against known corners and edges, then that fromWorldPixel undoes
 * toWorldPixel, and last that mercatorY alone does not clamp.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LAT, TILE, fromWorldPixel, mercatorY, toWorldPixel } from './web-mercator.ts';

describe('Web Mercator', () => {
  // The world is TILE * 2 ** zoom px wide: 1024 px, or 4 * TILE, at zoom 2, so the south-east
  // corner lands there on both axes. At zoom 3 it is 2048 px, and longitude 0 falls halfway, again
  // at 4 * TILE.
  it.each([
    { at: { lat: 0, lng: 0 }, zoom: 0, px: { x: TILE / 2, y: TILE / 2 } },
    { at: { lat: MAX_LAT, lng: -180 }, zoom: 1, px: { x: 0, y: 0 } },
    { at: { lat: -MAX_LAT, lng: 180 }, zoom: 2, px: { x: 4 * TILE, y: 4 * TILE } },
    // Past the square world's edge a map draws at the edge.
    { at: { lat: 89.9, lng: 0 }, zoom: 3, px: { x: 4 * TILE, y: 0 } },
  ])('draws $at at zoom $zoom at $px', ({ at, zoom, px }) => {
    const p = toWorldPixel(at, zoom);
    expect(p.x).toBeCloseTo(px.x, 6);
    expect(p.y).toBeCloseTo(px.y, 6);
  });

  it.each([
    { lat: 40.7484, lng: -73.9967, zoom: 13 },
    { lat: -33.87, lng: 151.21, zoom: 18 },
    { lat: 0, lng: 0, zoom: 0 },
  ])('finds $lat, $lng again from its pixel at zoom $zoom', ({ lat, lng, zoom }) => {
    const p = toWorldPixel({ lat, lng }, zoom);
    // The way back holds only for latitudes within MAX_LAT, since toWorldPixel clamps the rest.
    const back = fromWorldPixel(p.x, p.y, zoom);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('places latitudes past the edge outside the world when not clamped', () => {
    expect(mercatorY(86)).toBeLessThan(0);
    expect(mercatorY(-86)).toBeGreaterThan(1);
  });
});
