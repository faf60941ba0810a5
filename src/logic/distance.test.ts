/*
 * Checks great-circle distances against expected spans, and the unit and wording of a distance per
 * locale. The formatting cases pass through intlLocale first, so they also pin the mapping from
 * app language to locale.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, distanceUnit, formatDistance, intlLocale } from './distance.ts';

describe('distanceMeters', () => {
  it.each([
    ['the same point', { lat: 40.7484, lng: -73.9967 }, { lat: 40.7484, lng: -73.9967 }, 0, 0],
    ['one minute of latitude is a nautical mile', { lat: 0, lng: 0 }, { lat: 1 / 60, lng: 0 }, 1853, 2],
    ['across the date line the short way', { lat: 0, lng: 179.9 }, { lat: 0, lng: -179.9 }, 22_239, 20],
    ['Manhattan to Brooklyn', { lat: 40.7484, lng: -73.9967 }, { lat: 40.6782, lng: -73.9442 }, 8_966, 30],
  ])('%s', (_label, a, b, metres, within) => {
    // Expected metres are rounded, so each row brings its own tolerance: one minute of latitude
    // computes to about 1853.25, within 2 of 1853.
    expect(Math.abs(distanceMeters(a, b) - metres)).toBeLessThanOrEqual(within);
  });
});

describe('formatDistance', () => {
  it.each([
    // US English: miles, one decimal under ten.
    ['en', 0, '0.1 mi'],
    ['en', 482.8, '0.3 mi'],
    ['en', 15_000, '9.3 mi'],
    ['en', 16_093.44, '10 mi'],
    ['en', 40_000, '25 mi'],
    // Every other language: kilometres, worded in that language.
    ['hi', 482.8, '0.5 कि॰मी॰'],
    ['hi', 12_340, '12 कि॰मी॰'],
    ['ar', 482.8, '0.5 كم'],
    ['ar', 9_960, '10 كم'],
  ])('%s, %d m → %s', (lang, metres, text) => {
    // 9,960 m is 9.96 km, which rounds to 10 and so drops its decimal.
    expect(formatDistance(metres, intlLocale(lang))).toBe(text);
  });

  it.each([
    ['en-US', 'mile'],
    ['en-GB', 'kilometer'],
    ['hi-IN', 'kilometer'],
    ['ar', 'kilometer'],
  ])('%s measures in %s', (locale, unit) => {
    expect(distanceUnit(locale)).toBe(unit);
  });
});
