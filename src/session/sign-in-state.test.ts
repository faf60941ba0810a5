// The sign-in state listener: what it stores and which screen it redraws.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import type { AccountUser } from '../services/backend.ts';

/**
 * Feeds made-up reports straight to the listener and checks what it leaves in localStorage,
 * whether the admin router is told to navigate and whether the session is ended. The backend and
 * ended-session modules are mocked, while the listener and the app instance holder are the real
 * ones. The listener remembers the last reported user between calls, so a test's outcome depends
 * on the order of its reports, and the setup has to reset that memory.
 */
const backend = vi.hoisted(() => ({
  onSignInStateChanged: vi.fn<(l: (u: AccountUser | null) => void) => () => void>(() => () => {}),
  isOwnSignOut: vi.fn(() => false),
}));
vi.mock('../services/backend.ts', () => backend);
const ended = vi.hoisted(() => ({ sessionEnded: vi.fn(() => Promise.resolve()) }));
vi.mock('./ended-session.ts', () => ended);

const { onDeviceReady, signInStateListener } = await import('./sign-in-state.ts');
const { setAppInstance } = await import('../shell/app-instance.ts');

const navigate = vi.fn();
const shownRouter = { view: { name: 'main' }, history: ['/home'], currentRoute: { url: '/place/profile/p1' } };
let accountUrl: string | undefined;
const ada: AccountUser = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null, emailVerified: false };

beforeEach(() => {
  vi.clearAllMocks();
  // Must come before the null report below: with Ada still remembered from the last test, a
  // leftover record would make that report count as a dropped session.
  localStorage.clear();
  // Each test starts as a page whose backend has reported nobody yet.
  signInStateListener(null);
  accountUrl = '/admin/user-profile';
  setAppInstance({
    views: {
      current: { router: shownRouter },
      admin: {
        router: {
          navigate,
          // A getter, so a test can change accountUrl after this app object is built.
          get currentRoute() {
            return { url: accountUrl };
          },
        },
      },
    },
  } as unknown as Framework7);
});

describe('sign-in state listener', () => {
  it('stores the record for a reported user and rebuilds the account screen', () => {
    signInStateListener(ada);
    // The exact string also pins the key order and that emailVerified is not stored.
    expect(localStorage.getItem('cvUser')).toBe('{"uid":"u1","displayName":"Ada","email":"ada@example.com","photoURL":null}');
    expect(localStorage.getItem('cvOldUser')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/admin/user-profile', expect.objectContaining({ reloadCurrent: true }));
  });

  it('leaves the record when the backend reports no user', () => {
    localStorage.setItem('cvUser', '{"uid":"u1"}');
    signInStateListener(null);
    expect(localStorage.getItem('cvUser')).toBe('{"uid":"u1"}');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the first report at start, with a record kept', [null], true, false],
    ['a sign-out the app asked for', [ada, null], true, false],
    ['a user who was never recorded', [ada, null], false, false],
    ['a session the backend dropped by itself', [ada, null], true, true],
  ] as const)('after %s, ends the session here too: %s', (_case, reports, recordKept, ends) => {
    backend.isOwnSignOut.mockReturnValue(_case === 'a sign-out the app asked for');
    for (const report of reports) {
      // Emptied before each report because reporting Ada stores a record itself; otherwise the
      // never-recorded case would reach its null report with one.
      localStorage.clear();
      if (recordKept) localStorage.setItem('cvUser', '{"uid":"u1"}');
      signInStateListener(report);
    }
    if (ends) expect(ended.sessionEnded).toHaveBeenCalledWith(shownRouter);
    else expect(ended.sessionEnded).not.toHaveBeenCalled();
    // clearAllMocks forgets calls but not this return value, so it is put back by hand.
    backend.isOwnSignOut.mockReturnValue(false);
  });

  it('does not rebuild another screen of the account view (a sign-in screen on its way out)', () => {
    accountUrl = '/login';
    signInStateListener(ada);
    expect(localStorage.getItem('cvUser')).not.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The registered flag lives as long as the module, so an onDeviceReady call in an earlier test
  // would leave this one counting 0.
  it('is registered once however often the device reports ready', () => {
    onDeviceReady();
    onDeviceReady();
    expect(backend.onSignInStateChanged).toHaveBeenCalledTimes(1);
  });
});
