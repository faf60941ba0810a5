// Every document operation the app performs, through the real Firestore Lite SDK.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import { startServices, type RunningServices } from '../test-support.ts';
import { closeClients, firestoreFor } from './test-clients.ts';
import { byCriterion, CRITERIA } from '../../model/criteria.ts';

/**
 * The services and both clients are shared by the whole file, so documents written by one test are
 * still there for the next; the rating tests keep apart by using different places, place-2 and
 * place-3.
 */
let services: RunningServices;
let anon: Firestore;
let ada: Firestore;

/** A rating as the app writes it: under its place and poster, at the service's time, posted as the profile names the user. */
function rating(db: Firestore, uid: string, placeId: string, score: number) {
  // Every criterion gets the same score, so the average over them equals that score. The
  // serverTimestamp() values are placeholders that become a time only when the service commits the
  // write.
  return {
    placeId,
    placeName: 'Blue Door Coffee',
    placeAddress: '12 Main St, Springfield, IL 62701, USA',
    ...byCriterion(() => score),
    scoreTotal: CRITERIA.length * score,
    comment: '',
    poster: { uid, displayName: 'Ada', profileImg: null },
    user: doc(db, `users/${uid}`),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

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
  it('reads a missing document as not existing', async () => {
    const snap = await getDoc(doc(anon, 'places', 'never-rated'));
    expect(snap.exists()).toBe(false);
    expect(snap.id).toBe('never-rated');
  });

  it('sets the own profile whole, then merges into it', async () => {
    const ref = doc(ada, 'users', 'ada');
    await setDoc(ref, { displayName: 'Ada', phone: '5550100', profileImg: null });
    // The write above has no merge and replaces the whole document; this one touches only its two
    // named fields, so the three set before must survive. toEqual then checks all five and that no
    // others appear.
    await setDoc(ref, { emailVerified: false, email: 'ada@example.com' }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      displayName: 'Ada',
      phone: '5550100',
      profileImg: null,
      emailVerified: false,
      email: 'ada@example.com',
    });
  });

  it('creates a rating under its place and poster with set and merge, finds it by placeId and by user, and keeps the place’s aggregate', async () => {
    // A rater of its own: other tests of the file rate as ada too.
    const grace = firestoreFor(services, { uid: 'grace', email: 'grace@example.com' });
    // rating() puts the display name Ada in poster whatever the uid, so grace's profile is given
    // that name too and the two agree.
    await setDoc(doc(grace, 'users/grace'), { displayName: 'Ada', phone: null, profileImg: null });
    const ref = doc(grace, 'ratings', 'place-2_grace');
    await setDoc(ref, rating(grace, 'grace', 'place-2', 4), { merge: true });

    const byPlace = await getDocs(query(collection(anon, 'ratings'), where('placeId', '==', 'place-2')));
    expect(byPlace.docs.map((d) => d.id)).toEqual([ref.id]);
    const stored = byPlace.docs[0]!.data();
    expect(stored.ventilation).toBe(4);
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect(Math.abs((stored.createdAt as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    // Both placeholders were in one write, so they resolve to the same instant.
    expect((stored.updatedAt as Timestamp).isEqual(stored.createdAt as Timestamp)).toBe(true);
    expect((stored.user as DocumentReference).path).toBe('users/grace');

    // The reference is built with the anonymous client although grace's client stored hers: the
    // filter matches on the document's path, not on the client that made the object.
    const byUser = await getDocs(query(collection(anon, 'ratings'), where('user', '==', doc(anon, 'users/grace'))));
    expect(byUser.docs.map((d) => d.id)).toEqual([ref.id]);
    const none = await getDocs(query(collection(anon, 'ratings'), where('placeId', '==', 'nowhere')));
    expect(none.empty).toBe(true);
    // Nothing in this file writes places/place-2, so what is read here follows from the rating
    // write. One rating with 4 for each criterion gives a count of 1 and an average of 4;
    // toMatchObject lets the document hold further fields.
    expect((await getDoc(doc(anon, 'places/place-2'))).data()).toMatchObject({ place_id: 'place-2', ratingCount: 1, avgOverall: 4 });
  });

  it('edits a rating with merge: an omitted comment stays, createdAt and user stay', async () => {
    // Merge, because an earlier test may already have stored this profile: its email fields stay,
    // and the test also works when run alone.
    await setDoc(doc(ada, 'users/ada'), { displayName: 'Ada', phone: null, profileImg: null }, { merge: true });
    const ref = doc(ada, 'ratings', 'place-3_ada');
    await setDoc(ref, { ...rating(ada, 'ada', 'place-3', 2), comment: 'Masks everywhere' }, { merge: true });
    const first = (await getDoc(ref)).data()!;
    // Under merge a missing key leaves the stored value alone, whereas the empty comment from
    // rating() would overwrite the text. updatedAt stays in common, so the edit gets a new time.
    const { createdAt: _c, user: _u, comment: _m, ...common } = rating(ada, 'ada', 'place-3', 5);
    await setDoc(ref, common, { merge: true });
    const data = (await getDoc(ref)).data()!;
    expect(data.comment).toBe('Masks everywhere');
    expect(data.ventilation).toBe(5);
    expect((data.createdAt as Timestamp).isEqual(first.createdAt as Timestamp)).toBe(true);
    expect((data.updatedAt as Timestamp).toMillis()).toBeGreaterThan((first.updatedAt as Timestamp).toMillis());
    expect((data.user as DocumentReference).path).toBe('users/ada');
  });

  it('adds feedback with and without a signed-in user', async () => {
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
