/*
 * Checks the arithmetic that turns a place's ratings into its stored aggregate, by two routes that
 * must agree: a rebuild with totalsOf, and single writes passed through placeChanges and
 * applyChange. Ratings are built as plain records, and most expected values are worked out by hand
 * or from the scores. The later cases cover the refusals: writes that change nothing, totals too
 * small for a removal, stored totals that cannot be used, and aggregates that do not count as
 * rated.
 */
import { describe, expect, it } from 'vitest';
import {
  aggregateDocument,
  applyChange,
  emptyTotals,
  isRatedAggregate,
  placeChanges,
  storedTotals,
  totalsOf,
  type PlaceTotals,
} from './place-aggregate.ts';
import { byCriterion, CRITERIA, scoresOf } from './criteria.ts';

/** A rating: stars down the criteria (repeated from the start when shorter), or its fields as stored. */
const rating = (placeId: string, s: readonly number[] | Record<string, unknown>) =>
  Array.isArray(s) ? { placeId, ...scoresOf(s as readonly number[]) } : { placeId, ...s };
/** The plain mean of one rating's scores: its avgOverall. */
const meanOf = (s: readonly number[]) => CRITERIA.reduce((sum, c) => sum + scoresOf(s)[c], 0) / CRITERIA.length;

/** The totals after applying every write in turn, as the trigger does. */
function replay(writes: Array<[before: Record<string, unknown> | null, after: Record<string, unknown> | null]>, placeId: string) {
  let t: PlaceTotals = emptyTotals();
  for (const [before, after] of writes) {
    // A move between places yields a change for each of them, so only those of the place asked for
    // are applied. The assertion expects that no write in the list takes out more than was put in.
    for (const change of placeChanges(before, after)) if (change.placeId === placeId) t = applyChange(t, change)!;
  }
  return t;
}

describe('the aggregate of a place', () => {
  it.each([
    {
      what: 'one rating scoring 5 to 1: each average is its score, avgOverall their mean',
      ratings: [rating('p', [5, 4, 3, 2, 1])],
      expected: { ratingCount: 1, ...scoresOf([5, 4, 3, 2, 1]), avgOverall: meanOf([5, 4, 3, 2, 1]) },
    },
    {
      what: 'ventilation 4 and 5 average to 4.5',
      ratings: [rating('p', [4, 1, 1, 1, 1]), rating('p', [5, 1, 1, 1, 1])],
      expected: { ratingCount: 2, ventilation: 4.5 },
    },
    {
      what: 'cleanliness 1, 1 and 2 keep full precision',
      ratings: [rating('p', [1, 1, 1, 1, 1]), rating('p', [1, 1, 1, 1, 1]), rating('p', [1, 2, 1, 1, 1])],
      expected: { ratingCount: 3, cleanliness: 4 / 3 },
    },
    {
      what: 'a score stored as text counts for no criterion, the rating’s others count',
      ratings: [rating('p', [4, 4, 4, 4, 4]), rating('p', { ...byCriterion(() => 2), ventilation: '2' })],
      expected: { ratingCount: 2, ventilation: 4, cleanliness: 3 },
    },
  ])('$what', ({ ratings, expected }) => {
    // toMatchObject checks only the fields a case names. In the text-score case ventilation has
    // one number, 4 / 1 = 4, and cleanliness has two, (4 + 2) / 2 = 3, though ratingCount is 2 for
    // both.
    expect(aggregateDocument('p', totalsOf(ratings))).toMatchObject({ place_id: 'p', ...expected });
  });

  it('leaves out a criterion nobody scored, and avgOverall with it, rather than writing NaN', () => {
    // Given as a record and not as a list, since scoresOf would repeat the 3 across all criteria.
    const doc = aggregateDocument('p', totalsOf([rating('p', { ventilation: 3 })]));
    expect(doc).toMatchObject({ ratingCount: 1, ventilation: 3 });
    expect(doc).not.toHaveProperty('cleanliness');
    expect(doc).not.toHaveProperty('avgOverall');
  });

  it('kept up write by write, ends where a rebuild from the stored ratings ends', () => {
    const a1 = rating('p', [5, 5, 5, 5, 5]);
    const a2 = rating('p', [5, 1, 5, 5, 5]);
    const b = rating('p', [2, 3, 4, 1, 2]);
    const moved = rating('q', [1, 1, 1, 1, 1]);
    const c = rating('p', [3, 3, 3, 3, 3]);
    // Cleanliness traces the path: its sum goes 5, 8, 4, 7, 4, 1 and its count 1, 2, 2, 3, 2, 1.
    // The edit swaps 5 for 1 without touching the count, and the move only takes c out of 'p'.
    const t = replay(
      [
        [null, a1],
        [null, b],
        [a1, a2], // an edit of one score
        [null, c],
        [c, moved], // a rating moved to another place (trusted code only)
        [b, null], // a deletion
      ],
      'p',
    );
    // Of the ratings of 'p' only a2 is left, so the running totals must equal a rebuild from it
    // alone.
    expect(t).toEqual(totalsOf([a2]));
    expect(aggregateDocument('p', t)).toMatchObject({ ratingCount: 1, cleanliness: 1, avgOverall: meanOf([5, 1, 5, 5, 5]) });
  });

  it('an edit that changes no score changes nothing', () => {
    // A comment is not a criterion, so both shares compare equal and no change comes out.
    expect(placeChanges(rating('p', [1, 2, 3, 4, 5]), { ...rating('p', [1, 2, 3, 4, 5]), comment: 'new' })).toEqual([]);
  });

  it('a write that names no place touches no place', () => {
    expect(placeChanges(null, { ventilation: 5 })).toEqual([]);
  });

  it('taking out more than the totals hold says they are stale', () => {
    const [change] = placeChanges(rating('p', [1, 1, 1, 1, 1]), null);
    // Empty totals would fall to a ratingCount of -1, which withShare answers with null.
    expect(applyChange(emptyTotals(), change!)).toBeNull();
  });

  it.each([
    { what: 'a kept aggregate', stored: aggregateDocument('p', totalsOf([rating('p', [1, 2, 3, 4, 5])])), usable: true },
    {
      what: 'an aggregate written by clients before counts were kept',
      stored: { place_id: 'p', ventilation: 4.9, avgOverall: 4.9 },
      usable: false,
    },
    {
      what: 'a criterion counted more often than there are ratings',
      stored: { ...aggregateDocument('p', emptyTotals()), ratingCount: 0, totals: { ventilation: { sum: 5, count: 1 } } },
      usable: false,
    },
    { what: 'no document', stored: null, usable: false },
  ])('stored totals of $what are usable: $usable', ({ stored, usable }) => {
    // Only usable or not is compared. The second case fails for want of a ratingCount, the third
    // because a count of 1 exceeds 0 ratings.
    expect(storedTotals(stored) !== null).toBe(usable);
  });

  it.each([
    { what: 'a kept aggregate with ratings', doc: aggregateDocument('p', totalsOf([rating('p', [4, 4, 4, 4, 4])])), rated: true },
    { what: 'a kept aggregate whose ratings have gone', doc: aggregateDocument('p', emptyTotals()), rated: false },
    { what: 'a forged average without a count', doc: { place_id: 'p', avgOverall: 4.9 }, rated: false },
    { what: 'avgOverall 0', doc: { ...aggregateDocument('p', totalsOf([rating('p', [4, 4, 4, 4, 4])])), avgOverall: 0 }, rated: false },
  ])('$what is rated: $rated', ({ doc, rated }) => {
    // The last two cases fail at different checks: the forged one has no count, while the other
    // has a count of 1 but an average of 0.
    expect(isRatedAggregate(doc)).toBe(rated);
  });
});
