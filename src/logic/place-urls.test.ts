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
  ])('%j → %j', (words, url) => {
    expect(resultsUrl(words)).toBe(url);
  });

  it.each(['50% off', '%', '%zz', 'caf%C3%A9', 'Bar & Grill', 'Ümlaut Straße'])(
    '%j reaches the screen unchanged after the router decodes it',
    (words) => {
      expect(decodedSegment(resultsUrl(words))).toBe(words);
    },
  );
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
