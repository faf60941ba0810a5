// The local world's stand-in for the providers' sign-in pages: the address
// that starts a provider sign-in, and the fragment the page returns with.
// Typed against the few page facilities it needs, so it also runs (and is
// tested) where there is no browser page.

export interface PageLocation {
  readonly href: string;
  readonly origin: string;
  readonly hash: string;
  assign(url: string): void;
}

export interface PageHistory {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url?: string | null): void;
}

/** The page's session storage: this tab's, kept across the provider page's round trip. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PageAccess {
  location: PageLocation;
  history: PageHistory;
  /** Null where the browser offers none (or refuses it). */
  storage: SessionStore | null;
}

export const PROVIDER_KEY = 'corvella-idp-provider';
export const CREDENTIAL_KEY = 'corvella-idp-credential';
/** The one-time value of the sign-in this tab started: in the page's address, the return fragment and session storage. */
export const STATE_KEY = 'corvella-idp-state';

function sessionStore(): SessionStore | null {
  try {
    return (globalThis as unknown as { sessionStorage?: SessionStore }).sessionStorage ?? null;
  } catch {
    // A page whose storage is blocked throws on the mere access.
    return null;
  }
}

/** The browser page, when there is one. */
export function currentPage(): PageAccess | null {
  const g = globalThis as unknown as { location?: PageLocation; history?: PageHistory };
  return g.location && g.history ? { location: g.location, history: g.history, storage: sessionStore() } : null;
}

/**
 * Records that this tab starts a provider sign-in: a fresh one-time value,
 * kept in session storage and sent with the sign-in. Null when it cannot be
 * kept (then no return could be accepted either).
 */
export function beginProviderSignIn(storage: SessionStore | null): string | null {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  const state = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  try {
    if (!storage) return null;
    storage.setItem(STATE_KEY, state);
    return storage.getItem(STATE_KEY) === state ? state : null;
  } catch {
    return null;
  }
}

/**
 * Whether a provider return belongs to the sign-in this tab started. Either
 * way the kept value is spent, so one return is accepted at most once. A
 * return without it is a link from elsewhere (login CSRF: it would sign the
 * visitor in as whoever made the link).
 */
export function startedHere(found: ProviderReturn, storage: SessionStore | null): boolean {
  try {
    const expected = storage?.getItem(STATE_KEY) ?? null;
    storage?.removeItem(STATE_KEY);
    return expected !== null && expected !== '' && found.state === expected;
  } catch {
    return false;
  }
}

export function withoutFragment(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

/** Where a local provider sign-in starts; the page returns to `continueUrl` with `state`. */
export function providerPageUrl(origin: string, providerId: string, scopes: readonly string[], continueUrl: string, state: string): string {
  const query = new URLSearchParams({ providerId, scopes: scopes.join(' '), continueUrl, state });
  return `${origin.replace(/\/+$/, '')}/__/auth/provider?${query.toString()}`;
}

export interface ProviderReturn {
  providerId: string | null;
  credential: string | null;
  state: string | null;
}

/**
 * Reads the provider page's return fragment and removes it from the address
 * (without a navigation), so the credential is used once and a reload does not
 * offer it again. Other fragment entries, if any, stay. Null when the page did
 * not just return from a provider sign-in.
 */
export function takeProviderReturn(page: PageAccess): ProviderReturn | null {
  const hash = page.location.hash.replace(/^#/, '');
  if (!hash) return null;
  const params = new URLSearchParams(hash);
  if (!params.has(PROVIDER_KEY) && !params.has(CREDENTIAL_KEY)) return null;
  const found: ProviderReturn = {
    providerId: params.get(PROVIDER_KEY) || null,
    credential: params.get(CREDENTIAL_KEY) || null,
    state: params.get(STATE_KEY) || null,
  };
  params.delete(PROVIDER_KEY);
  params.delete(CREDENTIAL_KEY);
  params.delete(STATE_KEY);
  const rest = params.toString();
  const base = withoutFragment(page.location.href);
  page.history.replaceState(page.history.state, '', rest ? `${base}#${rest}` : base);
  return found;
}
