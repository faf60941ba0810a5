/*
 * Tests search, autocomplete, the geocoder and the search vocabulary by calling their functions
 * directly, with no server involved. The places come from the generated world around fixed
 * centres, so the tests take names and ids from one search and use them in the next instead of
 * hard-coding them. Expectations are mostly about type, distance, order and count. The last group
 * checks the vocabulary, which lets both searches give up early and must therefore never miss a
 * word that a place can be matched by.
 */
import { describe, expect, it } from 'vitest';
import { geocodeAddress } from './geocode.ts';
import { autocomplete, boxAround, couldMatch, couldStart, textSearch } from './search.ts';
import { cellsInBox } from './grid.ts';
import { cellPlaces } from './world.ts';
import { queryWords, stem, words } from './words.ts';
import { distanceMeters, zipIndex } from './zipcodes.ts';

const springfield = { lat: 39.8, lng: -89.6495 };
const manhattan = { lat: 40.7484, lng: -73.9967 };

describe('text search', () => {
  it.each([
    ['Restaurants', 'restaurant'],
    ['Restaurants near me', 'restaurant'],
    ['Coffee', 'cafe'],
    ['coffee', 'cafe'],
    ['Grocery', 'grocery_or_supermarket'],
    ['Pharmacies', 'pharmacy'],
    ['Gyms', 'gym'],
    ['Bars', 'bar'],
    ['Hotels', 'lodging'],
    ['Banks', 'bank'],
    ['Hair Salons', 'hair_care'],
    ['Parks', 'park'],
  ])('finds a full page for the category %s in a city, led by its type', (query, type) => {
    const results = textSearch({ query, location: springfield, radius: 500 });
    expect(results).toHaveLength(20);
    expect(results[0]!.types).toContain(type);
    // Four of the first five are enough, as a nearby place matched in another way may outrank one
    // of the type.
    expect(results.slice(0, 5).filter((p) => p.types.includes(type)).length).toBeGreaterThanOrEqual(4);
  });

  it('finds a full page of restaurants within 500 m in a dense city', () => {
    const results = textSearch({ query: 'Restaurants near me', location: manhattan, radius: 500 });
    expect(results).toHaveLength(20);
    // The scanned area is a square whose corners lie about 707 m out, so this holds because the
    // city is dense enough for nearer places to fill the page, not because of a cut-off at 500 m.
    expect(results.every((p) => distanceMeters(manhattan.lat, manhattan.lng, p.lat, p.lng) <= 500)).toBe(true);
  });

  it('scans no farther than its widest area, however large the radius asked for', () => {
    // Rural Nevada: few banks, so a 50 km scan would reach past the widest area to fill the page.
    const centre = { lat: 39.0, lng: -116.5 };
    // The radius is clamped to 12,000 m before the first pass, so a single pass runs and returns
    // what it found, even if that is less than a page.
    const results = textSearch({ query: 'Banks', location: centre, radius: 50_000 });
    expect(results.length).toBeGreaterThan(0);
    // The widest area is a box 12 km from the centre each way; its corners lie under 17 km away.
    expect(results.every((p) => distanceMeters(centre.lat, centre.lng, p.lat, p.lng) < 17_000)).toBe(true);
  });

  it('ranks equally relevant places nearest first', () => {
    const results = textSearch({ query: 'Coffee', location: manhattan, radius: 500 });
    // Only open or temporarily closed cafes are compared. They all score 3 for "coffee", so
    // distance alone decides their order; a permanently closed one is multiplied by 0.8 and could
    // fall behind a farther place.
    const d = results
      .filter((p) => p.kind.key === 'cafe' && p.status !== 'CLOSED_PERMANENTLY')
      .map((p) => distanceMeters(manhattan.lat, manhattan.lng, p.lat, p.lng));
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  it('is biased to the area, not restricted to it: a sparse area reaches further', () => {
    // With too few matches the reach doubles from 500 m to 1000, 2000, 4000 and 8000, then stops
    // at 12,000, so some results must lie beyond the radius asked for.
    const rural = zipIndex().lookup('59001')!; // Absarokee, MT
    const results = textSearch({ query: 'Restaurants', location: rural, radius: 500 });
    expect(results.length).toBeGreaterThan(0);
    expect(results.some((p) => distanceMeters(rural.lat, rural.lng, p.lat, p.lng) > 500)).toBe(true);
  });

  it('finds places by a word of their name', () => {
    const someone = textSearch({ query: 'Restaurants', location: springfield, radius: 500 })[0]!;
    // Picks a plain capitalised word of five letters or more, avoiding digits, apostrophes and
    // short words that may not survive as query words.
    const word = someone.name.split(' ').find((w) => w.length > 4 && /^[A-Z][a-z]+$/.test(w))!;
    // Other places may share the word, so the place must be on the page but need not come first.
    expect(textSearch({ query: word, location: springfield, radius: 500 }).map((p) => p.placeId)).toContain(someone.placeId);
  });

  // `textSearch` returns early when no query word is left after filtering, or when none of those
  // left could match the vocabulary.
  it.each(['', '   ', 'near me', 'the best near me', 'xyzzy qwerty', '!!!'])('finds nothing for the meaningless query %j', (query) => {
    expect(textSearch({ query, location: springfield, radius: 500 })).toEqual([]);
  });

  it('answers the same places whoever asks, wherever the centre sits in a cell', () => {
    const a = textSearch({ query: 'Bakery', location: springfield, radius: 800 }).map((p) => p.placeId);
    // The centre moves by 0.0001 degrees of latitude, about 11 m. Distances and the edges of the
    // area shift slightly, so the two pages need to share more than 15 places, not be equal.
    const b = textSearch({ query: 'Bakery', location: { lat: springfield.lat + 0.0001, lng: springfield.lng }, radius: 800 }).map(
      (p) => p.placeId,
    );
    expect(new Set(a).size).toBe(a.length);
    expect(a.filter((id) => b.includes(id)).length).toBeGreaterThan(15);
  });

  it('drops filler words and stems plurals', () => {
    expect(queryWords('Pharmacies near me')).toEqual(['pharmacy']);
    expect(queryWords('Hair Salons')).toEqual(['hair', 'salon']);
    // The possessive ending and the accent both go, so a query matches a name however it is typed.
    expect(queryWords("Sam's Café")).toEqual(['sam', 'cafe']);
  });
});

describe('autocomplete', () => {
  // A box 3000 m each way has a half diagonal of about 4240 m, so autocomplete starts from its
  // smaller first reach of 1500 m.
  const bounds = boxAround(springfield, 3000);

  it('suggests places whose name words start with what was typed, marking the match', () => {
    const name = textSearch({ query: 'Coffee', location: springfield, radius: 500 })[0]!.name;
    const first = name.split(' ')[0]!;
    // Typing the first three letters of a name known to be nearby guarantees at least one match.
    const predictions = autocomplete(first.slice(0, 3), bounds);
    expect(predictions.length).toBeGreaterThan(0);
    expect(predictions.length).toBeLessThanOrEqual(5);
    for (const { place, nameMatches } of predictions) {
      // A place matched only by its category has no marked spans, so this also requires each
      // suggestion to match by name.
      expect(nameMatches.length).toBeGreaterThan(0);
      // Cuts the name at each span to prove that the offsets refer to the name as displayed, and
      // that only the typed letters are marked.
      for (const [offset, length] of nameMatches)
        expect(place.name.slice(offset, offset + length).toLowerCase()).toBe(first.slice(0, 3).toLowerCase());
    }
  });

  it('finds nothing for empty input', () => {
    // Blank input needs its own check in `autocomplete`: with no typed words, a test that every
    // word matches would be true for every place.
    expect(autocomplete('  ', bounds)).toEqual([]);
  });
});

describe('geocoder', () => {
  it('answers a known zipcode with its city, state and centre', () => {
    const answer = geocodeAddress('62701');
    expect(answer.status).toBe('OK');
    // Narrows the type for the lines below; a status other than OK has already failed the test
    // above.
    if (answer.status !== 'OK') return;
    expect(answer.results).toHaveLength(1);
    const [r] = answer.results;
    expect(r!.formatted_address).toBe('Springfield, IL 62701, USA');
    expect(r!.geometry.location).toEqual({ lat: 39.8, lng: -89.6495 });
    expect(r!.types).toEqual(['postal_code']);
    expect(r!.address_components.find((c) => c.types.includes('administrative_area_level_1'))).toMatchObject({
      long_name: 'Illinois',
      short_name: 'IL',
    });
    // The app reads the city as the first piece and the state as the second piece's first word.
    const pieces = r!.formatted_address.split(',');
    // The second piece is " IL 62701" with a leading space, so splitting it gives an empty string
    // first and the state at index 1.
    expect([pieces[0], pieces[1]!.split(' ')[1]]).toEqual(['Springfield', 'IL']);
  });

  it('writes hyphenated cities as addresses do', () => {
    const answer = geocodeAddress('27101');
    // When the status is not OK the expression is false, which differs from the address and fails
    // the test.
    expect(answer.status === 'OK' && answer.results[0]!.formatted_address).toBe('Winston-Salem, NC 27101, USA');
  });

  // Any non-empty text counts as a proper question, so a wrong length or a city name finds nothing
  // instead of being refused.
  it.each(['00000', '99999', '6270', '627011', 'Springfield', 'abcde'])('finds nothing for %j', (address) => {
    expect(geocodeAddress(address).status).toBe('ZERO_RESULTS');
  });

  // Each value sits in its own array so that it arrives as one argument; without that, the list
  // holding "62701" would be unpacked into plain text. The number 62701 is refused although the
  // same digits as text are found.
  it.each([[undefined], [''], [62701], [['62701']], [{ zip: '62701' }]])('refuses the malformed address %j', (address) => {
    expect(geocodeAddress(address).status).toBe('INVALID_REQUEST');
  });
});

describe('words that match nothing', () => {
  it('answers at once, from the vocabulary, with no place generated around the caller', () => {
    for (const query of ['qqzzxv', 'zzq xqv', 'Xylophonics']) {
      expect(textSearch({ query, location: manhattan, radius: 5000 })).toEqual([]);
      expect(autocomplete(query, boxAround(manhattan, 2000))).toEqual([]);
    }
  });

  it('keeps every word of generated names and streets in the vocabulary, so no real match is cut short', () => {
    // Four distant cities, so that different city and street names are put to the test.
    for (const centre of [manhattan, springfield, { lat: 34.0522, lng: -118.2437 }, { lat: 61.2181, lng: -149.9003 }]) {
      const box = boxAround(centre, 1500);
      const places = cellsInBox(box.south, box.west, box.north, box.east).flatMap(cellPlaces);
      expect(places.length).toBeGreaterThan(0);
      for (const p of places) {
        for (const w of [...words(p.name), ...words(p.street)]) {
          // Text search compares stems and autocomplete compares the start of the word as written,
          // so each form is tested with its own function. A word missing here would make real
          // places impossible to find.
          expect(couldMatch(stem(w)), `${w} of ${p.name}, ${p.street}`).toBe(true);
          expect(couldStart(w.slice(0, 2)), `${w} of ${p.name}`).toBe(true);
        }
      }
    }
  });

  // "caf" and "pharm" are long enough to count as the start of a word, while "ph" has two letters
  // and would have to be a whole vocabulary word. `couldStart` has no such minimum.
  it.each([
    ['caf', true],
    ['pharm', true],
    ['ph', false],
    ['qqzzxv', false],
  ])('"%s" can match: %s', (word, expected) => {
    expect(couldMatch(word)).toBe(expected);
  });
});
