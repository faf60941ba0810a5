// Provider sign-in with the backend answering as each case needs.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { FirebaseError } from 'firebase/app';
import type { AccountUser } from '../services/backend.ts';

const backend = vi.hoisted(() => ({
  currentUser: vi.fn<() => AccountUser | null>(),
  signOut: vi.fn<() => Promise<void>>(),
  signInWithProviderRedirect: vi.fn<(p: string) => Promise<never>>(),
}));
const analytics = vi.hoisted(() => ({ logAnalyticsEvent: vi.fn() }));
const completion = vi.hoisted(() => ({ getRedirectResult: vi.fn(() => Promise.resolve()) }));

vi.mock('../services/backend.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/backend.ts')>()),
  ...backend,
}));
vi.mock('../services/analytics.ts', () => analytics);
vi.mock('./redirect-completion.ts', () => completion);

const { providerSignIn } = await import('./provider-sign-in.ts');
const { setAppInstance } = await import('../shell/app-instance.ts');

const busy: string[] = [];
const alert = vi.fn();
const ada: AccountUser = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null, emailVerified: true };
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  busy.length = 0;
  localStorage.clear();
  setAppInstance({
    preloader: { show: () => busy.push('show'), hide: () => busy.push('hide') },
    dialog: { alert },
  } as unknown as Framework7);
});

describe('provider sign-in', () => {
  it.each([
    ['google', 'Google'],
    ['facebook', 'Facebook'],
  ] as const)('%s: sign_up event, redirect started, the button disabled and the indicator hidden at once', (provider, method) => {
    backend.currentUser.mockReturnValue(null);
    backend.signInWithProviderRedirect.mockReturnValue(new Promise<never>(() => {}));
    const button = document.createElement('button');
    providerSignIn(provider, button);
    expect(backend.signInWithProviderRedirect).toHaveBeenCalledWith(provider);
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith({ type: 'sign_up', content: { method } });
    expect(button.disabled).toBe(true);
    expect(busy).toEqual(['show', 'hide']);
    expect(backend.signOut).not.toHaveBeenCalled();
  });

  it('signs an earlier backend user out without waiting, and keeps the session record', () => {
    localStorage.setItem('cvUser', '{"uid":"u1","displayName":"Ada","email":"ada@example.com","photoURL":null}');
    backend.currentUser.mockReturnValue(ada);
    backend.signOut.mockReturnValue(new Promise(() => {}));
    backend.signInWithProviderRedirect.mockReturnValue(new Promise<never>(() => {}));
    providerSignIn('google', null);
    expect(backend.signOut).toHaveBeenCalledTimes(1);
    expect(backend.signInWithProviderRedirect).toHaveBeenCalled();
    expect(localStorage.getItem('cvUser')).toContain('"uid":"u1"');
  });

  it('a redirect that cannot start: exception event, "code: message", and the button usable again', async () => {
    backend.currentUser.mockReturnValue(null);
    backend.signInWithProviderRedirect.mockRejectedValue(
      new FirebaseError(
        'auth/operation-not-supported-in-this-environment',
        'Firebase: Error (auth/operation-not-supported-in-this-environment).',
      ),
    );
    const button = document.createElement('button');
    providerSignIn('facebook', button);
    await flush();
    expect(analytics.logAnalyticsEvent).toHaveBeenCalledWith({
      type: 'exception',
      content: {
        description: 'auth/operation-not-supported-in-this-environment Firebase: Error (auth/operation-not-supported-in-this-environment).',
      },
    });
    expect(String(alert.mock.calls[0]?.[0])).toContain('auth/operation-not-supported-in-this-environment: Firebase: Error');
    expect(button.disabled).toBe(false);
    expect(busy.at(-1)).toBe('hide');
    expect(completion.getRedirectResult).not.toHaveBeenCalled();
  });
});
