/*
 * Checks the values a place profile derives from place details, stored ratings and the user's
 * state, together with the rating form's rules and the arithmetic of the stars. The functions are
 * called directly with literal inputs, and nothing is rendered or fetched. Many tables pair
 * ordinary input with missing, mistyped or out-of-range values.
 */
import { describe, expect, it } from 'vitest';
import {
  currentStatus,
  directionsUrl,
  embedUrl,
  ownRating,
  photoStartIndex,
  profilePlace,
  rateChoice,
  ratingLines,
  raterOf,
} from './place-profile.ts';
import { criterionEntries, hiddenValue, reviewRules } from './rating-form.ts';
import { encodeAddress } from '../shell/template-helpers.ts';
import { keyedValue, starFractions } from '../components/star-rating.ts';

describe('closing status', () => {
  it.each([
    ['OPERATIONAL', null],
    ['CLOSED_TEMPORARILY', 'Temporarily Closed Until States Allow Reopen'],
    ['CLOSED_PERMANENTLY', 'Permanently Closed'],
    ['SOMETHING_NEW', null],
    [undefined, null],
  ])('%s gives %s', (status, line) => {
    expect(currentStatus(status)).toBe(line);
  });
});

describe('the place as the profile draws it', () => {
  it.each([
    [
      'open with hours',
      { business_status: 'OPERATIONAL', opening_hours: { weekday_text: ['Monday: 9 AM – 5 PM'] } },
      null,
      ['Monday: 9 AM – 5 PM'],
    ],
    ['hours without lines', { opening_hours: {} }, null, []],
    ['no hours at all', { business_status: 'CLOSED_PERMANENTLY' }, 'Permanently Closed', undefined],
  ])('%s', (_case, place, status, hours) => {
    const shaped = profilePlace(place);
    expect(shaped.currentStatus).toBe(status);
    expect(shaped.hours).toEqual(hours);
    // Reading hours gives undefined both for an absent key and for one set to undefined, so the
    // key itself is checked: without opening_hours it must be absent, while an empty opening_hours
    // gives an empty list.
    expect('hours' in shaped).toBe(hours !== undefined);
  });
});

describe('the rate button', () => {
  const user = { signedIn: true, editLabel: null, large: true, unrated: false };
  // Rows set several conditions at once to pin the order of the checks: signed out wins over an
  // own rating, which wins over an unrated place.
  it.each([
    ['signed out, whatever else', { ...user, signedIn: false, editLabel: 'Edit Your Rating', unrated: true }, true, 'sign-in-to-rate'],
    ['with an own rating, even on an unrated place', { ...user, editLabel: 'Edit Your Rating', unrated: true }, false, 'edit-your-rating'],
    ['the large button of an unrated place', { ...user, unrated: true }, false, 'be-the-first-to-rate'],
    ['the small button of an unrated place', { ...user, large: false, unrated: true }, false, 'add-a-rating'],
    ['a rated place', user, false, 'add-a-rating'],
  ])('%s', (_case, state, signIn, key) => {
    expect(rateChoice(state)).toMatchObject({ signIn, key });
  });
});

describe('photo slider start', () => {
  // The index is count - 1 held between 0 and 3: no photos would give -1 and become 0, ten would
  // give 9 and become 3.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
    [4, 3],
    [10, 3],
  ])('%i photos start at index %i', (count, index) => {
    expect(photoStartIndex(count)).toBe(index);
  });
});

describe('the user’s own rating', () => {
  // Both 'a' and 'c' belong to u1, so the later one must win; 'd' has no poster and must not break
  // the scan.
  const docs = [
    { id: 'a', data: { poster: { uid: 'u1' }, comment: 'first' } },
    { id: 'b', data: { poster: { uid: 'u2' }, comment: 'other' } },
    {
      id: 'c',
      data: { poster: { uid: 'u1' }, comment: 'last', ventilation: 4, cleanliness: 2, distancing: 5, capacityControl: '3', safeguards: 0 },
    },
    { id: 'd', data: { comment: 'no poster' } },
  ];
  it('is the last of the user’s ratings in answer order', () => {
    // With its stored scores for the form; a score that is not whole stars from 1 to 5 is left for the user to choose.
    expect(ownRating(docs, 'u1')).toEqual({
      postId: 'c',
      comment: 'last',
      label: 'Edit Your Rating',
      scores: { ventilation: 4, cleanliness: 2, distancing: 5 },
    });
  });
  // The null and empty ids return before the scan; 'nobody' goes through the documents without a
  // match.
  it.each([[null], [''], ['nobody']])('none for %j', (uid) => {
    expect(ownRating(docs, uid)).toBeNull();
  });
});

describe('outside links', () => {
  it('directions carry both ends encoded once, and characters that would split the query', () => {
    const url = directionsUrl('http://maps.test/', 'Tom & Jerry’s #1', '5 Main St, Troy, NY 12180, USA', encodeAddress);
    expect(url.startsWith('http://maps.test/maps?saddr=My+Location&daddr=')).toBe(true);
    // searchParams decodes once, so a doubly encoded address would still show percent escapes
    // here, and a bare & or # would cut the value short.
    expect(new URL(url).searchParams.get('daddr')).toBe('Tom & Jerry’s #1,5 Main St, Troy, NY 12180, USA');
    expect(new URL(url).searchParams.get('saddr')).toBe('My Location');
  });
  it('the embedded map names the place by id and the key', () => {
    // The & in the id must be escaped, or q would end at "ChIJ" and x would become a parameter of
    // its own.
    const url = new URL(embedUrl('http://maps.test', 'KEY', 'ChIJ&x'));
    expect(url.pathname).toBe('/maps/embed/v1/place');
    expect(url.searchParams.get('q')).toBe('place_id:ChIJ&x');
    expect(url.searchParams.get('key')).toBe('KEY');
  });
});

describe('a rating card', () => {
  it('shows set, non-zero criteria in the one order of the criteria', () => {
    // Zero and null are dropped, numbers and texts both come out as text, and safeguards moves
    // from first to last because the order follows the criteria, not the record.
    const lines = ratingLines({ safeguards: '2', ventilation: 5, cleanliness: 0, distancing: 3, capacityControl: null });
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Ventilation', '5'],
      ['Physical Distancing', '3'],
      ['Safeguards', '2'],
    ]);
  });
  it('takes the rater’s texts only', () => {
    expect(raterOf({ poster: { displayName: 7, profileImg: '' } })).toEqual({ name: '', picture: '', formerMember: false });
    expect(raterOf({ poster: null })).toEqual({ name: '', picture: '', formerMember: false });
  });
  it('names a rating without a poster as by a former member', () => {
    // Here the poster key is absent; a poster that is present but null, as above, does not make a
    // former member.
    expect(raterOf({ ventilation: 4 })).toEqual({ name: '', picture: '', formerMember: true });
  });
});

describe('the rating form rules', () => {
  it('ventilation words its messages differently from the other four; the comment has none', () => {
    const rules = reviewRules();
    expect(rules.ventilation).toEqual({
      required: { value: true, message: 'Please select a rating.' },
      min: { value: 1, message: 'Please select a rating between 1 and 5.' },
      max: { value: 5, message: 'Please select a rating between 1 and 5.' },
    });
    for (const c of ['cleanliness', 'distancing', 'capacityControl', 'safeguards']) {
      expect(rules[c]?.required).toEqual({ value: true, message: 'Please select rating.' });
      expect(rules[c]?.max).toEqual({ value: 5, message: 'Please select rating between 1 and 5.' });
    }
    expect(rules.comment).toEqual({});
  });
  // Counts outside 1 to 5 become an empty text rather than being clamped to the nearest star.
  it.each([
    [0, ''],
    [3, '3'],
    [5, '5'],
    [6, ''],
  ])('%i stars are held as "%s"', (stars, text) => {
    expect(hiddenValue(stars)).toBe(text);
  });
});

describe('criterion rows from the info content', () => {
  it('puts the entries in the one order of the criteria, unknown ones last, and drops entries without a slug', () => {
    // Entries that have no slug or are no record disappear, while a wrongly typed area such as 7
    // just becomes empty text; noise is kept, after the known criteria.
    const content = {
      criteria: [
        { slug: 'safeguards', area: 'Safeguards', icon: 'a.svg', content: 'What else' },
        { area: 'No slug' },
        'not a record',
        { slug: 'ventilation', area: 7 },
        { slug: 'noise', area: 'Noise' },
        { slug: 'cleanliness', area: 'Cleanliness' },
      ],
    };
    expect(criterionEntries(content).map((e) => e.slug)).toEqual(['ventilation', 'cleanliness', 'safeguards', 'noise']);
    expect(criterionEntries(content)[0]).toEqual({ slug: 'ventilation', area: '', icon: '', content: '' });
  });
  it.each([[null], [{}], [{ criteria: 'x' }]])('no rows for %j', (content) => {
    expect(criterionEntries(content)).toEqual([]);
  });
});

describe('stars', () => {
  // Each star takes the part of the value that reaches it, from 0 to 1: for 3.7 the fourth gets
  // 3.7 - 3, which floating point makes 0.7000000000000002. A value of 7 fills five stars and NaN
  // none.
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [4.5, [1, 1, 1, 1, 0.5]],
    [3.7, [1, 1, 1, 0.7000000000000002, 0]],
    [7, [1, 1, 1, 1, 1]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%d fills %j', (value, fractions) => {
    expect(starFractions(value)).toEqual(fractions);
  });

  // The left and right arrows swap in right-to-left layouts. Steps stop at 1 and 5, and an
  // unhandled key gives null rather than the old value.
  it.each<[string, number, boolean, number | null]>([
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 5, false, 5],
    ['ArrowLeft', 3, false, 2],
    ['ArrowLeft', 1, false, 1],
    ['ArrowLeft', 3, true, 4],
    ['ArrowRight', 3, true, 2],
    ['ArrowUp', 2, false, 3],
    ['ArrowDown', 2, false, 1],
    ['Home', 4, false, 1],
    ['End', 1, false, 5],
    ['a', 2, false, null],
  ])('%s on %i stars (right to left: %s) gives %s', (key, value, rtl, next) => {
    expect(keyedValue(key, value, rtl)).toBe(next);
  });
});
