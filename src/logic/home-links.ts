// The home screen's category links, read from the `home` content page document.
import type { DocumentData } from './documents.ts';

/** Where the home screen's content is stored. */
export const HOME_DOCUMENT = { collection: 'page', id: 'home' } as const;

export interface HomeLink {
  /** The category words: shown in the row and used as the search query. */
  area: string;
  /** Markup of the row's picture, unsanitised. */
  image: string;
}

/**
 * The links in stored order. Entries without text `area` are left out; a
 * missing or malformed `links` field gives an empty list, as an empty one does.
 */
export function readHomeLinks(data: DocumentData): HomeLink[] {
  const links = data.links;
  if (!Array.isArray(links)) return [];
  const out: HomeLink[] = [];
  for (const entry of links) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { area, image } = entry as { area?: unknown; image?: unknown };
    if (typeof area !== 'string') continue;
    out.push({ area, image: typeof image === 'string' ? image : '' });
  }
  return out;
}

/** Gives a key's text in the reader's language, or the English given, with `{{name}}` slots filled. */
export type Translate = (key: string, english: string, values?: Record<string, string>) => string;

const english: Translate = (_key, text, values = {}) => text.replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);

/** The language key of a category's name: "Hair Salons" → "area-hair-salons". */
export function areaKey(area: string): string {
  return `area-${area
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}`;
}

/** The row's title; a category the language files do not name keeps the content's own name. */
export function categoryTitle(area: string, t: Translate = english): string {
  return t('find-near-me', 'Find {{area}} near me', { area: t(areaKey(area), area) });
}
