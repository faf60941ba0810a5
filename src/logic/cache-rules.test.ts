/*
 * Checks how the cache worker's rules sort addresses: which named cache one falls under, which are
 * left to the network, what counts as the shell page and which responses may be kept. The
 * functions take plain values, so no worker or real cache is needed. The rows that matter most are
 * near misses, where a known extension stands in a query, fragment or folder name.
 */
import { describe, expect, it } from 'vitest';
import { isShellPage, isStorable, ruleFor } from './cache-rules.ts';

describe('ruleFor', () => {
  it.each([
    ['an address with ".png" before its query', 'https://example.com/photo.png?size=400', 'cache-img'],
    ['a page address whose query holds the script suffix', 'https://example.com/index.html?v=app.js', 'cache-html'],
    ['a style sheet', 'http://127.0.0.1:8080/assets/build/index-3f2a.css', 'cache-css'],
    ['a script of another origin', 'https://cdn.example.net/lib.min.js', 'cache-js'],
    ['a language file', 'http://127.0.0.1:8080/assets/custom/i18n/hi.json', 'cache-js'],
    ['the maps script endpoint', 'http://127.0.0.1:8080/maps/api/js?key=k&language=en&libraries=places', 'cache-js'],
    ['a map tile', 'http://127.0.0.1:8080/maps/vt/v1/13/2411/3079.svg', 'cache-img'],
    ['a suffix in capitals', 'https://example.com/LOGO.SVG', 'cache-img'],
    ['"woff2" is a font', 'https://fonts.example.com/a.woff2', 'cache-font'],
    ['the style suffix wins over a later script suffix', 'https://example.com/a.css?from=b.js', 'cache-css'],
  ])('%s → %s', (_label, url, cacheName) => {
    // The optional chaining turns a null rule into undefined, so an address that lost its rule
    // fails as a plain mismatch instead of throwing.
    expect(ruleFor(url)?.cacheName).toBe(cacheName);
  });

  // Null means that the worker does not handle the request. "/.png" ends up here because its dot
  // is at position 0 of the file name, and an extension needs at least one character before it.
  // The data: address is refused by its protocol before its path is read.
  it.each([
    ['a document read', 'http://127.0.0.1:8080/v1/projects/demo-corvella/databases/(default)/documents:batchGet'],
    ['a text search answer', 'http://127.0.0.1:8080/maps/api/place/textsearch/json?query=Coffee'],
    ['the shell page by its folder', 'http://127.0.0.1:8080/'],
    ['a place photo', 'http://127.0.0.1:8080/maps/api/place/photo?photo_reference=abc'],
    // Only the path's extension counts, not the same letters elsewhere in the address.
    ['a search answer whose query holds ".js"', 'http://127.0.0.1:8080/maps/api/place/textsearch/json?query=app.js'],
    ['a geocoding answer for an address with ".png"', 'http://127.0.0.1:8080/maps/api/geocode/json?address=logo.png+street'],
    ['an address whose fragment holds ".css"', 'https://example.com/page#a.css'],
    ['a folder named like a script', 'https://example.com/lib.js/readme'],
    ['a path that only ends in the letters', 'https://example.com/download/json'],
    ['a hidden file with no extension', 'https://example.com/.png'],
    ['no web address', 'data:image/png;base64,AAAA'],
  ])('%s is not handled', (_label, url) => {
    expect(ruleFor(url)).toBeNull();
  });

  // URL parsing leaves "%2E" in the path as it is, so the extension is found only because the path
  // is decoded first: "photo%2Epng" becomes "photo.png".
  it.each([
    ['an encoded extension', 'https://example.com/photo%2Epng', 'cache-img'],
    ['the maps script endpoint of Google', 'https://maps.googleapis.com/maps/api/js?key=k&libraries=places', 'cache-js'],
  ])('%s → %s', (_label, url, cacheName) => {
    expect(ruleFor(url)?.cacheName).toBe(cacheName);
  });

  it('bounds the picture cache (photos, icons and map tiles) by entries and age', () => {
    const tiles = ruleFor('http://127.0.0.1:8080/maps/vt/v1/13/2411/3079.svg');
    expect(tiles?.bounds?.maxEntries).toBeGreaterThan(0);
    expect(tiles?.bounds?.maxAgeSeconds).toBeGreaterThan(0);
    // Compares identity, not content: a .jpg and an .svg must find the very same rule object, so
    // photos and tiles share one cache and one set of bounds.
    expect(ruleFor('https://example.com/photo.jpg')).toBe(tiles);
  });

  it('the shell page is a page document though its address has no suffix', () => {
    // The flag is checked before the address is parsed. Without it this path, "/", has no
    // extension and would give null, like the folder row in the table above.
    expect(ruleFor('http://127.0.0.1:8080/?theme=md', { shellPage: true })?.cacheName).toBe('cache-html');
  });
});

describe('isShellPage', () => {
  // The scope ends with a slash, which isShellPage relies on: it appends "index.html" directly and
  // compares whole strings, origin included.
  const scope = 'http://127.0.0.1:8080/';
  it.each([
    ['the folder', 'http://127.0.0.1:8080/', true],
    ['the folder with a query', 'http://127.0.0.1:8080/?theme=md#x', true],
    ['its index.html', 'http://127.0.0.1:8080/index.html?x=1', true],
    ['an embedded map page', 'http://127.0.0.1:8080/maps/embed/v1/place?q=x', false],
    ['a page of the local services', 'http://127.0.0.1:8080/__/mail', false],
    ['an unknown path', 'http://127.0.0.1:8080/no/such/page', false],
    ['another origin', 'http://127.0.0.2:8080/', false],
  ])('%s → %s', (_label, url, expected) => {
    expect(isShellPage(url, scope)).toBe(expected);
  });
});

describe('isStorable', () => {
  // The status must be exactly 200, so a partial 206 or a bodiless 304 is refused although neither
  // is an error.
  it.each([
    [{ status: 200, type: 'basic' }, true],
    [{ status: 200, type: 'cors' }, true],
    [{ status: 0, type: 'opaque' }, false],
    [{ status: 206, type: 'basic' }, false],
    [{ status: 304, type: 'basic' }, false],
    [{ status: 404, type: 'basic' }, false],
    [{ status: 503, type: 'basic' }, false],
  ])('%o → %s', (response, storable) => {
    expect(isStorable(response)).toBe(storable);
  });
});
