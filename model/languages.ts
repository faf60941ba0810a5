// The languages the app is written in. English is the one every text exists
// in; the others fall back to it where a text is missing.
export const LANGUAGES = ['en', 'hi', 'ar'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';
export type TextDirection = 'ltr' | 'rtl';

export interface LanguageFacts {
  /** Which way it is written: the app's direction follows the language. */
  dir: TextDirection;
  /** Its name in its own script (a reader finds it whatever is shown). */
  name: string;
  /** The locale `Intl` words numbers and times in (English is US English: miles). */
  locale: string;
}

/** Adding a language to LANGUAGES means a row here, its texts file and the maps script's texts. */
export const LANGUAGE_FACTS: Readonly<Record<LanguageCode, LanguageFacts>> = {
  en: { dir: 'ltr', name: 'English', locale: 'en-US' },
  hi: { dir: 'ltr', name: 'हिन्दी', locale: 'hi-IN' },
  ar: { dir: 'rtl', name: 'العربية', locale: 'ar' },
};

export function isLanguage(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** The language of the list a code stands for, by its base code ("ar-EG" is Arabic, "HI_in" Hindi); null for any other. */
export function languageOf(code: unknown): LanguageCode | null {
  if (typeof code !== 'string') return null;
  const base = code.toLowerCase().split(/[-_]/)[0] ?? '';
  return isLanguage(base) ? base : null;
}

/** The direction text in a language code is written in; a language the app does not speak is shown in English. */
export function directionOf(code: string): TextDirection {
  return LANGUAGE_FACTS[languageOf(code) ?? FALLBACK_LANGUAGE].dir;
}

/** The content pages kept in a version per language (home's links are named by the app's own texts). */
export const TRANSLATED_PAGES = ['info', 'about', 'privacy', 'terms'] as const;
export type TranslatedPage = (typeof TRANSLATED_PAGES)[number];

/**
 * The document ids to read for a page in a language, best first: the
 * language's own version, then the English one, so stored folders that only
 * hold the English pages keep working.
 */
export function pageDocumentIds(page: TranslatedPage, lang: string): string[] {
  return isLanguage(lang) && lang !== FALLBACK_LANGUAGE ? [`${page}.${lang}`, page] : [page];
}
