// Cloud Functions for Firebase of Corvella's production backend.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { applyRatingWrite } from './place-aggregates.ts';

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
