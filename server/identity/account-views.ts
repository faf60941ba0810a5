// Accounts as the Identity Toolkit describes them to the SDK.
import type { Account, ProviderLink } from './accounts.ts';

/** Firebase's own placeholder: the SDK only checks that a hash exists. */
export const REDACTED_PASSWORD_HASH = 'UkVEQUNURUQ=';

export interface ProviderUserInfo {
  providerId: string;
  rawId: string;
  federatedId: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
}

/**
 * The choice has two branches only: any providerId other than 'google.com' gets the Facebook form,
 * so a third provider would need its own case here.
 */
export function federatedId(link: Pick<ProviderLink, 'providerId' | 'rawId'>): string {
  return link.providerId === 'google.com' ? `https://accounts.google.com/${link.rawId}` : `http://facebook.com/${link.rawId}`;
}

/**
 * Linked providers come first, in the order given, and the password entry last. Missing names and
 * pictures are left out instead of being sent as null.
 */
export function providerUserInfo(account: Account, links: ProviderLink[]): ProviderUserInfo[] {
  const infos: ProviderUserInfo[] = links.map((link) => ({
    providerId: link.providerId,
    rawId: link.rawId,
    federatedId: federatedId(link),
    email: link.email,
    ...(link.displayName ? { displayName: link.displayName } : {}),
    ...(link.photoUrl ? { photoUrl: link.photoUrl } : {}),
  }));
  // Password sign-in has no link of its own, so its entry is derived from the account, and only
  // when both a hash and an address are stored. The address doubles as its rawId.
  if (account.passwordHash && account.email) {
    infos.push({
      providerId: 'password',
      rawId: account.email,
      federatedId: account.email,
      email: account.email,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    });
  }
  return infos;
}

/** One entry of `accounts:lookup`'s `users`. */
export function lookupUser(account: Account, links: ProviderLink[]): Record<string, unknown> {
  // Times leave in different shapes: validSince is cut to whole seconds (1700000000999 becomes
  // '1700000000'), createdAt and lastLoginAt stay milliseconds in strings, and lastRefreshAt
  // becomes an ISO date.
  return {
    localId: account.id,
    ...(account.email ? { email: account.email } : {}),
    emailVerified: account.emailVerified,
    ...(account.displayName ? { displayName: account.displayName } : {}),
    ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    providerUserInfo: providerUserInfo(account, links),
    ...(account.passwordHash ? { passwordHash: REDACTED_PASSWORD_HASH, passwordUpdatedAt: account.passwordUpdatedAt } : {}),
    validSince: String(Math.floor(account.validSince / 1000)),
    disabled: false,
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    lastRefreshAt: new Date(account.lastRefreshAt).toISOString(),
  };
}
