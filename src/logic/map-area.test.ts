/*
 * Tests the map geometry that turns a centre and a zoom into bounds, and the two checks that
 * decide whether a stored record can place a map or a search. The expected spans are worked out
 * from the tile size instead of being copied from a result. The record checks differ on purpose
 * over null: hasCoordinates refuses it, while searchCentre may read it as 0.
 */
import { describe, expect, it } from 'vitest';
import { hasCoordinates, searchCentre, visibleArea } from './map-area.ts';

describe('visibleArea', () => {
  it('is centred on the given point', () => {
    const b = visibleArea({ lat: 40.75, lng: -73.99 }, 13);
    // Longitude is linear in map pixels, so the middle of west and east is the centre. Latitude is
    // not, so the centre is only required to lie between south and north.
    expect((b.west + b.east) / 2).toBeCloseTo(-73.99, 6);
    expect(b.south).toBeLessThan(40.75);
    expect(b.north).toBeGreaterThan(40.75);
  });

  it.each([
    // 640 px at zoom 13 span 640 / (256 * 8192) of the world's 360° of longitude.
    [13, (640 / (256 * 2 ** 13)) * 360],
    [12, (640 / (256 * 2 ** 12)) * 360],
  ])('at zoom %i spans %f degrees of longitude', (zoom, span) => {
    const b = visibleArea({ lat: 0, lng: 0 }, zoom);
    expect(b.east - b.west).toBeCloseTo(span, 9);
    // At the equator the square is (nearly) as tall as it is wide.
    expect(b.north - b.south).toBeCloseTo(span, 4);
  });

  it('stays inside the drawable latitudes near a pole', () => {
    const b = visibleArea({ lat: 89.9, lng: 10 }, 13);
    // Latitude 89.9 is first clamped to about 85.051. Half the map, 320 px, then reaches slightly
    // past the world's top edge, to about 85.056, which is why the limit here is 85.06.
    expect(b.north).toBeLessThanOrEqual(85.06);
    expect(Number.isFinite(b.south)).toBe(true);
  });
});

describe('hasCoordinates', () => {
  it.each([
    [{ latitude: 40.7, longitude: -74 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: null, longitude: null }, false],
    [{ latitude: '40.7', longitude: -74 }, false],
    [{ latitude: NaN, longitude: -74 }, false],
    [{ latitude: 91, longitude: -74 }, false],
    [{}, false],
  ])('%j → %s', (record, ok) => {
    expect(hasCoordinates(record)).toBe(ok);
  });
});

describe('searchCentre', () => {
  it.each([
    ['a zipcode record', { latitude: 40.75, longitude: -73.99, type: 'zip' }, { lat: 40.75, lng: -73.99 }],
    ['a fix', { latitude: 40.7, longitude: -74, type: 'geo' }, { lat: 40.7, lng: -74 }],
    ['a fix on the equator', { latitude: null, longitude: 32.5, type: 'geo' }, { lat: 0, lng: 32.5 }],
    ['a fix on the prime meridian', { latitude: 51.48, longitude: null, type: 'geo' }, { lat: 51.48, lng: 0 }],
    ['a fix without coordinates', { latitude: null, longitude: null, type: 'geo' }, null],
    ['a zipcode record with a null', { latitude: null, longitude: -73.99, type: 'zip' }, null],
    ['a text coordinate', { latitude: '40', longitude: -73.99, type: 'geo' }, null],
    ['a latitude out of range', { latitude: 91, longitude: 0.5, type: 'geo' }, null],
  ])('%s', (_name, record, centre) => {
    // Null counts as 0 only in a geo record whose other coordinate is present.
    expect(searchCentre(record)).toEqual(centre);
  });
});
