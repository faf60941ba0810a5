// The access rules as one allow/deny table of requests made through the real
// SDK, each row signed in as its user. The service tests run it against the
// local services; the parity run against Google's Firestore emulator too.
// One table on purpose: the allow and deny rows of a collection read side by
// side, and a case missing from one side shows.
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
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { byCriterion, CRITERIA, scoresOf, type Criterion } from '../../model/criteria.ts';

/** adaEnded: a session of ada's that began before her sessions were ended (a stolen one, say). */
export type Who = 'anon' | 'ada' | 'bob' | 'adaEnded';

/**
 * What a run must supply before the table can be used. The rows are constants built when the
 * module loads, before any account's uid is known, so whatever depends on an account reaches them
 * later: through the callbacks that take an `Env`, or through `{ada}` and `{bob}` in a path.
 */
export interface Env {
  /** Every caller's SDK, and `trusted`: one the rules do not bind (the admin side), for the seed. */
  db: Record<Who | 'trusted', Firestore>;
  /**
   * There is no entry for `adaEnded`, who is the same account as ada in another session, nor for
   * `anon`, who has no account. Rows of `adaEnded` therefore use ada's uid in paths and data.
   */
  uid: Record<'ada' | 'bob', string>;
  /**
   * Has to be the address of the account itself: feedback naming the caller's own address is
   * expected to pass, and the same feedback with the other account's address to be refused.
   */
  email: Record<'ada' | 'bob', string>;
}

/**
 * One request, its kind told by the key that is present, which `perform` tests; an action must
 * therefore carry just one of these keys. The value is a path in which `{ada}` and `{bob}` stand
 * for uids, except for `add`, whose path is used as written. `equals` is read only along with
 * `field` and must then be given. `data` is a function so that it can use the run's `Env` and is
 * evaluated when the row is performed.
 */
export type Action =
  | { get: string }
  | { query: string; field?: string; equals?: (env: Env) => unknown }
  | { set: string; data: (env: Env) => DocumentData; merge?: boolean }
  | { add: string; data: (env: Env) => DocumentData }
  | { removeFields: string; fields: readonly string[] }
  | { delete: string };

/**
 * `allowed` is the outcome expected of `perform`: true when it should resolve, false when it
 * should reject. It speaks of permission only, so reading a document that does not exist still
 * counts as allowed if the rules let the read through.
 */
export type Row = [who: Who, description: string, action: Action, allowed: boolean];

/** When adaEnded's session began: before ada's revocation time (seeded at five minutes ago), ada's other session after it. */
export const endedSessionAuthTime = (): number => Math.floor(Date.now() / 1000) - 600;
/**
 * In whole seconds, like the time above. At second 1,000,000 this gives 999,700 and the ended
 * session 999,400, so that session is 300 seconds too old. The two are computed at separate
 * moments: if `endedSessionAuthTime` is called five minutes or more after the seeding, its result
 * is no longer before this one. Likewise ada's usual session must not have begun more than five
 * minutes before the seeding, or it counts as ended too.
 */
const revokedBefore = (): number => Math.floor(Date.now() / 1000) - 300;

// A device's clock, a little behind the services': the same millisecond as
// the request's own time would rightly be allowed.
const deviceClock = (): Timestamp => Timestamp.fromMillis(Date.now() - 5000);
/**
 * A fixed moment sent by the client, 2 January 2026 at 03:04:05.678 UTC (months count from 0). It
 * is never the time of the request, so it suits stored data and collections that accept the
 * client's time, and elsewhere it is itself a ground for refusal.
 */
const ts = () => Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
/**
 * An aggregate for the rows that try to write one. They are all refused, whoever asks and whether
 * they set or merge. `extra` comes last, so it can add a field such as `ratingCount` or replace
 * one given here.
 */
const aggregate = (id: string, extra: DocumentData = {}) => ({
  place_id: id,
  ...byCriterion(() => 4.9),
  avgOverall: 4.9,
  ...extra,
});
/**
 * Whole numbers from 5 down to 1, so an accepted rating with these scores also shows that both
 * ends of the range pass; the rows with 6 and 0 try the values just outside it.
 */
const SCORES = scoresOf([5, 4, 3, 2, 1]);
/**
 * `Number` keeps the sum numeric when a score is deliberately text: 5 plus "4" would otherwise
 * join into "54", and the row scoring "4" would carry a wrong total besides its wrong type. Scores
 * of 5, 4, 3, 2 and 1 give 15; the row that adds 10 to the total then sends 25 and is refused.
 */
const totalOf = (scores: Readonly<Record<Criterion, unknown>>) => CRITERIA.reduce((sum, c) => sum + Number(scores[c]), 0);
/** Scores changed from the usual ones, with the scoreTotal they add up to: a refusal is then the scores' own. */
const rescored = (changes: Partial<Record<Criterion, unknown>>): DocumentData => ({
  ...changes,
  scoreTotal: totalOf({ ...SCORES, ...changes }),
});
/**
 * Must equal the `displayName` each profile holds when a rating is written, because a poster named
 * otherwise is refused. The seed stores these same names. It is also why the rating rows stand
 * before the profile rows: those rename ada to "Ada L", give her a picture and finally delete her
 * profile, after which a rating built here would no longer match it.
 */
const NAMES = { ada: 'Ada', bob: 'Bob' } as const;
/** A new rating as the app writes it: times are the request's, the poster as the profile names them. */
const rating = (env: Env, by: 'ada' | 'bob', extra: DocumentData = {}, placeId = 'p-x'): DocumentData => ({
  placeId,
  placeName: 'Corner Pharmacy',
  placeAddress: '1 Elm St',
  ...SCORES,
  scoreTotal: totalOf(SCORES),
  comment: '',
  poster: { uid: env.uid[by], displayName: NAMES[by], profileImg: null },
  user: doc(env.db[by], `users/${env.uid[by]}`),
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...extra,
});
/** A rating stored before ids were derived from place and poster: a random id, the device's times. */
const legacyRating = (env: Env): DocumentData => {
  // Both times are replaced through `extra`, and `scoreTotal` is taken out afterwards. `_s` exists
  // only to keep that field out of `r`. An edit of such a rating therefore adds a `scoreTotal`
  // where none was stored, and the table expects that to be allowed.
  const { scoreTotal: _s, ...r } = rating(env, 'ada', { createdAt: ts(), updatedAt: ts() }, 'p1');
  return r;
};
/**
 * The fields ada's app sends when changing a rating, meant to be merged into the stored one. The
 * default place is `p1`, where the seeded `r-ada` belongs; a rating of another place needs its own
 * `placeId`, since moving a rating is refused. The poster is ada whoever performs the row, so when
 * bob sends this to her rating only the caller is wrong.
 */
const edit = (env: Env, extra: DocumentData = {}, placeId = 'p1'): DocumentData => {
  // `createdAt` must stay out: `rating` fills it with the request's time, and merging that over
  // the stored value is a change the rules refuse. Left out, both fields keep what is stored.
  const { user: _u, createdAt: _c, ...rest } = rating(env, 'ada', {}, placeId);
  // `extra` is applied after the removal, so a row can put `createdAt` or `user` back to show that
  // changing it is refused.
  return { ...rest, ...extra };
};
/**
 * A copy of `r` lacking one field; `r` itself is not changed. The rows use it to tell optional
 * fields from required ones: a rating without `placeAddress` is accepted, one without `comment` or
 * `scoreTotal` is not.
 */
const without = (r: DocumentData, key: string): DocumentData => {
  const { [key]: _k, ...rest } = r;
  return rest;
};
/**
 * A text of `n` UTF-16 code units, as many as can be characters outside the
 * basic plane: the bounds count code units, as the rules language's size() does.
 */
const chars = (n: number) => '😷'.repeat(Math.floor(n / 2)) + (n % 2 === 1 ? 'x' : '');
/**
 * A saved place that passes when stored in the caller's own list under the id `placeId`; the same
 * data under another id is refused. `savedAt` is the request's time, because a device's clock,
 * even five seconds behind, is refused here.
 */
const saved = (placeId: string, extra: DocumentData = {}) => ({
  placeId,
  name: 'Corner Pharmacy',
  address: '1 Elm St',
  savedAt: serverTimestamp(),
  ...extra,
});
/**
 * Feedback that names nobody, which anybody may add except the ended session. `reaction` is text,
 * and the number 4 is refused. Unlike ratings, saved places and reports, feedback is accepted with
 * a time chosen by the client, so the fixed `ts()` will do.
 */
const feedback = (extra: DocumentData = {}) => ({ reaction: '4', feedbackComment: 'Clear and quick', createdAt: ts(), ...extra });
/**
 * The reported rating and the reporter appear twice, here and in the document id
 * `<ratingId>_<uid>`, which each row writes out itself. A row can thus make the two disagree, as
 * with data for `r-ada` under an id for `r-x`. In the row where bob reports in ada's name, id and
 * data agree, so the caller alone is wrong.
 */
const report = (env: Env, by: 'ada' | 'bob', ratingId: string, extra: DocumentData = {}): DocumentData => ({
  ratingId,
  reason: 'offensive',
  reporter: env.uid[by],
  createdAt: serverTimestamp(),
  ...extra,
});
/** "<placeId>_<uid>" with both at their bounds. */
const LONGEST_RATING_ID = `${'p'.repeat(TEXT_LIMITS.placeId)}_${'u'.repeat(TEXT_LIMITS.uid)}`;
/**
 * The members that tie feedback to an account, to be spread into `feedback`. `who` selects the
 * email and the user reference but not the name, which is the same for both.
 */
const own = (env: Env, who: 'ada' | 'bob') => ({ name: 'Ada', email: env.email[who], user: doc(env.db[who], `users/${env.uid[who]}`) });
/** ada's new rating of place p-x, under its one right id, with `extra` changed. */
const adaRates = (extra: DocumentData | ((env: Env) => DocumentData)): Action => ({
  set: 'ratings/p-x_{ada}',
  // A function runs when the row is performed and can use the run's uids; a plain object was built
  // with the table, so a time inside it dates from the loading of the module. There is no `merge`,
  // and every row using this id is refused up to the one with 4000 characters, which comes last.
  // Each of them is therefore an attempt to create. An allowed row placed earlier would turn the
  // rest into updates of an existing rating, refused for other reasons than the ones they
  // describe.
  data: (env) => rating(env, 'ada', extra instanceof Function ? extra(env) : extra),
});

/** Rows run in order: later rows see what earlier allowed ones wrote. */
export const RULES_TABLE: readonly Row[] = [
  // content pages
  ['anon', 'reads a content page', { get: 'page/home' }, true],
  ['anon', 'lists the content pages', { query: 'page' }, true],
  ['ada', 'writes a content page', { set: 'page/home', data: () => ({ links: [] }) }, false],
  ['anon', 'creates a content page', { set: 'page/new', data: () => ({ title: 'x' }) }, false],
  ['ada', 'deletes a content page', { delete: 'page/home' }, false],
  // place aggregates: kept by trusted code only
  ['anon', 'reads an aggregate', { get: 'places/p1' }, true],
  ['anon', 'queries aggregates', { query: 'places', field: 'place_id', equals: () => 'p1' }, true],
  ['anon', 'sets a new aggregate', { set: 'places/p2', data: () => aggregate('p2') }, false],
  ['anon', 'merges a forged average into an aggregate', { set: 'places/p1', data: () => aggregate('p1'), merge: true }, false],
  ['ada', 'signed in, merges into an aggregate', { set: 'places/p1', data: () => ({ avgOverall: 0 }), merge: true }, false],
  ['ada', 'signed in, sets an aggregate with a count', { set: 'places/p3', data: () => aggregate('p3', { ratingCount: 1 }) }, false],
  ['anon', 'deletes an aggregate', { delete: 'places/p1' }, false],
  // a session from before the account's sessions were ended writes nothing
  ['adaEnded', 'creates an own rating', { set: 'ratings/p-ended_{ada}', data: (env) => rating(env, 'ada', {}, 'p-ended') }, false],
  ['adaEnded', 'edits the own rating', { set: 'ratings/r-ada', data: (env) => edit(env, { comment: 'Stolen' }), merge: true }, false],
  ['adaEnded', 'removes poster and user of the own rating', { removeFields: 'ratings/r-ada', fields: ['poster', 'user'] }, false],
  ['adaEnded', 'deletes the own rating', { delete: 'ratings/r-ada' }, false],
  ['adaEnded', 'changes the own profile', { set: 'users/{ada}', data: () => ({ displayName: 'Mallory' }), merge: true }, false],
  ['adaEnded', 'deletes the own profile', { delete: 'users/{ada}' }, false],
  ['adaEnded', 'saves a place', { set: 'users/{ada}/saved/p-ended', data: () => saved('p-ended') }, false],
  ['adaEnded', 'removes a saved place', { delete: 'users/{ada}/saved/p-kept' }, false],
  ['adaEnded', 'reports a rating', { set: 'reports/r-bob_{ada}', data: (env) => report(env, 'ada', 'r-bob') }, false],
  ['adaEnded', 'adds feedback with the own name, email and user', { add: 'feedback', data: (env) => feedback(own(env, 'ada')) }, false],
  ['adaEnded', 'adds feedback without naming anybody', { add: 'feedback', data: () => feedback() }, false],
  // reads are not bound to the session's age; the identity service ends the session's renewal
  ['adaEnded', 'reads the own profile', { get: 'users/{ada}' }, true],
  [
    'ada',
    'in a session begun after, changes the own profile',
    { set: 'users/{ada}', data: () => ({ displayName: 'Ada' }), merge: true },
    true,
  ],
  ['ada', 'moves the own revocation time back', { set: 'sessionRevocations/{ada}', data: () => ({ validAfter: 0 }) }, false],
  ['ada', 'deletes the own revocation time', { delete: 'sessionRevocations/{ada}' }, false],
  ['ada', 'reads the own revocation time', { get: 'sessionRevocations/{ada}' }, false],
  ['bob', 'sets a revocation time of his own', { set: 'sessionRevocations/{bob}', data: () => ({ validAfter: 0 }) }, false],
  // ratings
  ['anon', 'reads a rating', { get: 'ratings/r-ada' }, true],
  ['anon', 'queries ratings by placeId', { query: 'ratings', field: 'placeId', equals: () => 'p1' }, true],
  ['anon', 'queries ratings by user', { query: 'ratings', field: 'user', equals: (env) => doc(env.db.anon, `users/${env.uid.ada}`) }, true],
  [
    'ada',
    'creates an own rating under its place and poster',
    { set: 'ratings/p-new1_{ada}', data: (env) => rating(env, 'ada', {}, 'p-new1'), merge: true },
    true,
  ],
  [
    'ada',
    'creates an own rating without an address',
    { set: 'ratings/p-new2_{ada}', data: (env) => without(rating(env, 'ada', {}, 'p-new2'), 'placeAddress'), merge: true },
    true,
  ],
  [
    'ada',
    'creates a second rating of the same place (a set over the first)',
    { set: 'ratings/p-new1_{ada}', data: (env) => rating(env, 'ada', { comment: 'again' }, 'p-new1'), merge: true },
    false,
  ],
  [
    'ada',
    'edits the own rating made under its place and poster',
    { set: 'ratings/p-new1_{ada}', data: (env) => edit(env, rescored({ ventilation: 1 }), 'p-new1'), merge: true },
    true,
  ],
  ['ada', 'creates a rating under a random id', { set: 'ratings/r-x', data: (env) => rating(env, 'ada') }, false],
  ...['', '.', '..', '__p__'].map((placeId): Row => [
    'ada',
    `creates a rating of the place "${placeId}", which cannot name an aggregate`,
    { set: `ratings/${placeId}_{ada}`, data: (env) => rating(env, 'ada', {}, placeId) },
    false,
  ]),
  ['ada', 'creates a rating under another poster’s id', { set: 'ratings/p-x_{bob}', data: (env) => rating(env, 'ada') }, false],
  ['ada', 'creates a rating under another place’s id', { set: 'ratings/p-new3_{ada}', data: (env) => rating(env, 'ada') }, false],
  ['anon', 'creates a rating signed out', { set: 'ratings/p-x_{ada}', data: (env) => rating(env, 'ada') }, false],
  [
    'ada',
    'creates a rating whose poster is someone else',
    adaRates((env) => ({ poster: { uid: env.uid.bob, displayName: 'Bob', profileImg: null } })),
    false,
  ],
  [
    'ada',
    'creates a rating under a name that is not the profile’s',
    adaRates((env) => ({ poster: { uid: env.uid.ada, displayName: 'Grace Hopper', profileImg: null } })),
    false,
  ],
  [
    'ada',
    'creates a rating with a picture that is not the profile’s',
    adaRates((env) => ({ poster: { uid: env.uid.ada, displayName: 'Ada', profileImg: 'https://example.com/someone-else.png' } })),
    false,
  ],
  ['ada', 'creates a rating dated in the year 9999', adaRates({ createdAt: Timestamp.fromMillis(Date.UTC(9999, 0, 1)) }), false],
  ['ada', 'creates a rating whose updatedAt is the device’s clock', adaRates({ updatedAt: deviceClock() }), false],
  [
    'ada',
    'creates a rating whose user is someone else',
    { set: 'ratings/p-x_{ada}', data: (env) => rating(env, 'ada', { user: doc(env.db.ada, `users/${env.uid.bob}`) }) },
    false,
  ],
  ['ada', 'creates a rating scoring 6', adaRates(rescored({ ventilation: 6 })), false],
  ['ada', 'creates a rating scoring 0', adaRates(rescored({ safeguards: 0 })), false],
  ['ada', 'creates a rating scoring 4.5', adaRates(rescored({ cleanliness: 4.5 })), false],
  ['ada', 'creates a rating scoring "4"', adaRates(rescored({ distancing: '4' })), false],
  ['ada', 'creates a rating whose scoreTotal is not the sum of its scores', adaRates({ scoreTotal: totalOf(SCORES) + 10 }), false],
  [
    'ada',
    'creates a rating without a scoreTotal',
    { set: 'ratings/p-x_{ada}', data: (env) => without(rating(env, 'ada'), 'scoreTotal') },
    false,
  ],
  ['ada', 'creates a rating with another field', adaRates({ stars: 5 }), false],
  ['ada', 'creates a rating with a comment of 4001 characters', adaRates({ comment: chars(4001) }), false],
  ['ada', 'creates a rating with a comment of 2001 emoji (4002 code units)', adaRates({ comment: '😷'.repeat(2001) }), false],
  ['ada', 'creates a rating with a place name of 201 characters', adaRates({ placeName: chars(201) }), false],
  ['ada', 'creates a rating with an address of 501 characters', adaRates({ placeAddress: chars(501) }), false],
  [
    'ada',
    'creates a rating with a poster name of 201 characters',
    adaRates((env) => ({ poster: { uid: env.uid.ada, displayName: chars(201), profileImg: null } })),
    false,
  ],
  ['ada', 'creates a rating without a comment', { set: 'ratings/p-x_{ada}', data: (env) => without(rating(env, 'ada'), 'comment') }, false],
  ['ada', 'creates a rating whose createdAt is text', adaRates({ createdAt: '2026-01-02' }), false],
  [
    'ada',
    'creates a rating whose poster has another field',
    adaRates((env) => ({ poster: { uid: env.uid.ada, displayName: 'Ada', profileImg: null, admin: true } })),
    false,
  ],
  ['ada', 'creates a rating with a comment of 4000 characters', adaRates({ comment: chars(4000) }), true],
  // a rating stored before, under a random id
  [
    'ada',
    'edits the own rating stored under a random id',
    { set: 'ratings/r-ada', data: (env) => edit(env, { comment: 'Better now' }), merge: true },
    true,
  ],
  ['bob', 'edits someone else’s rating', { set: 'ratings/r-ada', data: (env) => edit(env), merge: true }, false],
  [
    'ada',
    'edits the own rating dating updatedAt by the device’s clock',
    { set: 'ratings/r-ada', data: (env) => edit(env, { updatedAt: deviceClock() }), merge: true },
    false,
  ],
  [
    'ada',
    'edits the own rating changing createdAt',
    { set: 'ratings/r-ada', data: (env) => edit(env, { createdAt: serverTimestamp() }), merge: true },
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
  [
    'ada',
    'edits the own rating under another name',
    {
      set: 'ratings/r-ada',
      // The uid and the missing picture are ada's own, and her profile still says "Ada" at this
      // point, so the name is all that differs from a poster the rules accept.
      data: (env) => edit(env, { poster: { uid: env.uid.ada, displayName: 'Someone', profileImg: null } }),
      merge: true,
    },
    false,
  ],
  [
    'ada',
    'edits the own rating scoring 9',
    { set: 'ratings/r-ada', data: (env) => edit(env, rescored({ ventilation: 9 })), merge: true },
    false,
  ],
  // deleting an account: its ratings deleted, or kept without poster and user
  [
    'ada',
    'rates a place to delete the rating later',
    { set: 'ratings/p-gone_{ada}', data: (env) => rating(env, 'ada', {}, 'p-gone') },
    true,
  ],
  ['bob', 'deletes someone else’s rating', { delete: 'ratings/p-gone_{ada}' }, false],
  ['anon', 'deletes a rating signed out', { delete: 'ratings/p-gone_{ada}' }, false],
  ['ada', 'deletes the own rating', { delete: 'ratings/p-gone_{ada}' }, true],
  [
    'ada',
    'rates a place to keep the rating anonymous',
    { set: 'ratings/p-kept_{ada}', data: (env) => rating(env, 'ada', {}, 'p-kept') },
    true,
  ],
  ['bob', 'removes poster and user of someone else’s rating', { removeFields: 'ratings/p-kept_{ada}', fields: ['poster', 'user'] }, false],
  ['ada', 'removes only the poster of the own rating', { removeFields: 'ratings/p-kept_{ada}', fields: ['poster'] }, false],
  [
    'ada',
    'removes poster, user and the comment of the own rating',
    { removeFields: 'ratings/p-kept_{ada}', fields: ['poster', 'user', 'comment'] },
    false,
  ],
  [
    'ada',
    'removes poster and user of the own rating and sets another comment',
    {
      set: 'ratings/p-kept_{ada}',
      // Without `merge` the set replaces the whole document, so poster and user are removed by
      // being left out while the comment changes in the same request. A `removeFields` action
      // could not do this, as it only deletes fields.
      data: (env) => {
        const { poster: _p, user: _u, createdAt: _c, ...rest } = rating(env, 'ada', { comment: 'changed' }, 'p-kept');
        return rest;
      },
    },
    false,
  ],
  ['ada', 'removes poster and user of the own rating', { removeFields: 'ratings/p-kept_{ada}', fields: ['poster', 'user'] }, true],
  [
    'ada',
    'edits the rating kept without a poster',
    { set: 'ratings/p-kept_{ada}', data: (env) => edit(env, {}, 'p-kept'), merge: true },
    false,
  ],
  ['ada', 'deletes the rating kept without a poster', { delete: 'ratings/p-kept_{ada}' }, false],
  ['anon', 'reads the rating kept without a poster', { get: 'ratings/p-kept_{ada}' }, true],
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
      // Follows the row that named the profile "Ada L" with a phone number: the merge puts "Ada"
      // back and overwrites the number with null. `emailVerified: false` agrees with ada's token,
      // so it passes, whereas the next rows claim true and are refused.
      data: (env) => ({
        displayName: 'Ada',
        phone: null,
        profileImg: 'https://example.com/a.png',
        emailVerified: false,
        email: env.email.ada,
      }),
      merge: true,
    },
    true,
  ],
  [
    'ada',
    'marks the own e-mail verified when the token says it is not',
    { set: 'users/{ada}', data: () => ({ emailVerified: true }), merge: true },
    false,
  ],
  [
    'ada',
    'sets the own profile whole, e-mail verified when the token says it is not',
    { set: 'users/{ada}', data: () => ({ displayName: 'Ada', phone: null, profileImg: null, emailVerified: true }) },
    false,
  ],
  [
    'bob',
    'renames the own profile, whose e-mail a provider verified before',
    { set: 'users/{bob}', data: () => ({ displayName: 'Bob B', emailVerified: true }), merge: true },
    true,
  ],
  [
    'bob',
    'keeps the verified e-mail in a whole new profile',
    { set: 'users/{bob}', data: () => ({ displayName: 'Bob', phone: null, profileImg: null, emailVerified: true }) },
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
  [
    'ada',
    'saves a place dated by the device’s clock',
    { set: 'users/{ada}/saved/p2', data: () => saved('p2', { savedAt: deviceClock() }) },
    false,
  ],
  [
    'ada',
    'saves a place dated in the year 9999',
    { set: 'users/{ada}/saved/p2', data: () => saved('p2', { savedAt: Timestamp.fromMillis(Date.UTC(9999, 0, 1)) }) },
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
  ['bob', 'reports a rating that does not exist', { set: 'reports/r-none_{bob}', data: (env) => report(env, 'bob', 'r-none') }, false],
  [
    'bob',
    'reports a rating dated by the device’s clock',
    { set: 'reports/r-ada_{bob}', data: (env) => report(env, 'bob', 'r-ada', { createdAt: deviceClock() }) },
    false,
  ],
  [
    'bob',
    'reports a rating dated in the year 9999',
    { set: 'reports/r-ada_{bob}', data: (env) => report(env, 'bob', 'r-ada', { createdAt: Timestamp.fromMillis(Date.UTC(9999, 0, 1)) }) },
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
  [
    'ada',
    'reports a rating with the longest id a rating can have',
    { set: `reports/${LONGEST_RATING_ID}_{ada}`, data: (env) => report(env, 'ada', LONGEST_RATING_ID) },
    true,
  ],
  [
    'ada',
    'reports a rating id one character longer',
    { set: `reports/${LONGEST_RATING_ID}x_{ada}`, data: (env) => report(env, 'ada', `${LONGEST_RATING_ID}x`) },
    false,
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

/**
 * Puts the run's uids into a path: with ada's uid `u1`, `ratings/p-x_{ada}` becomes
 * `ratings/p-x_u1`. Only the braced form is replaced, so the seeded id `r-ada` stays as it is.
 */
function pathFor(env: Env, path: string): string {
  // With a string pattern `replace` changes only the first occurrence, so a path may hold each
  // placeholder once.
  return path.replace('{ada}', env.uid.ada).replace('{bob}', env.uid.bob);
}

/** Runs a row's action as `who`; rejects with the SDK's error when refused. */
export async function perform(env: Env, who: Who, action: Action): Promise<void> {
  // Only the session comes from `who`. The uids in the path do not depend on it, which is how bob
  // can ask for `users/{ada}` and be refused.
  const db = env.db[who];
  // The snapshot is dropped: a missing document resolves like a present one, and only a refusal or
  // another failure rejects.
  if ('get' in action) await getDoc(doc(db, pathFor(env, action.get)));
  else if ('query' in action) {
    // A collection path has an odd number of segments, as in `users/{ada}/saved`, and a document
    // path an even number; the SDK throws on the wrong kind before any request is sent.
    const col = collection(db, pathFor(env, action.query));
    // Without `field` the whole collection is listed. With it, `equals` is called unchecked, so a
    // row giving one without the other fails with a type error instead of a refusal. A query that
    // finds nothing resolves.
    await getDocs(action.field ? query(col, where(action.field, '==', action.equals!(env))) : col);
  } else if ('set' in action) {
    // A set creates the document when it is missing and otherwise counts as an update for the
    // rules. What the earlier rows left behind thus decides which of the two conditions a row
    // tries.
    const ref = doc(db, pathFor(env, action.set));
    // With `merge` the stored fields that `data` does not mention survive; without it they are
    // removed. `data` is called just before the request, so a `deviceClock()` inside the callback
    // is about five seconds old when it is sent.
    await (action.merge ? setDoc(ref, action.data(env), { merge: true }) : setDoc(ref, action.data(env)));
  } else if ('add' in action) await addDoc(collection(db, action.add), action.data(env));
  else if ('removeFields' in action) {
    // For `poster` and `user` this sends `{ poster: deleteField(), user: deleteField() }`, and
    // every other field, `updatedAt` included, stays as stored. An update fails when the document
    // does not exist, so the rating has to be written by an earlier row or by the seed; otherwise
    // a row expecting refusal would reject without the rules having decided it.
    await updateDoc(doc(db, pathFor(env, action.removeFields)), Object.fromEntries(action.fields.map((f) => [f, deleteField()])));
  } else await deleteDoc(doc(db, pathFor(env, action.delete)));
}

/**
 * The documents the table reads and changes, made by allowed operations. The
 * content page `page/home` must exist beforehand (the local services seed it).
 */
export async function seedRulesTable(env: Env): Promise<void> {
  // Written in ada's own session, so seeding already depends on the rules letting her create a
  // profile. The name and the null picture are the ones `rating` puts into `poster`.
  // `emailVerified` is absent, so the rows claiming it for her have no earlier value to lean on.
  await setDoc(doc(env.db.ada, `users/${env.uid.ada}`), { displayName: 'Ada', phone: null, profileImg: null });
  // As a provider sign-in stores it: the provider vouched for the address.
  await setDoc(doc(env.db.trusted, `users/${env.uid.bob}`), { displayName: 'Bob', phone: null, profileImg: null, emailVerified: true });
  // Stored before the rules asked for ids of place and poster (and gives place p1 its aggregate).
  await setDoc(doc(env.db.trusted, 'ratings/r-ada'), legacyRating(env));
  // The ratings the reports name.
  await setDoc(doc(env.db.trusted, 'ratings/r-bob'), {
    ...legacyRating(env),
    poster: { uid: env.uid.bob, displayName: 'Bob', profileImg: null },
  });
  // A report is accepted only for a rating that exists, so the row reporting the longest id needs
  // this document. Its content is that of a rating of `p1` and does not match the id, which
  // `trusted` may store because the rules do not bind it.
  await setDoc(doc(env.db.trusted, `ratings/${LONGEST_RATING_ID}`), legacyRating(env));
  // Stands ready for the row in which the ended session tries to remove a saved place. The id is
  // used by no other saved place, so the rows that save and remove `p1` leave it alone.
  await setDoc(doc(env.db.ada, `users/${env.uid.ada}/saved/p-kept`), saved('p-kept'));
  // ada's sessions ended five minutes ago; adaEnded's began before.
  await setDoc(doc(env.db.trusted, `sessionRevocations/${env.uid.ada}`), { validAfter: revokedBefore() });
  // Needed under a fixed id because `add` picks a random one. If it were missing, the row that
  // overwrites feedback would create it instead, which is allowed. For the same reason the seed
  // runs once per database: a second run would overwrite `f1` as `anon` and be refused.
  await setDoc(doc(env.db.anon, 'feedback/f1'), feedback());
}
