// The redirect completion with the backend answering as each case needs.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { FirebaseError } from 'firebase/app';
import type { RedirectSignIn, StoredDocument } from '../services/backend.ts';

const backend = vi.hoisted(() => ({
  redirectResult: vi.fn<() => Promise<RedirectSignIn | null>>(),
  getDocument: vi.fn<(collection: string, id: string) => Promise<StoredDocument>>(),
  setDocument: vi.fn<(target: string, data: object, options: { merge?: boolean }) => Promise<void>>(),
}));
const analytics = vi.hoisted(() => ({ logAnalyticsEvent: vi.fn() }));

vi.mock('../services/backend.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/backend.ts')>()),
  ...backend,
}));
vi.mock('../services/analytics.ts', () => analytics);

const { getRedirectResult } = await import('./redirect-completion.ts');
const { setAppInstance } = await import('../shell/app-instance.ts');

const busy: string[] = [];
const navigate = vi.fn();
const alert = vi.fn();
const tabShow = vi.fn();

const fakeApp = {
  preloader: { show: () => busy.push('show'), hide: () => busy.push('hide') },
  views: { main: { router: { navigate } } },
  tab: { show: tabShow },
  dialog: { alert },
} as unknown as Framework7;

const signIn: RedirectSignIn = {
  credential: { providerId: 'google.com', signInMethod: 'google.com' },
  user: { uid: 'g1', displayName: 'Grace', email: 'grace@example.com', photoURL: 'http://x/p.svg', emailVerified: true },
  operationType: 'signIn',
  providerId: 'google.com',
};

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  busy.length = 0;
  localStorage.clear();
  document.body.innerHTML =
    '<div class="tabbar"><a id="tab-home-link" data-tab="#tab-home" class="tab-link"></a><a id="tab-info-link" data-tab="#tab-info" class="tab-link tab-link-active"></a></div>';
  setAppInstance(fakeApp);
});

describe('redirect completion', () => {
  it('with nothing pending only shows and hides the busy indicator', async () => {
    backend.redirectResult.mockResolvedValue(null);
    await getRedirectResult();
    expect(busy).toEqual(['show', 'hide']);
    expect(localStorage.length).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a completed sign-in stores the user and the flag, creates the missing profile and goes home', async () => {
    backend.redirectResult.mockResolvedValue(signIn);
    backend.getDocument.mockResolvedValue({ exists: false, id: 'g1', data: null });
    backend.setDocument.mockResolvedValue();
    await getRedirectResult();
    expect(localStorage.getItem('cvUser')).toBe(
      '{"uid":"g1","displayName":"Grace","email":"grace@example.com","photoURL":"http://x/p.svg"}',
    );
    expect(localStorage.getItem('cvOldUser')).toBe('true');
    expect(busy).toEqual(['show', 'hide']);
    expect(tabShow).toHaveBeenCalledWith('#tab-home', true);
    expect(document.querySelector('#tab-home-link')?.classList.contains('tab-link-active')).toBe(true);
    expect(document.querySelector('#tab-info-link')?.classList.contains('tab-link-active')).toBe(false);
    expect(navigate.mock.calls[0]?.[0]).toBe('/home');
    await flush();
    expect(backend.getDocument).toHaveBeenCalledWith('users', 'g1');
    expect(backend.setDocument).toHaveBeenCalledWith(
      'users/g1',
      { displayName: 'Grace', phone: null, profileImg: 'http://x/p.svg', emailVerified: true, email: 'grace@example.com' },
      { merge: true },
    );
  });

  it('leaves an existing profile document untouched', async () => {
    backend.redirectResult.mockResolvedValue(signIn);
    backend.getDocument.mockResolvedValue({ exists: true, id: 'g1', data: { displayName: 'Kept' } });
    await getRedirectResult();
    await flush();
    expect(backend.setDocument).not.toHaveBeenCalled();
  });

  it('a failed profile read shows "code: message" over home; user and flag stay', async () => {
    backend.redirectResult.mockResolvedValue(signIn);
    backend.getDocument.mockRejectedValue(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));
    await getRedirectResult();
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toContain('permission-denied: Missing or insufficient permissions.');
    expect(localStorage.getItem('cvOldUser')).toBe('true');
    expect(localStorage.getItem('cvUser')).not.toBeNull();
    expect(analytics.logAnalyticsEvent).not.toHaveBeenCalled();
    expect(busy.at(-1)).toBe('hide');
  });

  it('a failed redirect result is logged as an exception and shown; nothing is stored', async () => {
    backend.redirectResult.mockRejectedValue(new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'));
    await getRedirectResult();
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith({
      type: 'exception',
      content: { description: 'auth/invalid-credential Firebase: Error (auth/invalid-credential).' },
    });
    expect(alert.mock.calls[0]?.[0]).toContain('auth/invalid-credential: Firebase: Error (auth/invalid-credential).');
    expect(busy).toEqual(['show', 'hide']);
    expect(localStorage.length).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('an address that already has an account says which way to sign in, not "code: message"', async () => {
    const refused = new FirebaseError(
      'auth/account-exists-with-different-credential',
      'Firebase: Error (auth/account-exists-with-different-credential).',
      {
        email: 'ada@example.com',
        _tokenResponse: { needConfirmation: true, verifiedProvider: [], providerId: 'facebook.com' },
      },
    );
    backend.redirectResult.mockRejectedValue(refused);
    await getRedirectResult();
    const text = String(alert.mock.calls[0]?.[0]);
    expect(text).toContain('An account for ada@example.com already exists. Log in with your email and password.');
    expect(text).not.toContain('auth/');
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith(expect.objectContaining({ type: 'exception' }));
    expect(busy).toEqual(['show', 'hide']);
    expect(localStorage.length).toBe(0);
  });

  it('two callers at once share one completion: one result read, one way home', async () => {
    backend.redirectResult.mockResolvedValue(signIn);
    backend.getDocument.mockResolvedValue({ exists: true, id: 'g1', data: {} });
    await Promise.all([getRedirectResult(), getRedirectResult()]);
    expect(backend.redirectResult).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Once settled, the next caller asks again.
    backend.redirectResult.mockResolvedValue(null);
    await getRedirectResult();
    expect(backend.redirectResult).toHaveBeenCalledTimes(2);
  });
});
