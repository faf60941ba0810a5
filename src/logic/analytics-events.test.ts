/*
 * Holds the analytics events to their exact type and content, since reports depend on these names.
 * One table runs the builders on sample input and compares each result with a literal. The rating
 * event has its own block, because there the scores must also be matched to the names they are
 * reported under.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryResultsEvent,
  exceptionEvent,
  feedbackEvent,
  loginEvent,
  ratingEvent,
  searchEvent,
  signUpEvent,
  signUpRefusedEvent,
  suggestionResultsEvent,
  trackingOptionEvent,
  viewItemEvent,
  weakPasswordEvent,
  type AnalyticsEvent,
} from './analytics-events.ts';
import type { FeedbackDocument } from './documents.ts';
import { CRITERIA, scoresOf } from '../../model/criteria.ts';

/**
 * A plain object with the two timestamp methods, fixed at the epoch, so the feedback record can be
 * built without a database library.
 */
const createdAt = { toDate: () => new Date(0), toMillis: () => 0 };
const feedback: FeedbackDocument = {
  reaction: '4',
  feedbackComment: 'Nice',
  createdAt,
  name: 'Ada',
  email: 'ada@example.com',
  user: { id: 'u1', path: 'users/u1' },
};

describe('the event catalogue', () => {
  // The explicit tuple type lets events whose contents differ in shape share one table. For a
  // chosen suggestion only the first type is reported, so cafe, food and establishment give
  // "cafe"; with no types at all the term keeps its prefix and the trailing blank.
  it.each<[string, AnalyticsEvent<object>, AnalyticsEvent<object>]>([
    [
      'exception: code, blank, message',
      exceptionEvent({ code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' }),
      { type: 'exception', content: { description: 'auth/invalid-credential Firebase: Error (auth/invalid-credential).' } },
    ],
    [
      'exception of a weak password: the code alone',
      weakPasswordEvent(),
      { type: 'exception', content: { description: 'auth/weak-password' } },
    ],
    [
      'exception of another refused sign-up: the message alone',
      signUpRefusedEvent({ code: 'auth/email-already-in-use', message: 'Firebase: Error (auth/email-already-in-use).' }),
      { type: 'exception', content: { description: 'Firebase: Error (auth/email-already-in-use).' } },
    ],
    ['login', loginEvent(), { type: 'login', content: { method: 'Email Address' } }],
    ['sign_up with Google', signUpEvent('Google'), { type: 'sign_up', content: { method: 'Google' } }],
    ['sign_up with Facebook', signUpEvent('Facebook'), { type: 'sign_up', content: { method: 'Facebook' } }],
    ['sign_up by e-mail', signUpEvent('Email Address'), { type: 'sign_up', content: { method: 'Email Address' } }],
    [
      'category link',
      categoryResultsEvent('Coffee Shops'),
      { type: 'view_search_results', content: { search_term: 'Categories - Coffee Shops' } },
    ],
    [
      'chosen suggestion: its first type',
      suggestionResultsEvent(['cafe', 'food', 'establishment']),
      { type: 'view_search_results', content: { search_term: 'Autocomplete Suggested - cafe' } },
    ],
    [
      'chosen suggestion without types',
      suggestionResultsEvent(undefined),
      { type: 'view_search_results', content: { search_term: 'Autocomplete Suggested - ' } },
    ],
    ['typed search', searchEvent('pizza near me'), { type: 'search', content: { search_term: 'pizza near me' } }],
    [
      'view_item: one item of id, name, first type',
      viewItemEvent({ place_id: 'ChIJ1', name: 'Corner Cafe', types: ['cafe', 'food'] }),
      { type: 'view_item', content: { items: [{ id: 'ChIJ1', name: 'Corner Cafe', category: 'cafe' }] } },
    ],
    ['feedback: the record as written', feedbackEvent(feedback), { type: 'feedback', content: feedback }],
    ['trackingOption zip', trackingOptionEvent('zip'), { type: 'trackingOption', content: { type: 'zip' } }],
    ['trackingOption gps', trackingOptionEvent('gps'), { type: 'trackingOption', content: { type: 'gps' } }],
  ])('%s', (_case, built, expected) => {
    // toStrictEqual also fails on a key that is present but undefined, which toEqual would let
    // pass, so a builder cannot gain an empty field unnoticed.
    expect(built).toStrictEqual(expected);
  });
});

describe('the rating event', () => {
  it('is "new" with the place id and every criterion as an integer under its report name', () => {
    // Scores are given by position, and all five differ so that two criteria swapped on the way to
    // their report names would show up; with equal scores the mix-up would pass.
    const { type, content } = ratingEvent('ChIJ1', scoresOf([5, 4, 3, 2, 1]));
    // The ratings list holds a single object that carries all the criteria, not one entry for each
    // criterion.
    expect([type, content.type, content.id, content.ratings.length]).toEqual(['rating', 'new', 'ChIJ1', 1]);
    const [named] = content.ratings;
    // toMatchObject accepts extra keys, so this line alone would miss a surplus or misnamed one;
    // the key count after it closes that gap.
    expect(named).toMatchObject({ ventilation: 5, cleanliness: 4, physical_distancing: 3, capacity_control: 2, safeguards: 1 });
    // One name each: a criterion without a name of its own would be missing or overwrite another.
    expect(Object.keys(named!)).toHaveLength(CRITERIA.length);
  });
});
