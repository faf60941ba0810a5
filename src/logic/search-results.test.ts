/*
 * Checks how a search result and its place aggregate become one record, and the helpers that pick
 * its pin, short address and document path. The merge cases pair a list of results with a list of
 * aggregate reads in the same order. They pin down which side wins a clash and when an aggregate
 * is ignored.
 */
import { describe, expect, it } from 'vitest';
import { aggregatePath, isRated, mergeResults, RATED_PIN, shortAddress, UNRATED_PIN, type AggregateRead } from './search-results.ts';

/**
 * A fresh object per call, so a case that changed its result could not affect another. Overrides
 * are spread last and win.
 */
const result = (over: Record<string, unknown> = {}) => ({
  place_id: 'ChIJabc',
  name: 'Blue Door Café',
  formatted_address: '12 Elm St, New York, NY 10001',
  geometry: { location: { lat: 40.75, lng: -73.99 } },
  ...over,
});

describe('isRated', () => {
  // A rated place needs both a count of at least one and a numeric average that is neither 0 nor
  // NaN; each false row breaks one of these or has no fields at all.
  it.each([
    ['no aggregate field', {}, false],
    ['avgOverall 0', { ratingCount: 1, avgOverall: 0 }, false],
    ['avgOverall NaN', { ratingCount: 1, avgOverall: NaN }, false],
    ['avgOverall as text', { ratingCount: 1, avgOverall: '4.5' }, false],
    ['avgOverall null', { ratingCount: 1, avgOverall: null }, false],
    ['a whole number', { ratingCount: 1, avgOverall: 3 }, true],
    ['a fraction', { ratingCount: 3, avgOverall: 4.333333333333333 }, true],
    ['an average without a count (a client wrote it)', { avgOverall: 4.9 }, false],
    ['a count of none', { ratingCount: 0, avgOverall: 4.9 }, false],
  ])('%s → %s', (_label, place, rated) => {
    expect(isRated(place)).toBe(rated);
  });
});

describe('shortAddress', () => {
  // A leading comma cuts at index 0 and leaves an empty text, the same result as a missing
  // address.
  it.each([
    ['12 Elm St, New York, NY 10001', '12 Elm St'],
    ['Broadway', 'Broadway'],
    [', leading comma', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (address, short) => {
    expect(shortAddress(address)).toBe(short);
  });
});

describe('mergeResults', () => {
  const missing = (id: string): AggregateRead => ({ id, data: null });
  // The count of 2 lets the fields through the merge, so `avgOverall` alone decides the pin.
  // `totals` is there to be left out.
  const aggregate = (id: string, avgOverall: number): AggregateRead => ({
    id,
    data: {
      place_id: id,
      ratingCount: 2,
      totals: { ventilation: { sum: 8, count: 2 } },
      ventilation: 4,
      cleanliness: 5,
      distancing: 3,
      capacityControl: 4,
      safeguards: 5,
      avgOverall,
    },
  });

  it('keeps every search field and adds id, pin and short address for an unrated place', () => {
    // The result's own `id` loses because the aggregate's id is assigned last. Its `rating` of 4.1
    // is carried along but does not make the place rated.
    const [place] = mergeResults([result({ id: 'old-id', rating: 4.1 })], [missing('ChIJabc')]);
    expect(place).toMatchObject({
      place_id: 'ChIJabc',
      name: 'Blue Door Café',
      rating: 4.1,
      id: 'ChIJabc',
      mapPin: UNRATED_PIN,
      shortAddy: '12 Elm St',
    });
    expect(place!.geometry).toEqual({ location: { lat: 40.75, lng: -73.99 } });
  });

  it('lets aggregate fields win over the search result and marks the place rated', () => {
    const [place] = mergeResults([result({ ventilation: 'from search' })], [aggregate('ChIJabc', 4.2)]);
    expect(place).toMatchObject({ ventilation: 4, avgOverall: 4.2, id: 'ChIJabc', mapPin: RATED_PIN });
  });

  it('takes nothing from an aggregate no count backs: a forged average never marks a place', () => {
    // Without a `ratingCount` the whole aggregate is dropped, so neither the average nor the
    // ventilation score reaches the merged place.
    const forged: AggregateRead = { id: 'ChIJabc', data: { place_id: 'ChIJabc', avgOverall: 4.9, ventilation: 4.9 } };
    const [place] = mergeResults([result()], [forged]);
    expect(place).toMatchObject({ mapPin: UNRATED_PIN });
    expect(place).not.toHaveProperty('avgOverall');
  });

  it('takes only the fields the screens read, not the sums kept beside them', () => {
    const [place] = mergeResults([result()], [aggregate('ChIJabc', 4.2)]);
    expect(place).not.toHaveProperty('totals');
    expect(place).toMatchObject({ ratingCount: 2 });
  });

  it.each([
    ['no document', missing('ChIJabc'), UNRATED_PIN],
    ['avgOverall 0', aggregate('ChIJabc', 0), UNRATED_PIN],
    ['avgOverall NaN', aggregate('ChIJabc', NaN), UNRATED_PIN],
    ['avgOverall 3', aggregate('ChIJabc', 3), RATED_PIN],
  ])('%s gives the %s pin', (_label, read, pin) => {
    expect(mergeResults([result()], [read])[0]!.mapPin).toBe(pin);
  });

  it('keeps the order of the search and matches aggregates by index', () => {
    // The merge never compares ids, so the reads must stand in the same order as the results; here
    // only the middle one has data.
    const merged = mergeResults(
      [result({ place_id: 'a', name: 'A' }), result({ place_id: 'b', name: 'B' }), result({ place_id: 'c', name: 'C' })],
      [missing('a'), aggregate('b', 2.5), missing('c')],
    );
    expect(merged.map((p) => [p.name, p.id, p.mapPin])).toEqual([
      ['A', 'a', UNRATED_PIN],
      ['B', 'b', RATED_PIN],
      ['C', 'c', UNRATED_PIN],
    ]);
  });

  it('treats a result whose aggregate could not be read as unrated, id from its place_id', () => {
    // With no read at index 0, the merge falls back to one without data whose id is the result's
    // `place_id`.
    const [place] = mergeResults([result()], []);
    expect(place).toMatchObject({ id: 'ChIJabc', mapPin: UNRATED_PIN });
  });

  it('does not change the search results it was given', () => {
    const original = result();
    mergeResults([original], [aggregate('ChIJabc', 4)]);
    // Compared with a newly built result, since comparing `original` with itself would hide a
    // change.
    expect(original).toEqual(result());
  });
});

describe('aggregatePath', () => {
  it('names the place aggregate document', () => {
    expect(aggregatePath('ChIJabc')).toBe('places/ChIJabc');
  });
});
