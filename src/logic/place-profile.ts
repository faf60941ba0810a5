// What the place profile derives from the place details and the place's
// ratings: the closing status, where the photo slider starts, the user's own
// rating, the outside links and the lines of a rating card.
import { isScore } from '../../model/criteria.ts';
import { CRITERIA, type Criterion, type DocumentData } from './documents.ts';
import { CRITERION_LABELS, criterionLabel, type CriterionLabel } from './criteria-labels.ts';

export const TEMPORARILY_CLOSED = 'Temporarily Closed Until States Allow Reopen';
export const PERMANENTLY_CLOSED = 'Permanently Closed';

/** The closing line of the Business Hours card; null for an open place or an unknown status. */
export function currentStatus(businessStatus: unknown): string | null {
  if (businessStatus === 'CLOSED_TEMPORARILY') return TEMPORARILY_CLOSED;
  if (businessStatus === 'CLOSED_PERMANENTLY') return PERMANENTLY_CLOSED;
  return null;
}

interface PlaceFacts {
  business_status?: string;
  opening_hours?: { weekday_text?: string[] };
}

/** The details as the profile draws them: with the closing line, and the weekday lines of a place that has hours. */
export type ProfilePlace<P extends PlaceFacts = PlaceFacts> = P & { currentStatus: string | null; hours?: string[] };

export function profilePlace<P extends PlaceFacts>(place: P): ProfilePlace<P> {
  const shaped: ProfilePlace<P> = { ...place, currentStatus: currentStatus(place.business_status) };
  if (place.opening_hours) shaped.hours = place.opening_hours.weekday_text ?? [];
  return shaped;
}

/** Translation keys of the closing lines. */
export const STATUS_KEYS: Record<string, string> = {
  [TEMPORARILY_CLOSED]: 'status-closed-temporarily',
  [PERMANENTLY_CLOSED]: 'status-closed-permanently',
};

/** The slider starts at the fourth photo; with fewer, at the last one there is. */
export function photoStartIndex(count: number): number {
  return Math.max(0, Math.min(3, count - 1));
}

export const EDIT_LABEL = 'Edit Your Rating';

/** The user's own rating of the place, offered for editing with what it stores. */
export interface EditRecord {
  postId: string;
  comment: string;
  label: typeof EDIT_LABEL;
  /** The stored scores, whole stars in the score range; a criterion without one is absent. */
  scores: Partial<Record<Criterion, number>>;
}

export interface RatingDocument {
  id: string;
  data: DocumentData;
}

const posterUid = (data: DocumentData): unknown => {
  const poster = data.poster;
  return typeof poster === 'object' && poster !== null ? (poster as { uid?: unknown }).uid : undefined;
};

/** The edit record of a stored rating: its id, comment and scores. */
export function editRecordOf(doc: RatingDocument): EditRecord {
  const scores: Partial<Record<Criterion, number>> = {};
  for (const c of CRITERIA) {
    const v = doc.data[c];
    if (isScore(v)) scores[c] = v;
  }
  const comment = typeof doc.data.comment === 'string' ? doc.data.comment : '';
  return { postId: doc.id, comment, label: EDIT_LABEL, scores };
}

/**
 * The edit record of the last rating in answer order whose poster is the
 * user; null for a signed-out user or one without a rating among them.
 */
export function ownRating(docs: readonly RatingDocument[], uid: string | null | undefined): EditRecord | null {
  if (!uid) return null;
  let found: EditRecord | null = null;
  for (const doc of docs) if (posterUid(doc.data) === uid) found = editRecordOf(doc);
  return found;
}

/** An edit record for a rating the user has just stored, before any reload has found it. */
export function createdRating(postId: string, comment: string, scores: Partial<Record<Criterion, number>>): EditRecord {
  return { postId, comment, label: EDIT_LABEL, scores };
}

export interface RateChoice {
  /** Signed out, the button signs in first. */
  signIn: boolean;
  key: string;
  text: string;
}

/**
 * What the rate button says for the user as they stand: sign in first, edit
 * the own rating, be the first to rate (the large button of an unrated
 * place), or add a rating.
 */
export function rateChoice(user: { signedIn: boolean; editLabel: string | null; large: boolean; unrated: boolean }): RateChoice {
  if (!user.signedIn) return { signIn: true, key: 'sign-in-to-rate', text: 'Sign In to Rate' };
  if (user.editLabel) return { signIn: false, key: 'edit-your-rating', text: user.editLabel };
  if (user.large && user.unrated) return { signIn: false, key: 'be-the-first-to-rate', text: 'Be the First to Rate' };
  return { signIn: false, key: 'add-a-rating', text: 'Add a Rating' };
}

/** The Maps Embed page of a place. */
export function embedUrl(origin: string, key: string, placeId: string): string {
  const url = new URL('/maps/embed/v1/place', origin);
  url.search = new URLSearchParams({ key, q: `place_id:${placeId}` }).toString();
  return url.href;
}

/** The directions link: from the user's location to the place's name and address, each encoded. */
export function directionsUrl(origin: string, name: string, address: string, encode: (text: string) => string): string {
  // The two ends are URI-encoded by hand; a form encoder would encode them a second time.
  const daddr = `${encode(name)},${encode(address)}`.replaceAll('&', '%26').replaceAll('#', '%23').replaceAll('+', '%2B');
  return `${origin.replace(/\/$/, '')}/maps?saddr=My+Location&daddr=${daddr}`;
}

/** The address a "Call" button hands to the dialler. */
export function telUrl(phone: string): string {
  return `tel:${phone}`;
}

/** Rows of the rating card and lines of a rating: the one order of the criteria. */
export const CARD_ROWS = CRITERION_LABELS;
export const RATING_LINES = CRITERION_LABELS;

export { criterionLabel, type CriterionLabel };

/** The criteria a stored rating shows: set and not 0, in the All Ratings order, with their values as stored. */
export function ratingLines(data: DocumentData): Array<CriterionLabel & { value: string }> {
  const lines: Array<CriterionLabel & { value: string }> = [];
  for (const line of RATING_LINES) {
    const value = data[line.criterion];
    if (value === undefined || value === null || value === 0 || value === '' || value === '0') continue;
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    lines.push({ ...line, value: String(value) });
  }
  return lines;
}

/** The rater as a card shows them; texts only, an empty picture means the placeholder. */
export function raterOf(data: DocumentData): { name: string; picture: string; formerMember: boolean } {
  const poster = typeof data.poster === 'object' && data.poster !== null ? (data.poster as Record<string, unknown>) : {};
  const name = typeof poster.displayName === 'string' ? poster.displayName : '';
  const picture = typeof poster.profileImg === 'string' ? poster.profileImg : '';
  // A rating kept after its poster deleted the account has no poster at all.
  return { name, picture, formerMember: !('poster' in data) };
}

export const AVATAR_PLACEHOLDER = 'assets/custom/img/avatar_placeholder2.png';

/** Whether a value of the averages record can be drawn: finite numbers only. */
export function isAverage(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export { CRITERIA };
