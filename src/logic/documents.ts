// Builders for every document the app stores. No SDK here: timestamps and
// references come in as values (or small factories), so the rules can be
// tested as plain data.
import { CRITERIA, type Criterion } from '../../model/criteria.ts';

/** A stored timestamp as the backend hands it out. */
export interface TimestampValue {
  toDate(): Date;
  toMillis(): number;
}

/** A stored document reference as the backend hands it out. */
export interface ReferenceValue {
  readonly id: string;
  readonly path: string;
}

export type DocumentData = Record<string, unknown>;

/** Minimal view of the session user record the writers need. */
export interface SessionUser {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
}

export { CRITERIA, type Criterion };
export type CriteriaScores = Record<Criterion, number>;

// ---------------------------------------------------------------- users

export type ProviderProfile = {
  displayName: string | null;
  phone: null;
  profileImg: string | null;
  emailVerified: boolean;
  email: string | null;
};

export interface ProviderUser {
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  email: string | null;
}

/** Fields of the profile made at provider sign-in. */
export function providerProfile(user: ProviderUser): ProviderProfile {
  return {
    displayName: user.displayName ?? null,
    phone: null,
    profileImg: user.photoURL ?? null,
    emailVerified: user.emailVerified === true,
    email: user.email ?? null,
  };
}

/**
 * What a completed provider sign-in writes (merged) into `users/<uid>`: the
 * provider profile when no document exists, nothing when one does — an
 * existing profile (say from e-mail sign-up) is never refreshed.
 */
export function providerProfileWrite(existing: { exists: boolean }, user: ProviderUser): ProviderProfile | null {
  return existing.exists ? null : providerProfile(user);
}

export type EmailSignUpProfile = {
  displayName: string;
  phone: string;
  profileImg: string | null;
};

/** The whole profile written at e-mail sign-up (replaces anything stored). */
export function emailSignUpProfile(input: { name: string; mobile: string; photoURL?: string | null }): EmailSignUpProfile {
  return { displayName: input.name, phone: String(input.mobile), profileImg: input.photoURL ?? null };
}

// ---------------------------------------------------------------- ratings

/** The rating form as a record of texts, one entry per field present on the form. */
export type RatingFormRecord = Partial<Record<Criterion | 'comment' | 'postId' | 'placeName' | 'placeAddress', string>>;

export class InvalidRatingError extends Error {
  override name = 'InvalidRatingError';
}

/** The five criteria read as whole numbers from 1 to 5; anything else is refused. */
export function ratingScores(form: RatingFormRecord): CriteriaScores {
  const scores = {} as CriteriaScores;
  for (const criterion of CRITERIA) {
    const text = (form[criterion] ?? '').trim();
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isInteger(value) || value < 1 || value > 5) {
      throw new InvalidRatingError(`${criterion} must be a whole number from 1 to 5, got "${form[criterion] ?? ''}"`);
    }
    scores[criterion] = value;
  }
  return scores;
}

export type RatingPoster = {
  uid: string;
  displayName: string | null;
  profileImg: string | null;
};

export interface RatingWriteInput {
  placeId: string;
  form: RatingFormRecord;
  user: SessionUser;
  /** The device's current time as a stored timestamp. */
  now: () => TimestampValue;
  /** Reference to `users/<uid>`. */
  userRef: (uid: string) => ReferenceValue;
}

/** A rating write: where it goes (a new document or the user's own `postId`) and the fields merged in. */
export type RatingWrite =
  | { kind: 'new'; data: DocumentData; scores: CriteriaScores }
  | { kind: 'edit'; postId: string; data: DocumentData; scores: CriteriaScores };

export function ratingPoster(user: SessionUser): RatingPoster {
  return { uid: user.uid, displayName: user.displayName ?? null, profileImg: user.photoURL ?? null };
}

/**
 * The fields a rating submission merges into its document. A new rating
 * stores `comment` even when empty and carries `createdAt` and `user`; an edit
 * writes `comment` only when typed, so an emptied box keeps the stored one,
 * and never touches `createdAt` or `user`. Form entries that are absent
 * (`placeName` before the details arrive, `placeAddress` of a place without
 * one) are left out of the write.
 */
export function ratingWrite(input: RatingWriteInput): RatingWrite {
  const { form, user } = input;
  if (!user.uid) throw new InvalidRatingError('a rating needs a signed-in user');
  const scores = ratingScores(form);
  const common: DocumentData = { placeId: input.placeId };
  if (form.placeName !== undefined) common.placeName = form.placeName;
  if (form.placeAddress !== undefined && form.placeAddress !== '') common.placeAddress = form.placeAddress;
  Object.assign(common, scores, { poster: ratingPoster(user) });

  const comment = form.comment ?? '';
  const postId = form.postId ?? '';
  if (postId !== '') {
    const data: DocumentData = { updatedAt: input.now() };
    if (comment !== '') data.comment = comment;
    return { kind: 'edit', postId, data: { ...data, ...common }, scores };
  }
  const createdAt = input.now();
  const updatedAt = input.now();
  return {
    kind: 'new',
    data: { createdAt, updatedAt, comment, user: input.userRef(user.uid), ...common },
    scores,
  };
}

// ---------------------------------------------------------------- place aggregate

/** Averages of a place: one mean per numeric field found, plus `avgOverall` when all five criteria have one. */
export type RatingAverages = Record<string, number>;

export interface PlaceAggregate {
  place_id: string;
  avgOverall: number;
  [field: string]: number | string;
}

// Only finite numbers count: a stored NaN or Infinity would otherwise poison
// every later average of the place.
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Arithmetic mean of every top-level numeric field over the ratings that hold
 * a number in it, summed in list order, not rounded. `avgOverall` is the plain
 * mean of the five criterion means (added in the order ventilation,
 * distancing, capacityControl, safeguards, cleanliness); it is left out when a
 * criterion has no number in any rating, rather than becoming NaN. No ratings
 * give null: nothing to show or write.
 */
export function ratingAverages(ratings: readonly DocumentData[]): RatingAverages | null {
  if (ratings.length === 0) return null;
  const sums = new Map<string, { sum: number; count: number }>();
  for (const rating of ratings) {
    for (const [field, value] of Object.entries(rating)) {
      if (!isNumber(value)) continue;
      const entry = sums.get(field) ?? { sum: 0, count: 0 };
      entry.sum += value;
      entry.count += 1;
      sums.set(field, entry);
    }
  }
  const averages: RatingAverages = {};
  for (const [field, { sum, count }] of sums) averages[field] = sum / count;

  const order = ['ventilation', 'distancing', 'capacityControl', 'safeguards', 'cleanliness'] as const;
  if (order.every((c) => averages[c] !== undefined)) {
    let total = 0;
    for (const c of order) total += averages[c] ?? 0;
    averages.avgOverall = total / 5;
  } else {
    delete averages.avgOverall;
  }
  return averages;
}

/** `count` and `plural` of the profile's ratings list. */
export function ratingCount(ratings: readonly unknown[]): { count: number; plural: boolean } {
  return { count: ratings.length, plural: ratings.length > 1 };
}

/**
 * The place aggregate merged into `places/<placeId>`: every average,
 * `avgOverall` and `place_id`. Null when there is nothing sound to write (no
 * ratings, or a criterion without any number), so a stored aggregate stays.
 */
export function placeAggregate(placeId: string, averages: RatingAverages | null): PlaceAggregate | null {
  if (!averages || averages.avgOverall === undefined) return null;
  return { ...averages, avgOverall: averages.avgOverall, place_id: placeId };
}

// ---------------------------------------------------------------- feedback

export const REACTIONS = ['1', '2', '3', '4', '5'] as const;
export type Reaction = (typeof REACTIONS)[number];

export type FeedbackDocument = {
  reaction: Reaction;
  feedbackComment: string;
  createdAt: TimestampValue;
  name?: string | null;
  email?: string | null;
  user?: ReferenceValue;
};

export class InvalidFeedbackError extends Error {
  override name = 'InvalidFeedbackError';
}

/**
 * The feedback record added to `feedback`: `reaction` as text, and the
 * sender's `name`, `email` and `user` only with a session user record that
 * names a user.
 */
export function feedbackDocument(input: {
  form: { reaction: string | number; feedbackComment?: string | null };
  createdAt: TimestampValue;
  user: SessionUser | null;
  userRef: (uid: string) => ReferenceValue;
}): FeedbackDocument {
  const reaction = String(input.form.reaction).trim();
  if (!(REACTIONS as readonly string[]).includes(reaction)) {
    throw new InvalidFeedbackError(`reaction must be one of 1 to 5, got "${String(input.form.reaction)}"`);
  }
  const doc: FeedbackDocument = {
    reaction: reaction as Reaction,
    feedbackComment: input.form.feedbackComment ?? '',
    createdAt: input.createdAt,
  };
  const user = input.user;
  if (user && typeof user.uid === 'string' && user.uid !== '') {
    doc.name = user.displayName ?? null;
    doc.email = user.email ?? null;
    doc.user = input.userRef(user.uid);
  }
  return doc;
}
