// The home screen's category links, read from the `home` content page document.
import type { DocumentData } from './documents.ts';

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

/** The row's title. */
export function categoryTitle(area: string): string {
  return `Find ${area} near me`;
}
