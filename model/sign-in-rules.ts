// What the identity service asks of passwords and of sensitive changes, as
// Firebase does; the forms say the same, so they never promise what is refused.

/** The shortest password accepted, in characters. */
export const MIN_PASSWORD_LENGTH = 6;

/** How long after entering a credential a sign-in counts as recent, for a password change or a deletion. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
