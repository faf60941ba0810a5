// The script's own texts (names and addresses always stay as generated).
import { settings } from './config.ts';

/**
 * The keys of `en` define TextKey, so a new text starts there and needs an entry in the other
 * tables too.
 */
const TEXTS = {
  en: {
    cantLoad: "This page can't load Google Maps correctly.",
    ownSite: 'Do you own this website?',
    ok: 'OK',
    close: 'Close',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    suggestions: 'Suggestions',
    map: 'Map',
  },
  hi: {
    cantLoad: 'यह पेज Google Maps को ठीक से लोड नहीं कर सकता.',
    ownSite: 'क्या आप इस वेबसाइट के मालिक हैं?',
    ok: 'ठीक है',
    close: 'बंद करें',
    zoomIn: 'ज़ूम इन करें',
    zoomOut: 'ज़ूम आउट करें',
    suggestions: 'सुझाव',
    map: 'मैप',
  },
  ar: {
    cantLoad: 'تعذّر على هذه الصفحة تحميل خرائط Google بشكل صحيح.',
    ownSite: 'هل تملك هذا الموقع الإلكتروني؟',
    ok: 'حسنًا',
    close: 'إغلاق',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
    suggestions: 'اقتراحات',
    map: 'خريطة',
  },
} as const;

export type TextKey = keyof (typeof TEXTS)['en'];

export function t(key: TextKey): string {
  // The fallback to English works by whole language, not by single key: a language without a table
  // gets `en`, but a gap inside an existing table would not be filled.
  return (TEXTS[settings.language] ?? TEXTS.en)[key];
}
