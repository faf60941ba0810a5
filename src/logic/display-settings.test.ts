/*
 * Ties the settings screen's choices to the language list and to the translation files on disk. A
 * language or colour added in one place without its counterpart shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LANGUAGES } from '../../model/languages.ts';
import { COLOR_CHOICES, LANGUAGE_CHOICES, LAYOUT_CHOICES, chosenLanguage } from './display-settings.ts';
import type { LanguageRecord } from '../shell/config.ts';

describe('language choices', () => {
  it.each<[LanguageRecord, string]>([
    [{ lang: 'en' }, 'en'],
    [{ lang: 'ar' }, 'ar'],
    [{ lang: 'ar-EG' }, 'ar'],
    [{ lang: 'HI_in' }, 'hi'],
    [{ lang: 'fr' }, 'en'],
    [{ lang: 42 as unknown as string }, 'en'],
  ])('the stored record %o stands for %s', (record, expected) => {
    // Region, letter case and separator are ignored: "HI_in" gives "hi". An unsupported code or a
    // value that is no string falls back to English.
    expect(chosenLanguage(record)).toBe(expected);
  });

  it('offers every language, each in its own direction: Arabic right to left, English and Hindi left to right', () => {
    expect(LANGUAGE_CHOICES.map((c) => c.lang)).toEqual([...LANGUAGES]);
    // arrayContaining lets further languages be added without touching this list.
    expect(LANGUAGE_CHOICES.map((c) => [c.lang, c.dir])).toEqual(
      expect.arrayContaining([
        ['en', 'ltr'],
        ['hi', 'ltr'],
        ['ar', 'rtl'],
      ]),
    );
  });
});

describe('look choices', () => {
  // Read while the tests are being collected, so a missing or malformed language file stops this
  // whole test file.
  const files = LANGUAGES.map(
    (code) =>
      JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/custom/i18n', `${code}.json`), 'utf8')) as Record<
        string,
        string
      >,
  );

  it.each([
    ['colour', COLOR_CHOICES],
    ['layout', LAYOUT_CHOICES],
  ])('every %s offered has its text in every language', (_kind, choices) => {
    // A missing key is undefined and a blank text has no visible character; both fail, with the
    // key as the message.
    for (const file of files) for (const c of choices) expect(file[c.key], c.key).toMatch(/\S/);
  });

  it('offers the colours in the settings order, blue first', () => {
    expect(COLOR_CHOICES.map((c) => c.value)).toEqual(['blue', 'red', 'green', 'pink', 'yellow', 'orange', 'gray', 'black']);
  });
});
