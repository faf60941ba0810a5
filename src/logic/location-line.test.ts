/*
 * Runs `locationLine` and `homeLocation` over the same two records, one of type 'geo' and one of
 * type 'zip', plus records that neither can describe. The line is checked first in English, then
 * through a small translator, then for its split into three parts.
 */
import { describe, expect, it } from 'vitest';
import { homeLocation, locationLine } from './location-line.ts';

/**
 * `type` alone picks the branch; the coordinates here are never read by the functions under test,
 * which take just `zipcode` and `city` besides.
 */
const geo = { latitude: 40.7, longitude: -74, accuracy: 20, type: 'geo' };
const zip = { latitude: 40.75, longitude: -73.99, accuracy: null, type: 'zip', zipcode: '10001', city: 'New York', state: 'NY' };

describe('locationLine', () => {
  it.each([
    ['query, position record', 'Coffee', geo, { text: 'Coffee near Current Location', bold: '' }],
    ['no query, position record', null, geo, { text: 'Restaurants near Current Location', bold: '' }],
    ['query, zipcode record', 'Coffee', zip, { text: 'Coffee near ', bold: '10001, New York' }],
    ['no query, zipcode record', null, zip, { text: 'Restaurants near ', bold: '10001, New York' }],
    ['query with spaces and marks', 'Pizza & Pasta', zip, { text: 'Pizza & Pasta near ', bold: '10001, New York' }],
    ['a record of another type', 'Coffee', { type: 'ip' }, null],
    ['a record without type', 'Coffee', {}, null],
    ['no record', 'Coffee', null, null],
  ])('%s', (_label, query, record, line) => {
    const got = locationLine(query, record);
    // toMatchObject compares just `text` and `bold` here, so `parts` is left to its own suite
    // below.
    if (line === null) expect(got).toBeNull();
    else expect(got).toMatchObject(line);
  });
});

describe('locationLine in another language', () => {
  const texts: Record<string, string> = {
    'results-near': '{{query}} के पास ',
    'results-near-default': 'रेस्तरां के पास ',
    'results-current-location': 'वर्तमान स्थान',
    'area-coffee': 'कॉफ़ी',
  };
  // A key absent from `texts` falls back to the English it was given. 'Pizza & Pasta' is looked up
  // as 'area-pizza-pasta', finds nothing and so stays as typed.
  const hindi = (key: string, text: string, values: Record<string, string> = {}) =>
    (texts[key] ?? text).replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');

  it.each([
    ['a category the languages name', 'Coffee', geo, { text: 'कॉफ़ी के पास वर्तमान स्थान', bold: '' }],
    ['typed words, kept as typed', 'Pizza & Pasta', zip, { text: 'Pizza & Pasta के पास ', bold: '10001, New York' }],
    ['no query', null, zip, { text: 'रेस्तरां के पास ', bold: '10001, New York' }],
  ])('%s', (_label, query, record, line) => {
    expect(locationLine(query, record, hindi)).toMatchObject(line);
  });
});

describe('locationLine in parts', () => {
  // The third part also carries the unbolded location, and without a query the whole text moves
  // there.
  it.each([
    ['the searched words alone, between their surroundings', 'pizza?', zip, ['', 'pizza?', ' near ']],
    ['no words searched', null, geo, ['', '', 'Restaurants near Current Location']],
  ] as const)('%s', (_label, query, record, parts) => {
    expect(locationLine(query, record)?.parts).toEqual(parts);
  });
});

describe('homeLocation', () => {
  // An empty city drops the comma too, leaving '10001' alone.
  it.each([
    ['a zipcode record', zip, { kind: 'zip', place: '10001, New York' }],
    ['a zipcode record without city', { ...zip, city: '' }, { kind: 'zip', place: '10001' }],
    ['a position record', geo, { kind: 'geo' }],
    ['a record of another type', { type: 'ip' }, null],
    ['no record', null, null],
  ])('%s', (_label, record, expected) => {
    expect(homeLocation(record)).toEqual(expected);
  });
});
