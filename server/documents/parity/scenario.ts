// The documents suite: every document operation the app performs, built by
// the app's own builders (src/logic/documents.ts) and sent through the real
// SDK as src/services/backend.ts sends it, the error answers the screens
// depend on, and the query shapes the app is about to use. Run unchanged
// against the local services and Google's Firestore emulator; each step
// records what the app could see.
// One run in order: later steps read what earlier ones wrote and signed in.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  average,
  collection,
  count,
  doc,
  endBefore,
  getAggregate,
  getCount,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  sum,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';
import {
  emailSignUpProfile,
  feedbackDocument,
  providerProfile,
  providerProfileWrite,
  ratingWrite,
  type RatingFormRecord,
  type SessionUser,
} from '../../../src/logic/documents.ts';
import type { Answers, StepResult } from '../../identity/parity/report.ts';
import { PAGE_IDS } from '../../content/content-file.ts';
import { byCriterion } from '../../../model/criteria.ts';
import { REVOKED_BEFORE, SESSION_REVOCATIONS } from '../../../model/session-revocation.ts';
import { DATABASE_ROOT, type DocumentsTarget, type ParityUser, type RestAnswer } from './target.ts';
import { digest, errorCode, plain } from './values.ts';

/**
 * Typed as both kinds of user at once, so the same object signs in a client through
 * `target.firestore` and feeds the app's builders as the session's user. The missing photo here
 * and the one on Kwame's account cover both cases of `photoURL`.
 */
const AMARA: ParityUser & SessionUser = { uid: 'uid-amara', email: 'amara@example.com', displayName: 'Amara Okafor', photoURL: null };
const KWAME: ParityUser & SessionUser = {
  uid: 'uid-kwame',
  email: 'kwame@example.com',
  displayName: 'Kwame Mensah',
  photoURL: 'https://example.com/kwame.png',
};
/**
 * The three places keep groups of steps apart. This one gets its ratings from Amara's and Kwame's
 * own clients; SHAPES_PLACE gets five with fixed times from the admin side; UNRATED_PLACE must
 * stay without ratings and without a `places` document, because the empty-result and
 * missing-document steps all use it.
 */
const PLACE = 'ChIJparityPlace0001';
const SHAPES_PLACE = 'ChIJparityShapes001';
const UNRATED_PLACE = 'ChIJparityUnrated01';

/** Fixed device times (nanoseconds below the microsecond: the SDK truncates them), so both sides store the same. */
const at = (minute: number) => () => new Timestamp(1_767_322_800 + minute * 60, 123_456_789);

/** The form as filled in, stars in the criteria's order (repeated from the start when shorter). */
const form = (scores: readonly number[], extra: RatingFormRecord = {}): RatingFormRecord => ({
  ...byCriterion((_c, i) => String(scores[i % scores.length])),
  placeName: 'Corner Pharmacy',
  placeAddress: '12 Elm Street, Springfield',
  ...extra,
});

/** What an answer's error says: the HTTP status and Firestore's status name. */
function restError(answer: RestAnswer): Record<string, unknown> {
  // Some error answers arrive wrapped in a list and others as a bare object, so the first entry is
  // taken when there is a list. An empty list or a body without `error` gives a null status, and
  // the HTTP status is still recorded.
  const body = (Array.isArray(answer.json) ? answer.json[0] : answer.json) as { error?: { status?: string } } | undefined;
  return { httpStatus: answer.status, status: body?.error?.status ?? null };
}

/** Member names of each entry of a list answer, sorted: the answer's shape, not its values. */
const shapeOf = (json: unknown): string[][] =>
  Array.isArray(json) ? json.map((entry: unknown) => Object.keys(entry as object).sort()) : [[`not a list: ${typeof json}`]];

/**
 * The composite indexes the ordered steps below use, declared for the local
 * service beside the repository's own (the emulator needs none): each step
 * then shows the order and the cursors, not a missing index.
 */
export const SCENARIO_INDEXES = [
  'placeId ASCENDING, createdAt DESCENDING',
  'placeId ASCENDING, createdAt ASCENDING',
  'placeId ASCENDING, ventilation ASCENDING',
  'placeId ASCENDING, ventilation DESCENDING',
  'placeId ASCENDING, placeAddress ASCENDING',
  'placeId ASCENDING, ventilation ASCENDING, createdAt DESCENDING',
  'placeId ASCENDING, safeguards ASCENDING',
  // Filtered sums and averages read along their fields: one index holding all of them.
  'placeId ASCENDING, cleanliness ASCENDING, safeguards ASCENDING, ventilation ASCENDING',
  'placeId ASCENDING, comment ASCENDING, placeName ASCENDING',
].map((fields) => ({
  collectionGroup: 'ratings',
  queryScope: 'COLLECTION',
  fields: fields.split(', ').map((field) => {
    // An entry is cut first at ", " and then at the space, so 'placeId ASCENDING, createdAt
    // DESCENDING' becomes two objects, the second { fieldPath: 'createdAt', order: 'DESCENDING' }.
    // The order of the fields within an entry is part of the index.
    const [fieldPath, order] = field.split(' ');
    return { fieldPath, order };
  }),
}));

/**
 * Runs the steps one after another against one target and returns their answers by step name. What
 * fails inside a step becomes that step's answer; what fails between steps, such as building a
 * rating or storing the transform document, rejects the whole run. Steps share stored documents,
 * so moving one can change the answers of those after it.
 */
export async function runScenario(target: DocumentsTarget): Promise<Answers> {
  const answers: Answers = {};
  // Runs one body and files its result under the name, which is also the key the report matches
  // on: renaming a step listed in DELIBERATE_DIFFERENCES means changing that list too.
  const step = async (name: string, body: () => Promise<Record<string, unknown>>): Promise<void> => {
    let result: StepResult;
    try {
      // The body's members are spread after `outcome`, so a body that returned a member of that
      // name would replace the 'ok'. A body returning {} records nothing but the outcome.
      result = { outcome: 'ok', ...(await body()) };
    } catch (err) {
      result = { outcome: errorCode(err) };
    }
    // A repeated name would overwrite the earlier answer and drop it from the comparison. The
    // check stands outside the try, so it ends the run and does not pass for a step's outcome.
    if (name in answers) throw new Error(`two steps are named "${name}"`);
    answers[name] = result;
  };

  const anon = target.firestore();
  const amara = target.firestore(AMARA);
  const kwame = target.firestore(KWAME);
  // Takes the client first and the uid second, so that a builder handed `userRef(db)` makes its
  // references from the client that will send the write.
  const userRef = (db: Firestore) => (uid: string) => doc(db, 'users', uid);
  const read = async (db: Firestore, path: string) => {
    const snapshot = await getDoc(doc(db, path));
    return { exists: snapshot.exists(), data: plain(snapshot.data()) };
  };
  // Ids are kept in the order of the answer and not sorted, so the steps that use this compare
  // order as well as membership.
  const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);
  // A rating's dates are the service's time of the write: recorded as that, not as two clocks' readings.
  const atRequestTime = (v: unknown) => v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) < 300_000;
  // Splits a rating into what can be compared by value and what cannot: the two dates are taken
  // out of `data` and replaced by yes-or-no facts. Each date counts as the time of the request
  // when it lies within 300,000 ms, five minutes, of this machine's clock. `edited` needs an
  // update strictly later than the creation in milliseconds, so equal dates give false.
  const readRating = async (db: Firestore, path: string) => {
    const snapshot = await getDoc(doc(db, path));
    const data = snapshot.data();
    if (!data) return { exists: false, data: null };
    const { createdAt, updatedAt, ...rest } = data;
    return {
      exists: true,
      data: plain(rest),
      createdAtIsRequestTime: atRequestTime(createdAt),
      updatedAtIsRequestTime: atRequestTime(updatedAt),
      edited: createdAt instanceof Timestamp && updatedAt instanceof Timestamp && updatedAt.toMillis() > createdAt.toMillis(),
    };
  };
  // Gives the stored profile as it is, or null when there is none, for `ratingWrite` to work from.
  // A refused read rejects, and for the two ratings built between steps that ends the run.
  const profileOf = async (db: Firestore, uid: string) => (await getDoc(doc(db, 'users', uid))).data() ?? null;

  // ---- content pages: read by everybody, signed in or not
  for (const page of PAGE_IDS) {
    // The pages must be stored on both sides before the scenario starts. The digest stands in for
    // the page's content, so a page that differs shows as one differing value.
    await step(`content page ${page}`, async () => {
      const snapshot = await getDoc(doc(anon, 'page', page));
      return { exists: snapshot.exists(), digest: digest(snapshot.data()) };
    });
  }
  await step('content page read signed in', async () => {
    const snapshot = await getDoc(doc(amara, 'page', 'info'));
    return { exists: snapshot.exists(), digest: digest(snapshot.data()) };
  });
  await step('content page that does not exist', () => read(anon, 'page/nowhere'));

  // ---- profiles: e-mail sign-up writes one whole, provider sign-in merges one when none exists
  await step('e-mail sign-up profile', async () => {
    await setDoc(doc(amara, 'users', AMARA.uid), emailSignUpProfile({ name: 'Amara Okafor', mobile: '5550100', photoURL: null }));
    return read(amara, `users/${AMARA.uid}`);
  });
  await step('e-mail sign-up profile written again over the stored one', async () => {
    // Without `merge` the write replaces the whole document, so nothing of the first profile
    // survives unless the second one names it again. The read afterwards shows what is stored, not
    // what was sent.
    await setDoc(doc(amara, 'users', AMARA.uid), emailSignUpProfile({ name: 'Amara O.', mobile: '5550101', photoURL: null }));
    return read(amara, `users/${AMARA.uid}`);
  });
  // The profile is looked up first and its existence passed to the builder, which may answer null
  // for nothing to write. Kwame has no profile until this step, and his ratings below read the one
  // it stores.
  await step('provider sign-in profile, none stored', async () => {
    const existing = await getDoc(doc(kwame, 'users', KWAME.uid));
    const fields = providerProfileWrite(
      { exists: existing.exists() },
      { displayName: 'Kwame Mensah', email: KWAME.email, emailVerified: true, photoURL: 'https://example.com/kwame.png' },
    );
    if (fields) await setDoc(doc(kwame, 'users', KWAME.uid), fields, { merge: true });
    return { existed: existing.exists(), wrote: fields !== null, ...(await read(kwame, `users/${KWAME.uid}`)) };
  });
  // With `merge` the fields named here replace the stored ones, and those not named stay as the
  // sign-up step left them. The read back shows both kinds together.
  await step('provider fields merged into a stored profile', async () => {
    await setDoc(
      doc(amara, 'users', AMARA.uid),
      providerProfile({ displayName: 'Amara Okafor', photoURL: null, emailVerified: true, email: AMARA.email }),
      { merge: true },
    );
    return read(amara, `users/${AMARA.uid}`);
  });
  await step('profile read by another user', () => read(kwame, `users/${AMARA.uid}`));
  await step('profile read signed out', () => read(anon, `users/${AMARA.uid}`));
  // Both fields travel in one write, which is taken or refused as a whole: if `role` is refused,
  // the new `displayName` is not stored either.
  await step('profile with a field the app never writes', async () => {
    await setDoc(doc(amara, 'users', AMARA.uid), { displayName: 'Amara', role: 'admin' }, { merge: true });
    return {};
  });

  // ---- ratings: a new one under the id of its place and poster, an edit merged by postId
  const writeOf = async (db: Firestore, user: SessionUser, scores: readonly number[], extra: RatingFormRecord = {}) =>
    ratingWrite({
      placeId: PLACE,
      form: form(scores, { comment: `Rated by ${user.displayName}`, ...extra }),
      user,
      profile: await profileOf(db, user.uid),
      serverTime: serverTimestamp,
      userRef: userRef(db),
    });
  // Built outside a step because its id and data serve several steps below. It reads Amara's
  // profile at this moment, so it has to come after the profile steps. The five scores go to the
  // criteria in their order and start again from the first if there are more than five criteria.
  const amaraRating = await writeOf(amara, AMARA, [5, 4, 4, 3, 5]);
  await step('rating created', async () => {
    await setDoc(doc(amara, 'ratings', amaraRating.id), amaraRating.data, { merge: true });
    return { id: amaraRating.id, ...(await readRating(anon, `ratings/${amaraRating.id}`)) };
  });
  const kwameRating = await writeOf(kwame, KWAME, [2, 3, 1, 2, 4]);
  await step('rating created by a second user', async () => {
    await setDoc(doc(kwame, 'ratings', kwameRating.id), kwameRating.data, { merge: true });
    return readRating(anon, `ratings/${kwameRating.id}`);
  });
  // Sends Amara's own rating with the `user` reference rebuilt from the signed-out client. It
  // points to the same path, so what differs from the accepted write is the missing sign-in and
  // the fact that the document is already stored.
  await step('rating created signed out', async () => {
    await setDoc(doc(anon, 'ratings', amaraRating.id), { ...amaraRating.data, user: doc(anon, 'users', AMARA.uid) }, { merge: true });
    return {};
  });
  // The same data goes to the same id again. As the document now exists, the rules judge this as
  // an update and not as a create.
  await step('rating created a second time (another tab)', async () => {
    await setDoc(doc(amara, 'ratings', amaraRating.id), amaraRating.data, { merge: true });
    return {};
  });
  // The write goes to the id the builder returns for `postId`, while the read uses the id of the
  // first rating. If the builder ever chose another id, the unchanged first rating would show up
  // here.
  await step('rating edited', async () => {
    const edit = await writeOf(amara, AMARA, [4, 4, 5, 3, 5], { comment: 'Better ventilation now', postId: amaraRating.id });
    await setDoc(doc(amara, 'ratings', edit.id), edit.data, { merge: true });
    return readRating(anon, `ratings/${amaraRating.id}`);
  });
  // The empty text overrides the default comment in `writeOf`. In a merge, a field left out of the
  // write keeps its old value, so the read back tells whether 'Better ventilation now' is really
  // gone.
  await step('rating edited with the comment box emptied', async () => {
    const edit = await writeOf(amara, AMARA, [4, 4, 5, 3, 4], { comment: '', postId: amaraRating.id });
    await setDoc(doc(amara, 'ratings', edit.id), edit.data, { merge: true });
    return readRating(anon, `ratings/${amaraRating.id}`);
  });
  // Kwame's client writes to Amara's rating by passing her rating's id as `postId`. Nothing is
  // read back here; the next step reads every rating of the place and would show a change.
  await step('rating edited by another user', async () => {
    const edit = await writeOf(kwame, KWAME, [1, 1, 1, 1, 1], { postId: amaraRating.id });
    await setDoc(doc(kwame, 'ratings', edit.id), edit.data, { merge: true });
    return {};
  });
  let placeRatings: DocumentData[] = [];
  // The query names no order, so Firestore answers by document id; `inIdOrder` checks that on the
  // untouched list and is true for an empty one. Posters and ratings are then sorted on their own,
  // the ratings by their JSON text, and the two dates are dropped because they are each service's
  // own time.
  await step("a place's ratings", async () => {
    const snapshot = await getDocs(query(collection(anon, 'ratings'), where('placeId', '==', PLACE)));
    placeRatings = snapshot.docs.map((d) => d.data());
    const names = snapshot.docs.map((d) => d.id);
    return {
      posters: placeRatings.map((r) => (r.poster as { uid: string }).uid).sort(),
      inIdOrder: names.every((id, i) => i === 0 || names[i - 1]! < id),
      ratings: placeRatings
        .map(({ createdAt: _c, updatedAt: _u, ...r }) => plain(r))
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    };
  });
  // Matches on a document reference, not on a uid text. It runs before the shape ratings are
  // stored, three of which are built for Amara and would otherwise join this answer.
  await step("a user's ratings", async () => {
    const snapshot = await getDocs(query(collection(amara, 'ratings'), where('user', '==', doc(amara, 'users', AMARA.uid))));
    return { count: snapshot.size, placeIds: snapshot.docs.map((d) => d.data().placeId as string) };
  });
  await step('ratings of a place nobody rated', async () => ({
    count: (await getDocs(query(collection(anon, 'ratings'), where('placeId', '==', UNRATED_PLACE)))).size,
  }));

  // ---- the place aggregate: kept by trusted code (a trigger in production), never by a client
  const forged = {
    place_id: PLACE,
    ...byCriterion(() => 4.9),
    avgOverall: 4.9,
  };
  await step('place aggregate written by a viewer signed out', async () => {
    await setDoc(doc(anon, 'places', PLACE), forged, { merge: true });
    return {};
  });
  // Unlike the signed-out attempt, this one also sends a `ratingCount`. The 4.9 of `avgOverall` in
  // both attempts is the mark the next step looks for.
  await step('place aggregate written by a signed-in viewer', async () => {
    await setDoc(doc(kwame, 'places', PLACE), { ...forged, ratingCount: 1 }, { merge: true });
    return {};
  });
  // What the search results read holds no client's value (the emulator runs no trigger: it has none at all).
  await step('place aggregate read for the search results', async () => {
    const snapshot = await getDoc(doc(anon, 'places', PLACE));
    return { forgedAverageStored: snapshot.data()?.avgOverall === 4.9 };
  });
  await step('place aggregate of a place nobody rated', () => read(anon, `places/${UNRATED_PLACE}`));

  // ---- feedback: added signed out or signed in, never read back
  await step('feedback signed out', async () => {
    // The generated id is random and differs on each run, so its length is recorded in its place.
    const added = await addDocFeedback(anon, null, '5', 'Found my pharmacy quickly');
    return { generatedIdLength: added.length };
  });
  await step('feedback signed in', async () => {
    const added = await addDocFeedback(amara, AMARA, '3', 'The map is slow');
    return { generatedIdLength: added.length };
  });
  // The client is signed in as Amara while the document is built for Kwame, so the token and the
  // named user disagree.
  await step('feedback signed in naming another user', async () => {
    await addDocFeedback(amara, KWAME, '3', 'Pretending');
    return {};
  });
  await step('feedback read back', () => read(amara, 'feedback/anything'));

  // ---- preconditions and missing documents
  await step('update of a missing document', async () => {
    // `updateDoc` carries the condition that the document exists, where `setDoc` would create it.
    // Here the missing document and the rules can each be the ground for a refusal, and the
    // recorded code shows which one each side reports.
    await updateDoc(doc(anon, 'places', 'ChIJparityMissing01'), { avgOverall: 3 });
    return {};
  });
  const newcomer: ParityUser = { uid: 'uid-newcomer', email: 'newcomer@example.com' };
  // The newcomer updates the profile under their own uid, and no earlier step stored one. With the
  // rules out of the way, the answer is that of the missing document itself.
  await step('update of a missing document the rules would allow', async () => {
    await updateDoc(doc(target.firestore(newcomer), 'users', newcomer.uid), { displayName: 'New', phone: null, profileImg: null });
    return {};
  });
  await step('update of a stored document', async () => {
    await updateDoc(doc(amara, 'users', AMARA.uid), { phone: '5550102' });
    return read(amara, `users/${AMARA.uid}`);
  });
  // A commit body written by hand, so that the step can choose the condition under
  // `currentDocument`. The mask names `displayName` alone, so if the write were accepted, the
  // other fields of the profile would stay.
  const profileWrite = (precondition: unknown) => ({
    writes: [
      {
        update: { name: `${DATABASE_ROOT}/users/${AMARA.uid}`, fields: { displayName: { stringValue: 'Amara Okafor' } } },
        updateMask: { fieldPaths: ['displayName'] },
        currentDocument: precondition,
      },
    ],
  });
  // Relies on the profile stored above. The REST answer comes back as a value with its status, so
  // the step's outcome is 'ok' even for a refusal, and `httpStatus` and `status` carry the result.
  await step('create over a stored document', async () => restError(await target.rest('commit', profileWrite({ exists: false }), AMARA)));
  await step('write whose update time does not match', async () =>
    restError(await target.rest('commit', profileWrite({ updateTime: '2001-01-01T00:00:00Z' }), AMARA)),
  );
  // Sent signed out, as no user is passed. Only the member names of each entry are kept, because
  // the answer also holds read times that differ from run to run.
  await step('read of a missing document, as sent', async () => {
    const answer = await target.rest('batchGet', { documents: [`${DATABASE_ROOT}/places/${UNRATED_PLACE}`] });
    return { httpStatus: answer.status, shape: shapeOf(answer.json) };
  });
  await step('read of a profile, as sent', async () => {
    const answer = await target.rest('batchGet', { documents: [`${DATABASE_ROOT}/users/${AMARA.uid}`] }, AMARA);
    const found = (answer.json as { found?: { fields?: unknown } }[])[0]?.found;
    return {
      httpStatus: answer.status,
      shape: shapeOf(answer.json),
      found: Object.keys(found ?? {}).sort(),
      // Names only: an explicit null is sent as "NULL_VALUE" here and as null by Google's services, both read alike.
      fields: Object.keys(found?.fields ?? {}).sort(),
    };
  });
  await step('query answer, as sent', async () => {
    const answer = await target.rest('runQuery', {
      structuredQuery: {
        from: [{ collectionId: 'ratings' }],
        where: { fieldFilter: { field: { fieldPath: 'placeId' }, op: 'EQUAL', value: { stringValue: PLACE } } },
      },
    });
    return { httpStatus: answer.status, shape: shapeOf(answer.json) };
  });
  // Paired with the step before: a query that finds nothing still has an answer of a certain
  // shape, and its number of entries and their member names are compared.
  await step('query answer without results, as sent', async () => {
    const answer = await target.rest('runQuery', {
      structuredQuery: {
        from: [{ collectionId: 'ratings' }],
        where: { fieldFilter: { field: { fieldPath: 'placeId' }, op: 'EQUAL', value: { stringValue: UNRATED_PLACE } } },
      },
    });
    return { httpStatus: answer.status, shape: shapeOf(answer.json) };
  });
  // A list is valid JSON but not the object a commit must be, so this tests how the body is
  // checked before any write is looked at.
  await step('body that is not a JSON object', async () => restError(await target.rest('commit', ['writes'])));

  // ---- sessions: a token from before the account's sessions were ended
  const ended: ParityUser = { uid: 'uid-ended', email: 'ended@example.com' };
  // The client is made before the sessions are ended and is used again for the write below; a
  // client made later would not test an old session.
  const endedDb = target.firestore(ended);
  // The first read is sent while the session still stands; if it failed, its code would become the
  // answer and the sessions would not be ended. After `endSessions` the same client reads again,
  // and that second read is what the step reports.
  await step('read with a token from before the sessions were ended', async () => {
    await getDoc(doc(endedDb, 'page', 'home'));
    await target.endSessions(ended);
    return read(endedDb, 'page/home').then(({ exists }) => ({ exists }));
  });
  // Depends on the step above having ended the sessions. The fields have the same form as the
  // profile stored for `leaving` below, so the two writes differ in their session and not in their
  // shape.
  await step('write with a token from before the sessions were ended', async () => {
    await setDoc(doc(endedDb, 'users', ended.uid), { displayName: 'Mallory', phone: null, profileImg: null });
    return {};
  });
  // An account deletion's one commit, in a session begun after the account's
  // revocation time: every write looks the time up, within the rules' limit
  // of document reads a batch may make.
  const leaving: ParityUser = { uid: 'uid-leaving', email: 'leaving@example.com' };
  const leavingDb = target.firestore(leaving);
  await step('a batch of 40 deletes in a session begun after the revocation time', async () => {
    await setDoc(doc(leavingDb, 'users', leaving.uid), { displayName: 'Lee', phone: null, profileImg: null });
    // 39 saved places, p-leaving-0 to p-leaving-38, and the profile itself make the 40 deletes.
    const saved = Array.from({ length: 39 }, (_, i) => `p-leaving-${i}`);
    for (const placeId of saved) {
      await setDoc(doc(leavingDb, 'users', leaving.uid, 'saved', placeId), {
        placeId,
        name: 'A place',
        address: '',
        savedAt: serverTimestamp(),
      });
    }
    // Ended five minutes ago, as trusted code records it.
    await setDoc(doc(await target.trusted(), SESSION_REVOCATIONS, leaving.uid), { [REVOKED_BEFORE]: Math.floor(Date.now() / 1000) - 300 });
    // The deletes are committed together: if one is refused, none takes effect and the step
    // records the error code. The saved places are named one by one because deleting a user's
    // document in Firestore leaves its subcollections in place.
    const batch = writeBatch(leavingDb);
    for (const placeId of saved) batch.delete(doc(leavingDb, 'users', leaving.uid, 'saved', placeId));
    batch.delete(doc(leavingDb, 'users', leaving.uid));
    await batch.commit();
    // Lists the saved places after the profile is gone; 0 means that the whole batch took effect.
    return { left: (await getDocs(collection(leavingDb, 'users', leaving.uid, 'saved'))).size };
  });

  // ---- the query shapes the app is about to use: ordered pages, counts, sums and averages
  const shapes: [id: string, by: 'amara' | 'kwame', scores: readonly number[], minute: number, address: boolean][] = [
    ['shape-a', 'amara', [5, 4, 4, 3, 5], 20, true],
    ['shape-b', 'kwame', [2, 3, 1, 2, 4], 24, true],
    ['shape-c', 'amara', [4, 4, 5, 3, 4], 21, false],
    ['shape-d', 'kwame', [2, 5, 5, 5, 5], 23, true],
    ['shape-e', 'amara', [3, 1, 2, 2, 1], 22, true],
  ];
  // Stored as ratings were before (ids and device times of their own), by the admin side.
  const trusted = await target.trusted();
  // The minutes run against the ids on purpose of the steps below: by time the order is a, c, e,
  // d, b. Each of the five score positions also holds a tie, for example 2 for both b and d in the
  // first, so ordering by any criterion has equal values to settle.
  await step('ratings for the query shapes', async () => {
    for (const [id, by, scores, minute, address] of shapes) {
      const user = by === 'amara' ? AMARA : KWAME;
      const write = ratingWrite({
        placeId: SHAPES_PLACE,
        form: form(scores, address ? {} : { placeAddress: '' }),
        user,
        profile: null,
        serverTime: at(minute),
        userRef: userRef(trusted),
      });
      // Stored under the fixed id and not `write.id`: an id made from place and poster would put
      // Amara's three ratings on one document and Kwame's two on another.
      await setDoc(doc(trusted, 'ratings', id), write.data, { merge: true });
    }
    return {};
  });
  // This is the whole collection in spite of its name; the filter on the place is `placeIs`, which
  // a query has to add itself.
  const ofShapesPlace = () => collection(anon, 'ratings');
  const placeIs = where('placeId', '==', SHAPES_PLACE);
  // Minutes 24 and 23 are the newest, so the page holds shape-b and shape-d.
  await step('newest ratings of a place, first page', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('createdAt', 'desc'), limit(2))),
  }));
  // The cursor is the last document of the first page, shape-d, which gives both its `createdAt`
  // and its id as the position. The next page is then shape-e (minute 22) and shape-c (minute 21).
  await step('newest ratings of a place, next page after the last one shown', async () => {
    const first = await getDocs(query(ofShapesPlace(), placeIs, orderBy('createdAt', 'desc'), limit(2)));
    const last = first.docs.at(-1);
    if (!last) throw new Error('no first page');
    return { ids: await ids(query(ofShapesPlace(), placeIs, orderBy('createdAt', 'desc'), startAfter(last), limit(2))) };
  });
  // `at(21)` gives a function, hence the second call. The cursor equals the stored time of
  // shape-c, and `startAfter` leaves an equal value out: shape-e, shape-d and shape-b remain.
  await step('ratings after a time', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('createdAt'), startAfter(at(21)()))),
  }));
  await step('ratings by a score with ties, ascending', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('ventilation'))),
  }));
  // Firestore settles equal values by document id, in the direction of the last order given. Tied
  // ratings therefore come with rising ids in the step above and with falling ids here.
  await step('ratings by a score with ties, descending', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('ventilation', 'desc'))),
  }));
  // `orderBy` drops documents without the field. The rating built with an empty address is
  // shape-c; the other four share one address, so their ids decide their order.
  await step('ratings ordered by a field one of them lacks', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('placeAddress'))),
  }));
  // The second order settles ties before the ids do: of two ratings with equal scores, shape-b
  // (minute 24) comes before shape-d (minute 23).
  await step('ratings by a score, then newest first', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('ventilation'), orderBy('createdAt', 'desc'))),
  }));
  // SCENARIO_INDEXES does declare `comment` and `placeName`, but both ascending. An index can be
  // read forwards or backwards, and neither direction gives one field rising while the other
  // falls.
  await step('ratings of a place in an order no declared index serves', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('comment'), orderBy('placeName', 'desc'))),
  }));
  // No order is named, so the results come by the field of the inequality, ascending, and then by
  // id. The same holds for the '!=' step below.
  await step('ratings of a place scoring at least 3 on ventilation', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, where('ventilation', '>=', 3))),
  }));
  await step('ratings of a place not scoring 2 on ventilation', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, where('ventilation', '!=', 2))),
  }));
  // `startAt` includes its value and `endBefore` excludes its own: minutes 21 and 22 are in and 23
  // is out, which leaves shape-c and shape-e.
  await step('ratings of a place between two times', async () => ({
    ids: await ids(query(ofShapesPlace(), placeIs, orderBy('createdAt'), startAt(at(21)()), endBefore(at(23)()))),
  }));
  await step('newest ratings of two places at once', async () => {
    const snapshot = await getDocs(
      query(ofShapesPlace(), where('placeId', 'in', [SHAPES_PLACE, PLACE]), orderBy('createdAt', 'desc'), limit(7)),
    );
    // The first place's ratings carry the service's time of their write, which differs between the two
    // sides: their place says where they come; the shape ratings' fixed times say the rest of the order.
    return {
      ratings: snapshot.docs.map((d) =>
        d.data().placeId === SHAPES_PLACE ? `${SHAPES_PLACE}@${(d.data().createdAt as Timestamp).seconds}` : (d.data().placeId as string),
      ),
    };
  });
  await step('count of the ratings of a place scoring at least 4 on safeguards', async () => ({
    count: (await getCount(query(ofShapesPlace(), placeIs, where('safeguards', '>=', 4)))).data().count,
  }));
  await step('count of the ratings of a place', async () => ({
    count: (await getCount(query(ofShapesPlace(), placeIs))).data().count,
  }));
  await step('count of the ratings of a place nobody rated', async () => ({
    count: (await getCount(query(ofShapesPlace(), where('placeId', '==', UNRATED_PLACE)))).data().count,
  }));
  await step('count, sums and averages of a place (five at once, the most a query takes)', async () => {
    const result = await getAggregate(query(ofShapesPlace(), placeIs), {
      count: count(),
      ventilation: average('ventilation'),
      cleanliness: average('cleanliness'),
      ventilationSum: sum('ventilation'),
      safeguardsSum: sum('safeguards'),
    });
    return { data: plain(result.data()) };
  });
  // Over no documents Firestore gives a sum of 0 but an average of null, so the two aggregates
  // have different empty values.
  await step('sum and average of a place nobody rated', async () => {
    const result = await getAggregate(query(ofShapesPlace(), where('placeId', '==', UNRATED_PLACE)), {
      total: sum('ventilation'),
      mean: average('ventilation'),
    });
    return { data: plain(result.data()) };
  });
  // Values that are not numbers are passed over and cause no error, so both aggregates answer as
  // they do for an empty set.
  await step('sum and average of a field that is not a number', async () => {
    const result = await getAggregate(query(ofShapesPlace(), placeIs), { total: sum('placeName'), mean: average('comment') });
    return { data: plain(result.data()) };
  });
  await step('averages of a place signed in', async () => {
    const result = await getAggregate(query(collection(amara, 'ratings'), placeIs), { mean: average('safeguards') });
    return { data: plain(result.data()) };
  });
  // The query has no filter, so the rules would have to allow listing all profiles, not just
  // Amara's own, which she may read.
  await step('count of a collection nobody may list', async () => ({
    count: (await getCount(query(collection(amara, 'users')))).data().count,
  }));

  // ---- write transforms, by the admin side (the rules let clients write no field they would change),
  // each read back as sent: a whole number and a fraction are told apart there.
  const transformed = doc(trusted, 'places', 'ChIJparityTransform1');
  // Reads the field over REST because the SDK turns whole numbers and fractions into the same
  // JavaScript number, while the wire form names their type. A field that is not stored is
  // recorded as null.
  const sentField = async (field: string) => {
    const answer = await target.rest('batchGet', { documents: [`${DATABASE_ROOT}/places/ChIJparityTransform1`] });
    const fields = (answer.json as { found?: { fields?: Record<string, unknown> } }[])[0]?.found?.fields ?? {};
    return { [field]: plain(fields[field] ?? null) };
  };
  // Returns the body for `step` to run later and does not write at once. An update that fails
  // skips the read back, and its code becomes the answer.
  const transform = (field: string, data: DocumentData) => async () => {
    await updateDoc(transformed, data);
    return sentField(field);
  };
  // Start values for the chain below, where each step works on what the one before left: `n` goes
  // 1, 3, 3.5, and `d` goes 1.5, 2.5. This write is outside a step, so its failure ends the run.
  await setDoc(transformed, { n: 1, d: 1.5, text: 'a', list: [1, 'x'] });
  await step('increment of a whole number by a whole number', transform('n', { n: increment(2) }));
  await step('increment of a whole number by a fraction', transform('n', { n: increment(0.5) }));
  await step('increment of a fraction by a whole number', transform('d', { d: increment(1) }));
  await step('increment of a field not stored', transform('absent', { absent: increment(3) }));
  // An increment on a value that is not a number replaces it with the operand, so 'a' becomes 1.
  await step('increment of a text', transform('text', { text: increment(1) }));
  // Adds only what is missing: [1, 'x'] becomes [1, 'x', 2], and the removal in the next step
  // leaves ['x', 2].
  await step('arrayUnion of an element present and a new one', transform('list', { list: arrayUnion('x', 2) }));
  await step('arrayRemove of an element', transform('list', { list: arrayRemove(1) }));
  // A value that is not a list is replaced by a list of the new elements, so `d` turns from 2.5
  // into [7]. It has to follow the increment of `d`, which needs the number.
  await step('arrayUnion on a field that is not a list', transform('d', { d: arrayUnion(7) }));
  await step('server time', async () => {
    await updateDoc(transformed, { at: serverTimestamp() });
    // Renamed to `sent` because `at` is already the function for the fixed times. The member names
    // of the value are recorded and the time itself is not, as it differs between runs.
    const { at: sent } = await sentField('at');
    return { kinds: Object.keys((sent ?? {}) as object) };
  });

  return answers;
}

/**
 * Builds the record with the app's own builder and resolves to the new document's id. A refused
 * write rejects, which the calling step records as its code. A null `user` stands for someone
 * signed out, and the creation time is fixed at minute 30 for each call.
 */
async function addDocFeedback(db: Firestore, user: SessionUser | null, reaction: string, comment: string): Promise<string> {
  const record = feedbackDocument({
    form: { reaction, feedbackComment: comment },
    createdAt: at(30)(),
    user,
    userRef: (uid) => doc(db, 'users', uid),
  });
  const ref = await addDoc(collection(db, 'feedback'), record);
  return ref.id;
}
