// A provider sign-in refused because the address already has an account
// that was made another way: tell the user which way to sign in instead.

export interface AccountConflict {
  /** The address the provider gave, when the backend names it. */
  email: string | null;
  /** Sign-in methods the account already has, as the backend lists them ("password", "google.com", ...). */
  methods: readonly string[];
}

export interface ConflictText {
  key: string;
  fallback: string;
  values: Record<string, string>;
}

export const ACCOUNT_CONFLICT_CODE = 'auth/account-exists-with-different-credential';

// The way to suggest when the account has several: the address's own password first.
const WAYS: ReadonlyArray<{ method: string; key: string; fallback: string }> = [
  {
    method: 'password',
    key: 'account-exists-password',
    fallback: 'An account for {{email}} already exists. Log in with your email and password.',
  },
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

const UNKNOWN_WAY = {
  key: 'account-exists',
  fallback:
    'An account for {{email}} already exists. Sign in the way you signed up: with your email and password, or with the other provider.',
};

/** The sentence for the dialog; `{{email}}` is filled by the translator, as plain text. */
export function accountConflictText(conflict: AccountConflict, attemptedProvider: string | null, unnamedAddress: string): ConflictText {
  const values = { email: conflict.email ?? unnamedAddress };
  const way = WAYS.find((w) => w.method !== attemptedProvider && conflict.methods.includes(w.method));
  return way ? { key: way.key, fallback: way.fallback, values } : { ...UNKNOWN_WAY, values };
}
