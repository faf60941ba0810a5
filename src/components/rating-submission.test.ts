// The rating write with the backend answering as each case needs: where it
// goes, when the event follows, and how a write waits for the one before it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RatingFormRecord } from '../logic/documents.ts';

/**
 * `vi.mock` factories are lifted above the imports, so the objects they hand out have to be
 * created in `vi.hoisted`; a plain `const` would not be initialised yet when a factory reads it.
 */
const backend = vi.hoisted(() => ({
  newReference: vi.fn(() => ({ id: 'generated-1', path: 'ratings/generated-1' })),
  setDocument: vi.fn<(target: unknown, data: object, options: { merge?: boolean }) => Promise<void>>(),
  timestampNow: vi.fn(() => ({ seconds: 1, nanoseconds: 0 })),
  userReference: vi.fn((uid: string) => ({ path: `users/${uid}` })),
}));
const analytics = vi.hoisted(() => ({ logAnalyticsEvent: vi.fn() }));

vi.mock('../services/backend.ts', () => backend);
vi.mock('../services/analytics.ts', () => analytics);

const { startRatingWrite } = await import('./rating-submission.ts');

/**
 * Scores are strings, as the form holds them; the write must carry numbers, so '5' is expected as
 * 5 below. With no `postId` this record counts as a new rating, and spreading one in makes it an
 * edit.
 */
const SCORES: RatingFormRecord = { ventilation: '5', cleanliness: '4', distancing: '3', capacityControl: '2', safeguards: '1' };
const USER = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };

/** A promise with its settle functions, to hold a write open. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing drops the recorded calls but keeps implementations, so success is set again here;
  // otherwise a held or refused write from one test would carry over into the next.
  backend.setDocument.mockResolvedValue(undefined);
});

describe('startRatingWrite', () => {
  it.each([
    {
      what: 'a new rating goes to a generated document',
      form: SCORES,
      kind: 'new',
      postId: 'generated-1',
      target: { path: 'ratings/generated-1' },
    },
    { what: "an edit goes to the user's own rating", form: { ...SCORES, postId: 'p9' }, kind: 'edit', postId: 'p9', target: 'ratings/p9' },
  ])('$what, merged', async ({ form, kind, postId, target }) => {
    const started = startRatingWrite('place-1', form, USER);
    // Checked before any await: the kind and the id must be known as soon as the call returns.
    expect(started).toMatchObject({ kind, postId });
    await started.written;
    expect(backend.setDocument).toHaveBeenCalledTimes(1);
    const [ref, data, options] = backend.setDocument.mock.calls[0]!;
    // An edit passes its path as a plain string, 'ratings/p9', while a new rating passes the
    // reference object, of which only the path is compared.
    expect(ref).toEqual(typeof target === 'string' ? target : expect.objectContaining(target));
    expect(data).toMatchObject({ placeId: 'place-1', ventilation: 5, safeguards: 1 });
    expect(options).toEqual({ merge: true });
    expect(backend.newReference).toHaveBeenCalledTimes(kind === 'new' ? 1 : 0);
  });

  it('logs the rating event only once the service has confirmed the write', async () => {
    const write = deferred();
    backend.setDocument.mockReturnValue(write.promise);
    const started = startRatingWrite('place-1', SCORES, USER);
    // `setDocument` is called from a promise callback, not during the call itself. A zero timeout
    // runs after the callbacks already queued, so by then the write has begun but is still held
    // open.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.setDocument).toHaveBeenCalledTimes(1);
    expect(analytics.logAnalyticsEvent).not.toHaveBeenCalled();
    write.resolve();
    await started.written;
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledTimes(1);
    expect(analytics.logAnalyticsEvent.mock.calls[0]![0]).toMatchObject({ type: 'rating', content: { type: 'new', id: 'place-1' } });
  });

  it('a refused write rejects and logs nothing', async () => {
    backend.setDocument.mockRejectedValue(new Error('permission-denied'));
    await expect(startRatingWrite('place-1', SCORES, USER).written).rejects.toThrow('permission-denied');
    expect(analytics.logAnalyticsEvent).not.toHaveBeenCalled();
  });

  it('waits for the write before it, and goes ahead whether that one succeeded or failed', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      // `beforeEach` runs once for the whole test, so the second outcome needs its own reset, or
      // the first round's call would be counted again.
      vi.clearAllMocks();
      backend.setDocument.mockResolvedValue(undefined);
      const before = deferred();
      const started = startRatingWrite('place-1', { ...SCORES, postId: 'p9' }, USER, before.promise);
      await new Promise((r) => setTimeout(r, 0));
      // The timeout above gives a write that ignored `before` time to show itself; checked
      // straight after the call, this would pass either way.
      expect(backend.setDocument).not.toHaveBeenCalled();
      if (outcome === 'resolve') before.resolve();
      else before.reject(new Error('lost'));
      // Must resolve in both rounds: the 'lost' error belongs to the earlier write and may not
      // surface in this one.
      await started.written;
      expect(backend.setDocument).toHaveBeenCalledTimes(1);
    }
  });

  it('refuses a form without five whole scores before writing anything', () => {
    // The error comes from the call itself, not through `written`, hence the wrapping function and
    // no await.
    expect(() => startRatingWrite('place-1', { ...SCORES, cleanliness: '6' }, USER)).toThrow(/cleanliness/);
    expect(backend.setDocument).not.toHaveBeenCalled();
  });
});
