/*
 * Checks both ends of a sign-in that leaves the page: the address built for going out, and the
 * provider and credential picked out of the fragment on coming back. The return cases work on the
 * window's real history: they set an address with replaceState, take the result through
 * currentPage, then look at location again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPage, providerPageUrl, takeProviderReturn, withoutFragment } from './local-provider.ts';

// The address outlives a case, so a leftover fragment would otherwise reach the next one.
afterEach(() => history.replaceState(null, '', '/'));

describe('the address that starts a provider sign-in', () => {
  it('names the provider, the scopes space-separated and the address to come back to', () => {
    const url = new URL(
      providerPageUrl(
        'http://127.0.0.1:8080/',
        'google.com',
        ['profile', 'https://www.googleapis.com/auth/plus.login'],
        'http://127.0.0.1:8080/?a=1',
      ),
    );
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8080/__/auth/provider');
    expect(url.searchParams.get('providerId')).toBe('google.com');
    // Read back decoded, so either + or %20 will do for the space between the scopes.
    expect(url.searchParams.get('scopes')).toBe('profile https://www.googleapis.com/auth/plus.login');
    expect(url.searchParams.get('continueUrl')).toBe('http://127.0.0.1:8080/?a=1');
  });

  // The cut is at the first #: in the last row, cutting at the second would leave "#!/login"
  // behind.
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
      '#corvella-idp-provider=google.com&corvella-idp-credential=abc.def',
      { providerId: 'google.com', credential: 'abc.def' },
      '/home?x=1',
    ],
    ['a credential without provider', '#corvella-idp-credential=abc', { providerId: null, credential: 'abc' }, '/home?x=1'],
    ['a provider without credential', '#corvella-idp-provider=facebook.com', { providerId: 'facebook.com', credential: null }, '/home?x=1'],
    [
      'other fragment entries, which stay',
      '#tab=2&corvella-idp-provider=google.com&corvella-idp-credential=c',
      { providerId: 'google.com', credential: 'c' },
      '/home?x=1#tab=2',
    ],
  ])('reads %s and removes them from the address', (_case, hash, expected, after) => {
    // The state object is there to show that rewriting the address keeps the history entry's
    // state.
    history.replaceState({ kept: true }, '', `/home?x=1${hash}`);
    const page = currentPage();
    expect(page).not.toBeNull();
    expect(takeProviderReturn(page!)).toEqual(expected);
    expect(location.pathname + location.search + location.hash).toBe(after);
    expect(history.state).toEqual({ kept: true });
    // The same page gives nothing a second time, because the first take removed the entries from
    // its address.
    expect(takeProviderReturn(page!)).toBeNull();
  });

  it.each(['', '#', '#!/login', '#tab=2'])('finds nothing in "%s" and leaves the address alone', (hash) => {
    history.replaceState(null, '', `/home${hash}`);
    // The whole href is compared because location.hash is empty for a bare "#" too, and would not
    // show that the "#" had been dropped.
    const before = location.href;
    expect(takeProviderReturn(currentPage()!)).toBeNull();
    expect(location.href).toBe(before);
  });
});
