// The offline cache worker's rules: which named cache and which strategy an
// address gets. Addresses alone decide, on any origin: the extension of the
// address's path (never something in its query, fragment or folders: a
// search for "app.js" is no script), or a known path without one. The first
// rule wins.

export type CacheStrategy = 'network-first' | 'stale-while-revalidate';

/** Bounds of a cache that would otherwise grow with every new address: the oldest entries go first. */
export interface CacheBounds {
  maxEntries: number;
  maxAgeSeconds: number;
}

export interface CacheRule {
  cacheName: 'cache-html' | 'cache-css' | 'cache-js' | 'cache-img' | 'cache-font';
  strategy: CacheStrategy;
  /** Path extensions, lower case with their dot. */
  extensions: readonly string[];
  /** Whole paths, for addresses without an extension. */
  paths?: readonly string[];
  bounds?: CacheBounds;
}

/** How long a page document may take before the cached copy answers. */
export const NETWORK_TIMEOUT_SECONDS = 3;

const DAY_SECONDS = 24 * 60 * 60;

export const CACHE_RULES: readonly CacheRule[] = [
  { cacheName: 'cache-html', strategy: 'network-first', extensions: ['.html'] },
  { cacheName: 'cache-css', strategy: 'stale-while-revalidate', extensions: ['.css'] },
  // The language files are JSON; the maps script's endpoint has no extension,
  // it is a script all the same.
  { cacheName: 'cache-js', strategy: 'stale-while-revalidate', extensions: ['.js', '.json'], paths: ['/maps/api/js'] },
  // Place photos, icons and map tiles: a few map views add hundreds of tiles.
  {
    cacheName: 'cache-img',
    strategy: 'stale-while-revalidate',
    extensions: ['.gif', '.jpeg', '.jpg', '.png', '.svg'],
    bounds: { maxEntries: 500, maxAgeSeconds: 30 * DAY_SECONDS },
  },
  { cacheName: 'cache-font', strategy: 'stale-while-revalidate', extensions: ['.eot', '.otf', '.ttf', '.woff', '.woff2'] },
];

const PAGE_RULE = CACHE_RULES[0]!;

export interface RequestFacts {
  /** The shell page (the app's folder, with any query): a page document though its address has no extension. */
  shellPage?: boolean;
}

/** The path and its extension (lower case, with the dot; '' for none), or null for no web address. */
function pathOf(url: string): { path: string; extension: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const path = decodePath(parsed.pathname).toLowerCase();
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return { path, extension: dot > 0 ? name.slice(dot) : '' };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The rule for an address, or null: the worker leaves the request to the network. */
export function ruleFor(url: string, { shellPage = false }: RequestFacts = {}): CacheRule | null {
  if (shellPage) return PAGE_RULE;
  const at = pathOf(url);
  if (!at) return null;
  return CACHE_RULES.find((rule) => rule.extensions.includes(at.extension) || (rule.paths ?? []).includes(at.path)) ?? null;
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
