// Every document operation the app performs, through the real Firestore Lite SDK.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import { startServices, type RunningServices } from '../test-support.ts';
import { closeClients, firestoreFor } from './test-clients.ts';

/**
 * Runs the app's reads, writes and queries against services started once for the whole file.
 * Nothing is cleared between tests, so each works on its own document ids or place ids and must
 * not count on an empty collection. The clients are `anon`, with no token, and `ada`, signed in;
 * the rating test adds a third. Data written by one client is often read back by another, which
 * shows that it reached the service.
 */
let services: RunningServices;
let anon: Firestore;
let ada: Firestore;

/**
 * Builds a complete rating with one score in all five categories. `user` is a document reference
 * made from `db`, not a string, and both timestamps share one instant.
 */
function rating(db: Firestore, uid: string, placeId: string, score: number) {
  const now = Timestamp.now();
  return {
    placeId,
    placeName: 'Blue Door Coffee',
    placeAddress: '12 Main St, Springfield, IL 62701, USA',
    ventilation: score,
    cleanliness: score,
    distancing: score,
    capacityControl: score,
    safeguards: score,
    comment: '',
    poster: { uid, displayName: 'Ada', profileImg: null },
    user: doc(db, `users/${uid}`),
    createdAt: now,
    updatedAt: now,
  };
}

// The services must be up first, since firestoreFor takes the port from their origin and mints
// tokens with their key.
beforeAll(async () => {
  services = await startServices();
  anon = firestoreFor(services);
  ada = firestoreFor(services, { uid: 'ada', email: 'ada@example.com' });
});

afterAll(async () => {
  await closeClients();
  await services.stop();
});

describe('the app’s document operations through the SDK', () => {
  // Absence is an ordinary answer, not a rejected promise, and the snapshot still carries the
  // requested id.
  it('reads a missing document as not existing', async () => {
    const snap = await getDoc(doc(anon, 'places', 'never-rated'));
    expect(snap.exists()).toBe(false);
    expect(snap.id).toBe('never-rated');
  });

  it('sets a place aggregate whole and with merge, anonymously, and reads it back', async () => {
    const ref = doc(anon, 'places', 'place-1');
    const aggregate = {
      place_id: 'place-1',
      ventilation: 4.5,
      cleanliness: 4,
      distancing: 3,
      capacityControl: 2,
      safeguards: 1,
      avgOverall: 2.9,
    };
    await setDoc(ref, aggregate);
    // The averages follow the scores: 14.5 / 5 = 2.9 before, and 15 / 5 = 3 once ventilation rises
    // from 4.5 to 5.
    await setDoc(ref, { ...aggregate, ventilation: 5, avgOverall: 3 }, { merge: true });
    const snap = await getDoc(doc(anon, 'places/place-1'));
    expect(snap.data()).toEqual({ ...aggregate, ventilation: 5, avgOverall: 3 });
  });

  it('sets the own profile whole, then merges into it', async () => {
    const ref = doc(ada, 'users', 'ada');
    await setDoc(ref, { displayName: 'Ada', phone: '5550100', profileImg: null });
    // Only two fields are sent; a plain set here would erase the name, phone and image, which the
    // whole-object comparison below would catch.
    await setDoc(ref, { emailVerified: true, email: 'ada@example.com' }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      displayName: 'Ada',
      phone: '5550100',
      profileImg: null,
      emailVerified: true,
      email: 'ada@example.com',
    });
  });

  it('creates a rating with doc(collection()) then set with merge, and finds it by placeId and by user', async () => {
    // A rater of its own: other tests of the file rate as ada too.
    const grace = firestoreFor(services, { uid: 'grace', email: 'grace@example.com' });
    // The SDK picks the 20-character id on the client, so it is known before anything is written.
    const ref = doc(collection(grace, 'ratings'));
    expect(ref.id).toHaveLength(20);
    const data = rating(grace, 'grace', 'place-2', 4);
    await setDoc(ref, data, { merge: true });

    const byPlace = await getDocs(query(collection(anon, 'ratings'), where('placeId', '==', 'place-2')));
    expect(byPlace.docs.map((d) => d.id)).toEqual([ref.id]);
    const stored = byPlace.docs[0]!.data();
    expect(stored.ventilation).toBe(4);
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect((stored.createdAt as Timestamp).toMillis()).toBe(data.createdAt.toMillis());
    // Stored times keep microseconds, with the rest cut off rather than rounded: 123456789
    // nanoseconds would read back as 123456000.
    expect((stored.createdAt as Timestamp).nanoseconds).toBe(Math.floor(data.createdAt.nanoseconds / 1000) * 1000);
    expect((stored.user as DocumentReference).path).toBe('users/grace');

    // The filter value is a reference built by a different client. It matches because both name
    // the same document in the same database. Expecting exactly one id relies on no other test
    // rating as grace.
    const byUser = await getDocs(query(collection(anon, 'ratings'), where('user', '==', doc(anon, 'users/grace'))));
    expect(byUser.docs.map((d) => d.id)).toEqual([ref.id]);
    const none = await getDocs(query(collection(anon, 'ratings'), where('placeId', '==', 'nowhere')));
    expect(none.empty).toBe(true);
  });

  it('edits a rating with merge: an omitted comment stays, createdAt and user stay', async () => {
    const ref = doc(collection(ada, 'ratings'));
    const first = { ...rating(ada, 'ada', 'place-3', 2), comment: 'Masks everywhere' };
    await setDoc(ref, first, { merge: true });
    // Leaves createdAt, user and comment out of the second write altogether. Sending an empty
    // comment would overwrite the stored one; a merge keeps only what is omitted.
    const { createdAt: _c, user: _u, comment: _m, ...common } = rating(ada, 'ada', 'place-3', 5);
    await setDoc(ref, { ...common, updatedAt: Timestamp.now() }, { merge: true });
    const data = (await getDoc(ref)).data()!;
    expect(data.comment).toBe('Masks everywhere');
    expect(data.ventilation).toBe(5);
    // Compared with the first rating's time, since the second call to rating() made a newer
    // createdAt that was dropped.
    expect((data.createdAt as Timestamp).isEqual(Timestamp.fromMillis(first.createdAt.toMillis()))).toBe(true);
    expect((data.user as DocumentReference).path).toBe('users/ada');
  });

  it('adds feedback with and without a signed-in user', async () => {
    // addDoc chooses the id itself, so the two entries are told apart only by the ids it returns.
    const signedIn = await addDoc(collection(ada, 'feedback'), {
      reaction: '4',
      feedbackComment: 'Nice',
      createdAt: Timestamp.now(),
      name: 'Ada',
      email: 'ada@example.com',
      user: doc(ada, 'users/ada'),
    });
    expect(signedIn.id).toHaveLength(20);
    const anonymous = await addDoc(collection(anon, 'feedback'), { reaction: '1', feedbackComment: '', createdAt: Timestamp.now() });
    expect(anonymous.id).not.toBe(signedIn.id);
  });
});
