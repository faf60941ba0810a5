// Next-page tokens of the text search, as the production service gives them:
// opaque, good for a short time, and standing for the same search's next 20.
import { randomBytes } from 'node:crypto';
import type { LatLngLiteral } from './search.ts';

export interface PagedSearch {
  query: string;
  location: LatLngLiteral;
  radius: number;
  /** How many results the earlier pages gave. */
  offset: number;
}

/** How long a token is good for. */
export const PAGE_TOKEN_LIFE_MS = 5 * 60_000;
/** Tokens kept at most; the oldest go first, as they would expire first. */
const MAX_TOKENS = 2000;

export interface PageTokens {
  issue(search: PagedSearch): string;
  /** The search a token stands for; undefined when unknown or expired. */
  redeem(token: string): PagedSearch | undefined;
}

export function createPageTokens(now: () => number = Date.now): PageTokens {
  const tokens = new Map<string, { search: PagedSearch; expires: number }>();
  return {
    issue(search) {
      const t = now();
      for (const [k, v] of tokens) {
        if (v.expires > t && tokens.size < MAX_TOKENS) break;
        tokens.delete(k);
      }
      const token = randomBytes(48).toString('base64url');
      tokens.set(token, { search, expires: t + PAGE_TOKEN_LIFE_MS });
      return token;
    },
    redeem(token) {
      const entry = tokens.get(token);
      if (!entry) return undefined;
      if (entry.expires <= now()) {
        tokens.delete(token);
        return undefined;
      }
      return entry.search;
    },
  };
}
