// When the kept sign-in is checked, and what an answer does.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import type { SignInStanding } from '../services/backend.ts';
import { RECHECK_AFTER_HIDDEN_MS } from '../logic/session-check.ts';

const backend = vi.hoisted(() => ({
  checkSignIn: vi.fn<() => Promise<SignInStanding>>(),
  whenBackendLoaded: vi.fn((use: () => void) => use()),
}));
vi.mock('../services/backend.ts', () => backend);
const ended = vi.hoisted(() => ({ sessionEnded: vi.fn(() => Promise.resolve()) }));
vi.mock('./ended-session.ts', () => ended);

const { checkKeptSignIn, watchKeptSignIn } = await import('./session-check.ts');
const { setAppInstance } = await import('../shell/app-instance.ts');

const shownRouter = { view: { name: 'main' }, history: ['/home'], currentRoute: { url: '/home' } };
const ada = JSON.stringify({ uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null });

/** Lets the answers under way arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * visibilityState has only a getter on the document's prototype, so an own property is laid over
 * it. It must be configurable, or the second call would throw on redefining it.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// clearAllMocks empties the recorded calls but keeps whenBackendLoaded's implementation, on which
// the watch test relies.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  localStorage.setItem('cvUser', ada);
  setAppInstance({ views: { current: { router: shownRouter } } } as unknown as Framework7);
});

describe('checkKeptSignIn', () => {
  it.each([
    ['the service refuses the session', 'ended', true],
    ['the SDK dropped the kept sign-in', 'none', true],
    ['the session stands', 'standing', false],
    ['no answer', 'unknown', false],
  ] as const)('%s: ended %s', async (_case, standing, ends) => {
    backend.checkSignIn.mockResolvedValue(standing);
    await checkKeptSignIn();
    if (ends) expect(ended.sessionEnded).toHaveBeenCalledWith(shownRouter);
    else expect(ended.sessionEnded).not.toHaveBeenCalled();
  });

  it('asks nothing for a user the app takes for signed out', async () => {
    localStorage.removeItem('cvUser');
    await checkKeptSignIn();
    expect(backend.checkSignIn).not.toHaveBeenCalled();
  });

  it('a backend that cannot be loaded says nothing about the session', async () => {
    // check() turns the rejection into 'unknown', so the awaited promise still resolves.
    backend.checkSignIn.mockRejectedValue(new Error('chunk failed'));
    await checkKeptSignIn();
    expect(ended.sessionEnded).not.toHaveBeenCalled();
  });
});

describe('watchKeptSignIn', () => {
  // One test walks through all the steps because the module's watching flag lets watchKeptSignIn
  // attach its listeners only once.
  it('checks after start, again on line after no answer, and in the foreground only after a long time away', async () => {
    // setImmediate stays real, so settle() still works, while vi.waitFor moves the faked timers on
    // as it polls.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    try {
      backend.checkSignIn.mockResolvedValue('unknown');
      watchKeptSignIn();
      await vi.waitFor(() => expect(backend.checkSignIn).toHaveBeenCalledTimes(1));
      // waitFor returns as soon as the call is made. Settling lets the answer set retryOnline and
      // clear the shared promise, without which the next event would start no second check.
      await settle();

      // Off line at start: asked again once the connection is back.
      backend.checkSignIn.mockResolvedValue('standing');
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(backend.checkSignIn).toHaveBeenCalledTimes(2));
      await settle();
      // Answered: going on line again asks nothing more.
      window.dispatchEvent(new Event('online'));

      setVisibility('hidden');
      vi.advanceTimersByTime(60_000);
      setVisibility('visible');
      await settle();
      // Still two: neither the repeated online event nor one minute in the background asked again.
      expect(backend.checkSignIn).toHaveBeenCalledTimes(2);

      backend.checkSignIn.mockResolvedValue('ended');
      setVisibility('hidden');
      // Exactly the limit on the faked clock, which already counts as long enough.
      vi.advanceTimersByTime(RECHECK_AFTER_HIDDEN_MS);
      setVisibility('visible');
      await vi.waitFor(() => expect(ended.sessionEnded).toHaveBeenCalledWith(shownRouter));
      expect(backend.checkSignIn).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
