/*
 * Checks how analytics events travel from logEvent or sendEvent to a connected sink. Events logged
 * before connectAnalytics wait in a queue, and connecting a sink delivers them, while connecting
 * null discards them. Each test loads its own copy of the module and passes a mock sink, whose
 * recorded calls are what the expectations read. The last group covers how Firestore values are
 * turned into plain ones on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getFirestore, Timestamp } from 'firebase/firestore/lite';
import { initializeApp } from 'firebase/app';

// Each test gets the module fresh: its queue and sink are module state.
async function freshAnalytics() {
  // Without the reset the import would return the cached module, with the sink and queue the
  // previous test left behind.
  vi.resetModules();
  return import('./analytics.ts');
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the test output quiet and records the calls, which several tests inspect.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('logEvent', () => {
  it('writes the whole event to the debug log, then hands it to the sink', async () => {
    const { logEvent, connectAnalytics } = await freshAnalytics();
    const sink = vi.fn();
    connectAnalytics(sink);
    logEvent('login', { method: 'Email Address' });
    expect(debug).toHaveBeenCalledWith('[analytics]', 'login', { method: 'Email Address' });
    expect(sink).toHaveBeenCalledWith('login', { method: 'Email Address' });
  });

  it('queues events logged before analytics is enabled and delivers them in order', async () => {
    const { logEvent, connectAnalytics } = await freshAnalytics();
    logEvent('trackingOption', { type: 'zip' });
    logEvent('search', { search_term: 'tea' });
    const sink = vi.fn();
    connectAnalytics(sink);
    expect(sink.mock.calls).toEqual([
      ['trackingOption', { type: 'zip' }],
      ['search', { search_term: 'tea' }],
    ]);
  });

  it('keeps only the newest 100 events while waiting', async () => {
    const { logEvent, connectAnalytics } = await freshAnalytics();
    // Of the events 0 to 104 the oldest five, 0 to 4, are dropped, so the first one delivered is
    // '5'.
    for (let i = 0; i < 105; i++) logEvent('search', { search_term: String(i) });
    const sink = vi.fn();
    connectAnalytics(sink);
    expect(sink).toHaveBeenCalledTimes(100);
    expect(sink.mock.calls[0]?.[1]).toEqual({ search_term: '5' });
  });

  it('drops queued and later events when analytics is unavailable, still logging them', async () => {
    const { logEvent, connectAnalytics } = await freshAnalytics();
    logEvent('search', { search_term: 'a' });
    connectAnalytics(null);
    logEvent('search', { search_term: 'b' });
    expect(debug).toHaveBeenCalledWith('[analytics]', 'search', { search_term: 'b' });
    const late = vi.fn();
    // A sink connected after null receives neither 'a', queued before, nor 'b', logged after.
    connectAnalytics(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('never throws, whatever the sink does', async () => {
    const { logEvent, connectAnalytics } = await freshAnalytics();
    connectAnalytics(() => {
      throw new Error('gtag gone');
    });
    // The sink throws synchronously inside this call; an error getting through would fail the test
    // here.
    expect(logEvent('login', { method: 'Email Address' })).toBeUndefined();
  });

  it('sendEvent hands over without the debug line', async () => {
    const { sendEvent, connectAnalytics } = await freshAnalytics();
    const sink = vi.fn();
    connectAnalytics(sink);
    sendEvent('search', { search_term: 'x' });
    expect(sink).toHaveBeenCalledOnce();
    // Matches any line with the '[analytics]' tag and two more arguments, whatever the event.
    expect(debug).not.toHaveBeenCalledWith('[analytics]', expect.anything(), expect.anything());
  });
});

describe('wire form of parameters', () => {
  it('sends a timestamp as ISO time and a reference as its path, nested values too', async () => {
    const { logEvent, connectAnalytics } = await freshAnalytics();
    // The app has a name of its own, so it does not become the default app. The database serves
    // only to build a document reference; nothing is read or written.
    const db = getFirestore(initializeApp({ projectId: 'demo-corvella', apiKey: 'k' }, 'analytics-wire'));
    const sink = vi.fn();
    connectAnalytics(sink);
    // Months count from 0 in Date.UTC, so this is 2 January, and the final 6 gives the .006 in the
    // expected text.
    const at = Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    logEvent('feedback', {
      reaction: '4',
      feedbackComment: '',
      createdAt: at,
      name: null,
      user: doc(db, 'users', 'u1'),
      nested: [{ at }],
      skipped: undefined,
    });
    // The conversion reaches into the array and the object within it, while null passes through as
    // it is.
    expect(sink).toHaveBeenCalledWith('feedback', {
      reaction: '4',
      feedbackComment: '',
      createdAt: '2024-01-02T03:04:05.006Z',
      name: null,
      user: 'users/u1',
      nested: [{ at: '2024-01-02T03:04:05.006Z' }],
    });
  });
});
