// The choices the settings screen offers for language and look, and which of
// them a stored record stands for.
import { FALLBACK_LANGUAGE, LANGUAGES, LANGUAGE_FACTS, languageOf } from '../../model/languages.ts';
import {
  COLOR_NAMES,
  LAYOUT_CHOICES as LAYOUTS,
  type ColorName,
  type LanguageCode,
  type LanguageRecord,
  type LayoutChoice,
  type TextDirection,
} from '../shell/config.ts';

export interface LanguageChoice {
  lang: LanguageCode;
  dir: TextDirection;
  /** The language's name in its own script: a reader finds their language whatever is shown now. */
  name: string;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = LANGUAGES.map((lang) => {
  const { dir, name } = LANGUAGE_FACTS[lang];
  return { lang, dir, name };
});

/** The record a choice stores. */
export function languageRecordFor(lang: LanguageCode): LanguageRecord {
  return { lang };
}

/** The choice a stored record stands for: its base code ("ar-EG" is Arabic); English for anything else. */
export function chosenLanguage(record: LanguageRecord): LanguageCode {
  return languageOf(record.lang) ?? FALLBACK_LANGUAGE;
}

export interface LabelledChoice<T extends string> {
  value: T;
  key: string;
  label: string;
}

const COLOR_LABELS: Readonly<Record<ColorName, string>> = {
  blue: 'Blue',
  red: 'Red',
  green: 'Green',
  pink: 'Pink',
  yellow: 'Yellow',
  orange: 'Orange',
  gray: 'Gray',
  black: 'Black',
};

const LAYOUT_LABELS: Readonly<Record<LayoutChoice, string>> = { light: 'Light', dark: 'Dark', device: 'Same as device' };

/** Each choice's text key is `color-<name>` / `layout-<name>`, in every language file. */
export const COLOR_CHOICES: readonly LabelledChoice<ColorName>[] = COLOR_NAMES.map((value) => ({
  value,
  key: `color-${value}`,
  label: COLOR_LABELS[value],
}));

export const LAYOUT_CHOICES: readonly LabelledChoice<LayoutChoice>[] = LAYOUTS.map((value) => ({
  value,
  key: `layout-${value}`,
  label: LAYOUT_LABELS[value],
}));
