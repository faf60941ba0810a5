// The offline cache worker's rules: which named cache and which strategy an
// address gets. Addresses alone decide: a pattern may occur anywhere in the
// full address (before a query, say), on any origin. The first rule wins.

export type CacheStrategy = 'network-first' | 'stale-while-revalidate';

export interface CacheRule {
  cacheName: 'cache-html' | 'cache-css' | 'cache-js' | 'cache-img' | 'cache-font';
  strategy: CacheStrategy;
  patterns: readonly string[];
}

/** How long a page document may take before the cached copy answers. */
export const NETWORK_TIMEOUT_SECONDS = 3;

export const CACHE_RULES: readonly CacheRule[] = [
  { cacheName: 'cache-html', strategy: 'network-first', patterns: ['.html'] },
  { cacheName: 'cache-css', strategy: 'stale-while-revalidate', patterns: ['.css'] },
  // ".js" also matches ".json": the language files fall under this rule. The
  // maps script's endpoint has no suffix; it is a script all the same.
  { cacheName: 'cache-js', strategy: 'stale-while-revalidate', patterns: ['.js', '/maps/api/js?'] },
  { cacheName: 'cache-img', strategy: 'stale-while-revalidate', patterns: ['.gif', '.jpeg', '.jpg', '.png', '.svg'] },
  { cacheName: 'cache-font', strategy: 'stale-while-revalidate', patterns: ['.eot', '.otf', '.ttf', '.woff', '.woff2'] },
];

const PAGE_RULE = CACHE_RULES[0]!;

export interface RequestFacts {
  /** The shell page (the app's folder, with any query): a page document though its address has no suffix. */
  shellPage?: boolean;
}

/** The rule for an address, or null: the worker leaves the request to the network. */
export function ruleFor(url: string, { shellPage = false }: RequestFacts = {}): CacheRule | null {
  if (shellPage) return PAGE_RULE;
  const address = url.toLowerCase();
  return CACHE_RULES.find((rule) => rule.patterns.some((p) => address.includes(p))) ?? null;
}

/** Only complete, successful answers are kept; opaque and partial ones never. */
/**
 * Whether `url` is the shell page of the app at `scope`: the folder itself or
 * its index.html, with any query or fragment. Other pages of the origin (an
 * embedded map, the local services' own pages) are not.
 */
export function isShellPage(url: string, scope: string): boolean {
  const plain = url.split(/[?#]/)[0];
  return plain === scope || plain === `${scope}index.html`;
}

export function isStorable(response: { status: number; type?: string }): boolean {
  return response.status === 200 && response.type !== 'opaque';
}
