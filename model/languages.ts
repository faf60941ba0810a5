// The languages the app is written in. English is the one every text exists
// in; the others fall back to it where a text is missing.
export const LANGUAGES = ['en', 'hi', 'ar'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: LanguageCode = 'en';
export type TextDirection = 'ltr' | 'rtl';

/** How each language is written, and its name in its own script (a reader finds it whatever is shown). */
export const LANGUAGE_FACTS: Readonly<Record<LanguageCode, { dir: TextDirection; name: string }>> = {
  en: { dir: 'ltr', name: 'English' },
  hi: { dir: 'ltr', name: 'हिन्दी' },
  ar: { dir: 'rtl', name: 'العربية' },
};

export function isLanguage(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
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
