/*
 * Checks how `initializeBackend` wires the backend in each world: which hosts auth and documents
 * point at, how a provider sign-in leaves the page and comes back, and where events go. Most tests
 * build their backend with `localBackend`, passing a page from `fakePage` where a sign-in needs
 * one. They then read the handles' settings, or the navigations, address and storage the page has
 * recorded, so no server has to answer. The tests of start-up, production and external emulators
 * do their own module reset, because they need other options or a backend that is not initialised
 * yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inMemoryPersistence } from 'firebase/auth';
import type { PageAccess } from './local-provider.ts';

const firebaseConfig = { apiKey: 'demo-corvella-api-key', projectId: 'demo-corvella', appId: '1:000000000000:web:0000000000000000000000' };
/**
 * Raised before each use, so the first app is `sdk-test-1` and its companion for public documents
 * `sdk-test-1-public`. Distinct names keep the tests' Firebase apps apart even where the SDK's app
 * registry outlives a module reset.
 */
let appCount = 0;

/** A page whose address the test sets and whose navigations it records. */
function fakePage(href: string): PageAccess & { assigned: string[]; set(href: string): void; kept: Map<string, string> } {
  // The address is held only here: `href`, `origin` and `hash` are worked out from it on each
  // access, so a `replaceState` by the code under test shows in the next read.
  let current = href;
  const assigned: string[] = [];
  const kept = new Map<string, string>();
  return {
    assigned,
    kept,
    storage: {
      // A Map gives undefined for a missing key, where web storage gives null.
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
    set: (h) => {
      current = h;
    },
    location: {
      get href() {
        return current;
      },
      get origin() {
        return new URL(current).origin;
      },
      get hash() {
        return new URL(current).hash;
      },
      // Only records the target. The address stays as it was and the test goes on running, where a
      // real page would be unloaded.
      assign: (url) => {
        assigned.push(url);
      },
    },
    history: {
      state: null,
      // A call without a url leaves the address alone, as the browser's does. The url is kept
      // unresolved, so it must be absolute: `origin` and `hash` would throw on a relative one.
      replaceState: (_d, _u, url) => {
        if (url) current = url;
      },
    },
  };
}

// The handles are module state: each test initialises a fresh module and app.
async function localBackend(origin: string, page: PageAccess | null = null) {
  // The reset must come before both imports, so that `backend` finds the handles this `sdk`
  // stores. Without it, the second test to get here would fail with "The backend is already
  // initialised".
  vi.resetModules();
  const sdk = await import('./sdk.ts');
  const backend = await import('./backend.ts');
  // Persistence in memory keeps a signed-in user from carrying over between tests. A `page` of
  // null means that there is no page, whereas leaving it out would fall back to `currentPage()`.
  const handles = sdk.initializeBackend({
    production: false,
    origin,
    firebaseConfig,
    googleScope: 'https://www.googleapis.com/auth/plus.login',
    persistence: inMemoryPersistence,
    page,
    appName: `sdk-test-${++appCount}`,
  });
  return { sdk, backend, handles };
}

afterEach(() => vi.restoreAllMocks());

describe('where the local services answer', () => {
  // A URL without an explicit port has an empty `port`, which becomes 0 and so gives way to the
  // scheme's default, 80 or 443. The trailing slash after 8443 goes because `authUrl` is the URL's
  // `origin`.
  it.each([
    ['http://127.0.0.1:8080', { authUrl: 'http://127.0.0.1:8080', host: '127.0.0.1', port: 8080, ssl: false }],
    ['http://localhost', { authUrl: 'http://localhost', host: 'localhost', port: 80, ssl: false }],
    ['https://corvella.example', { authUrl: 'https://corvella.example', host: 'corvella.example', port: 443, ssl: true }],
    ['https://corvella.example:8443/', { authUrl: 'https://corvella.example:8443', host: 'corvella.example', port: 8443, ssl: true }],
    ['http://[::1]:9000', { authUrl: 'http://[::1]:9000', host: '[::1]', port: 9000, ssl: false }],
  ])('%s', async (origin, expected) => {
    const { localEndpoints } = await import('./sdk.ts');
    expect(localEndpoints(origin)).toEqual(expected);
  });

  it.each(['file:///tmp/x', 'not an origin', ''])('refuses "%s"', async (origin) => {
    const { localEndpoints } = await import('./sdk.ts');
    expect(() => localEndpoints(origin)).toThrow(/origin/);
  });

  // The two schemes take different routes in `localDocuments`: http goes through
  // `connectFirestoreEmulator`, https through `initializeFirestore` with an explicit host.
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080', false],
    ['https://corvella.example', 'corvella.example:443', true],
  ])('documents of %s go to %s (ssl %s)', async (origin, host, ssl) => {
    const { handles } = await localBackend(origin);
    // `publicDb` belongs to a separate Firebase app with its own set-up, so it could point
    // elsewhere while `db` is right.
    for (const db of [handles.db, handles.publicDb]) {
      const settings = (db.toJSON() as { settings: { host: string; ssl: boolean } }).settings;
      expect(settings).toMatchObject({ host, ssl });
    }
  });
});

describe('local world', () => {
  it('sends events to the local sink, fire-and-forget with keepalive', async () => {
    // The sink returns before this rejection arrives, so `not.toThrow` covers only the synchronous
    // part. A rejection the sink left uncaught would be reported by Vitest as an unhandled error.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const { handles } = await localBackend('http://127.0.0.1:8080');
    const sink = await handles.analyticsSink;
    expect(sink).not.toBeNull();
    expect(() => sink!('search', { search_term: 'tea' })).not.toThrow();
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:8080/__/analytics/events');
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(JSON.parse(init?.body as string)).toEqual({ name: 'search', params: { search_term: 'tea' } });
  });

  // `profile` is the scope GoogleAuthProvider starts with; the `googleScope` option is added for
  // Google alone.
  it.each([
    ['google', 'google.com', 'profile https://www.googleapis.com/auth/plus.login'],
    ['facebook', 'facebook.com', 'email'],
  ] as const)('starts a %s sign-in at the local provider page, coming back without the fragment', async (provider, providerId, scopes) => {
    const page = fakePage('http://127.0.0.1:8080/?lang=en#old');
    const { backend } = await localBackend('http://127.0.0.1:8080', page);
    let settled = false;
    // Not awaited, since the promise never settles once the page is sent away and would hang the
    // test. `finally` would note either outcome.
    void backend.signInWithProviderRedirect(provider).finally(() => (settled = true));
    await vi.waitFor(() => expect(page.assigned).toHaveLength(1));
    const url = new URL(page.assigned[0]!);
    expect(url.pathname).toBe('/__/auth/provider');
    const state = page.kept.get('corvella-idp-state');
    expect(state).toBeTruthy();
    // `continueUrl` keeps the query but loses `#old`. The state in the URL must equal the one kept
    // in storage, because the return is matched against it.
    expect(Object.fromEntries(url.searchParams)).toEqual({ providerId, scopes, continueUrl: 'http://127.0.0.1:8080/?lang=en', state });
    // The page has been sent away: once the jobs already queued have run, nothing is left that could settle the sign-in.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
  });

  it.each([
    ['an unknown provider', '#corvella-idp-provider=github.com&corvella-idp-credential=x', 'auth/invalid-provider-id'],
    ['a missing credential', '#corvella-idp-provider=google.com', 'auth/invalid-credential'],
  ])('refuses a return with %s, removing it from the address', async (_case, hash, code) => {
    const page = fakePage(`http://127.0.0.1:8080/${hash}&corvella-idp-state=begun`);
    // The kept state equals the one in the address, so the return passes `startedHere` and reaches
    // the provider and credential checks these cases are about.
    page.kept.set('corvella-idp-state', 'begun');
    const { backend } = await localBackend('http://127.0.0.1:8080', page);
    await expect(backend.redirectResult()).rejects.toMatchObject({ code, message: `Firebase: Error (${code}).` });
    expect(page.location.href).toBe('http://127.0.0.1:8080/');
    // The return is taken out of the address before it is checked, so a refused one is used up too
    // and a second call finds nothing.
    expect(await backend.redirectResult()).toBeNull();
  });

  it.each([
    ['no sign-in was begun in this tab', null],
    ['another sign-in was begun in this tab', 'begun'],
  ])('ignores a return (a planted link) when %s, with a debug line and no sign-in', async (_case, kept) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fetchMock = vi.spyOn(globalThis, 'fetch');
    const page = fakePage(
      'http://127.0.0.1:8080/#corvella-idp-provider=google.com&corvella-idp-credential=theirs&corvella-idp-state=planted',
    );
    if (kept) page.kept.set('corvella-idp-state', kept);
    const { backend } = await localBackend('http://127.0.0.1:8080', page);
    expect(await backend.redirectResult()).toBeNull();
    expect(page.location.href).toBe('http://127.0.0.1:8080/');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('did not start'));
    // Requests are picked out by `signInWithIdp`, the identity service's method behind
    // `signInWithCredential`. The address is unwrapped first because fetch accepts a Request, a
    // URL or a string.
    expect(
      fetchMock.mock.calls
        .map(([url]) => (url instanceof Request ? url.url : url.toString()))
        .filter((url) => url.includes('signInWithIdp')),
    ).toEqual([]);
    expect(page.kept.has('corvella-idp-state')).toBe(false);
  });

  it('gives null when no provider sign-in has come back, or when there is no page', async () => {
    // A fragment that is an app route holds no provider key, so it is not taken for a return.
    const page = fakePage('http://127.0.0.1:8080/#!/login');
    expect(await (await localBackend('http://127.0.0.1:8080', page)).backend.redirectResult()).toBeNull();
    expect(await (await localBackend('http://127.0.0.1:8080', null)).backend.redirectResult()).toBeNull();
  });

  it('refuses to start a provider sign-in where there is no page', async () => {
    const { backend } = await localBackend('http://127.0.0.1:8080', null);
    await expect(backend.signInWithProviderRedirect('google')).rejects.toMatchObject({
      code: 'auth/operation-not-supported-in-this-environment',
    });
  });
});

describe('before start-up has initialised the backend', () => {
  it('has no current user, rejects operations with app/no-app, and listens once initialised', async () => {
    vi.resetModules();
    const sdk = await import('./sdk.ts');
    const backend = await import('./backend.ts');
    expect(backend.currentUser()).toBeNull();
    await expect(backend.getDocument('page/home')).rejects.toMatchObject({ code: 'app/no-app' });
    await expect(backend.signInWithEmail('a@b.c', 'secret1')).rejects.toMatchObject({ code: 'app/no-app' });

    const seen: unknown[] = [];
    // Both listeners are registered before any handles exist, and the second is cancelled at once.
    // Initialising must then attach only the first.
    const early = backend.onSignInStateChanged((u) => seen.push(u));
    const cancelled = vi.fn();
    backend.onSignInStateChanged(cancelled)();
    sdk.initializeBackend({
      production: false,
      origin: 'http://127.0.0.1:9',
      firebaseConfig,
      googleScope: '',
      persistence: inMemoryPersistence,
      page: null,
      appName: `sdk-test-${++appCount}`,
    });
    // The first report is null because the in-memory persistence holds no user. Waiting for it
    // gives the cancelled listener time to be called wrongly before the next check.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(cancelled).not.toHaveBeenCalled();
    early();
  });
});

describe('document paths', () => {
  it('refuses a document path that leaves its collection', async () => {
    const { backend } = await localBackend('http://127.0.0.1:9');
    // `places/a/ratings/b` is a valid document path to Firestore itself, so this refusal has to
    // come from the backend module, which takes exactly one collection and one id.
    for (const path of ['places', 'places/a/ratings/b', '/places/a', 'places/']) {
      await expect(backend.getDocument(path)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // `userReference` is synchronous and throws, where `getDocument` returns a rejected promise.
    expect(() => backend.userReference('a/b')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(backend.userReference('u1').path).toBe('users/u1');
  });
});

describe('production world', () => {
  it('talks to Google directly and finds Firebase Analytics unavailable where it is unsupported', async () => {
    vi.resetModules();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sdk = await import('./sdk.ts');
    // `origin` is still passed, but the production branch does not read it, as the Firestore host
    // below shows.
    const handles = sdk.initializeBackend({
      production: true,
      origin: 'http://127.0.0.1:9',
      firebaseConfig: { ...firebaseConfig, projectId: 'corvella-prod', authDomain: 'corvella-prod.firebaseapp.com' },
      googleScope: 'https://www.googleapis.com/auth/plus.login',
      appName: `sdk-test-${++appCount}`,
    });
    expect((handles.db.toJSON() as { settings: { host: string; ssl: boolean } }).settings).toMatchObject({
      host: 'firestore.googleapis.com',
      ssl: true,
    });
    expect(handles.auth.emulatorConfig).toBeNull();
    // An unsupported runtime and a failed load of the analytics module both end in null, never in
    // a rejection.
    expect(await handles.analyticsSink).toBeNull();
  });
});

describe('external emulators in the local world', () => {
  it('connects auth and documents to the emulators given, instead of the local services', async () => {
    vi.resetModules();
    const sdk = await import('./sdk.ts');
    const handles = sdk.initializeBackend({
      production: false,
      origin: 'http://127.0.0.1:8080',
      firebaseConfig,
      googleScope: 'https://www.googleapis.com/auth/plus.login',
      persistence: inMemoryPersistence,
      page: null,
      appName: `sdk-test-${++appCount}`,
      authEmulatorUrl: 'http://127.0.0.1:9099',
      firestoreEmulatorHost: '127.0.0.1:8180',
    });
    expect(handles.auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099, protocol: 'http' });
    expect(JSON.stringify(handles.db.toJSON())).toContain('127.0.0.1:8180');
  });
});
