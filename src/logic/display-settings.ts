// The choices the settings screen offers for language and look, and which of
// them a stored record stands for.
import { LANGUAGES, LANGUAGE_FACTS } from '../../model/languages.ts';
import type { ColorName, LanguageCode, LanguageRecord, LayoutChoice, TextDirection } from '../shell/config.ts';

export interface LanguageChoice {
  lang: LanguageCode;
  dir: TextDirection;
  /** The language's name in its own script: a reader finds their language whatever is shown now. */
  name: string;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = LANGUAGES.map((lang) => ({ lang, ...LANGUAGE_FACTS[lang] }));

/** The record a choice stores: its code with the direction that language is written in. */
export function languageRecordFor(lang: LanguageCode): LanguageRecord {
  const choice = LANGUAGE_CHOICES.find((c) => c.lang === lang) ?? LANGUAGE_CHOICES[0]!;
  return { lang: choice.lang, dir: choice.dir };
}

/** The choice a stored record stands for: its base code ("ar-EG" is Arabic); English for anything else. */
export function chosenLanguage(record: LanguageRecord): LanguageCode {
  const base = typeof record.lang === 'string' ? record.lang.toLowerCase().split(/[-_]/)[0] : '';
  return LANGUAGE_CHOICES.find((c) => c.lang === base)?.lang ?? 'en';
}

export interface LabelledChoice<T extends string> {
  value: T;
  key: string;
  label: string;
}

export const COLOR_CHOICES: readonly LabelledChoice<ColorName>[] = [
  { value: 'blue', key: 'color-blue', label: 'Blue' },
  { value: 'red', key: 'color-red', label: 'Red' },
  { value: 'green', key: 'color-green', label: 'Green' },
  { value: 'pink', key: 'color-pink', label: 'Pink' },
  { value: 'yellow', key: 'color-yellow', label: 'Yellow' },
  { value: 'orange', key: 'color-orange', label: 'Orange' },
  { value: 'gray', key: 'color-gray', label: 'Gray' },
  { value: 'black', key: 'color-black', label: 'Black' },
];

export const LAYOUT_CHOICES: readonly LabelledChoice<LayoutChoice>[] = [
  { value: 'light', key: 'layout-light', label: 'Light' },
  { value: 'dark', key: 'layout-dark', label: 'Dark' },
  { value: 'device', key: 'layout-device', label: 'Same as device' },
];
