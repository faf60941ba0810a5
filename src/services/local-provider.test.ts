/*
 * Follows a provider sign-in round trip: building the start address, reading and clearing the
 * fragment the page returns with, and matching the returned state to the one kept in session
 * storage. The tests run against the page's own history, location and session storage, which they
 * share, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beginProviderSignIn, currentPage, providerPageUrl, startedHere, takeProviderReturn, withoutFragment } from './local-provider.ts';

// Without this, a fragment or a kept state from one test would still be there when the next one
// starts.
afterEach(() => {
  history.replaceState(null, '', '/');
  sessionStorage.clear();
});

describe('the address that starts a provider sign-in', () => {
  it('names the provider, the scopes space-separated and the address to come back to', () => {
    const url = new URL(
      providerPageUrl(
        'http://127.0.0.1:8080/',
        'google.com',
        ['profile', 'https://www.googleapis.com/auth/plus.login'],
        'http://127.0.0.1:8080/?a=1',
        'st4te',
      ),
    );
    // The origin is passed with a trailing slash, which must be dropped or the path would begin
    // with two.
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8080/__/auth/provider');
    expect(url.searchParams.get('providerId')).toBe('google.com');
    expect(url.searchParams.get('scopes')).toBe('profile https://www.googleapis.com/auth/plus.login');
    // The address to come back to has a query of its own; it has to be encoded to survive as one
    // parameter.
    expect(url.searchParams.get('continueUrl')).toBe('http://127.0.0.1:8080/?a=1');
    expect(url.searchParams.get('state')).toBe('st4te');
  });

  // The cut is at the first "#", so the last case loses both "#!/login" and "#x".
  it.each([
    ['http://h/p?q=1#frag', 'http://h/p?q=1'],
    ['http://h/p', 'http://h/p'],
    ['http://h/#!/login#x', 'http://h/'],
  ])('continues at %s without its fragment', (href, expected) => {
    expect(withoutFragment(href)).toBe(expected);
  });
});

describe('the return from the provider page', () => {
  it.each([
    [
      'google.com and its credential',
      '#corvella-idp-provider=google.com&corvella-idp-credential=abc.def&corvella-idp-state=s1',
      { providerId: 'google.com', credential: 'abc.def', state: 's1' },
      '/home?x=1',
    ],
    ['a credential without provider', '#corvella-idp-credential=abc', { providerId: null, credential: 'abc', state: null }, '/home?x=1'],
    [
      'a provider without credential',
      '#corvella-idp-provider=facebook.com',
      { providerId: 'facebook.com', credential: null, state: null },
      '/home?x=1',
    ],
    [
      'other fragment entries, which stay',
      '#tab=2&corvella-idp-provider=google.com&corvella-idp-credential=c',
      { providerId: 'google.com', credential: 'c', state: null },
      '/home?x=1#tab=2',
    ],
  ])('reads %s and removes them from the address', (_case, hash, expected, after) => {
    // The state object is a marker: clearing the fragment must hand the current history state
    // back, not replace it with null.
    history.replaceState({ kept: true }, '', `/home?x=1${hash}`);
    const page = currentPage();
    expect(page).not.toBeNull();
    expect(takeProviderReturn(page!)).toEqual(expected);
    expect(location.pathname + location.search + location.hash).toBe(after);
    expect(history.state).toEqual({ kept: true });
    // The first call took the entries out of the address, so a second read, like a reload, finds
    // no return.
    expect(takeProviderReturn(page!)).toBeNull();
  });

  // "#!/login" parses as a single entry with an unrelated key, so the function returns before it
  // touches the history.
  it.each(['', '#', '#!/login', '#tab=2'])('finds nothing in "%s" and leaves the address alone', (hash) => {
    history.replaceState(null, '', `/home${hash}`);
    const before = location.href;
    expect(takeProviderReturn(currentPage()!)).toBeNull();
    expect(location.href).toBe(before);
  });
});

describe('a provider return is taken only by the tab that started the sign-in', () => {
  const returned = (state: string | null) => ({ providerId: 'google.com', credential: 'c', state });

  it('accepts the return of the sign-in begun here, once', () => {
    const state = beginProviderSignIn(sessionStorage);
    // 18 random bytes make exactly 24 base64 characters (18 / 3 * 4), hence no "=" padding; "+"
    // and "/" are swapped for "-" and "_".
    expect(state).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(startedHere(returned(state), sessionStorage)).toBe(true);
    // The first check removed the kept value, so even the right state fails now.
    expect(startedHere(returned(state), sessionStorage)).toBe(false);
  });

  it('gives each sign-in its own value', () => {
    expect(beginProviderSignIn(sessionStorage)).not.toBe(beginProviderSignIn(sessionStorage));
  });

  it.each([
    ['no sign-in was begun here', null, 'planted'],
    ['the return carries no value', 'begun', null],
    ['the return carries another value', 'begun', 'planted'],
  ])('ignores a return when %s, and spends the kept value', (_case, kept, given) => {
    if (kept) sessionStorage.setItem('corvella-idp-state', kept);
    expect(startedHere(returned(given), sessionStorage)).toBe(false);
    // A refused return also uses up the kept value, so a second guess has nothing to match.
    expect(sessionStorage.getItem('corvella-idp-state')).toBeNull();
  });

  it('cannot begin or accept one without session storage', () => {
    // A store that exists but throws on writing, unlike the null store; both must give null
    // instead of an exception.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      removeItem: () => undefined,
    };
    expect(beginProviderSignIn(null)).toBeNull();
    expect(beginProviderSignIn(refusing)).toBeNull();
    expect(startedHere(returned('x'), null)).toBe(false);
  });
});
