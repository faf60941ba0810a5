import { describe, expect, it } from 'vitest';
import { COLOR_NAMES } from '../shell/theme.ts';
import { COLOR_CHOICES, chosenLanguage, languageRecordFor } from './display-settings.ts';
import type { LanguageRecord } from '../shell/config.ts';

describe('language choices', () => {
  it.each<[LanguageRecord, string]>([
    [{ lang: 'en', dir: 'ltr' }, 'en'],
    [{ lang: 'ar', dir: 'rtl' }, 'ar'],
    [{ lang: 'ar-EG', dir: 'rtl' }, 'ar'],
    [{ lang: 'HI_in', dir: 'ltr' }, 'hi'],
    [{ lang: 'fr', dir: 'ltr' }, 'en'],
    [{ lang: 42 as unknown as string, dir: 'ltr' }, 'en'],
  ])('the stored record %o stands for %s', (record, expected) => {
    expect(chosenLanguage(record)).toBe(expected);
  });

  it('stores Arabic right to left and the others left to right', () => {
    expect([languageRecordFor('en'), languageRecordFor('hi'), languageRecordFor('ar')]).toEqual([
      { lang: 'en', dir: 'ltr' },
      { lang: 'hi', dir: 'ltr' },
      { lang: 'ar', dir: 'rtl' },
    ]);
  });

  it('offers every colour theme once', () => {
    expect(COLOR_CHOICES.map((c) => c.value).sort()).toEqual([...COLOR_NAMES].sort());
  });
});
