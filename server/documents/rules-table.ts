// The access rules as one allow/deny table of requests made through the real
// SDK, each row signed in as its user. The service tests run it against the
// local services; the parity run against Google's Firestore emulator too.
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';

export type Who = 'anon' | 'ada' | 'bob';

export interface Env {
  db: Record<Who, Firestore>;
  uid: Record<'ada' | 'bob', string>;
  email: Record<'ada' | 'bob', string>;
}

export type Action =
  | { get: string }
  | { query: string; field?: string; equals?: (env: Env) => unknown }
  | { set: string; data: (env: Env) => DocumentData; merge?: boolean }
  | { add: string; data: (env: Env) => DocumentData }
  | { removeFields: string; fields: readonly string[] }
  | { delete: string };

export type Row = [who: Who, description: string, action: Action, allowed: boolean];

const ts = () => Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
const aggregate = (id: string, extra: DocumentData = {}) => ({
  place_id: id,
  ventilation: 4.5,
  cleanliness: 4,
  distancing: 3,
  capacityControl: 2,
  safeguards: 1,
  avgOverall: 2.9,
  ...extra,
});
const rating = (env: Env, by: 'ada' | 'bob', extra: DocumentData = {}): DocumentData => ({
  placeId: 'p1',
  placeName: 'Corner Pharmacy',
  placeAddress: '1 Elm St',
  ventilation: 5,
  cleanliness: 4,
  distancing: 3,
  capacityControl: 2,
  safeguards: 1,
  comment: '',
  poster: { uid: env.uid[by], displayName: 'Ada', profileImg: null },
  user: doc(env.db[by], `users/${env.uid[by]}`),
  createdAt: ts(),
  updatedAt: ts(),
  ...extra,
});
const edit = (env: Env, extra: DocumentData = {}): DocumentData => {
  const { user: _u, createdAt: _c, ...rest } = rating(env, 'ada');
  return { ...rest, updatedAt: Timestamp.now(), ...extra };
};
/**
 * A text of `n` UTF-16 code units, as many as can be characters outside the
 * basic plane: the bounds count code units, as the rules language's size() does.
 */
const chars = (n: number) => '😷'.repeat(Math.floor(n / 2)) + (n % 2 === 1 ? 'x' : '');
const saved = (placeId: string, extra: DocumentData = {}) => ({
  placeId,
  name: 'Corner Pharmacy',
  address: '1 Elm St',
  savedAt: ts(),
  ...extra,
});
const feedback = (extra: DocumentData = {}) => ({ reaction: '4', feedbackComment: 'Clear and quick', createdAt: ts(), ...extra });
const report = (env: Env, by: 'ada' | 'bob', ratingId: string, extra: DocumentData = {}): DocumentData => ({
  ratingId,
  reason: 'offensive',
  reporter: env.uid[by],
  createdAt: ts(),
  ...extra,
});
const own = (env: Env, who: 'ada' | 'bob') => ({ name: 'Ada', email: env.email[who], user: doc(env.db[who], `users/${env.uid[who]}`) });

/** Rows run in order: later rows see what earlier allowed ones wrote. */
export const RULES_TABLE: readonly Row[] = [
  // content pages
  ['anon', 'reads a content page', { get: 'page/home' }, true],
  ['anon', 'lists the content pages', { query: 'page' }, true],
  ['ada', 'writes a content page', { set: 'page/home', data: () => ({ links: [] }) }, false],
  ['anon', 'creates a content page', { set: 'page/new', data: () => ({ title: 'x' }) }, false],
  ['ada', 'deletes a content page', { delete: 'page/home' }, false],
  // place aggregates
  ['anon', 'reads an aggregate', { get: 'places/p1' }, true],
  ['anon', 'queries aggregates', { query: 'places', field: 'avgOverall', equals: () => 2.9 }, true],
  ['anon', 'sets a new aggregate', { set: 'places/p2', data: () => aggregate('p2') }, true],
  ['ada', 'merges into an aggregate', { set: 'places/p1', data: () => aggregate('p1', { ventilation: 5 }), merge: true }, true],
  [
    'anon',
    'sets integer averages at the bounds',
    { set: 'places/p3', data: () => aggregate('p3', { ventilation: 0, avgOverall: 5 }) },
    true,
  ],
  ['anon', 'sets an aggregate whose place_id is another id', { set: 'places/p4', data: () => aggregate('p5') }, false],
  ['anon', 'sets an aggregate with another field', { set: 'places/p4', data: () => aggregate('p4', { name: 'x' }) }, false],
  ['anon', 'sets an average above 5', { set: 'places/p4', data: () => aggregate('p4', { avgOverall: 5.01 }) }, false],
  ['anon', 'sets an average below 0', { set: 'places/p4', data: () => aggregate('p4', { safeguards: -1 }) }, false],
  ['anon', 'sets an average as text', { set: 'places/p4', data: () => aggregate('p4', { ventilation: '4' }) }, false],
  ['anon', 'sets an average as NaN', { set: 'places/p4', data: () => aggregate('p4', { ventilation: NaN }) }, false],
  [
    'anon',
    'sets an aggregate without avgOverall',
    {
      set: 'places/p4',
      data: () => {
        const { avgOverall: _a, ...rest } = aggregate('p4');
        return rest;
      },
    },
    false,
  ],
  ['anon', 'deletes an aggregate', { delete: 'places/p1' }, false],
  // ratings
  ['anon', 'reads a rating', { get: 'ratings/r-ada' }, true],
  ['anon', 'queries ratings by placeId', { query: 'ratings', field: 'placeId', equals: () => 'p1' }, true],
  ['anon', 'queries ratings by user', { query: 'ratings', field: 'user', equals: (env) => doc(env.db.anon, `users/${env.uid.ada}`) }, true],
  ['ada', 'creates an own rating', { set: 'ratings/r-new1', data: (env) => rating(env, 'ada'), merge: true }, true],
  [
    'ada',
    'creates an own rating without an address',
    {
      set: 'ratings/r-new2',
      data: (env) => {
        const { placeAddress: _p, ...r } = rating(env, 'ada');
        return r;
      },
      merge: true,
    },
    true,
  ],
  ['anon', 'creates a rating signed out', { set: 'ratings/r-x', data: (env) => rating(env, 'ada') }, false],
  [
    'ada',
    'creates a rating whose poster is someone else',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { poster: { uid: env.uid.bob, displayName: 'Bob', profileImg: null } }) },
    false,
  ],
  [
    'ada',
    'creates a rating whose user is someone else',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { user: doc(env.db.ada, `users/${env.uid.bob}`) }) },
    false,
  ],
  ['ada', 'creates a rating scoring 6', { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { ventilation: 6 }) }, false],
  ['ada', 'creates a rating scoring 0', { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { safeguards: 0 }) }, false],
  ['ada', 'creates a rating scoring 4.5', { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { cleanliness: 4.5 }) }, false],
  ['ada', 'creates a rating scoring "4"', { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { distancing: '4' }) }, false],
  ['ada', 'creates a rating with another field', { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { stars: 5 }) }, false],
  [
    'ada',
    'creates a rating with a comment of 4000 characters',
    { set: 'ratings/r-long', data: (env) => rating(env, 'ada', { comment: chars(4000) }) },
    true,
  ],
  [
    'ada',
    'creates a rating with a comment of 4001 characters',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { comment: chars(4001) }) },
    false,
  ],
  [
    'ada',
    'creates a rating with a comment of 2001 emoji (4002 code units)',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { comment: '😷'.repeat(2001) }) },
    false,
  ],
  [
    'ada',
    'creates a rating with a place name of 201 characters',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { placeName: chars(201) }) },
    false,
  ],
  [
    'ada',
    'creates a rating with an address of 501 characters',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { placeAddress: chars(501) }) },
    false,
  ],
  [
    'ada',
    'creates a rating with a poster name of 201 characters',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { poster: { uid: env.uid.ada, displayName: chars(201), profileImg: null } }) },
    false,
  ],
  [
    'ada',
    'creates a rating without a comment',
    {
      set: 'ratings/r-x',
      data: (env) => {
        const { comment: _c, ...r } = rating(env, 'ada');
        return r;
      },
    },
    false,
  ],
  [
    'ada',
    'creates a rating whose createdAt is text',
    { set: 'ratings/r-x', data: (env) => rating(env, 'ada', { createdAt: '2026-01-02' }) },
    false,
  ],
  [
    'ada',
    'creates a rating whose poster has another field',
    {
      set: 'ratings/r-x',
      data: (env) => rating(env, 'ada', { poster: { uid: env.uid.ada, displayName: null, profileImg: null, admin: true } }),
    },
    false,
  ],
  [
    'ada',
    'edits the own rating with merge',
    { set: 'ratings/r-ada', data: (env) => edit(env, { comment: 'Better now' }), merge: true },
    true,
  ],
  ['bob', 'edits someone else’s rating', { set: 'ratings/r-ada', data: (env) => edit(env), merge: true }, false],
  [
    'ada',
    'edits the own rating changing createdAt',
    { set: 'ratings/r-ada', data: (env) => edit(env, { createdAt: Timestamp.now() }), merge: true },
    false,
  ],
  [
    'ada',
    'edits the own rating moving it to another place',
    { set: 'ratings/r-ada', data: (env) => edit(env, { placeId: 'p2' }), merge: true },
    false,
  ],
  [
    'ada',
    'edits the own rating changing user',
    { set: 'ratings/r-ada', data: (env) => edit(env, { user: doc(env.db.ada, `users/${env.uid.bob}`) }), merge: true },
    false,
  ],
  [
    'ada',
    'edits the own rating changing poster.uid',
    { set: 'ratings/r-ada', data: (env) => edit(env, { poster: { uid: env.uid.bob, displayName: 'Ada', profileImg: null } }), merge: true },
    false,
  ],
  ['ada', 'edits the own rating scoring 9', { set: 'ratings/r-ada', data: (env) => edit(env, { ventilation: 9 }), merge: true }, false],
  // deleting an account: its ratings deleted, or kept without poster and user
  ['ada', 'rates a place to delete the rating later', { set: 'ratings/r-gone', data: (env) => rating(env, 'ada') }, true],
  ['bob', 'deletes someone else’s rating', { delete: 'ratings/r-gone' }, false],
  ['anon', 'deletes a rating signed out', { delete: 'ratings/r-gone' }, false],
  ['ada', 'deletes the own rating', { delete: 'ratings/r-gone' }, true],
  ['ada', 'rates a place to keep the rating anonymous', { set: 'ratings/r-kept', data: (env) => rating(env, 'ada') }, true],
  ['bob', 'removes poster and user of someone else’s rating', { removeFields: 'ratings/r-kept', fields: ['poster', 'user'] }, false],
  ['ada', 'removes only the poster of the own rating', { removeFields: 'ratings/r-kept', fields: ['poster'] }, false],
  [
    'ada',
    'removes poster, user and the comment of the own rating',
    { removeFields: 'ratings/r-kept', fields: ['poster', 'user', 'comment'] },
    false,
  ],
  [
    'ada',
    'removes poster and user of the own rating and sets another comment',
    {
      set: 'ratings/r-kept',
      data: (env) => {
        const { poster: _p, user: _u, ...rest } = rating(env, 'ada', { comment: 'changed' });
        return rest;
      },
    },
    false,
  ],
  ['ada', 'removes poster and user of the own rating', { removeFields: 'ratings/r-kept', fields: ['poster', 'user'] }, true],
  ['ada', 'edits the rating kept without a poster', { set: 'ratings/r-kept', data: (env) => edit(env), merge: true }, false],
  ['ada', 'deletes the rating kept without a poster', { delete: 'ratings/r-kept' }, false],
  ['anon', 'reads the rating kept without a poster', { get: 'ratings/r-kept' }, true],
  // user profiles
  ['ada', 'reads the own profile', { get: 'users/{ada}' }, true],
  ['bob', 'reads someone else’s profile', { get: 'users/{ada}' }, false],
  ['anon', 'reads a profile signed out', { get: 'users/{ada}' }, false],
  [
    'ada',
    'sets the own profile whole',
    { set: 'users/{ada}', data: () => ({ displayName: 'Ada L', phone: '5550100', profileImg: null }) },
    true,
  ],
  [
    'ada',
    'merges the provider fields into the own profile',
    {
      set: 'users/{ada}',
      data: (env) => ({
        displayName: 'Ada',
        phone: null,
        profileImg: 'https://example.com/a.png',
        emailVerified: true,
        email: env.email.ada,
      }),
      merge: true,
    },
    true,
  ],
  [
    'ada',
    'sets someone else’s profile',
    { set: 'users/{bob}', data: () => ({ displayName: 'Bob', phone: null, profileImg: null }) },
    false,
  ],
  ['anon', 'sets a profile signed out', { set: 'users/nobody', data: () => ({ displayName: 'X', phone: null, profileImg: null }) }, false],
  ['ada', 'sets the own profile with another field', { set: 'users/{ada}', data: () => ({ displayName: 'Ada', admin: true }) }, false],
  ['ada', 'sets the own profile with a numeric name', { set: 'users/{ada}', data: () => ({ displayName: 7 }) }, false],
  [
    'ada',
    'sets the own profile with a name of 201 characters',
    { set: 'users/{ada}', data: () => ({ displayName: chars(201) }), merge: true },
    false,
  ],
  [
    'ada',
    'sets the own profile with a picture address of 2049 characters',
    { set: 'users/{ada}', data: () => ({ profileImg: `https://example.com/${'a'.repeat(2029)}` }), merge: true },
    false,
  ],
  ['ada', 'sets emailVerified as text', { set: 'users/{ada}', data: () => ({ emailVerified: 'yes' }), merge: true }, false],
  ['ada', 'lists the profiles', { query: 'users' }, false],
  ['bob', 'deletes someone else’s profile', { delete: 'users/{ada}' }, false],
  ['anon', 'deletes a profile signed out', { delete: 'users/{ada}' }, false],
  ['ada', 'deletes the own profile', { delete: 'users/{ada}' }, true],
  // saved places
  ['ada', 'saves a place to the own list', { set: 'users/{ada}/saved/p1', data: () => saved('p1') }, true],
  ['ada', 'reads the own saved place', { get: 'users/{ada}/saved/p1' }, true],
  ['ada', 'lists the own saved places', { query: 'users/{ada}/saved' }, true],
  ['bob', 'lists someone else’s saved places', { query: 'users/{ada}/saved' }, false],
  ['bob', 'reads someone else’s saved place', { get: 'users/{ada}/saved/p1' }, false],
  ['bob', 'saves a place to someone else’s list', { set: 'users/{ada}/saved/p2', data: () => saved('p2') }, false],
  ['anon', 'saves a place signed out', { set: 'users/{ada}/saved/p2', data: () => saved('p2') }, false],
  ['anon', 'lists saved places signed out', { query: 'users/{ada}/saved' }, false],
  ['ada', 'saves a place under another place’s id', { set: 'users/{ada}/saved/p2', data: () => saved('p1') }, false],
  ['ada', 'saves a place with another field', { set: 'users/{ada}/saved/p2', data: () => saved('p2', { note: 'x' }) }, false],
  [
    'ada',
    'saves a place without its name',
    { set: 'users/{ada}/saved/p2', data: () => ({ placeId: 'p2', address: '', savedAt: ts() }) },
    false,
  ],
  ['ada', 'saves a place with too long a name', { set: 'users/{ada}/saved/p2', data: () => saved('p2', { name: chars(201) }) }, false],
  ['bob', 'removes a place from someone else’s list', { delete: 'users/{ada}/saved/p1' }, false],
  ['ada', 'removes a place from the own list', { delete: 'users/{ada}/saved/p1' }, true],
  // feedback
  ['anon', 'adds feedback signed out', { add: 'feedback', data: () => feedback() }, true],
  ['ada', 'adds feedback with the own name, email and user', { add: 'feedback', data: (env) => feedback(own(env, 'ada')) }, true],
  ['ada', 'adds feedback with a null name', { add: 'feedback', data: (env) => feedback({ ...own(env, 'ada'), name: null }) }, true],
  [
    'ada',
    'adds feedback with someone else’s email',
    { add: 'feedback', data: (env) => feedback({ ...own(env, 'ada'), email: env.email.bob }) },
    false,
  ],
  [
    'ada',
    'adds feedback with someone else’s user',
    { add: 'feedback', data: (env) => feedback({ ...own(env, 'ada'), user: doc(env.db.ada, `users/${env.uid.bob}`) }) },
    false,
  ],
  [
    'anon',
    'adds feedback signed out naming a user',
    { add: 'feedback', data: (env) => feedback({ user: doc(env.db.anon, `users/${env.uid.ada}`) }) },
    false,
  ],
  ['anon', 'adds feedback signed out naming an email', { add: 'feedback', data: (env) => feedback({ email: env.email.ada }) }, false],
  ['anon', 'adds feedback with reaction "6"', { add: 'feedback', data: () => feedback({ reaction: '6' }) }, false],
  ['anon', 'adds feedback with reaction 4 as a number', { add: 'feedback', data: () => feedback({ reaction: 4 }) }, false],
  ['anon', 'adds feedback without a comment field', { add: 'feedback', data: () => ({ reaction: '3', createdAt: ts() }) }, false],
  ['anon', 'adds feedback with another field', { add: 'feedback', data: () => feedback({ rating: 5 }) }, false],
  [
    'anon',
    'adds feedback with a comment of 4000 characters',
    { add: 'feedback', data: () => feedback({ feedbackComment: chars(4000) }) },
    true,
  ],
  [
    'anon',
    'adds feedback with a comment of 4001 characters',
    { add: 'feedback', data: () => feedback({ feedbackComment: chars(4001) }) },
    false,
  ],
  [
    'anon',
    'adds feedback with a comment of 1 MiB',
    { add: 'feedback', data: () => feedback({ feedbackComment: 'x'.repeat(1_000_000) }) },
    false,
  ],
  ['anon', 'adds feedback with a name of 201 characters', { add: 'feedback', data: () => feedback({ name: chars(201) }) }, false],
  ['ada', 'reads feedback', { get: 'feedback/f1' }, false],
  ['ada', 'lists feedback', { query: 'feedback' }, false],
  ['anon', 'overwrites feedback', { set: 'feedback/f1', data: () => feedback() }, false],
  ['ada', 'deletes feedback', { delete: 'feedback/f1' }, false],
  // reports of ratings
  ['ada', 'reports a rating', { set: 'reports/r-bob_{ada}', data: (env) => report(env, 'ada', 'r-bob') }, true],
  [
    'ada',
    'reports the same rating again',
    { set: 'reports/r-bob_{ada}', data: (env) => report(env, 'ada', 'r-bob', { reason: 'spam' }) },
    false,
  ],
  ['bob', 'reports in someone else’s name', { set: 'reports/r-ada_{ada}', data: (env) => report(env, 'ada', 'r-ada') }, false],
  ['bob', 'reports under an id of another rating', { set: 'reports/r-x_{bob}', data: (env) => report(env, 'bob', 'r-ada') }, false],
  [
    'anon',
    'reports signed out',
    { set: 'reports/r-ada_anon', data: () => ({ ratingId: 'r-ada', reason: 'spam', reporter: 'anon', createdAt: ts() }) },
    false,
  ],
  [
    'bob',
    'reports with a reason not on the list',
    { set: 'reports/r-ada_{bob}', data: (env) => report(env, 'bob', 'r-ada', { reason: 'boring' }) },
    false,
  ],
  [
    'bob',
    'reports with another field',
    { set: 'reports/r-ada_{bob}', data: (env) => report(env, 'bob', 'r-ada', { comment: 'x' }) },
    false,
  ],
  [
    'bob',
    'reports a rating as not about safety',
    { set: 'reports/r-ada_{bob}', data: (env) => report(env, 'bob', 'r-ada', { reason: 'not-about-safety' }) },
    true,
  ],
  ['ada', 'reads the own report', { get: 'reports/r-bob_{ada}' }, false],
  ['ada', 'lists the reports', { query: 'reports' }, false],
  ['ada', 'deletes the own report', { delete: 'reports/r-bob_{ada}' }, false],
  // anything else
  ['ada', 'writes another collection', { set: 'notes/n1', data: () => ({ text: 'x' }) }, false],
  ['anon', 'reads another collection', { get: 'notes/n1' }, false],
  ['ada', 'writes a subcollection of the own profile', { set: 'users/{ada}/notes/n1', data: () => ({ text: 'x' }) }, false],
  ['anon', 'queries a subcollection of a rating', { query: 'ratings/r-ada/replies' }, false],
];

function pathFor(env: Env, path: string): string {
  return path.replace('{ada}', env.uid.ada).replace('{bob}', env.uid.bob);
}

/** Runs a row's action as `who`; rejects with the SDK's error when refused. */
export async function perform(env: Env, who: Who, action: Action): Promise<void> {
  const db = env.db[who];
  if ('get' in action) await getDoc(doc(db, pathFor(env, action.get)));
  else if ('query' in action) {
    const col = collection(db, pathFor(env, action.query));
    await getDocs(action.field ? query(col, where(action.field, '==', action.equals!(env))) : col);
  } else if ('set' in action) {
    const ref = doc(db, pathFor(env, action.set));
    await (action.merge ? setDoc(ref, action.data(env), { merge: true }) : setDoc(ref, action.data(env)));
  } else if ('add' in action) await addDoc(collection(db, action.add), action.data(env));
  else if ('removeFields' in action) {
    await updateDoc(doc(db, pathFor(env, action.removeFields)), Object.fromEntries(action.fields.map((f) => [f, deleteField()])));
  } else await deleteDoc(doc(db, pathFor(env, action.delete)));
}

/**
 * The documents the table reads and changes, made by allowed operations. The
 * content page `page/home` must exist beforehand (the local services seed it).
 */
export async function seedRulesTable(env: Env): Promise<void> {
  await setDoc(doc(env.db.anon, 'places/p1'), aggregate('p1'));
  await setDoc(doc(env.db.ada, 'ratings/r-ada'), rating(env, 'ada'), { merge: true });
  await setDoc(doc(env.db.ada, `users/${env.uid.ada}`), { displayName: 'Ada', phone: null, profileImg: null });
  await setDoc(doc(env.db.anon, 'feedback/f1'), feedback());
}
