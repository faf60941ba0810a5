// The stored language's direction, in force before the app instance exists:
// the framework takes its direction from the page once, when it mounts, and
// the language files come later. Without this a right-to-left user's first
// screen is laid out left to right and the main view starts over when the
// files arrive, dropping a tap made meanwhile.
import { directionOf } from '../../model/languages.ts';
import { getLanguage } from './language-record.ts';
import { useStylesheet } from './stylesheet.ts';

/** Sets the page's direction and the framework's sheet; settles once that sheet is in (or failed). */
export function applyStoredDirection(doc: Document = document): Promise<void> {
  const dir = directionOf(getLanguage().lang);
  doc.documentElement.setAttribute('dir', dir);
  if (dir === 'ltr') return Promise.resolve();
  useStylesheet(dir, doc);
  const link = doc.getElementById('framework7-css') as HTMLLinkElement | null;
  if (!link || link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}
