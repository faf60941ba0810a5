// Which account a provider sign-in lands in. One account per e-mail address,
// as Firebase does by default: the same address with the same provider is the
// same account. An address that already has an account is joined to it only
// when the provider vouches for the address; otherwise the sign-in needs the
// user's confirmation (signing in the other way first), and nothing changes.
import type { Account, ProviderLink } from './accounts.ts';
import type { IdentityStore } from './identity-store.ts';
import type { ProviderProfile } from './idp-credentials.ts';
import { newProviderRawId } from './one-time-secrets.ts';

export type FederatedSignIn =
  | { outcome: 'signedIn'; account: Account; link: ProviderLink; isNewUser: boolean }
  /** The address belongs to an account this provider may not join: the providers it can be signed in with. */
  | { outcome: 'needsConfirmation'; account: Account; verifiedProviders: string[] };

const RAW_ID_DIGITS: Record<ProviderProfile['providerId'], number> = { 'google.com': 21, 'facebook.com': 16 };

export function resolveFederatedAccount(store: IdentityStore, profile: ProviderProfile, now = Date.now()): FederatedSignIn {
  const { accounts, sessions } = store;
  return store.ctx.db.transaction((): FederatedSignIn => {
    const known = accounts.linkByEmail(profile.providerId, profile.email);
    let account = known ? accounts.byId(known.userId) : accounts.byEmail(profile.email);
    let isNewUser = false;
    let takenOver = false;
    if (!account) {
      account = accounts.create(
        { email: profile.email, emailVerified: profile.emailVerified, displayName: profile.displayName, photoUrl: profile.photoUrl },
        now,
      );
      if (!account) throw new Error('account for a provider sign-in could not be created');
      isNewUser = true;
    } else if (!known && !profile.emailVerified) {
      // As Firebase lists them: the account's identity providers, not its password.
      const verifiedProviders = accounts.links(account.id).map((l) => l.providerId);
      return { outcome: 'needsConfirmation', account, verifiedProviders };
    } else if (profile.emailVerified && !account.emailVerified) {
      // A provider vouching for an address nobody had proven: whoever set the
      // existing password or joined another provider may not own it, so those
      // go (as Firebase does), with their sessions and the name and picture
      // they chose.
      for (const link of accounts.links(account.id)) {
        if (link.providerId !== profile.providerId) accounts.deleteLink(account.id, link.providerId);
      }
      accounts.update(account.id, { passwordHash: null, emailVerified: true }, now);
      sessions.revokeAll(account.id, now);
      account = accounts.byId(account.id) ?? account;
      takenOver = true;
    }
    const link: ProviderLink = {
      userId: account.id,
      providerId: profile.providerId,
      rawId: known?.rawId ?? newProviderRawId(RAW_ID_DIGITS[profile.providerId]),
      email: profile.email,
      displayName: profile.displayName,
      photoUrl: profile.photoUrl,
    };
    accounts.saveLink(link);
    const profileChanges = takenOver
      ? { displayName: profile.displayName, photoUrl: profile.photoUrl }
      : {
          // An account without a name or picture takes the provider's.
          ...(account.displayName ? {} : { displayName: profile.displayName }),
          ...(account.photoUrl || !profile.photoUrl ? {} : { photoUrl: profile.photoUrl }),
        };
    account = accounts.update(account.id, { lastLoginAt: now, ...profileChanges }, now) ?? account;
    return { outcome: 'signedIn', account, link, isNewUser };
  })();
}
