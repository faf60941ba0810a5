// The access rules: one table, enforced here on every read, query and write,
// and rendered into firestore.rules for production (see rules-file.ts). Each
// entry carries the check in code beside the same check in the rules language.
// Its length is that pairing, collection by collection: split, the two forms
// of one check would drift apart.
import type { Caller } from './auth.ts';
import { CRITERIA, SCORE_MAX, SCORE_MIN } from '../../model/criteria.ts';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { ratingDocumentId } from '../../model/place-aggregate.ts';
import { REPORT_REASONS } from '../../model/report-reasons.ts';
import { REVOKED_BEFORE, SESSION_REVOCATIONS } from '../../model/session-revocation.ts';
import { own, type Fields, type Value } from './values.ts';

/**
 * These names are also the keys of each entry's allow record, so allows() can look the condition
 * up directly by request.op.
 */
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Describes one request with the document's state on both sides of it: resource is before, data is
 * after. Rules that hold a field fixed compare the two, and rules on shape read data alone.
 */
export interface RuleRequest {
  op: Operation;
  /** Collection id of a top-level collection, or the whole parent path of a nested one. */
  collection: string;
  /** Document id; null for a query. */
  id: string | null;
  /**
   * Null means the request carries no signed-in caller. Checks go through signedIn or a guard
   * built on it before they touch uid, email or claims.
   */
  auth: Caller | null;
  /** The stored document (update, delete, get of an existing document). */
  resource: Fields | null;
  /** The document as it would be after the write (create, update). */
  data: Fields | null;
  /** Full name of the database root, to build references. */
  databaseRoot: string;
  /** The request's time (`request.time`), as the commit stores server times; writes only. */
  time?: string;
  /** A stored document by collection and id as the rules' get() sees it (before the request); writes only. */
  getDocument?: (collection: string, id: string) => Fields | null;
  /** The ids a nested collection's path holds, by the names its entry gives them. */
  params?: Record<string, string>;
}

/**
 * One condition in its two forms. A change to either must be made in the other too, since nothing
 * in this module compares them.
 */
interface Allow {
  /** The condition in the rules language, after `allow <op>: if`. */
  rule: string;
  /**
   * Runs after allows() has made sure that data is set for create and update, and resource for
   * update. The non-null assertions inside the checks rest on that. For delete, resource may still
   * be null.
   */
  check: (r: RuleRequest) => boolean;
}

/**
 * The rules of one collection. Because allow is a full Record, leaving an operation out is a type
 * error, so a denial has to be written down as never.
 */
interface CollectionRules {
  /**
   * A slash-separated path whose {name} segments match whatever id stands there, as in
   * users/{uid}/saved. entryFor does the matching.
   */
  collection: string;
  /**
   * The name the rule texts use for the document's own id, such as ratingId in the ratings create
   * rule. The checks in code read the same id as r.id.
   */
  idName: string;
  comment: string[];
  allow: Record<Operation, Allow>;
}

// ---- checks on values, each mirrored by a rules-language helper below ----

const has = (d: Fields, key: string): boolean => Object.hasOwn(d, key);
/**
 * Undefined means the field is absent, which differs from a stored null: that is a value object
 * with a nullValue key. The checks below depend on telling the two apart.
 */
const get = (d: Fields, key: string): Value | undefined => own(d, key);

export { TEXT_LIMITS };
const LIMIT = TEXT_LIMITS;

/**
 * A text's size as the rules language's `size()` counts it: UTF-16 code units
 * (Google's engine counts a character outside the basic plane, an emoji, twice).
 */
function withinChars(text: string, max: number): boolean {
  // A text of exactly max units passes. Counting code points instead would let a text full of
  // emoji through here at up to twice the size the production rule accepts.
  return text.length <= max;
}
/**
 * Takes the limit first and returns a test, so that the result can be handed to optional(). An
 * empty text passes; a missing field or a stored null does not.
 */
const textUpTo =
  (max: number) =>
  (v: Value | undefined): boolean =>
    v !== undefined && 'stringValue' in v && withinChars(v.stringValue, max);
/**
 * As textUpTo, but a stored null passes too. A missing field still fails here, so fields that may
 * be left out are wrapped in optional().
 */
const textOrNullUpTo =
  (max: number) =>
  (v: Value | undefined): boolean =>
    v !== undefined && ('nullValue' in v || ('stringValue' in v && withinChars(v.stringValue, max)));
// A place id names the place's aggregate document, so it must be a usable
// document id: not empty, not '.' or '..', not reserved (__name__).
const isPlaceId = (v: Value | undefined): boolean =>
  textUpTo(LIMIT.placeId)(v) &&
  v !== undefined &&
  'stringValue' in v &&
  !['', '.', '..'].includes(v.stringValue) &&
  !/^__.*__$/.test(v.stringValue);
/**
 * A missing field is not null here; feedback uses this to demand an explicit null email from a
 * caller whose account has none.
 */
const isNull = (v: Value | undefined): boolean => v !== undefined && 'nullValue' in v;
/**
 * Looks at the kind of value only. Where the moment itself matters, atRequestTime or a comparison
 * with the stored field is added.
 */
const isTimestamp = (v: Value | undefined): boolean => v !== undefined && 'timestampValue' in v;
const isBool = (v: Value | undefined): boolean => v !== undefined && 'booleanValue' in v;
/**
 * Only absence skips the test. A field present with null still goes through it, so phone: null
 * passes with textOrNullUpTo while placeAddress: null fails with textUpTo.
 */
const optional = (d: Fields, key: string, test: (v: Value | undefined) => boolean): boolean => !has(d, key) || test(get(d, key));
/**
 * Sets the upper bound of a document's shape: one unknown key refuses it. An empty document
 * passes, so required fields need hasAll as well.
 */
const hasOnly = (d: Fields, keys: readonly string[]): boolean => Object.keys(d).every((k) => keys.includes(k));
const hasAll = (d: Fields, keys: readonly string[]): boolean => keys.every((k) => has(d, k));
const textEquals = (v: Value | undefined, text: string): boolean => v !== undefined && 'stringValue' in v && v.stringValue === text;
/**
 * Compares the full resource name as text, so the name passed in must be built from the same
 * database root, as userRef does.
 */
const refersTo = (v: Value | undefined, name: string): boolean => v !== undefined && 'referenceValue' in v && v.referenceValue === name;
/**
 * Gives null for a missing field or a value that is not a map, so callers can refuse or fall back
 * without inspecting the kind themselves.
 */
const mapOf = (v: Value | undefined): Fields | null => (v !== undefined && 'mapValue' in v ? v.mapValue.fields : null);

/**
 * Both bounds are included. With wholeOnly set, a value stored as a double is refused even when it
 * has no fraction, as the rules language's "is int" does: integer 3 can pass, double 3.0 cannot.
 */
function numberIn(v: Value | undefined, lo: number, hi: number, wholeOnly: boolean): boolean {
  if (v === undefined) return false;
  let n: number;
  if ('integerValue' in v) n = Number(v.integerValue);
  else if ('doubleValue' in v && !wholeOnly) n = typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  else return false;
  // NaN fails both comparisons, so a double that is not a number is refused without a test of its
  // own.
  return n >= lo && n <= hi;
}

/** Firestore's equality for the stored values the rules compare (timestamps, references, texts). */
function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  // The kind of value counts as well as its content: text "1" is not integer 1. Two missing fields
  // are not equal, so a caller that wants absent to match absent must put a null value in first,
  // as postedAsProfile does.
  return a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A type guard: after it, the compiler knows r.auth is set, which is why the checks below put it
 * first in their && chains.
 */
const signedIn = (r: RuleRequest): r is RuleRequest & { auth: Caller } => r.auth !== null;

/**
 * The caller's session began at or after the account's revocation time, if it
 * has one: a token from a session ended elsewhere writes nothing, though
 * Firestore takes it until it expires.
 */
function sessionCurrent(r: RuleRequest & { auth: Caller }): boolean {
  // Revocation records are stored under the account's uid, so one lookup by id finds the caller's.
  const record = r.getDocument?.(SESSION_REVOCATIONS, r.auth.uid) ?? null;
  // No record means no revocation time to compare with, so the session counts as current.
  if (record === null) return true;
  const after = get(record, REVOKED_BEFORE);
  const authTime = r.auth.claims.auth_time;
  // With a revocation time of 1000, a sign-in at 1000 passes and one at 999 fails. If the record
  // exists but its field is missing or not an integer, or the token has no numeric auth_time, the
  // session is refused.
  return after !== undefined && 'integerValue' in after && typeof authTime === 'number' && authTime >= Number(after.integerValue);
}
/** Signed in, in a session that was not ended since. */
const current = (r: RuleRequest): r is RuleRequest & { auth: Caller } => signedIn(r) && sessionCurrent(r);
/**
 * The uid comes from the path: the document id for users, the uid parameter for saved places. Null
 * or undefined never equals a caller's uid, so a missing id is refused.
 */
const currentUser = (r: RuleRequest, uid: string | null | undefined): r is RuleRequest & { auth: Caller } =>
  current(r) && r.auth.uid === uid;
/**
 * Builds the full reference name, so uid u1 gives the database root followed by /users/u1. Ratings
 * and feedback must store exactly this reference for their user field.
 */
const userRef = (r: RuleRequest, uid: string): string => `${r.databaseRoot}/users/${uid}`;

/**
 * Used with hasOnly alone, so each of these fields may be left out of a profile.
 */
const PROFILE_FIELDS = ['displayName', 'phone', 'profileImg', 'emailVerified', 'email'] as const;
/**
 * The criteria are spread in from the model, so a criterion added there becomes required,
 * range-checked and part of the total in both forms of the rule.
 */
const RATING_REQUIRED = ['placeId', 'placeName', ...CRITERIA, 'scoreTotal', 'comment', 'poster', 'user', 'createdAt', 'updatedAt'] as const;
/**
 * placeAddress is the one field a rating may leave out.
 */
const RATING_FIELDS = [...RATING_REQUIRED, 'placeAddress'] as const;
const POSTER_FIELDS = ['uid', 'displayName', 'profileImg'] as const;
const FEEDBACK_REQUIRED = ['reaction', 'feedbackComment', 'createdAt'] as const;
/**
 * The three added fields are optional; email and user are also tied to the signed-in caller in
 * validFeedback, name is not.
 */
const FEEDBACK_FIELDS = [...FEEDBACK_REQUIRED, 'name', 'email', 'user'] as const;
/**
 * These are texts, so a reaction stored as the integer 5 is refused.
 */
const REACTIONS = ['1', '2', '3', '4', '5'] as const;
const REPORT_FIELDS = ['ratingId', 'reason', 'reporter', 'createdAt'] as const;
const SAVED_FIELDS = ['placeId', 'name', 'address', 'savedAt'] as const;

/** A profile's emailVerified is what the caller's token says, or what is stored already. */
function verifiedAsToken(r: RuleRequest & { auth: Caller }, d: Fields): boolean {
  // A write that leaves the field out claims nothing, so there is nothing to compare.
  if (!has(d, 'emailVerified')) return true;
  const value = get(d, 'emailVerified');
  // A missing stored field becomes null, as get('emailVerified', null) does in the rule text. A
  // boolean never equals that null, so then just the token can justify the value.
  const stored: Value = (r.resource && get(r.resource, 'emailVerified')) ?? { nullValue: 'NULL_VALUE' };
  // A token without the claim counts as false. Take a token that says false: a stored true may be
  // written back as true, but a new profile with true is refused because there is no stored
  // document to match.
  return sameValue(value, { booleanValue: r.auth.claims.email_verified === true }) || (r.resource !== null && sameValue(value, stored));
}

/**
 * Checks names, kinds and sizes only, and an empty profile passes. Whose profile it is and whether
 * emailVerified is true to the token are checked beside it in the users entry.
 */
function validProfile(d: Fields): boolean {
  return (
    hasOnly(d, PROFILE_FIELDS) &&
    optional(d, 'displayName', textOrNullUpTo(LIMIT.name)) &&
    optional(d, 'phone', textOrNullUpTo(LIMIT.phone)) &&
    optional(d, 'profileImg', textOrNullUpTo(LIMIT.pictureUrl)) &&
    optional(d, 'emailVerified', isBool) &&
    optional(d, 'email', textOrNullUpTo(LIMIT.email))
  );
}

/**
 * Only uid is required. This does not compare uid with the caller: the create rule does that, and
 * the update rule compares it with the stored poster.
 */
function validPoster(v: Value | undefined): boolean {
  const p = mapOf(v);
  return (
    p !== null &&
    hasAll(p, ['uid']) &&
    hasOnly(p, POSTER_FIELDS) &&
    textUpTo(LIMIT.uid)(get(p, 'uid')) &&
    optional(p, 'displayName', textOrNullUpTo(LIMIT.name)) &&
    optional(p, 'profileImg', textOrNullUpTo(LIMIT.pictureUrl))
  );
}

/**
 * Tests the shape of the whole rating after the write, for create and for ordinary updates. A
 * rating without poster and user fails here, which is why removing them has its own condition,
 * anonymiseRating.
 */
function validRating(d: Fields): boolean {
  return (
    hasAll(d, RATING_REQUIRED) &&
    hasOnly(d, RATING_FIELDS) &&
    isPlaceId(get(d, 'placeId')) &&
    textUpTo(LIMIT.name)(get(d, 'placeName')) &&
    optional(d, 'placeAddress', textUpTo(LIMIT.address)) &&
    CRITERIA.every((k) => numberIn(get(d, k), SCORE_MIN, SCORE_MAX, true)) &&
    sumsScores(d) &&
    textUpTo(LIMIT.comment)(get(d, 'comment')) &&
    isTimestamp(get(d, 'createdAt')) &&
    isTimestamp(get(d, 'updatedAt')) &&
    validPoster(get(d, 'poster')) &&
    get(d, 'user') !== undefined &&
    'referenceValue' in get(d, 'user')!
  );
}

/** scoreTotal is the sum of the five (whole) scores. */
function sumsScores(d: Fields): boolean {
  // Scores that add up to 21 need a scoreTotal of integer 21; 20, or a double 21, is refused.
  // Without this check a client could store a total that its own scores do not support.
  const total = get(d, 'scoreTotal');
  if (total === undefined || !('integerValue' in total)) return false;
  let sum = 0;
  for (const k of CRITERIA) {
    const v = get(d, k);
    // Repeats the whole-number test so that the function holds by itself, without relying on
    // numberIn having run before it.
    if (v === undefined || !('integerValue' in v)) return false;
    sum += Number(v.integerValue);
  }
  return Number(total.integerValue) === sum;
}

/** A rating's poster as the poster's own profile names them: nobody posts under another name or picture. */
function postedAsProfile(r: RuleRequest & { auth: Caller }): boolean {
  // The lookup sees the state before the request, so a profile must already be stored when its
  // owner posts a rating.
  const profile = r.getDocument?.('users', r.auth.uid) ?? null;
  const poster = mapOf(get(r.data!, 'poster'));
  if (profile === null || poster === null) return false;
  const nullValue: Value = { nullValue: 'NULL_VALUE' };
  // Absent and null count as the same here: a poster without profileImg matches a profile whose
  // profileImg is null. A changed name or picture must be in the profile before a rating can carry
  // it.
  return ['displayName', 'profileImg'].every((k) => sameValue(get(poster, k) ?? nullValue, get(profile, k) ?? nullValue));
}

/** A timestamp field set to the request's time (the client sends the server-time transform). */
const atRequestTime = (r: RuleRequest, key: string): boolean =>
  r.time !== undefined && sameValue(get(r.data!, key), { timestampValue: r.time });

/** The id of a new rating: its place and its poster, so each person has one rating per place. */
const ownRatingId = (r: RuleRequest & { auth: Caller }): boolean => {
  // For place p1 and caller u1 the id has to be p1_u1. The place is read from the new data, so the
  // id and the placeId field cannot disagree.
  const placeId = get(r.data!, 'placeId');
  return placeId !== undefined && 'stringValue' in placeId && r.id === ratingDocumentId(placeId.stringValue, r.auth.uid);
};

/**
 * Undefined when there is no document, no poster, or a poster that is not a map. textEquals
 * refuses undefined, so a rating whose poster was removed matches no caller for update or delete.
 */
const posterUid = (d: Fields | null): Value | undefined => (d ? own(mapOf(get(d, 'poster')) ?? {}, 'uid') : undefined);

/**
 * A signed-out caller may send a name, but email or user makes the document fail. A signed-in
 * caller who sends email must send the token's own address, or an explicit null if the token has
 * none.
 */
function validFeedback(r: RuleRequest, d: Fields): boolean {
  const reaction = get(d, 'reaction');
  return (
    hasAll(d, FEEDBACK_REQUIRED) &&
    hasOnly(d, FEEDBACK_FIELDS) &&
    REACTIONS.some((x) => textEquals(reaction, x)) &&
    textUpTo(LIMIT.comment)(get(d, 'feedbackComment')) &&
    isTimestamp(get(d, 'createdAt')) &&
    optional(d, 'name', textOrNullUpTo(LIMIT.name)) &&
    (!has(d, 'email') || (signedIn(r) && (r.auth.email === null ? isNull(get(d, 'email')) : textEquals(get(d, 'email'), r.auth.email)))) &&
    (!has(d, 'user') || (signedIn(r) && refersTo(get(d, 'user'), userRef(r, r.auth.uid))))
  );
}

/**
 * A report of one stored rating by the signed-in caller, under the id
 * "<ratingId>_<uid>": one per rating and user, made at the request's time.
 */
function validReport(r: RuleRequest & { auth: Caller }, d: Fields): boolean {
  // When u1 reports rating p1_u2, the report's id must be p1_u2_u1. The kind and emptiness of
  // ratingId are tested before it is used to build that id and to look the rating up.
  const ratingId = get(d, 'ratingId');
  const reason = get(d, 'reason');
  return (
    hasAll(d, REPORT_FIELDS) &&
    hasOnly(d, REPORT_FIELDS) &&
    textUpTo(LIMIT.ratingId)(ratingId) &&
    ratingId !== undefined &&
    'stringValue' in ratingId &&
    ratingId.stringValue !== '' &&
    r.id === `${ratingId.stringValue}_${r.auth.uid}` &&
    REPORT_REASONS.some((x) => textEquals(reason, x)) &&
    textEquals(get(d, 'reporter'), r.auth.uid) &&
    atRequestTime(r, 'createdAt') &&
    r.getDocument?.('ratings', ratingId.stringValue) != null
  );
}

/** A place a user saved, under its place id, at the request's time. */
function validSaved(r: RuleRequest, id: string, d: Fields): boolean {
  // The id from the path and the placeId field must agree, so the document's key can be trusted to
  // name the place. The owner is checked separately by currentUser.
  return (
    hasAll(d, SAVED_FIELDS) &&
    hasOnly(d, SAVED_FIELDS) &&
    textEquals(get(d, 'placeId'), id) &&
    textUpTo(LIMIT.name)(get(d, 'name')) &&
    textUpTo(LIMIT.address)(get(d, 'address')) &&
    atRequestTime(r, 'savedAt')
  );
}

/** Allowed when either condition holds. */
function either(a: Allow, b: Allow): Allow {
  // Each text is put in parentheses so that its own && chain stays one unit on its side of the ||.
  // In code, b runs only when a refuses.
  return { rule: `(${a.rule})\n|| (${b.rule})`, check: (r) => a.check(r) || b.check(r) };
}

/**
 * The same list drives the rule text and the check, so both forms agree on which fields go.
 */
const RATING_POSTER_FIELDS = ['poster', 'user'] as const;

/**
 * A poster deleting their account keeps a rating without their name: exactly
 * poster and user go, everything else stays as stored. Nobody can change it after.
 */
const anonymiseRating: Allow = {
  rule: `current() && resource.data.poster.uid == request.auth.uid
          && !('poster' in request.resource.data) && !('user' in request.resource.data)
          && request.resource.data.diff(resource.data).affectedKeys().hasOnly(${list(RATING_POSTER_FIELDS)})`,
  // The caller is matched against the stored poster, since the new data no longer has one. Once
  // the fields are gone that match fails, so this cannot be applied twice.
  check: (r) => {
    if (!current(r) || !textEquals(posterUid(r.resource), r.auth.uid)) return false;
    const before = r.resource!;
    const after = r.data!;
    if (RATING_POSTER_FIELDS.some((k) => has(after, k))) return false;
    const kept = Object.keys(before).filter((k) => !(RATING_POSTER_FIELDS as readonly string[]).includes(k));
    // Equal counts plus every kept field unchanged leave no room for an added one. From placeId,
    // comment, poster and user, the result must be exactly placeId and comment; even a fresh
    // updatedAt is refused.
    return Object.keys(after).length === kept.length && kept.every((k) => has(after, k) && sameValue(get(after, k), get(before, k)));
  },
};

/**
 * Also states denials explicitly, as each entry must name all operations.
 */
const never: Allow = { rule: 'false', check: () => false };
/**
 * Ignores auth altogether, so signed-out callers pass too.
 */
const anybody: Allow = { rule: 'true', check: () => true };

/** Rules-language helpers used by the conditions below. */
export const RULE_HELPERS: string[] = [
  'function signedIn() { return request.auth != null; }',
  'function isUser(uid) { return signedIn() && request.auth.uid == uid; }',
  `function sessionCurrent() {
      let revocation = /databases/$(database)/documents/${SESSION_REVOCATIONS}/$(request.auth.uid);
      return !exists(revocation) || request.auth.token.auth_time >= get(revocation).data.${REVOKED_BEFORE};
    }`,
  'function current() { return signedIn() && sessionCurrent(); }',
  'function currentUser(uid) { return isUser(uid) && sessionCurrent(); }',
  'function userRef(uid) { return /databases/$(database)/documents/users/$(uid); }',
  'function textUpTo(v, max) { return v is string && v.size() <= max; }',
  'function textOrNullUpTo(d, key, max) { return !(key in d) || d[key] == null || textUpTo(d[key], max); }',
  `function criterion(v) { return v is int && v >= ${SCORE_MIN} && v <= ${SCORE_MAX}; }`,
  `function placeIdUpTo(v, max) {
      return textUpTo(v, max) && v.size() > 0 && v != '.' && v != '..' && !v.matches('__.*__');
    }`,
  `function validProfile(d) {
      return d.keys().hasOnly(${list(PROFILE_FIELDS)})
        && textOrNullUpTo(d, 'displayName', ${LIMIT.name}) && textOrNullUpTo(d, 'phone', ${LIMIT.phone})
        && textOrNullUpTo(d, 'profileImg', ${LIMIT.pictureUrl})
        && (!('emailVerified' in d) || d.emailVerified is bool)
        && textOrNullUpTo(d, 'email', ${LIMIT.email});
    }`,
  `function verifiedAsToken(d) {
      return !('emailVerified' in d) || d.emailVerified == request.auth.token.get('email_verified', false)
        || (resource != null && d.emailVerified == resource.data.get('emailVerified', null));
    }`,
  `function validPoster(p) {
      return p is map && p.keys().hasAll(['uid']) && p.keys().hasOnly(${list(POSTER_FIELDS)})
        && textUpTo(p.uid, ${LIMIT.uid}) && textOrNullUpTo(p, 'displayName', ${LIMIT.name})
        && textOrNullUpTo(p, 'profileImg', ${LIMIT.pictureUrl});
    }`,
  `function validRating(d) {
      return d.keys().hasAll(${list(RATING_REQUIRED)})
        && d.keys().hasOnly(${list(RATING_FIELDS)})
        && placeIdUpTo(d.placeId, ${LIMIT.placeId}) && textUpTo(d.placeName, ${LIMIT.name})
        && (!('placeAddress' in d) || textUpTo(d.placeAddress, ${LIMIT.address}))
        && ${CRITERIA.map((k) => `criterion(d.${k})`).join(' && ')}
        && d.scoreTotal is int && d.scoreTotal == ${CRITERIA.map((k) => `d.${k}`).join(' + ')}
        && textUpTo(d.comment, ${LIMIT.comment}) && d.createdAt is timestamp && d.updatedAt is timestamp
        && validPoster(d.poster) && d.user is path;
    }`,
  `function postedAsProfile(p) {
      let profile = get(/databases/$(database)/documents/users/$(request.auth.uid)).data;
      return p.get('displayName', null) == profile.get('displayName', null)
        && p.get('profileImg', null) == profile.get('profileImg', null);
    }`,
  `function validFeedback(d) {
      return d.keys().hasAll(${list(FEEDBACK_REQUIRED)})
        && d.keys().hasOnly(${list(FEEDBACK_FIELDS)})
        && d.reaction in ${list(REACTIONS)}
        && textUpTo(d.feedbackComment, ${LIMIT.comment}) && d.createdAt is timestamp
        && textOrNullUpTo(d, 'name', ${LIMIT.name})
        && (!('email' in d) || (signedIn() && d.email == request.auth.token.get('email', null)))
        && (!('user' in d) || (signedIn() && d.user == userRef(request.auth.uid)));
    }`,
  `function validReport(id, d) {
      return d.keys().hasAll(${list(REPORT_FIELDS)})
        && d.keys().hasOnly(${list(REPORT_FIELDS)})
        && textUpTo(d.ratingId, ${LIMIT.ratingId}) && d.ratingId.size() > 0
        && id == d.ratingId + '_' + request.auth.uid
        && d.reason in ${list(REPORT_REASONS)}
        && d.reporter == request.auth.uid && d.createdAt == request.time
        && exists(/databases/$(database)/documents/ratings/$(d.ratingId));
    }`,
  `function validSaved(id, d) {
      return d.keys().hasAll(${list(SAVED_FIELDS)})
        && d.keys().hasOnly(${list(SAVED_FIELDS)})
        && d.placeId == id && textUpTo(d.name, ${LIMIT.name}) && textUpTo(d.address, ${LIMIT.address})
        && d.savedAt == request.time;
    }`,
];

/**
 * Writes a list literal for the rules language: a and b become ['a', 'b']. Items are not escaped,
 * so none may contain a single quote. It must stay a function declaration, because constants above
 * already call it while the module loads.
 */
function list(items: readonly string[]): string {
  return `[${items.map((i) => `'${i}'`).join(', ')}]`;
}

/**
 * Searched from the top by entryFor, which takes the first fitting pattern. The helpers and shared
 * conditions used as values here have to be initialised before this constant.
 */
export const RULES: CollectionRules[] = [
  {
    collection: 'page',
    idName: 'pageId',
    comment: ['Content pages (home, info, about, privacy, terms): read by everybody,', 'written only by operators outside the app.'],
    allow: { get: anybody, list: anybody, create: never, update: never, delete: never },
  },
  {
    collection: 'places',
    idName: 'placeId',
    comment: [
      "Place aggregates: the count, sums and averages of a place's ratings, kept by",
      'trusted code on every rating write (the Cloud Functions trigger in functions/).',
      'Read by everybody; no client writes them, signed in or not.',
    ],
    allow: { get: anybody, list: anybody, create: never, update: never, delete: never },
  },
  {
    collection: 'ratings',
    idName: 'ratingId',
    comment: [
      'Ratings: read by everybody. Created by a signed-in user for themselves',
      "(poster.uid and user name the caller, poster's name and picture are those of",
      "the caller's profile) under the id <placeId>_<uid>, so a person has one rating",
      'per place: a second create is an update, which keeps createdAt. Changed only',
      'by their poster (ratings stored before under other ids too), who cannot',
      "change user, createdAt, poster.uid or placeId. Times are the request's.",
      'Deleted only by their poster, who may instead, when deleting the account,',
      'remove poster and user and nothing else (a former member’s).',
    ],
    allow: {
      get: anybody,
      list: anybody,
      create: {
        rule: `current() && validRating(request.resource.data)
          && ratingId == request.resource.data.placeId + '_' + request.auth.uid
          && request.resource.data.poster.uid == request.auth.uid
          && request.resource.data.user == userRef(request.auth.uid)
          && postedAsProfile(request.resource.data.poster)
          && request.resource.data.createdAt == request.time
          && request.resource.data.updatedAt == request.time`,
        // current() comes first because it narrows r.auth for the checks after it. validRating
        // settles the shape, and the rest ties the document to this caller, this place and this
        // moment.
        check: (r) =>
          current(r) &&
          validRating(r.data!) &&
          ownRatingId(r) &&
          textEquals(posterUid(r.data), r.auth.uid) &&
          refersTo(get(r.data!, 'user'), userRef(r, r.auth.uid)) &&
          postedAsProfile(r) &&
          atRequestTime(r, 'createdAt') &&
          atRequestTime(r, 'updatedAt'),
      },
      update: either(
        {
          rule: `current() && resource.data.poster.uid == request.auth.uid
            && validRating(request.resource.data)
            && request.resource.data.poster.uid == resource.data.poster.uid
            && request.resource.data.user == resource.data.user
            && request.resource.data.createdAt == resource.data.createdAt
            && request.resource.data.placeId == resource.data.placeId
            && postedAsProfile(request.resource.data.poster)
            && request.resource.data.updatedAt == request.time`,
          // Ownership is judged on the stored poster, never on the one sent in. The id is not
          // compared with ownRatingId, so ratings stored under other ids stay editable. createdAt
          // must match the stored value while updatedAt must be new.
          check: (r) =>
            current(r) &&
            textEquals(posterUid(r.resource), r.auth.uid) &&
            validRating(r.data!) &&
            sameValue(posterUid(r.data), posterUid(r.resource)) &&
            sameValue(get(r.data!, 'user'), get(r.resource!, 'user')) &&
            sameValue(get(r.data!, 'createdAt'), get(r.resource!, 'createdAt')) &&
            sameValue(get(r.data!, 'placeId'), get(r.resource!, 'placeId')) &&
            postedAsProfile(r) &&
            atRequestTime(r, 'updatedAt'),
        },
        anonymiseRating,
      ),
      delete: {
        rule: 'current() && resource.data.poster.uid == request.auth.uid',
        // If nothing is stored, posterUid gives undefined and the delete is refused.
        check: (r) => current(r) && textEquals(posterUid(r.resource), r.auth.uid),
      },
    },
  },
  {
    collection: 'users',
    idName: 'uid',
    comment: [
      'User profiles: read, written and deleted (with the account) only by the',
      'signed-in user they belong to, with the profile fields and their types only;',
      'emailVerified is what their token says, or stays as stored. Not listed.',
    ],
    allow: {
      get: { rule: 'isUser(uid)', check: (r) => signedIn(r) && r.auth.uid === r.id },
      list: never,
      create: {
        rule: 'currentUser(uid) && validProfile(request.resource.data) && verifiedAsToken(request.resource.data)',
        // Reads no stored profile on a create, so emailVerified has to match the token.
        check: (r) => currentUser(r, r.id) && validProfile(r.data!) && verifiedAsToken(r, r.data!),
      },
      update: {
        rule: 'currentUser(uid) && validProfile(request.resource.data) && verifiedAsToken(request.resource.data)',
        // The same condition as create, but verifiedAsToken now has a stored document, whose
        // emailVerified may be kept.
        check: (r) => currentUser(r, r.id) && validProfile(r.data!) && verifiedAsToken(r, r.data!),
      },
      delete: { rule: 'currentUser(uid)', check: (r) => currentUser(r, r.id) },
    },
  },
  {
    collection: 'users/{uid}/saved',
    idName: 'placeId',
    comment: [
      'Saved places: each user’s own list, read and changed only by that user;',
      'a place’s id, name, address and when it was saved (the request’s time).',
    ],
    allow: {
      get: { rule: 'isUser(uid)', check: (r) => signedIn(r) && r.auth.uid === r.params?.uid },
      list: { rule: 'isUser(uid)', check: (r) => signedIn(r) && r.auth.uid === r.params?.uid },
      create: {
        rule: 'currentUser(uid) && validSaved(placeId, request.resource.data)',
        // The owner comes from the path's uid parameter, while r.id is the place. For
        // users/u1/saved/p1 the caller must be u1 and placeId must be p1.
        check: (r) => currentUser(r, r.params?.uid) && validSaved(r, r.id!, r.data!),
      },
      update: {
        rule: 'currentUser(uid) && validSaved(placeId, request.resource.data)',
        // Saving a place again is allowed, but needs the full set of fields and a new savedAt.
        check: (r) => currentUser(r, r.params?.uid) && validSaved(r, r.id!, r.data!),
      },
      delete: { rule: 'currentUser(uid)', check: (r) => currentUser(r, r.params?.uid) },
    },
  },
  {
    collection: 'feedback',
    idName: 'feedbackId',
    comment: [
      'Feedback: added by anybody in the feedback shape; name, email and user, when',
      'present, belong to the signed-in caller. Never read, changed or deleted.',
    ],
    allow: {
      get: never,
      list: never,
      create: {
        rule: '(!signedIn() || sessionCurrent()) && validFeedback(request.resource.data)',
        // Signed-out callers pass the first part, but a token from an ended session is refused
        // rather than treated as signed out.
        check: (r) => (!signedIn(r) || sessionCurrent(r)) && validFeedback(r, r.data!),
      },
      update: never,
      delete: never,
    },
  },
  {
    collection: SESSION_REVOCATIONS,
    idName: 'uid',
    comment: [
      `Ended sessions: per account, ${REVOKED_BEFORE} is the time (seconds) before which`,
      'its sign-ins are void, as tokensValidAfterTime after a new password. Written',
      'by trusted code (functions/); every signed-in write checks it.',
    ],
    allow: { get: never, list: never, create: never, update: never, delete: never },
  },
  {
    collection: 'reports',
    idName: 'reportId',
    comment: [
      'Reports of stored ratings: added by a signed-in user, once per rating (the id',
      'is the rating id and the reporter uid), with a reason from the list, at the',
      'request’s time. Moderation',
      'happens outside the app: never read, changed or deleted by clients.',
    ],
    allow: {
      get: never,
      list: never,
      create: {
        rule: 'current() && validReport(reportId, request.resource.data)',
        // current() must run first: validReport builds the expected id and reporter from
        // r.auth.uid.
        check: (r) => current(r) && validReport(r, r.data!),
      },
      update: never,
      delete: never,
    },
  },
];

/**
 * The entry for a collection path and the ids its `{name}` segments stand
 * for ("users/{uid}/saved" takes "users/u1/saved" with uid u1).
 */
function entryFor(collection: string): { entry: CollectionRules; params: Record<string, string> } | undefined {
  // Patterns are compared segment by segment, so users and users/{uid}/saved cannot be confused:
  // one has one segment, the other three.
  const given = collection.split('/');
  for (const entry of RULES) {
    const pattern = entry.collection.split('/');
    if (pattern.length !== given.length) continue;
    // Starts afresh for each entry, so ids picked up by a pattern that then failed do not leak
    // into the next.
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      // Yields the name inside the braces, or undefined for a fixed segment, which must then equal
      // the given one exactly.
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      if (name === undefined) return part === given[i];
      params[name] = given[i]!;
      return true;
    });
    if (fits) return { entry, params };
  }
  // No pattern fitted; allows() turns this into a denial.
  return undefined;
}

/** Whether the rules allow a request; anything no entry names is denied. */
export function allows(request: RuleRequest): boolean {
  const found = entryFor(request.collection);
  if (!found) return false;
  const { entry, params } = found;
  // Works on a copy, so the caller's object stays unchanged. Params passed in from outside are
  // replaced by the ones read from the path.
  request = { ...request, params };
  // The create and update checks use r.data without a null test of their own, so a request lacking
  // it is refused here instead of throwing inside a check.
  if ((request.op === 'create' || request.op === 'update') && request.data === null) return false;
  // Update conditions compare with the stored document and assume it exists, so one that finds
  // nothing stored is refused.
  if (request.op === 'update' && request.resource === null) return false;
  return entry.allow[request.op].check(request);
}
