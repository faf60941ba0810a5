/*
 * Exercises the functions that turn stored profiles, ratings and location records into what the
 * screens show. Many cases pass blank, missing or wrongly typed fields and expect a fallback or
 * null rather than an exception. The other blocks pin the store link and the fixed table of
 * reactions.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_PLACEHOLDER,
  avatarOf,
  locationMessage,
  nameOf,
  ratingComment,
  ratingProfileUrl,
  ratingRows,
  ratingTitle,
  REACTION_CHOICES,
  storeListingUrl,
} from './account.ts';

describe('account header', () => {
  // A picture counts only if it is a string with something left after trimming, so '' and two
  // spaces both fall through, the profile being tried before the session. The number 7 fails the
  // string test, and the null user beside it shows that the placeholder is reached without a
  // session.
  it.each([
    ['profile picture wins', { profileImg: 'p.png' }, { photoURL: 's.png' }, 'p.png'],
    ['session photo when the profile has none', { profileImg: null }, { photoURL: 's.png' }, 's.png'],
    ['placeholder for an e-mail sign-up', { profileImg: null }, { photoURL: null }, AVATAR_PLACEHOLDER],
    ['an empty picture address counts as none', { profileImg: '' }, { photoURL: '  ' }, AVATAR_PLACEHOLDER],
    ['a picture that is not text counts as none', { profileImg: 7 }, null, AVATAR_PLACEHOLDER],
  ])('avatar: %s', (_case, profile, user, expected) => {
    expect(avatarOf(profile, user)).toBe(expected);
  });

  // Unlike avatarOf, nameOf supplies no default of its own: null tells the caller to use the
  // default name.
  it.each([
    ['profile name wins', { displayName: 'Ada' }, { displayName: 'A. L.' }, 'Ada'],
    ['session name when the profile has none', {}, { displayName: 'A. L.' }, 'A. L.'],
    ['no name anywhere', { displayName: '' }, { displayName: null }, null],
  ])('name: %s', (_case, profile, user, expected) => {
    expect(nameOf(profile, user)).toBe(expected);
  });
});

describe('rating cards', () => {
  it('lists the scored criteria in the one order of the criteria, leaving out zero and missing ones', () => {
    // Rows follow the order of RATING_ROWS, not the key order of the rating, so ventilation leads
    // although safeguards is given first. Cleanliness drops out as zero, and capacityControl
    // because the string '2' is not converted to a number.
    const rows = ratingRows({ safeguards: 1, ventilation: 5, cleanliness: 0, distancing: 3, capacityControl: '2' });
    expect(rows.map((r) => [r.label, r.score])).toEqual([
      ['Ventilation', 5],
      ['Physical Distancing', 3],
      ['Safeguards', 1],
    ]);
  });

  it.each([
    ['a comment', { comment: 'Good air' }, 'Good air'],
    ['an empty comment', { comment: '' }, null],
    ['no comment', {}, null],
  ])('footer for %s', (_case, rating, expected) => {
    expect(ratingComment(rating)).toBe(expected);
  });

  // encodeURIComponent turns / into %2F, ? into %3F and # into %23 but leaves dots as they are.
  // Since the slashes are gone, the two dots of '../admin/x' are just part of one longer segment
  // and do not step up a level.
  it.each([
    ['a place id', { placeId: 'ChIJ_a-1' }, '/place/profile/ChIJ_a-1'],
    ['an id with a slash stays one segment', { placeId: '../admin/x' }, '/place/profile/..%2Fadmin%2Fx'],
    ['an id with a query mark stays in the segment', { placeId: 'a?b#c' }, '/place/profile/a%3Fb%23c'],
    ['no id: no link', { placeId: '' }, null],
    ['an id that is not text: no link', { placeId: 12 }, null],
  ])('profile link for %s', (_case, rating, expected) => {
    expect(ratingProfileUrl(rating)).toBe(expected);
  });

  it('names the place, or its id when the name was never stored', () => {
    expect(ratingTitle({ placeName: 'Corner Pharmacy', placeId: 'p1' })).toBe('Corner Pharmacy');
    expect(ratingTitle({ placeId: 'p1' })).toBe('p1');
  });
});

describe('store listing', () => {
  // Path, query and hash of the configured address are all replaced, so id=other and hl=en vanish
  // and the app's own id is the one parameter left. A javascript: address does parse and is turned
  // away by the protocol check, while '' makes the URL constructor throw; both end in the same
  // catch.
  it.each([
    ['the store address alone', 'https://play.google.com', 'app.corvella', 'https://play.google.com/store/apps/details?id=app.corvella'],
    [
      'a full listing address takes the app’s own id',
      'https://play.google.com/store/apps/details?id=other&hl=en',
      'app.corvella',
      'https://play.google.com/store/apps/details?id=app.corvella',
    ],
    ['an id that needs escaping', 'https://store.example/', 'a&b=c', 'https://store.example/store/apps/details?id=a%26b%3Dc'],
    [
      'a script address falls back to the public store',
      'javascript:alert(1)',
      'app.x',
      'https://play.google.com/store/apps/details?id=app.x',
    ],
    ['no address', '', 'app.x', 'https://play.google.com/store/apps/details?id=app.x'],
  ])('%s', (_case, address, id, expected) => {
    expect(storeListingUrl(address, id)).toBe(expected);
  });
});

describe('location settings message', () => {
  it.each([
    ['a position record', { latitude: 1, longitude: 2, accuracy: 3, type: 'geo' as const }, 'location-gps-chosen', undefined],
    [
      'a zipcode record names its city',
      { latitude: 1, longitude: 2, accuracy: null, type: 'zip' as const, zipcode: '10001', city: 'New York', state: 'NY' },
      'location-zipcode-chosen',
      { city: 'New York' },
    ],
  ])('%s', (_case, record, key, values) => {
    // toMatchObject ignores properties it is not given, so the English text goes unchecked, and
    // values is compared only for the zipcode record.
    expect(locationMessage(record)).toMatchObject({ key, ...(values ? { values } : {}) });
  });

  it.each([
    ['no record', null],
    ['an unknown type', { type: 'ip' }],
  ])('%s: no message', (_case, record) => {
    // The cast to never gets a record with nothing but a type past the parameter's type, so that
    // the final return null is reached.
    expect(locationMessage(record as never)).toBeNull();
  });
});

describe('reactions', () => {
  it('pairs "Meh" with the sad face and "It\'s ok" with the face named meh', () => {
    // Indexing by label checks value and picture together. The picture names do not follow the
    // labels, so matching them up by name would swap the faces of 2 and 3.
    const byLabel = Object.fromEntries(REACTION_CHOICES.map((r) => [r.label, [r.value, r.picture]]));
    expect(byLabel.Meh).toEqual(['2', 'assets/custom/img/emoji-sad.svg']);
    expect(byLabel["It's ok"]).toEqual(['3', 'assets/custom/img/emoji-meh.svg']);
    expect(REACTION_CHOICES.map((r) => r.value)).toEqual(['1', '2', '3', '4', '5']);
  });
});
