// A provider sign-in refused because the address already has an account
// that was made another way: tell the user which way to sign in instead.

export interface AccountConflict {
  /** The address the provider gave, when the backend names it. */
  email: string | null;
  /** Identity providers the account already has, as the backend lists them ("google.com", ...); a password is never listed. */
  methods: readonly string[];
}

export interface ConflictText {
  key: string;
  fallback: string;
  values: Record<string, string>;
}

export const ACCOUNT_CONFLICT_CODE = 'auth/account-exists-with-different-credential';

const PROVIDER_WAYS: ReadonlyArray<{ method: string; key: string; fallback: string }> = [
  {
    method: 'google.com',
    key: 'account-exists-google',
    fallback: 'An account for {{email}} already exists. Sign in with "Connect with Google".',
  },
  {
    method: 'facebook.com',
    key: 'account-exists-facebook',
    fallback: 'An account for {{email}} already exists. Sign in with "Connect with Facebook".',
  },
];

// With no other provider listed, the account was made with a password.
const PASSWORD_WAY = {
  key: 'account-exists-password',
  fallback: 'An account for {{email}} already exists. Log in with your email and password.',
};

/** The sentence for the dialog; `{{email}}` is filled by the translator, as plain text. */
export function accountConflictText(conflict: AccountConflict, attemptedProvider: string | null, unnamedAddress: string): ConflictText {
  const values = { email: conflict.email ?? unnamedAddress };
  const way = PROVIDER_WAYS.find((w) => w.method !== attemptedProvider && conflict.methods.includes(w.method));
  return way ? { key: way.key, fallback: way.fallback, values } : { ...PASSWORD_WAY, values };
}
