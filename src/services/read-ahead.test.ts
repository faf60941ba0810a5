/*
 * Tests reads that are started before anyone asks for the document, and how a later `getDocument`
 * picks up their answer. `backendWith` builds a fresh backend over a fake SDK that hands out
 * queued answers and logs which database handle made each read. A test starts a read ahead, then
 * reads the document normally, and the order of answers and log entries shows whether the early
 * read was used. Answers are consumed as they are read, so the order of calls within a test
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendHandles } from './sdk.ts';
import type { PublicHandles } from './sdk-public.ts';

/** Snapshots as the SDK gives them: an id and the data, undefined when the document does not exist. */
type Snapshot = { id: string; data: () => Record<string, unknown> | undefined };

/**
 * A fresh backend module whose SDK answers each read of a path with the next
 * answer queued for it; `release` lets a loader that waits finish.
 */
async function backendWith(answers: Record<string, (() => Promise<Snapshot>)[]>, loaded = true) {
  // The backend handles are registered in module state. Registry and backend are imported after
  // the same reset so that they share one new registry; a registry imported earlier would be a
  // different instance from the one the backend uses.
  vi.resetModules();
  const registry = await import('./backend-handles.ts');
  const backend = await import('./backend.ts');
  // One entry per read, in order, such as "page/home by anyone" for the public handle or
  // "page/home by account" for the other.
  const reads: string[] = [];
  const handles = {
    db: { by: 'account' },
    publicDb: { by: 'anyone' },
    calls: {
      doc: (db: { by: string }, col: string, id: string) => ({ path: `${col}/${id}`, by: db.by }),
      getDoc: (ref: { path: string; by: string }) => {
        reads.push(`${ref.path} by ${ref.by}`);
        // Takes the answer off the queue, so a read the test did not plan for fails loudly instead
        // of repeating an earlier answer.
        const next = answers[ref.path]?.shift();
        if (!next) throw new Error(`No answer queued for ${ref.path}`);
        return next();
      },
      DocumentReference: class {},
    },
  } as unknown as BackendHandles;
  // Replaced at once below, since a promise's executor runs synchronously.
  let release = (): void => {};
  // One load, as start-up's loader gives.
  const load = new Promise<BackendHandles>((resolve) => {
    // Registers the handles before resolving, so code that continues after the load already finds
    // them in the registry.
    release = () => {
      registry.setBackendHandles(handles);
      resolve(handles);
    };
  });
  // Either the handles are there from the start, or a loader is set whose promise stays pending
  // until the test calls `release`.
  if (loaded) release();
  else registry.setBackendLoader(() => load);
  return { backend, reads, release: () => release() };
}

const found = (id: string, data: Record<string, unknown>) => () => Promise.resolve({ id, data: () => data });
/**
 * Builds the rejection when the read happens; a promise rejected while still queued would count as
 * unhandled.
 */
const failing = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));

afterEach(() => vi.useRealTimers());

describe('a read started ahead', () => {
  it('answers the first read of its document, by collection and id or by path, read without the account; later reads go to the backend with it', async () => {
    // Three answers for three reads: the first read ahead takes "ahead", the plain second
    // `getDocument` takes "fresh", and the second read ahead takes "again", which the reader by
    // path then receives.
    const { backend, reads } = await backendWith({
      'page/home': [found('home', { links: ['ahead'] }), found('home', { links: ['fresh'] }), found('home', { links: ['again'] })],
    });
    backend.readAhead('page', 'home');
    await expect(backend.getDocument('page', 'home')).resolves.toEqual({ exists: true, id: 'home', data: { links: ['ahead'] } });
    await expect(backend.getDocument('page', 'home')).resolves.toMatchObject({ data: { links: ['fresh'] } });
    backend.readAhead('page', 'home');
    await expect(backend.getDocument('page/home')).resolves.toMatchObject({ data: { links: ['again'] } });
    expect(reads).toEqual(['page/home by anyone', 'page/home by account', 'page/home by anyone']);
  });

  it('waits for the backend to load when started before it', async () => {
    const { backend, reads, release } = await backendWith({ 'page/home': [found('home', { links: [] })] }, false);
    backend.readAhead('page', 'home');
    const answer = backend.getDocument('page', 'home');
    expect(reads).toEqual([]);
    release();
    await expect(answer).resolves.toMatchObject({ exists: true, data: { links: [] } });
    // A single entry: the waiting reader shared the early read and did not start its own.
    expect(reads).toEqual(['page/home by anyone']);
  });

  it('can be drawn once it has arrived, and its reader then gets that very answer', async () => {
    // Starts unloaded so that the state before arrival can be observed as well.
    const { backend, release } = await backendWith(
      { 'page/home': [found('home', { links: [] })], 'page/info': [failing('unavailable')] },
      false,
    );
    backend.readAhead('page', 'home');
    backend.readAhead('page', 'info');
    expect(backend.arrivedAhead('page', 'home')).toBeNull();
    release();
    // The answer passes through several promise steps after the release, so its arrival is polled
    // for.
    await vi.waitFor(() => expect(backend.arrivedAhead('page', 'home')).not.toBeNull());
    const drawn = backend.arrivedAhead('page', 'home');
    // The same object, not a copy: what was drawn and what the reader gets cannot differ.
    await expect(backend.getDocument('page', 'home')).resolves.toBe(drawn);
    // The reader has taken the answer, so there is nothing left to draw from.
    expect(backend.arrivedAhead('page', 'home')).toBeNull();
    // A failed read has nothing to draw; its reader gets the failure.
    await expect(backend.getDocument('page', 'info')).rejects.toMatchObject({ code: 'unavailable' });
    expect(backend.arrivedAhead('page', 'info')).toBeNull();
  });

  it('reads through the public documents alone when start-up loads them on their own', async () => {
    vi.resetModules();
    const registry = await import('./backend-handles.ts');
    const backend = await import('./backend.ts');
    // This load does not settle, so a read that waited for the full backend would hang until the
    // test timed out.
    const loadBackend = vi.fn(() => new Promise<BackendHandles>(() => {}));
    registry.setBackendLoader(loadBackend);
    const publicDocuments = {
      db: {},
      calls: {
        doc: (_db: unknown, col: string, id: string) => ({ path: `${col}/${id}` }),
        getDoc: (ref: { path: string }) => Promise.resolve({ id: ref.path.split('/')[1], data: () => ({ links: [] }) }),
      },
    } as unknown as PublicHandles;
    registry.setPublicDocumentsLoader(() => Promise.resolve(publicDocuments));
    backend.readAhead('page', 'home');
    await expect(backend.getDocument('page', 'home')).resolves.toEqual({ exists: true, id: 'home', data: { links: [] } });
    expect(loadBackend).not.toHaveBeenCalled();
  });

  it('hands its failure to the first reader only, so that a retry reads afresh', async () => {
    // The failure goes to the early read and its first reader; the retry takes the second answer.
    const { backend } = await backendWith({ 'page/home': [failing('unavailable'), found('home', { links: [] })] });
    backend.readAhead('page', 'home');
    await expect(backend.getDocument('page', 'home')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(backend.getDocument('page', 'home')).resolves.toMatchObject({ exists: true });
  });

  it('is not given to another document, nor once it has grown stale', async () => {
    // Fakes the date alone, so timers and promises keep running normally while the clock can be
    // moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { backend, reads } = await backendWith({
      'page/home': [found('home', { links: ['old'] }), found('home', { links: ['new'] })],
      'page/info': [found('info', {})],
    });
    backend.readAhead('page', 'home');
    await expect(backend.getDocument('page', 'info')).resolves.toMatchObject({ id: 'info' });
    // One millisecond past the keeping time, so the unread early answer must be dropped and the
    // document read again, this time with the account.
    vi.setSystemTime(Date.now() + backend.READ_AHEAD_KEEP_MS + 1);
    await expect(backend.getDocument('page', 'home')).resolves.toMatchObject({ data: { links: ['new'] } });
    expect(reads).toEqual(['page/home by anyone', 'page/info by account', 'page/home by account']);
  });

  it('refuses a document id that is not one path segment', async () => {
    const { backend } = await backendWith({});
    // The wrapper function is needed because the refusal is thrown synchronously, not returned as
    // a rejected promise.
    expect(() => backend.readAhead('page', 'a/b')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
