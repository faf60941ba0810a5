// Addresses of the search results and the place profile, built from search
// words and place ids as they are.

/** What the results screen searches when its route carries no query. */
export const DEFAULT_QUERY = 'Restaurants near me';

/**
 * A text as one route segment, kept as typed. The router percent-decodes
 * every segment, so a bare "%" ("50% off") would make it throw; "/" would
 * open a further segment and "?" and "#" would start the address's query or
 * fragment. Those four are written as escapes, which the router's decoding
 * turns back into the typed text; every other character stays readable.
 */
export function routeSegment(text: string): string {
  return text.replace(/[%/?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** The results for a category or typed text. */
export function resultsUrl(words: string): string {
  return `/place/results/${routeSegment(words)}/`;
}

/** The profile of a place. */
export function profileUrl(placeId: string): string {
  return `/place/profile/${routeSegment(placeId)}`;
}

/** The route's query, or null when it has none (also an empty one). */
export function routeQuery(param: unknown): string | null {
  return typeof param === 'string' && param !== '' ? param : null;
}

/** The text the results screen searches for. */
export function searchText(query: string | null): string {
  return query ?? DEFAULT_QUERY;
}
