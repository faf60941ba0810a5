// What the account tab, the feedback screen and the location settings screen
// show, worked out from stored records and documents.
import type { DocumentData } from './documents.ts';
import type { LocationRecord } from '../shell/records.ts';
import { CRITERION_LABELS } from './criteria-labels.ts';

export const AVATAR_PLACEHOLDER = 'assets/custom/img/avatar_placeholder2.png';
export const DEFAULT_USER_NAME = 'Corvella User';

/** The parts of the session user record the header falls back on. */
export interface HeaderUser {
  displayName?: string | null;
  photoURL?: string | null;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The profile document's picture, else the session user's, else the placeholder. */
export function avatarOf(profile: DocumentData | null, user: HeaderUser | null): string {
  const stored = profile?.profileImg;
  if (nonEmptyText(stored)) return stored;
  if (nonEmptyText(user?.photoURL)) return user.photoURL;
  return AVATAR_PLACEHOLDER;
}

/** The profile document's name, else the session user's; null means the default name. */
export function nameOf(profile: DocumentData | null, user: HeaderUser | null): string | null {
  const stored = profile?.displayName;
  if (nonEmptyText(stored)) return stored;
  if (nonEmptyText(user?.displayName)) return user.displayName;
  return null;
}

/** Criteria in the one order every screen lists them, with their translation keys and English labels. */
export const RATING_ROWS = CRITERION_LABELS.map(({ criterion, key, label }) => ({ field: criterion, key, label }));

export type RatingRow = (typeof RATING_ROWS)[number] & { score: number };

/** One row per criterion scored with a number other than zero. */
export function ratingRows(rating: DocumentData): RatingRow[] {
  return RATING_ROWS.flatMap((row) => {
    const score = rating[row.field];
    return typeof score === 'number' && Number.isFinite(score) && score !== 0 ? [{ ...row, score }] : [];
  });
}

/** The comment of a rating, or null when it has none to show. */
export function ratingComment(rating: DocumentData): string | null {
  return nonEmptyText(rating.comment) ? rating.comment : null;
}

/** What the card header says: the stored place name, else the place id. */
export function ratingTitle(rating: DocumentData): string {
  if (nonEmptyText(rating.placeName)) return rating.placeName;
  return typeof rating.placeId === 'string' ? rating.placeId : '';
}

/**
 * The place profile of a rating, or null for a rating without a usable place
 * id. The id is one path segment whatever it holds, so a stored id can never
 * lead to another screen.
 */
export function ratingProfileUrl(rating: DocumentData): string | null {
  const id = rating.placeId;
  return nonEmptyText(id) ? `/place/profile/${encodeURIComponent(id)}` : null;
}

/**
 * The store's app-details page for the app: the configured store address
 * with the path `/store/apps/details` and `id` set to the app's identifier.
 * Only http(s) addresses are taken; anything else falls back to the public store.
 */
export function storeListingUrl(storeAddress: string, appId: string): string {
  let url: URL;
  try {
    url = new URL(storeAddress);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not a web address');
  } catch {
    url = new URL('https://play.google.com/');
  }
  url.pathname = '/store/apps/details';
  url.hash = '';
  url.search = '';
  url.searchParams.set('id', appId);
  return url.toString();
}

/** A text with its translation key and the values for its slots. */
export interface KeyedText {
  key: string;
  english: string;
  values?: Record<string, string>;
}

/** What the location settings screen says of the stored record; null when it says nothing. */
export function locationMessage(record: LocationRecord | null): KeyedText | null {
  if (record?.type === 'geo') {
    return { key: 'location-gps-chosen', english: "You've chosen to use your GPS location to help find Corvella near you." };
  }
  if (record?.type === 'zip') {
    return {
      key: 'location-zipcode-chosen',
      english: "You've entered a zipcode for {{city}} to help find Corvella near you.",
      values: { city: typeof record.city === 'string' ? record.city : '' },
    };
  }
  return null;
}

/** The five reactions, in the order shown. "Meh" is the sad face; "It's ok" the face named meh. */
export const REACTION_CHOICES = [
  { value: '1', picture: 'assets/custom/img/emoji-angry.svg', key: 'reaction-no', label: 'No.' },
  { value: '2', picture: 'assets/custom/img/emoji-sad.svg', key: 'reaction-meh', label: 'Meh' },
  { value: '3', picture: 'assets/custom/img/emoji-meh.svg', key: 'reaction-ok', label: "It's ok" },
  { value: '4', picture: 'assets/custom/img/emoji-happy.svg', key: 'reaction-like', label: 'Like it!' },
  { value: '5', picture: 'assets/custom/img/emoji-wow.svg', key: 'reaction-love', label: 'Love it!' },
] as const;
