/*
 * Checks the builders of stored documents as plain data, with no backend running. A ticking clock
 * and path-only references are passed in where the SDK's values would go, and the shared session
 * and scores feed the rating and feedback cases. The tests follow the data from form or user
 * record to the exact fields written, then from stored ratings to averages and on to the place
 * aggregate. Many cases are about absence: which fields must be left out, and when nothing may be
 * written.
 */
import { describe, expect, it } from 'vitest';
import {
  emailSignUpProfile,
  feedbackDocument,
  InvalidFeedbackError,
  InvalidRatingError,
  placeAggregate,
  providerProfileWrite,
  ratingAverages,
  ratingCount,
  ratingWrite,
  type RatingFormRecord,
  type ReferenceValue,
  type TimestampValue,
} from './documents.ts';

// Small stand-ins for the backend's values: a clock that ticks, and references by path.
function clock(start = 1_700_000_000_000) {
  // Each clock keeps its own counter, and each reading is one millisecond later than the one
  // before. The reading is copied into a constant, so a timestamp already handed out doesn't move
  // when the clock is read again.
  let t = start;
  return (): TimestampValue => {
    const ms = t++;
    return { toDate: () => new Date(ms), toMillis: () => ms };
  };
}
const userRef = (uid: string): ReferenceValue => ({ id: uid, path: `users/${uid}` });
const millis = (v: unknown) => (v as TimestampValue).toMillis();

const session = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: 'https://img/ada.png' };
/**
 * Five different scores, so a value stored under the wrong criterion fails the comparison.
 */
const scores: RatingFormRecord = { ventilation: '5', cleanliness: '4', distancing: '3', capacityControl: '2', safeguards: '1' };

describe('profile at provider sign-in', () => {
  const user = { displayName: 'Grace', photoURL: 'https://img/g.png', emailVerified: true, email: 'g@example.com' };

  it.each([
    [
      'absent: the five provider fields',
      false,
      { displayName: 'Grace', phone: null, profileImg: 'https://img/g.png', emailVerified: true, email: 'g@example.com' },
    ],
    ['present (say from e-mail sign-up): nothing, no email or emailVerified added', true, null],
  ])('%s', (_case, exists, expected) => {
    // Only the exists flag decides: the same user gives a full profile in the first case and null
    // in the second, which means there is nothing to merge.
    expect(providerProfileWrite({ exists }, user)).toEqual(expected);
  });

  it('keeps a missing name and photo as null', () => {
    expect(providerProfileWrite({ exists: false }, { displayName: null, photoURL: null, emailVerified: false, email: null })).toEqual({
      displayName: null,
      phone: null,
      profileImg: null,
      emailVerified: false,
      email: null,
    });
  });
});

describe('profile at e-mail sign-up', () => {
  it('holds displayName, phone as text and profileImg null only', () => {
    const profile = emailSignUpProfile({ name: 'Ada', mobile: '0123', photoURL: null });
    // The strict comparison also fails on keys that are present but undefined, so it proves that
    // no email or emailVerified field slips into this profile.
    expect(profile).toStrictEqual({ displayName: 'Ada', phone: '0123', profileImg: null });
  });
});

describe('rating write', () => {
  const base = { placeId: 'p1', user: session, userRef };

  it('a new rating carries createdAt then updatedAt, empty comment, user and the common fields', () => {
    // The form has no comment entry, yet the new rating must store an empty one; an edit would
    // leave the field out.
    const write = ratingWrite({ ...base, form: { ...scores, placeName: 'Cafe', placeAddress: '1 Main St' }, now: clock() });
    expect(write.kind).toBe('new');
    const { createdAt, updatedAt, ...rest } = write.data;
    // The two times come from two separate clock readings, createdAt first. With this ticking
    // clock the second is exactly one millisecond later, so swapping the readings would fail here.
    // They are then set aside so that the rest can be compared strictly.
    expect(millis(updatedAt)).toBeGreaterThan(millis(createdAt));
    expect(rest).toStrictEqual({
      comment: '',
      user: { id: 'u1', path: 'users/u1' },
      placeId: 'p1',
      placeName: 'Cafe',
      placeAddress: '1 Main St',
      ventilation: 5,
      cleanliness: 4,
      distancing: 3,
      capacityControl: 2,
      safeguards: 1,
      poster: { uid: 'u1', displayName: 'Ada', profileImg: 'https://img/ada.png' },
    });
  });

  // Each row gives a label, the form entries added to the five scores, the fields that must be
  // written and the fields that must be missing. A postId in the extras turns the write into an
  // edit.
  it.each<[string, RatingFormRecord, Record<string, unknown>, string[]]>([
    ['an edit with an emptied comment box keeps the stored comment', { postId: 'r9', comment: '' }, {}, ['comment', 'createdAt', 'user']],
    ['an edit with a comment rewrites it', { postId: 'r9', comment: 'Better now' }, { comment: 'Better now' }, ['createdAt', 'user']],
    ['a place without address gets no placeAddress', { placeName: 'Park' }, { placeName: 'Park' }, ['placeAddress']],
    ['an empty address counts as none', { placeName: 'Park', placeAddress: '' }, {}, ['placeAddress']],
    ['before the details arrive there is no placeName', {}, {}, ['placeName', 'placeAddress']],
    ['a new rating stores the comment as typed', { comment: 'Clean and airy' }, { comment: 'Clean and airy' }, []],
  ])('%s', (_case, extra, expected, absent) => {
    const write = ratingWrite({ ...base, form: { ...scores, ...extra }, now: clock() });
    // This match ignores additional fields, so the loop below is what proves that a field was left
    // out. For an edit that matters because the data is merged: a createdAt or user in it would
    // replace the stored one.
    expect(write.data).toMatchObject(expected);
    for (const field of absent) expect(write.data).not.toHaveProperty(field);
  });

  it('an edit targets the postId and writes only updatedAt as time', () => {
    const write = ratingWrite({ ...base, form: { ...scores, postId: 'r9' }, now: clock() });
    // The postId selects the target document and travels beside the data, not inside it.
    expect(write).toMatchObject({ kind: 'edit', postId: 'r9' });
    expect(write.data).toHaveProperty('updatedAt');
    expect(write.data.ventilation).toBe(5);
  });

  it('stores criteria as integers, not texts', () => {
    const write = ratingWrite({ ...base, form: { ...scores, distancing: '3' }, now: clock() });
    expect(write.data.distancing).toBe(3);
    // The scores are also returned on their own, as numbers, so a caller needn't pick them out of
    // the merged fields.
    expect(write.scores).toEqual({ ventilation: 5, cleanliness: 4, distancing: 3, capacityControl: 2, safeguards: 1 });
  });

  it('fills poster from the session user record, null where it has nothing', () => {
    // Only the uid is required of a user; the missing name and photo become explicit nulls in the
    // poster.
    const write = ratingWrite({ ...base, user: { uid: 'u2', displayName: null, email: null, photoURL: null }, form: scores, now: clock() });
    expect(write.data.poster).toEqual({ uid: 'u2', displayName: null, profileImg: null });
  });

  it.each([
    ['missing', { ...scores, safeguards: undefined }],
    ['empty', { ...scores, safeguards: '' }],
    ['zero stars', { ...scores, safeguards: '0' }],
    ['above five', { ...scores, safeguards: '6' }],
    ['a fraction', { ...scores, safeguards: '2.5' }],
    ['not a number', { ...scores, safeguards: 'x' }],
  ])('refuses a criterion that is %s', (_case, form) => {
    // Two checks are at work. The empty, fractional and non-numeric texts fail the digits-only
    // pattern, while 0 and 6 pass it and are stopped by the range from 1 to 5. A missing entry is
    // read as empty text.
    expect(() => ratingWrite({ ...base, form, now: clock() })).toThrow(InvalidRatingError);
  });

  it('refuses a write without a user id', () => {
    // The scores are valid here, so the error can only come from the empty uid.
    expect(() => ratingWrite({ ...base, user: { uid: '' }, form: scores, now: clock() })).toThrow(InvalidRatingError);
  });
});

describe('rating averages and the place aggregate', () => {
  // placeId, comment and poster hold no numbers, so averaging must skip them; they would show up
  // as additional keys in the result if it didn't.
  const rating = (v: number, c: number, d: number, cc: number, s: number) => ({
    ventilation: v,
    cleanliness: c,
    distancing: d,
    capacityControl: cc,
    safeguards: s,
    placeId: 'p1',
    comment: '',
    poster: { uid: 'u1' },
  });

  // Expected averages are compared exactly, without rounding tolerance. In the second case
  // ventilation is (4 + 5) / 2 = 4.5, so avgOverall is (4.5 + 3 + 3 + 3 + 3) / 5 = 3.3. In the
  // third the sum is written with cleanliness last, the order the code adds in, since floating
  // point sums can depend on order. The additional numeric field gets its own mean but has no part
  // in avgOverall.
  it.each<[string, Record<string, unknown>[], Record<string, number>]>([
    [
      'one rating equals its scores; 5,4,3,2,1 gives avgOverall 3',
      [rating(5, 4, 3, 2, 1)],
      { ventilation: 5, cleanliness: 4, distancing: 3, capacityControl: 2, safeguards: 1, avgOverall: 3 },
    ],
    [
      'ventilation 4 and 5 gives 4.5',
      [rating(4, 3, 3, 3, 3), rating(5, 3, 3, 3, 3)],
      { ventilation: 4.5, cleanliness: 3, distancing: 3, capacityControl: 3, safeguards: 3, avgOverall: 3.3 },
    ],
    [
      'cleanliness 1, 1, 2 keeps 4/3 unrounded',
      [rating(1, 1, 1, 1, 1), rating(1, 1, 1, 1, 1), rating(1, 2, 1, 1, 1)],
      { ventilation: 1, cleanliness: 4 / 3, distancing: 1, capacityControl: 1, safeguards: 1, avgOverall: (1 + 1 + 1 + 1 + 4 / 3) / 5 },
    ],
    [
      'a criterion stored as digits does not count, the others do',
      [rating(4, 4, 4, 4, 4), { ...rating(2, 2, 2, 2, 2), ventilation: '2' }],
      { ventilation: 4, cleanliness: 3, distancing: 3, capacityControl: 3, safeguards: 3, avgOverall: 3.2 },
    ],
    [
      'a further numeric field is averaged too',
      [
        { ...rating(3, 3, 3, 3, 3), extra: 2 },
        { ...rating(3, 3, 3, 3, 3), extra: 4 },
      ],
      { ventilation: 3, cleanliness: 3, distancing: 3, capacityControl: 3, safeguards: 3, extra: 3, avgOverall: 3 },
    ],
    [
      'a stored NaN does not poison the mean',
      [rating(4, 4, 4, 4, 4), { ...rating(4, 4, 4, 4, 4), ventilation: Number.NaN }],
      { ventilation: 4, cleanliness: 4, distancing: 4, capacityControl: 4, safeguards: 4, avgOverall: 4 },
    ],
  ])('%s', (_case, ratings, expected) => {
    expect(ratingAverages(ratings)).toEqual(expected);
  });

  it('mean of the five means, whatever the number of ratings behind each', () => {
    // The null is left out of both sum and count, so ventilation is 5 / 1. Counted as zero it
    // would give 2.5 and pull avgOverall down to 4.5.
    const averages = ratingAverages([rating(5, 5, 5, 5, 5), { ...rating(1, 5, 5, 5, 5), ventilation: null }]);
    expect(averages?.ventilation).toBe(5);
    expect(averages?.avgOverall).toBe(5);
  });

  it('no ratings: no averages and no aggregate', () => {
    expect(ratingAverages([])).toBeNull();
    // The null from the averages is passed straight on, so callers can chain the two functions
    // without a check between them.
    expect(placeAggregate('p1', ratingAverages([]))).toBeNull();
  });

  it('a criterion without any number: no avgOverall (not NaN) and no aggregate to write', () => {
    // With no number for safeguards the other four means are still returned for display, but the
    // missing avgOverall makes the aggregate null, so no partial one is merged over a stored one.
    const averages = ratingAverages([{ ...rating(3, 3, 3, 3, 3), safeguards: 'n/a' }]);
    expect(averages).toEqual({ ventilation: 3, cleanliness: 3, distancing: 3, capacityControl: 3 });
    expect(placeAggregate('p1', averages)).toBeNull();
  });

  it('the aggregate holds every average, avgOverall and place_id equal to the place id', () => {
    expect(placeAggregate('ChIJ-1', ratingAverages([rating(5, 4, 3, 2, 1)]))).toStrictEqual({
      ventilation: 5,
      cleanliness: 4,
      distancing: 3,
      capacityControl: 2,
      safeguards: 1,
      avgOverall: 3,
      place_id: 'ChIJ-1',
    });
  });

  it.each([
    [1, false],
    [2, true],
  ])('count %i gives plural %s', (count, plural) => {
    // Only the length of the list is used, so empty records are enough.
    expect(ratingCount(Array.from({ length: count }, () => ({})))).toEqual({ count, plural });
  });
});

describe('feedback document', () => {
  // One timestamp is shared by inputs and expectations. Its methods are closures, which compare
  // equal only when they are the same functions, so a second clock reading would not match.
  const createdAt = clock()();

  it.each([
    [
      'with a session user: name, email and user',
      { reaction: '4', feedbackComment: 'Nice' },
      session,
      { reaction: '4', feedbackComment: 'Nice', createdAt, name: 'Ada', email: 'ada@example.com', user: { id: 'u1', path: 'users/u1' } },
    ],
    [
      'without one: only reaction, comment and createdAt',
      { reaction: '4', feedbackComment: 'Nice' },
      null,
      { reaction: '4', feedbackComment: 'Nice', createdAt },
    ],
    ['a reaction without comment stores the comment empty', { reaction: '2' }, null, { reaction: '2', feedbackComment: '', createdAt }],
    ['reaction is stored as text', { reaction: 4, feedbackComment: '' }, null, { reaction: '4', feedbackComment: '', createdAt }],
    [
      'a user record without uid counts as none',
      { reaction: '5', feedbackComment: '' },
      { uid: '', displayName: 'x' },
      { reaction: '5', feedbackComment: '', createdAt },
    ],
    [
      'a user without name stores name null',
      { reaction: '1', feedbackComment: '' },
      { uid: 'u3', displayName: null, email: 'e@x' },
      { reaction: '1', feedbackComment: '', createdAt, name: null, email: 'e@x', user: { id: 'u3', path: 'users/u3' } },
    ],
  ])('%s', (_case, form, user, expected) => {
    // Strict equality separates a missing field from an undefined one: without a usable user, the
    // name, email and user keys must not exist at all, while a user lacking a name gets an
    // explicit null.
    expect(feedbackDocument({ form, createdAt, user, userRef })).toStrictEqual(expected);
  });

  it.each(['', '0', '6', 'great'])('refuses the reaction "%s"', (reaction) => {
    // The reaction must be one of the five listed texts; an empty one is refused, not given a
    // default.
    expect(() => feedbackDocument({ form: { reaction }, createdAt, user: null, userRef })).toThrow(InvalidFeedbackError);
  });
});
