// The script's own texts (names and addresses always stay as generated).
import type { LanguageCode } from '../model/languages.ts';
import { settings } from './config.ts';

const EN = {
  cantLoad: "This page can't load Google Maps correctly.",
  ownSite: 'Do you own this website?',
  ok: 'OK',
  close: 'Close',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  suggestions: 'Suggestions',
  map: 'Map',
};

export type TextKey = keyof typeof EN;

/** Every language of the app has every text: a language added to the list must be added here too. */
const TEXTS: Readonly<Record<LanguageCode, Readonly<Record<TextKey, string>>>> = {
  en: EN,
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
};

export function t(key: TextKey): string {
  // The service only names a language of the list; the fallback covers a script older than it.
  return (TEXTS[settings.language] ?? EN)[key];
}
