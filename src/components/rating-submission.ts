// Stores a rating from the popup's form record: a new rating under the one id
// of its place and poster, or the user's own rating, merged. The poster's name
// and picture come from the user's profile document, as the rules ask.
import { getDocument, serverTime, setDocument, userReference } from '../services/backend.ts';
import { logAnalyticsEvent } from '../services/analytics.ts';
import { ratingEvent } from '../logic/analytics-events.ts';
import { ratingWrite, sessionProfile, type PosterProfile, type RatingFormRecord, type SessionUser } from '../logic/documents.ts';
import { ratingDocumentId } from '../../model/place-aggregate.ts';

export interface StartedRating {
  kind: 'new' | 'edit';
  /** The rating's document id: its place and poster for a new one, the postId of an edit. */
  postId: string;
  /** Settles once the service has confirmed the write; rejects when it failed. */
  written: Promise<void>;
}

const isRefusal = (err: unknown) => (err as { code?: unknown } | null)?.code === 'permission-denied';

async function store(placeId: string, form: RatingFormRecord, user: SessionUser): Promise<void> {
  const profileDoc = await getDocument('users', user.uid);
  let profile: PosterProfile | null = profileDoc.exists ? profileDoc.data : null;
  if (!profile) {
    // An account without a profile document (its creation failed, or an account made elsewhere) gets one, as a provider
    // sign-in makes it: the rules post a rating under the name and picture of the poster's profile.
    const made = sessionProfile(user);
    await setDocument(`users/${user.uid}`, made, { merge: true });
    profile = made;
  }
  const build = (existingId: string | null) =>
    ratingWrite({ placeId, form, user, profile, serverTime, userRef: userReference, existingId });

  let write = build(null);
  if (write.kind === 'new') {
    // Another tab (or device) may have rated the place already: that rating is then the one to edit.
    const there = await getDocument('ratings', write.id);
    if (there.exists) write = build(write.id);
  }
  try {
    await setDocument(`ratings/${write.id}`, write.data, { merge: true });
  } catch (err) {
    // Created elsewhere between the look and the write: the rules refuse a second creation, so edit it.
    if (write.kind !== 'new' || !isRefusal(err) || !(await getDocument('ratings', write.id)).exists) throw err;
    write = build(write.id);
    await setDocument(`ratings/${write.id}`, write.data, { merge: true });
  }
  logAnalyticsEvent(ratingEvent(placeId, write.scores));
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
  // Checked at once, so that a form the rules would refuse is never sent.
  const first = ratingWrite({
    placeId,
    form,
    user,
    profile: null,
    serverTime: () => null,
    userRef: (uid) => ({ id: uid, path: `users/${uid}` }),
  });
  const postId = first.kind === 'edit' ? first.id : ratingDocumentId(placeId, user.uid);
  const settled = after.then(
    () => undefined,
    () => undefined,
  );
  return { kind: first.kind, postId, written: settled.then(() => store(placeId, form, user)) };
}
