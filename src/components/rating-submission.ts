// Stores a rating from the popup's form record: a new document under an id
// known before the write, or the user's own rating by its postId, merged.
import { newReference, setDocument, timestampNow, userReference } from '../services/backend.ts';
import { logAnalyticsEvent } from '../services/analytics.ts';
import { ratingEvent } from '../logic/analytics-events.ts';
import { ratingWrite, type RatingFormRecord, type SessionUser } from '../logic/documents.ts';

export interface StartedRating {
  kind: 'new' | 'edit';
  /** The rating's document id: generated for a new one, the postId of an edit. */
  postId: string;
  /** Settles once the service has confirmed the write; rejects when it failed. */
  written: Promise<void>;
}

/**
 * Starts the write and returns at once. The `rating` event follows the
 * confirmed write only; a refused or lost write rejects `written`.
 */
export function startRatingWrite(
  placeId: string,
  form: RatingFormRecord,
  user: SessionUser,
  /** A write of the same form still under way: this one goes after it, so an edit never overtakes its rating's creation. */
  after: Promise<unknown> = Promise.resolve(),
): StartedRating {
  const write = ratingWrite({ placeId, form, user, now: timestampNow, userRef: userReference });
  const ref = write.kind === 'edit' ? `ratings/${write.postId}` : newReference('ratings');
  const postId = typeof ref === 'string' ? ref.slice('ratings/'.length) : ref.id;
  const settled = after.then(
    () => undefined,
    () => undefined,
  );
  const written = settled
    .then(() => setDocument(ref, write.data, { merge: true }))
    .then(() => {
      logAnalyticsEvent(ratingEvent(placeId, write.scores));
    });
  return { kind: write.kind, postId, written };
}
