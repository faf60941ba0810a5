// Builders for every document the app stores. No SDK here: timestamps and
// references come in as values (or small factories), so the rules can be
// tested as plain data.
import { CRITERIA, isScore, SCORE_MAX, SCORE_MIN, type Criterion } from '../../model/criteria.ts';
import { ratingDocumentId, scoreTotal } from '../../model/place-aggregate.ts';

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

/** Every criterion read as a whole number of stars in the score range; anything else is refused. */
export function ratingScores(form: RatingFormRecord): CriteriaScores {
  const scores = {} as CriteriaScores;
  for (const criterion of CRITERIA) {
    const text = (form[criterion] ?? '').trim();
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!isScore(value)) {
      throw new InvalidRatingError(`${criterion} must be a whole number from ${SCORE_MIN} to ${SCORE_MAX}, got "${form[criterion] ?? ''}"`);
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

/** The name and picture the user's profile document gives: a rating is posted under these (the rules check it). */
export interface PosterProfile {
  displayName?: unknown;
  profileImg?: unknown;
}

export interface RatingWriteInput {
  placeId: string;
  form: RatingFormRecord;
  user: SessionUser;
  /** The user's profile document; without one, the session's name and picture. */
  profile: PosterProfile | null;
  /** The service's time of the write (a server-time value). */
  serverTime: () => unknown;
  /** Reference to `users/<uid>`. */
  userRef: (uid: string) => ReferenceValue;
  /** The id of the user's stored rating of the place, when one exists and the form does not name it. */
  existingId?: string | null;
}

/** A rating write: where it goes (a new document or the user's own one) and the fields merged in. */
export type RatingWrite =
  | { kind: 'new'; id: string; data: DocumentData; scores: CriteriaScores }
  | { kind: 'edit'; id: string; data: DocumentData; scores: CriteriaScores };

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The profile made for an account that has none when it first rates: its session's name and picture. */
export function sessionProfile(user: SessionUser): { displayName: string | null; phone: null; profileImg: string | null } {
  return { displayName: user.displayName ?? null, phone: null, profileImg: user.photoURL ?? null };
}

export function ratingPoster(user: SessionUser, profile: PosterProfile | null = null): RatingPoster {
  if (profile) return { uid: user.uid, displayName: textOrNull(profile.displayName), profileImg: textOrNull(profile.profileImg) };
  return { uid: user.uid, displayName: user.displayName ?? null, profileImg: user.photoURL ?? null };
}

/**
 * The fields a rating submission merges into its document. A new rating goes
 * under the one id of its place and poster, stores `comment` even when empty
 * and carries `createdAt` and `user`; an edit (of the form's `postId`, or of
 * the rating the user already has there) writes `comment` only when typed, so
 * an emptied box keeps the stored one, and never touches `createdAt` or
 * `user`. Dates are the service's time of the write. Form entries that are
 * absent (`placeName` before the details arrive, `placeAddress` of a place
 * without one) are left out of the write.
 */
export function ratingWrite(input: RatingWriteInput): RatingWrite {
  const { form, user } = input;
  if (!user.uid) throw new InvalidRatingError('a rating needs a signed-in user');
  const scores = ratingScores(form);
  const common: DocumentData = { placeId: input.placeId };
  if (form.placeName !== undefined) common.placeName = form.placeName;
  if (form.placeAddress !== undefined && form.placeAddress !== '') common.placeAddress = form.placeAddress;
  Object.assign(common, scores, { scoreTotal: scoreTotal(scores), poster: ratingPoster(user, input.profile) });

  const comment = form.comment ?? '';
  const editId = form.postId || input.existingId || '';
  if (editId !== '') {
    const data: DocumentData = { updatedAt: input.serverTime() };
    if (comment !== '') data.comment = comment;
    return { kind: 'edit', id: editId, data: { ...data, ...common }, scores };
  }
  return {
    kind: 'new',
    id: ratingDocumentId(input.placeId, user.uid),
    data: { createdAt: input.serverTime(), updatedAt: input.serverTime(), comment, user: input.userRef(user.uid), ...common },
    scores,
  };
}

// ---------------------------------------------------------------- place aggregate

/** Averages of a place as its aggregate holds them: one per criterion with scores, and `avgOverall` when every criterion has one. */
export type RatingAverages = Partial<Record<Criterion | 'avgOverall', number>>;

export interface PlaceAverages {
  averages: RatingAverages;
  /** Ratings of the place. */
  count: number;
  plural: boolean;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * What the profile shows of a place's aggregate document: its averages and
 * count. Null for a place without ratings, and for an aggregate that trusted
 * code did not keep (it has no count: written by clients before), which says
 * nothing the ratings back.
 */
export function aggregateAverages(data: DocumentData | null | undefined): PlaceAverages | null {
  const count = data?.ratingCount;
  if (!data || typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  const averages: RatingAverages = {};
  for (const key of [...CRITERIA, 'avgOverall'] as const) {
    const v = data[key];
    if (isNumber(v)) averages[key] = v;
  }
  return { averages, count, plural: count > 1 };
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
