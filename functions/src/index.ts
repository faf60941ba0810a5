// Cloud Functions for Firebase of Corvella's production backend.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { auth } from 'firebase-functions/v1';
import { revocationSeconds, type SessionRevocationResult } from '../../model/session-revocation.ts';
import { applyRatingWrite } from './place-aggregates.ts';
import { recordRevocation, revocationTimeOf } from './session-revocations.ts';

initializeApp();

/** The place aggregate, kept on every rating write; retried until applied (each event counts once). */
export const keepPlaceAggregate = onDocumentWritten({ document: 'ratings/{ratingId}', retry: true }, async (event) => {
  await applyRatingWrite(getFirestore(), {
    id: event.id,
    time: new Date(event.time),
    before: event.data?.before.data() ?? null,
    after: event.data?.after.data() ?? null,
  });
});

/**
 * recordSessionRevocation (model/session-revocation.ts): the caller's account's
 * tokensValidAfterTime becomes the rules' revocation time, so a session ended
 * by a new password writes nothing more, though its ID token lives on for up
 * to an hour. Whatever the call carries is ignored.
 */
export const recordSessionRevocation = onCall(async (request): Promise<SessionRevocationResult> => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  const user = await getAuth().getUser(request.auth.uid);
  const seconds = revocationTimeOf(user.tokensValidAfterTime);
  return { validAfter: seconds === null ? 0 : await recordRevocation(getFirestore(), user.uid, seconds) };
});

/**
 * A deleted account's sessions write nothing more either: their ID tokens
 * live on for up to an hour, and the rules would otherwise take them (say,
 * for a new profile). Authentication's deletion trigger exists only in the
 * first generation of Cloud Functions.
 */
export const recordDeletedAccount = auth.user().onDelete(async (user) => {
  await recordRevocation(getFirestore(), user.uid, revocationSeconds(Date.now()));
});
