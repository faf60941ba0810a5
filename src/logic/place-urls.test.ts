/*
 * Checks how search words and place ids turn into route addresses, and how a route parameter turns
 * back into the text searched. One table fixes exact addresses, the next sends typed words through
 * resultsUrl and decodedSegment and expects them back unchanged. The last follows routeQuery into
 * searchText, where an empty parameter must become null first, because the ?? fallback would let
 * an empty string through.
 */
import { describe, expect, it } from 'vitest';
import { profileUrl, resultsUrl, routeQuery, searchText } from './place-urls.ts';

// What the router does to each path segment it hands to a screen.
const decodedSegment = (url: string) => decodeURIComponent(url.split('/')[3] ?? '');

describe('resultsUrl', () => {
  it.each([
    ['Coffee', '/place/results/Coffee/'],
    ['Ice Cream Shops', '/place/results/Ice Cream Shops/'],
    ['café', '/place/results/café/'],
    ['50% off', '/place/results/50%25 off/'],
    ['100%', '/place/results/100%25/'],
    ['%E2%82%AC', '/place/results/%25E2%2582%25AC/'],
    ['24/7 pharmacy', '/place/results/24%2F7 pharmacy/'],
    ['pizza?', '/place/results/pizza%3F/'],
    ['#1 diner', '/place/results/%231 diner/'],
    ['AT&T store', '/place/results/AT&T store/'],
  ])('%j → %j', (words, url) => {
    expect(resultsUrl(words)).toBe(url);
  });

  // Left bare, "%" and "%zz" would make decodeURIComponent throw, and "caf%C3%A9" would come back
  // as "café".
  it.each([
    '50% off',
    '%',
    '%zz',
    'caf%C3%A9',
    'Bar & Grill',
    'Ümlaut Straße',
    '24/7 pharmacy',
    'AT&T store',
    'pizza?',
    '100% juice',
    '#1 diner',
    'café/bar',
    '/?#%',
  ])('%j stays one segment and reaches the screen unchanged after the router decodes it', (words) => {
    const url = resultsUrl(words);
    // Nothing that ends the path or opens another segment.
    expect(url.slice('/place/results/'.length, -1)).not.toMatch(/[/?#]/);
    // Splitting at "/" gives an empty piece, "place", "results", then the words at index 3; an
    // unescaped "24/7 pharmacy" would yield only "24".
    expect(decodedSegment(url)).toBe(words);
  });
});

describe('profileUrl', () => {
  it('names the profile route of the place', () => {
    expect(profileUrl('ChIJ-ab_c1')).toBe('/place/profile/ChIJ-ab_c1');
  });
});

describe('routeQuery and searchText', () => {
  it.each([
    [undefined, null, 'Restaurants near me'],
    ['', null, 'Restaurants near me'],
    ['Coffee', 'Coffee', 'Coffee'],
  ])('%j → query %j, searches %j', (param, query, text) => {
    expect(routeQuery(param)).toBe(query);
    expect(searchText(routeQuery(param))).toBe(text);
  });
});
