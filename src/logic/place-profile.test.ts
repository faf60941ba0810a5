import { describe, expect, it } from 'vitest';
import { currentStatus, directionsUrl, embedUrl, ownRating, photoStartIndex, ratingLines, raterOf } from './place-profile.ts';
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

describe('photo slider start', () => {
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
  const docs = [
    { id: 'a', data: { poster: { uid: 'u1' }, comment: 'first' } },
    { id: 'b', data: { poster: { uid: 'u2' }, comment: 'other' } },
    { id: 'c', data: { poster: { uid: 'u1' }, comment: 'last' } },
    { id: 'd', data: { comment: 'no poster' } },
  ];
  it('is the last of the user’s ratings in answer order', () => {
    expect(ownRating(docs, 'u1')).toEqual({ postId: 'c', comment: 'last', label: 'Edit Your Rating' });
  });
  it.each([[null], [''], ['nobody']])('none for %j', (uid) => {
    expect(ownRating(docs, uid)).toBeNull();
  });
});

describe('outside links', () => {
  it('directions carry both ends encoded once, and characters that would split the query', () => {
    const url = directionsUrl('http://maps.test/', 'Tom & Jerry’s #1', '5 Main St, Troy, NY 12180, USA', encodeAddress);
    expect(url.startsWith('http://maps.test/maps?saddr=My+Location&daddr=')).toBe(true);
    expect(new URL(url).searchParams.get('daddr')).toBe('Tom & Jerry’s #1,5 Main St, Troy, NY 12180, USA');
    expect(new URL(url).searchParams.get('saddr')).toBe('My Location');
  });
  it('the embedded map names the place by id and the key', () => {
    const url = new URL(embedUrl('http://maps.test', 'KEY', 'ChIJ&x'));
    expect(url.pathname).toBe('/maps/embed/v1/place');
    expect(url.searchParams.get('q')).toBe('place_id:ChIJ&x');
    expect(url.searchParams.get('key')).toBe('KEY');
  });
});

describe('a rating card', () => {
  it('shows set, non-zero criteria in its own order', () => {
    const lines = ratingLines({ ventilation: 5, cleanliness: 0, distancing: 3, safeguards: '2', capacityControl: null });
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Physical Distancing', '3'],
      ['Ventilation', '5'],
      ['Safeguards', '2'],
    ]);
  });
  it('takes the rater’s texts only', () => {
    expect(raterOf({ poster: { displayName: 7, profileImg: '' } })).toEqual({ name: '', picture: '', formerMember: false });
    expect(raterOf({ poster: null })).toEqual({ name: '', picture: '', formerMember: false });
  });
  it('names a rating without a poster as by a former member', () => {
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
  it('keeps stored order and drops entries without a slug', () => {
    const content = {
      criteria: [
        { slug: 'safeguards', area: 'Safeguards', icon: 'a.svg', content: 'What else' },
        { area: 'No slug' },
        'not a record',
        { slug: 'ventilation', area: 7 },
      ],
    };
    expect(criterionEntries(content)).toEqual([
      { slug: 'safeguards', area: 'Safeguards', icon: 'a.svg', content: 'What else' },
      { slug: 'ventilation', area: '', icon: '', content: '' },
    ]);
  });
  it.each([[null], [{}], [{ criteria: 'x' }]])('no rows for %j', (content) => {
    expect(criterionEntries(content)).toEqual([]);
  });
});

describe('stars', () => {
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [4.5, [1, 1, 1, 1, 0.5]],
    [3.7, [1, 1, 1, 0.7000000000000002, 0]],
    [7, [1, 1, 1, 1, 1]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%d fills %j', (value, fractions) => {
    expect(starFractions(value)).toEqual(fractions);
  });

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
