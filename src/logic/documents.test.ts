/*
 * Pins the exact fields written for profiles, ratings and feedback, and what is read back from a
 * place's aggregate. The builders take plain values, with times and references handed in, so
 * results can be compared directly without a backend. Most rating cases spread one shared base
 * input and change only the form, the profile or the existing id. Exact comparisons are used where
 * an extra field would matter, partial ones where a case concerns a few fields.
 */
import { describe, expect, it } from 'vitest';
import {
  emailSignUpProfile,
  feedbackDocument,
  InvalidFeedbackError,
  InvalidRatingError,
  aggregateAverages,
  providerProfileWrite,
  ratingWrite,
  type RatingFormRecord,
  type ReferenceValue,
  type TimestampValue,
} from './documents.ts';
import { byCriterion, CRITERIA, scoresOf } from '../../model/criteria.ts';

// Small stand-ins for the backend's values: a clock that ticks, and references by path.
function clock(start = 1_700_000_000_000) {
  // Each call takes the next millisecond, and ms is fixed per call, so toDate and toMillis of one
  // timestamp agree while later timestamps differ.
  let t = start;
  return (): TimestampValue => {
    const ms = t++;
    return { toDate: () => new Date(ms), toMillis: () => ms };
  };
}
const userRef = (uid: string): ReferenceValue => ({ id: uid, path: `users/${uid}` });

/**
 * The name differs from the "Ada L" of the base profile below, so a poster's name shows which
 * source was used.
 */
const session = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: 'https://img/ada.png' };
// Five to one stars down the criteria, as the form holds them (texts).
const STARS = scoresOf([5, 4, 3, 2, 1]);
/**
 * Summed here instead of calling the production scoreTotal, so the expectation stays independent
 * of the code it checks.
 */
const TOTAL = CRITERIA.reduce((sum, c) => sum + STARS[c], 0);
const scores: RatingFormRecord = byCriterion((c) => String(STARS[c]));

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
    // Null means that nothing is to be written, which is how an existing profile is left
    // untouched.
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
    // Strict equality also fails on a key present with the value undefined, which toEqual would
    // let through.
    expect(profile).toStrictEqual({ displayName: 'Ada', phone: '0123', profileImg: null });
  });
});

describe('rating write', () => {
  const SERVER_TIME = { serverTime: true };
  // There is neither postId nor existingId here, so a case gets a new rating unless it adds one of
  // them.
  const base = {
    placeId: 'p1',
    user: session,
    userRef,
    profile: { displayName: 'Ada L', profileImg: null },
    serverTime: () => SERVER_TIME,
  };

  it('a new rating goes under its place and poster, with the service’s time, empty comment, user and the common fields', () => {
    const write = ratingWrite({ ...base, form: { ...scores, placeName: 'Cafe', placeAddress: '1 Main St' } });
    expect(write).toMatchObject({ kind: 'new', id: 'p1_u1' });
    expect(write.data).toStrictEqual({
      createdAt: SERVER_TIME,
      updatedAt: SERVER_TIME,
      comment: '',
      user: { id: 'u1', path: 'users/u1' },
      placeId: 'p1',
      placeName: 'Cafe',
      placeAddress: '1 Main St',
      ...STARS,
      scoreTotal: TOTAL,
      poster: { uid: 'u1', displayName: 'Ada L', profileImg: null },
    });
  });

  // Columns are the form entries laid over valid scores, the fields the data must contain, and the
  // fields it must not have. Only rows with a postId are edits; the others build a new rating.
  it.each<[string, RatingFormRecord, Record<string, unknown>, string[]]>([
    ['an edit with an emptied comment box keeps the stored comment', { postId: 'r9', comment: '' }, {}, ['comment', 'createdAt', 'user']],
    ['an edit with a comment rewrites it', { postId: 'r9', comment: 'Better now' }, { comment: 'Better now' }, ['createdAt', 'user']],
    ['a place without address gets no placeAddress', { placeName: 'Park' }, { placeName: 'Park' }, ['placeAddress']],
    ['an empty address counts as none', { placeName: 'Park', placeAddress: '' }, {}, ['placeAddress']],
    ['before the details arrive there is no placeName', {}, {}, ['placeName', 'placeAddress']],
    ['a new rating stores the comment as typed', { comment: 'Clean and airy' }, { comment: 'Clean and airy' }, []],
  ])('%s', (_case, extra, expected, absent) => {
    const write = ratingWrite({ ...base, form: { ...scores, ...extra } });
    expect(write.data).toMatchObject(expected);
    // toMatchObject ignores surplus keys, so a field that must be left out needs its own check.
    // Since the data is merged into the stored document, a field left out keeps its stored value.
    for (const field of absent) expect(write.data).not.toHaveProperty(field);
  });

  // The target is form.postId, then existingId, and a new document only when both are empty. The
  // second row has no postId, so "p1_u1" comes from existingId and the write is still an edit.
  it.each([
    ['the postId of the form (a rating stored before under another id)', { postId: 'r9' }, null, 'r9'],
    ['the rating the user already has there, when the form names none (a second tab)', {}, 'p1_u1', 'p1_u1'],
  ])('an edit targets %s and writes only updatedAt as time', (_case, form, existingId, id) => {
    const write = ratingWrite({ ...base, form: { ...scores, ...form }, existingId });
    expect(write).toMatchObject({ kind: 'edit', id });
    // An edit sends every score and the total again, not just the ones that changed.
    expect(write.data).toMatchObject({ updatedAt: SERVER_TIME, ventilation: 5, scoreTotal: TOTAL });
    expect(write.data).not.toHaveProperty('createdAt');
  });

  it('stores criteria as integers, not texts', () => {
    // '3' is the value distancing already has in STARS, so the full scores can still be compared
    // with STARS below.
    const write = ratingWrite({ ...base, form: { ...scores, distancing: '3' } });
    expect(write.data.distancing).toBe(3);
    expect(write.scores).toEqual(STARS);
  });

  it.each([
    [
      'the profile document, whatever the session says',
      { displayName: 'Ada L', profileImg: 'https://img/p.png' },
      { displayName: 'Ada L', profileImg: 'https://img/p.png' },
    ],
    ['the profile document, null where it has nothing', {}, { displayName: null, profileImg: null }],
    ['the session, without a profile document', null, { displayName: 'Ada', profileImg: 'https://img/ada.png' }],
  ])('fills poster from %s', (_case, profile, expected) => {
    // An empty profile object still counts as a profile: its missing fields become null and do not
    // fall back to the session. Only a null profile brings in the session's name and picture.
    expect(ratingWrite({ ...base, profile, form: scores }).data.poster).toEqual({ uid: 'u1', ...expected });
  });

  it.each([
    ['missing', { ...scores, safeguards: undefined }],
    ['empty', { ...scores, safeguards: '' }],
    ['zero stars', { ...scores, safeguards: '0' }],
    ['above five', { ...scores, safeguards: '6' }],
    ['a fraction', { ...scores, safeguards: '2.5' }],
    ['not a number', { ...scores, safeguards: 'x' }],
  ])('refuses a criterion that is %s', (_case, form) => {
    // Missing, empty, "2.5" and "x" fail the digits-only test and become NaN; "0" and "6" parse
    // but fall outside the score range.
    expect(() => ratingWrite({ ...base, form })).toThrow(InvalidRatingError);
  });

  it('refuses a write without a user id', () => {
    // The scores are valid here, so the empty uid is the only possible cause of the error.
    expect(() => ratingWrite({ ...base, user: { uid: '' }, form: scores })).toThrow(InvalidRatingError);
  });
});

describe('averages of a place, read from its aggregate', () => {
  const averages = scoresOf([4.5, 4, 3, 2, 1]);
  // The overall average is (4.5 + 4 + 3 + 2 + 1) / 5 = 2.9; it is read as stored, not recomputed.
  const kept = { place_id: 'p1', ratingCount: 2, ...averages, avgOverall: 2.9 };

  it.each([
    ['one kept by trusted code', kept, { count: 2, plural: true, averages: { ventilation: 4.5, avgOverall: 2.9 } }],
    ['one rating: not plural', { ...kept, ratingCount: 1 }, { count: 1, plural: false }],
    ['a forged one without a count', { ...kept, ratingCount: undefined }, null],
    ['one whose ratings have gone', { place_id: 'p1', ratingCount: 0 }, null],
    ['no document', null, null],
  ])('%s', (_case, data, expected) => {
    const read = aggregateAverages(data);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('leaves out an average that is not a finite number', () => {
    const { safeguards: _gone, ...others } = averages;
    // NaN fails the finite check and 'x' the type check. Each costs only its own key, while the
    // count and the other averages survive.
    expect(aggregateAverages({ ...kept, safeguards: Number.NaN, avgOverall: 'x' })?.averages).toEqual(others);
  });
});

describe('feedback document', () => {
  // One timestamp serves both input and expectation. Its methods are compared by identity, so a
  // second one for the same instant would not be equal.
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
    // Strict equality makes the cases without a usable user prove that name, email and user are
    // absent, not merely undefined.
    expect(feedbackDocument({ form, createdAt, user, userRef })).toStrictEqual(expected);
  });

  it.each(['', '0', '6', 'great'])('refuses the reaction "%s"', (reaction) => {
    expect(() => feedbackDocument({ form: { reaction }, createdAt, user: null, userRef })).toThrow(InvalidFeedbackError);
  });
});
