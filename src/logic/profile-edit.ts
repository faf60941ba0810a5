// What the profile form offers and stores: the name and phone within the
// stored texts' limits, and a picture from the app's own drawings (or none,
// or the one the account already has).
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import type { DocumentData } from './documents.ts';

export const PROFILE_LIMITS = { name: TEXT_LIMITS.name, phone: TEXT_LIMITS.phone } as const;

export interface PictureChoice {
  path: string;
  key: string;
  label: string;
}

export const PICTURE_CHOICES: readonly PictureChoice[] = [
  { path: 'assets/custom/img/avatar-emblem.svg', key: 'picture-emblem', label: 'Emblem' },
  { path: 'assets/custom/img/avatar-sun.svg', key: 'picture-sun', label: 'Sun' },
  { path: 'assets/custom/img/avatar-leaf.svg', key: 'picture-leaf', label: 'Leaf' },
  { path: 'assets/custom/img/avatar-wave.svg', key: 'picture-wave', label: 'Wave' },
  { path: 'assets/custom/img/avatar-mountain.svg', key: 'picture-mountain', label: 'Mountain' },
  { path: 'assets/custom/img/avatar-star.svg', key: 'picture-star', label: 'Star' },
];

/** A text's length as the limits count it (UTF-16 code units, as the rules do: an emoji counts twice). */
export function textLength(text: string): number {
  return text.length;
}

/** The profile fields a save writes, with a picture of the given ones only. */
export interface ProfileFields {
  displayName: string;
  phone: string | null;
  profileImg: string | null;
}

export type ProfileProblem = 'name-missing' | 'name-too-long' | 'phone-too-long' | 'picture-unknown';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What the form starts with: the profile document's fields, else the session user's. */
export function profileFormStart(
  profile: DocumentData | null,
  user: { displayName?: string | null; photoURL?: string | null } | null,
): { name: string; phone: string; picture: string | null } {
  const name = text(profile?.displayName) || text(user?.displayName);
  const stored = profile && 'profileImg' in profile ? profile.profileImg : user?.photoURL;
  return { name, phone: text(profile?.phone), picture: typeof stored === 'string' && stored !== '' ? stored : null };
}

/**
 * The fields to store, or what is wrong with the form. `kept` is the
 * picture the account had when the form opened, which may stay although it
 * is none of the app's drawings (a provider's photo).
 */
export function profileFields(
  form: { name: string; phone: string; picture: string | null },
  kept: string | null,
): { ok: true; fields: ProfileFields } | { ok: false; problems: ProfileProblem[] } {
  const name = form.name.trim();
  const phone = form.phone.trim();
  const problems: ProfileProblem[] = [];
  if (name === '') problems.push('name-missing');
  else if (textLength(name) > PROFILE_LIMITS.name) problems.push('name-too-long');
  if (textLength(phone) > PROFILE_LIMITS.phone) problems.push('phone-too-long');
  const picture = form.picture;
  if (picture !== null && picture !== kept && !PICTURE_CHOICES.some((c) => c.path === picture)) problems.push('picture-unknown');
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, fields: { displayName: name, phone: phone === '' ? null : phone, profileImg: picture } };
}
