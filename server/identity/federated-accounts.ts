// Which account a provider sign-in lands in. One account per e-mail address,
// as Firebase does by default: the same address with the same provider is the
// same account, and an address that already has an account is linked to it.
import type { Account, ProviderLink } from './accounts.ts';
import type { IdentityStore } from './identity-store.ts';
import type { ProviderProfile } from './idp-credentials.ts';
import { newProviderRawId } from './one-time-secrets.ts';

export interface FederatedSignIn {
  account: Account;
  link: ProviderLink;
  isNewUser: boolean;
}

const RAW_ID_DIGITS: Record<ProviderProfile['providerId'], number> = { 'google.com': 21, 'facebook.com': 16 };

export function resolveFederatedAccount(store: IdentityStore, profile: ProviderProfile, now = Date.now()): FederatedSignIn {
  const { accounts, sessions } = store;
  return store.ctx.db.transaction((): FederatedSignIn => {
    const known = accounts.linkByEmail(profile.providerId, profile.email);
    let account = known ? accounts.byId(known.userId) : accounts.byEmail(profile.email);
    let isNewUser = false;
    if (!account) {
      account = accounts.create(
        { email: profile.email, emailVerified: profile.emailVerified, displayName: profile.displayName, photoUrl: profile.photoUrl },
        now,
      );
      if (!account) throw new Error('account for a provider sign-in could not be created');
      isNewUser = true;
    } else if (profile.emailVerified && !account.emailVerified) {
      // A provider vouching for an address nobody had proven: whoever set the
      // existing password may not own it, so that password goes (as Firebase
      // does), and its sessions with it.
      if (account.passwordHash) {
        accounts.update(account.id, { passwordHash: null }, now);
        sessions.revokeAll(account.id, now);
      }
      account = accounts.update(account.id, { emailVerified: true }, now) ?? account;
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
    account =
      accounts.update(
        account.id,
        {
          lastLoginAt: now,
          // An account without a name or picture takes the provider's.
          ...(account.displayName ? {} : { displayName: profile.displayName }),
          ...(account.photoUrl || !profile.photoUrl ? {} : { photoUrl: profile.photoUrl }),
        },
        now,
      ) ?? account;
    return { account, link, isNewUser };
  })();
}
