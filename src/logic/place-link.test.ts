/*
 * Checks writing a place id into the app's address and reading it back from a query string.
 */
import { describe, expect, it } from 'vitest';
import { linkedPlace, placeLink } from './place-link.ts';

describe('place links', () => {
  it('carry the place id in the query of the app page, without its fragment', () => {
    expect(placeLink('https://corvella.example/app/index.html', 'ChIJabc_DEF-123')).toBe(
      'https://corvella.example/app/index.html?place=ChIJabc_DEF-123',
    );
  });

  // Values are decoded before the shape check: "../../admin" is long enough at 11 characters but
  // fails on its dots and slashes.
  it.each([
    ['?place=ChIJabc_DEF-123', 'ChIJabc_DEF-123'],
    ['?theme=ios&place=ChIJabc_DEF-123', 'ChIJabc_DEF-123'],
    ['', null],
    ['?place=', null],
    // Not a place id: never handed to the router.
    ['?place=..%2F..%2Fadmin', null],
    ['?place=%3Cscript%3E', null],
    ['?place=short', null],
  ])('%s opens %s', (search, id) => {
    expect(linkedPlace(search)).toBe(id);
  });
});
