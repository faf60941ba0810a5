/*
 * Checks how loosely typed page documents become the content records the screens show. The readers
 * are given malformed data, and each bad value must come out as an empty text, a null, a skipped
 * entry or the title already shown, never as an error. The date helpers and the brand lookup are
 * tested separately, down to their fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_INFO, INITIAL_PRIVACY, brandOf, longDate, readAbout, readInfo, readLegal, wholeSeconds } from './content-pages.ts';

describe('readAbout', () => {
  it.each([
    ['no social field: no badge row', {}, null],
    ['an empty list: no badges', { social: [] }, []],
    [
      'only web addresses open outside the app',
      {
        social: [
          { link: 'javascript:alert(1)', site: 'facebook', icon: 'facebook' },
          { link: ' https://x.com/c ', site: 'X', icon: 'X' },
          'not a record',
          { link: 'mailto:a@b.c', site: 'mail', icon: 'mail' },
        ],
      },
      [{ link: 'https://x.com/c', site: 'x', icon: 'x' }],
    ],
  ])('%s', (_label, data, social) => {
    // Null and an empty list are different results: only a missing or non-list field gives null.
    // Links are trimmed before the web address test, so the one with a leading space stays.
    expect(readAbout(data).social).toEqual(social);
  });

  it('fields of the wrong kind become empty texts', () => {
    expect(readAbout({ title: 7, tagline: null, text: ['<p>'] })).toEqual({ title: '', tagline: '', text: '', social: null });
  });
});

describe('readInfo and readLegal', () => {
  it('keep the title shown when the document has none, and skip entries that are not records', () => {
    expect(readInfo({ criteria: [{ area: 'Ventilation', icon: 'a.svg', content: 'Air', slug: 'ventilation' }, null, 3] })).toEqual({
      ...INITIAL_INFO,
      criteria: [{ area: 'Ventilation', icon: 'a.svg', content: 'Air', slug: 'ventilation' }],
    });
    // The text in place of a list gives no sections, and the text date gives null, which leaves
    // exactly the initial content.
    expect(readLegal({ sections: 'none', updated: 'yesterday' }, INITIAL_PRIVACY)).toEqual(INITIAL_PRIVACY);
  });
});

describe('wholeSeconds', () => {
  it.each([
    ['a timestamp', { toMillis: () => 1_764_547_200_999 }, 1_764_547_200],
    ['a date', new Date('2025-12-01T00:00:00.500Z'), 1_764_547_200],
    ['an invalid date', new Date('nonsense'), null],
    ['a number is not a timestamp', 1_764_547_200, null],
    ['a record without toMillis', { seconds: 1 }, null],
  ])('%s', (_label, value, expected) => {
    expect(wholeSeconds(value)).toBe(expected);
  });
});

describe('longDate', () => {
  it('writes the day in the language given, and English for a tag the runtime refuses', () => {
    // Noon UTC keeps the local day at 1 December in zones less than twelve hours from UTC; month
    // 11 is December.
    const seconds = Date.UTC(2026, 11, 1, 12) / 1000;
    expect(longDate(seconds, 'en')).toBe('December 1, 2026');
    expect(longDate(seconds, 'not a tag!')).toBe('December 1, 2026');
  });
});

describe('brandOf', () => {
  it.each([
    ['facebook', 'facebook'],
    ['myspace', 'link'],
    ['', 'link'],
  ])('%s → %s', (name, brand) => {
    expect(brandOf(name)).toBe(brand);
  });
});
