// The confirmation screen's address carries the e-mail address as one path
// segment, escaped, so that any address (with a slash, "?" or "#") reaches it.
export const CONFIRMATION_PREFIX = '/signup/email/confirmation/';

export function confirmationUrl(email: string): string {
  return `${CONFIRMATION_PREFIX}${encodeURIComponent(email)}/`;
}
