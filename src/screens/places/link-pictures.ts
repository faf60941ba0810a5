// The pictures of home's category links, cleaned once per markup. The sanitiser
// is evaluated only once the links are on screen (its download starts with the
// screen's): the titles are drawn at once, the pictures right after.
import type * as Sanitizer from '../../components/sanitize.ts';
import { loadOnce } from '../../shell/chunk-load.ts';

let sanitizeLinkPicture: typeof Sanitizer.sanitizeLinkPicture | null = null;

/** Settles once pictures can be cleaned; a failed load is tried afresh by the next call. */
export const loadPictureCleaner = loadOnce(() =>
  import('../../components/sanitize.ts').then((m) => {
    sanitizeLinkPicture = m.sanitizeLinkPicture;
  }),
);

// Sanitising is costly and its result depends on the markup alone: the same
// pictures come with the links last read and with the fresh read.
const cleaned = new Map<string, string>();

/** The picture made inert, or null while it has not been cleaned yet. */
export function cleanedPicture(markup: string): string | null {
  return cleaned.get(markup) ?? null;
}

/** Cleans the pictures not cleaned yet; once the cleaner is loaded. True when any was. */
export function cleanPictures(markups: readonly string[]): boolean {
  if (!sanitizeLinkPicture) throw new Error('The picture cleaner is not loaded');
  let any = false;
  for (const markup of markups) {
    if (cleaned.has(markup)) continue;
    cleaned.set(markup, sanitizeLinkPicture(markup));
    any = true;
  }
  return any;
}
