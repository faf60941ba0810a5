/*
 * Runs the route guards against a hand-made route context and checks which of resolve, reject and
 * navigate each one calls. Sign-in state and the returning-user flag are set through localStorage,
 * while the maps service is a stub that succeeds unless a case queues one rejection. Cases share
 * the stub and the storage, so both are put back before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so guards.ts already receives the stub when it loads.
vi.mock('./maps-readiness.ts', () => ({ ensureMapsReady: vi.fn(() => Promise.resolve()) }));

import { checkAuth, checkUserLoggedIn, mapsReadiness, startRule } from './guards.ts';
import { ensureMapsReady } from './maps-readiness.ts';

function ctx() {
  return { resolve: vi.fn(), reject: vi.fn(), router: { navigate: vi.fn() } };
}
type Ctx = Parameters<typeof checkAuth>[0];

beforeEach(() => {
  localStorage.clear();
  // mockClear drops the recorded calls but keeps the resolving implementation, so the call counts
  // below start from zero.
  vi.mocked(ensureMapsReady).mockClear();
});

describe('sign-in guards', () => {
  const user = '{"uid":"u1"}';
  // Presence decides, not content: a stored JSON null counts as signed out, while an empty object
  // counts as signed in.
  it.each([
    ['checkAuth', checkAuth, null, 'redirect', '/login'],
    ['checkAuth', checkAuth, user, 'go on', null],
    ['checkAuth', checkAuth, 'null', 'redirect', '/login'],
    ['checkUserLoggedIn', checkUserLoggedIn, user, 'redirect', '/admin/user-profile'],
    ['checkUserLoggedIn', checkUserLoggedIn, null, 'go on', null],
    ['checkUserLoggedIn', checkUserLoggedIn, '{}', 'redirect', '/admin/user-profile'],
  ] as const)('%s with record %s: %s', (_n, guard, stored, outcome, target) => {
    if (stored !== null) localStorage.setItem('cvUser', stored);
    const c = ctx();
    guard(c as unknown as Ctx);
    if (outcome === 'go on') {
      expect(c.resolve).toHaveBeenCalledOnce();
      expect(c.reject).not.toHaveBeenCalled();
      expect(c.router.navigate).not.toHaveBeenCalled();
    } else {
      expect(c.resolve).not.toHaveBeenCalled();
      expect(c.reject).toHaveBeenCalledOnce();
      expect(c.router.navigate).toHaveBeenCalledWith(target);
    }
  });
});

describe('start rule', () => {
  it('sends a returning user to "/place" without loading maps', () => {
    localStorage.setItem('cvOldUser', 'true');
    const c = ctx();
    startRule(c as unknown as Ctx);
    expect(c.reject).toHaveBeenCalledOnce();
    expect(c.router.navigate).toHaveBeenCalledWith('/place', expect.objectContaining({ reloadCurrent: true }));
    expect(ensureMapsReady).not.toHaveBeenCalled();
  });

  it('otherwise waits for maps readiness, then enters the walkthrough', async () => {
    const c = ctx();
    startRule(c as unknown as Ctx);
    expect(ensureMapsReady).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(c.resolve).toHaveBeenCalledOnce());
    expect(c.router.navigate).not.toHaveBeenCalled();
  });

  it('a failed maps load cancels the navigation and opens the retry screen for the URL asked for', async () => {
    // The rejection serves one call only. startRule attaches its handlers in the same turn, so the
    // rejected promise is never left unhandled.
    vi.mocked(ensureMapsReady).mockReturnValueOnce(Promise.reject(new Error('offline')));
    const c = { ...ctx(), to: { url: '/' } };
    startRule(c as unknown as Ctx);
    await vi.waitFor(() => expect(c.reject).toHaveBeenCalledOnce());
    expect(c.resolve).not.toHaveBeenCalled();
    expect(c.router.navigate).toHaveBeenCalledWith('/maps-unavailable', { props: { target: '/' } });
  });

  it('a retry that fails on the retry screen stays there', async () => {
    vi.mocked(ensureMapsReady).mockReturnValueOnce(Promise.reject(new Error('offline')));
    // The current path equals MAPS_UNAVAILABLE_URL, so mapsReadiness stops after reject() and does
    // not open the retry screen on top of itself.
    const c = { ...ctx(), to: { url: '/place' }, router: { navigate: vi.fn(), currentRoute: { path: '/maps-unavailable' } } };
    mapsReadiness(c as unknown as Ctx);
    await vi.waitFor(() => expect(c.reject).toHaveBeenCalledOnce());
    expect(c.router.navigate).not.toHaveBeenCalled();
  });
});
