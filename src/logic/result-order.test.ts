/*
 * Checks the filter and sort of search results on one shared list, then the reading back of a
 * stored view. Expected lists hold names only, so each case shows both which places passed and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { arrangeResults, readView, type ResultView } from './result-order.ts';

// In the service's order: relevance.
const places = [
  { name: 'unrated near', score: null, meters: 100 },
  { name: 'three far', score: 3, meters: 900 },
  { name: 'four-and-a-half mid', score: 4.5, meters: 500 },
  { name: 'unrated, no position', score: null, meters: null },
  { name: 'four exactly near', score: 4, meters: 200 },
  { name: 'three near', score: 3, meters: 300 },
];

describe('arrangeResults', () => {
  // Both unrated places score as -Infinity, and their difference is NaN, which the comparison
  // turns into 0; they therefore keep their input order. The same stable sort leaves 'three far'
  // before 'three near' under score, although it is farther away.
  it.each<[string, ResultView, string[]]>([
    ['relevance keeps the service order', { sort: 'relevance', filter: 'all' }, places.map((p) => p.name)],
    [
      'score: best first, ties in relevance order, unrated last',
      { sort: 'score', filter: 'all' },
      ['four-and-a-half mid', 'four exactly near', 'three far', 'three near', 'unrated near', 'unrated, no position'],
    ],
    [
      'distance: nearest first, unknown distance last',
      { sort: 'distance', filter: 'all' },
      ['unrated near', 'four exactly near', 'three near', 'four-and-a-half mid', 'three far', 'unrated, no position'],
    ],
    ['rated only', { sort: 'relevance', filter: 'rated' }, ['three far', 'four-and-a-half mid', 'four exactly near', 'three near']],
    ['4 and up includes 4', { sort: 'distance', filter: 'four-up' }, ['four exactly near', 'four-and-a-half mid']],
  ])('%s', (_label, view, names) => {
    expect(arrangeResults(places, view).map((p) => p.name)).toEqual(names);
  });

  it('leaves the given list in the service order', () => {
    // A shallow copy is enough, because sorting in place would move the entries, not change them.
    const copy = [...places];
    arrangeResults(places, { sort: 'score', filter: 'all' });
    expect(places).toEqual(copy);
  });
});

describe('readView', () => {
  // Each field falls back alone: 'price' becomes 'relevance' while 'four-up' survives. A bare
  // string is no object, so both fields take their defaults.
  it.each([
    [
      { sort: 'score', filter: 'rated' },
      { sort: 'score', filter: 'rated' },
    ],
    [
      { sort: 'price', filter: 'four-up' },
      { sort: 'relevance', filter: 'four-up' },
    ],
    [null, { sort: 'relevance', filter: 'all' }],
    ['distance', { sort: 'relevance', filter: 'all' }],
  ])('%j → %j', (kept, view) => {
    expect(readView(kept)).toEqual(view);
  });
});
