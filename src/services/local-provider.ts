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

export interface PageAccess {
  location: PageLocation;
  history: PageHistory;
}

export const PROVIDER_KEY = 'corvella-idp-provider';
export const CREDENTIAL_KEY = 'corvella-idp-credential';

/** The browser page, when there is one. */
export function currentPage(): PageAccess | null {
  const g = globalThis as unknown as { location?: PageLocation; history?: PageHistory };
  return g.location && g.history ? { location: g.location, history: g.history } : null;
}

export function withoutFragment(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? href : href.slice(0, at);
}

/** Where a local provider sign-in starts; the page returns to `continueUrl`. */
export function providerPageUrl(origin: string, providerId: string, scopes: readonly string[], continueUrl: string): string {
  const query = new URLSearchParams({ providerId, scopes: scopes.join(' '), continueUrl });
  return `${origin.replace(/\/+$/, '')}/__/auth/provider?${query.toString()}`;
}

export interface ProviderReturn {
  providerId: string | null;
  credential: string | null;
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
  };
  params.delete(PROVIDER_KEY);
  params.delete(CREDENTIAL_KEY);
  const rest = params.toString();
  const base = withoutFragment(page.location.href);
  page.history.replaceState(page.history.state, '', rest ? `${base}#${rest}` : base);
  return found;
}
