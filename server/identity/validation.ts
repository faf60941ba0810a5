// Rules for what users type: e-mail addresses, passwords, profile fields.
import { IdentityError } from './errors.ts';

import { MIN_PASSWORD_LENGTH } from '../../model/sign-in-rules.ts';
import { TEXT_LIMITS } from '../../model/text-limits.ts';

export { MIN_PASSWORD_LENGTH };
export const MAX_PASSWORD_LENGTH = 4096;
// The bounds the rules keep on a profile, so that identity takes no name or picture the profile document could not hold.
export const MAX_DISPLAY_NAME_LENGTH = TEXT_LIMITS.name;
export const MAX_PHOTO_URL_LENGTH = TEXT_LIMITS.pictureUrl;

// One @, no spaces, a dotted domain of letters, digits and hyphens.
const EMAIL = /^[^\s@"(),:;<>[\\\]]{1,64}@(?=.{1,253}$)(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+[\p{L}]{2,63}$/u;

export function isWellFormedEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Addresses are compared and stored trimmed and in lower case, as Firebase does. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The checked, normalised address, or the service's error for it. */
export function requireEmail(value: string | undefined): string {
  if (value === undefined || value.trim() === '') throw new IdentityError('MISSING_EMAIL');
  const email = normaliseEmail(value);
  if (!isWellFormedEmail(email)) throw new IdentityError('INVALID_EMAIL');
  return email;
}

/** The password problem users are told about, or null for an acceptable one. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return `Password should be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (length > MAX_PASSWORD_LENGTH) return `Password should be at most ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}

export function requireNewPassword(value: string | undefined): string {
  if (value === undefined || value === '') throw new IdentityError('MISSING_PASSWORD');
  const problem = passwordProblem(value);
  if (problem) {
    throw [...value].length < MIN_PASSWORD_LENGTH
      ? new IdentityError('WEAK_PASSWORD', problem)
      : new IdentityError('PASSWORD_DOES_NOT_MEET_REQUIREMENTS', problem);
  }
  return value;
}

export function checkDisplayName(value: string): string {
  if ([...value].length > MAX_DISPLAY_NAME_LENGTH) {
    throw new IdentityError('INVALID_DISPLAY_NAME', `Display name should be at most ${MAX_DISPLAY_NAME_LENGTH} characters`);
  }
  return value;
}

export function checkPhotoUrl(value: string): string {
  if (value.length > MAX_PHOTO_URL_LENGTH) {
    throw new IdentityError('INVALID_PHOTO_URL', `Photo URL should be at most ${MAX_PHOTO_URL_LENGTH} characters`);
  }
  return value;
}
