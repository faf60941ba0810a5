import { describe, expect, it } from 'vitest';
import { hasCoordinates, visibleArea } from './map-area.ts';

describe('visibleArea', () => {
  it('is centred on the given point', () => {
    const b = visibleArea({ lat: 40.75, lng: -73.99 }, 13);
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
