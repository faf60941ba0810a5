// The rating write with the backend answering as each case needs: where it
// goes, when the event follows, and how a write waits for the one before it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RatingFormRecord } from '../logic/documents.ts';
import { byCriterion, scoresOf } from '../../model/criteria.ts';

/**
 * What the faked getDocument resolves to. A missing document has exists false and data null, which
 * is how the write under test tells a first rating from an edit.
 */
type Stored = { exists: boolean; id: string; data: Record<string, unknown> | null };
/**
 * Vitest moves vi.mock calls to the top of the module, so the fakes their factories return have to
 * be hoisted too, or they would not exist yet when a factory runs.
 */
const backend = vi.hoisted(() => ({
  getDocument: vi.fn<(collection: string, id: string) => Promise<Stored>>(),
  setDocument: vi.fn<(target: unknown, data: Record<string, unknown>, options: { merge?: boolean }) => Promise<void>>(),
  serverTime: vi.fn(() => 'SERVER_TIME'),
  userReference: vi.fn((uid: string) => ({ path: `users/${uid}` })),
}));
/** What the service holds: the user's profile and the ratings written so far. */
let stored: Map<string, Record<string, unknown>>;
const analytics = vi.hoisted(() => ({ logAnalyticsEvent: vi.fn() }));

vi.mock('../services/backend.ts', () => backend);
vi.mock('../services/analytics.ts', () => analytics);

const { startRatingWrite } = await import('./rating-submission.ts');

/**
 * Scores are strings, as a form delivers them, and all five differ, so a score stored under the
 * wrong criterion would show.
 */
const SCORES: RatingFormRecord = byCriterion((c) => String(scoresOf([5, 4, 3, 2, 1])[c]));
/**
 * The session name "Ada" differs from the "Ada L" of the stored profile, so an assertion on the
 * poster shows which of the two was used.
 */
const USER = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };

/** A promise with its settle functions, to hold a write open. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Reads and writes share keys of the form "collection/id", so a document written by one step is
 * found by the next. The fake merges whatever the options say, which is why the merge option needs
 * its own assertion.
 */
function answerFromStore(): void {
  backend.getDocument.mockImplementation((collection, id) => {
    const data = stored.get(`${collection}/${id}`) ?? null;
    return Promise.resolve({ exists: data !== null, id, data });
  });
  backend.setDocument.mockImplementation((target, data) => {
    stored.set(String(target), { ...stored.get(String(target)), ...data });
    return Promise.resolve();
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a setDocument replaced by one test has
  // to be put back by answerFromStore.
  vi.clearAllMocks();
  stored = new Map([['users/u1', { displayName: 'Ada L', phone: null, profileImg: null }]]);
  answerFromStore();
});

describe('startRatingWrite', () => {
  it.each([
    { what: 'a new rating goes under its place and poster', form: SCORES, kind: 'new', target: 'ratings/place-1_u1' },
    { what: "an edit goes to the user's own rating", form: { ...SCORES, postId: 'p9' }, kind: 'edit', target: 'ratings/p9' },
  ])('$what, merged, posted as the profile names the user', async ({ form, kind, target }) => {
    const started = startRatingWrite('place-1', form, USER);
    // Kind and id are there before anything is awaited: "ratings/place-1_u1" without its prefix
    // gives "place-1_u1".
    expect(started).toMatchObject({ kind, postId: target.slice('ratings/'.length) });
    await started.written;
    expect(backend.setDocument).toHaveBeenCalledTimes(1);
    const [ref, data, options] = backend.setDocument.mock.calls[0]!;
    expect(ref).toBe(target);
    expect(data).toMatchObject({
      placeId: 'place-1',
      ventilation: 5,
      safeguards: 1,
      poster: { uid: 'u1', displayName: 'Ada L', profileImg: null },
    });
    expect(options).toEqual({ merge: true });
  });

  it('an account without a profile document gets one from its session first, and posts under it', async () => {
    stored.delete('users/u1');
    await startRatingWrite('place-1', SCORES, { ...USER, displayName: 'Ada S', photoURL: 'https://img/a.png' }).written;
    // The order matters: the rating's poster is taken from the profile, so the profile has to be
    // written first.
    expect(backend.setDocument.mock.calls.map((c) => c[0])).toEqual(['users/u1', 'ratings/place-1_u1']);
    expect(stored.get('users/u1')).toEqual({ displayName: 'Ada S', phone: null, profileImg: 'https://img/a.png' });
    expect(stored.get('ratings/place-1_u1')).toMatchObject({
      poster: { uid: 'u1', displayName: 'Ada S', profileImg: 'https://img/a.png' },
    });
  });

  it('a "new" rating from a tab that has not seen the stored one edits it: createdAt and user stay', async () => {
    stored.set('ratings/place-1_u1', { placeId: 'place-1', comment: 'First visit', createdAt: 'EARLIER' });
    // The form carries no postId, so the write starts as new and turns into an edit once the
    // lookup finds the rating. The empty comment must be left out of the data, or the merge would
    // wipe "First visit".
    await startRatingWrite('place-1', { ...SCORES, comment: '' }, USER).written;
    const [, data] = backend.setDocument.mock.calls[0]!;
    expect(data).not.toHaveProperty('createdAt');
    expect(data).not.toHaveProperty('user');
    expect(stored.get('ratings/place-1_u1')).toMatchObject({ comment: 'First visit', createdAt: 'EARLIER', ventilation: 5 });
  });

  it('a creation refused because another tab created the rating meanwhile is sent again as an edit', async () => {
    // Replaces the first write only. It runs after the lookup found nothing, stores the other
    // tab's rating and then refuses; the retry goes to the normal fake.
    backend.setDocument.mockImplementationOnce((target) => {
      stored.set(String(target), { placeId: 'place-1', createdAt: 'OTHER TAB' });
      return Promise.reject(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    });
    await startRatingWrite('place-1', SCORES, USER).written;
    expect(backend.setDocument).toHaveBeenCalledTimes(2);
    expect(backend.setDocument.mock.calls[1]![1]).not.toHaveProperty('createdAt');
    expect(stored.get('ratings/place-1_u1')).toMatchObject({ createdAt: 'OTHER TAB', ventilation: 5 });
  });

  it('logs the rating event only once the service has confirmed the write', async () => {
    const write = deferred();
    backend.setDocument.mockReturnValue(write.promise);
    const started = startRatingWrite('place-1', SCORES, USER);
    // A zero timeout lets all pending promise steps finish first, so the write has been sent by
    // now and is held open.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.setDocument).toHaveBeenCalledTimes(1);
    expect(analytics.logAnalyticsEvent).not.toHaveBeenCalled();
    write.resolve();
    await started.written;
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledTimes(1);
    expect(analytics.logAnalyticsEvent.mock.calls[0]![0]).toMatchObject({ type: 'rating', content: { type: 'new', id: 'place-1' } });
  });

  it('a refused write rejects and logs nothing', async () => {
    // No rating is stored here, so the lookup after the refusal finds none and the error is passed
    // on instead of being retried as an edit.
    backend.setDocument.mockRejectedValue(Object.assign(new Error('permission-denied'), { code: 'permission-denied' }));
    await expect(startRatingWrite('place-1', SCORES, USER).written).rejects.toThrow('permission-denied');
    expect(analytics.logAnalyticsEvent).not.toHaveBeenCalled();
  });

  it('waits for the write before it, and goes ahead whether that one succeeded or failed', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      // beforeEach runs once per test, not per round, so the call counts of the first outcome must
      // be cleared here.
      vi.clearAllMocks();
      answerFromStore();
      const before = deferred();
      const started = startRatingWrite('place-1', { ...SCORES, postId: 'p9' }, USER, before.promise);
      await new Promise((r) => setTimeout(r, 0));
      // Having a postId and a stored profile, the write would have been sent by this point if it
      // did not wait.
      expect(backend.setDocument).not.toHaveBeenCalled();
      if (outcome === 'resolve') before.resolve();
      else before.reject(new Error('lost'));
      await started.written;
      expect(backend.setDocument).toHaveBeenCalledTimes(1);
    }
  });

  it('refuses a form without five whole scores before writing anything', () => {
    // The check throws synchronously, before any promise exists, so the call is wrapped in a
    // function rather than awaited. The score 6 is just above the highest allowed, 5.
    expect(() => startRatingWrite('place-1', { ...SCORES, cleanliness: '6' }, USER)).toThrow(/cleanliness/);
    expect(backend.setDocument).not.toHaveBeenCalled();
  });
});
