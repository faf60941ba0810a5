/*
 * Follows a remembered sign-in request from the text kept in sessionStorage to the screen the user
 * ends on. The routers are fakes whose spies record where navigation would go, so the checks read
 * calls and not real pages. An in-app sign-in is remembered and then returned from through the
 * view's stack; a provider sign-in is remembered, carried across the redirect, and taken
 * afterwards. Both ways leave an arrival in a module variable that the next screen may take once.
 * Clearing sessionStorage does not reset that variable, but remembering a new request does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { readSignInReturn, SIGN_IN_RETURN_TTL_MS } from '../logic/sign-in-return.ts';
import {
  carrySignInReturnAcrossRedirect,
  goToAfterRedirect,
  peekRedirectReturn,
  rememberSignInReturn,
  returnAfterSignIn,
  SIGN_IN_RETURN_KEY,
  takeRedirectReturn,
  takeSignInArrival,
} from './sign-in-return.ts';

const PROFILE = '/place/profile/abc';

/**
 * The current address is the last entry of the history, which is what rememberSignInReturn stores.
 * The back and navigate spies leave the history unchanged, so a second call sees the same stack.
 */
function router(view: string, history: string[]) {
  return {
    view: { name: view },
    history,
    currentRoute: { url: history[history.length - 1] ?? '/' },
    back: vi.fn<(url?: string, options?: object) => unknown>(),
    navigate: vi.fn<(url: string, options?: object) => unknown>(),
  };
}

beforeEach(() => sessionStorage.clear());

describe('readSignInReturn', () => {
  const now = 1_000_000_000;
  // Each row holds a name, the stored text and whether it should be accepted. Times are relative
  // to the fixed now: one millisecond past the lifetime is too old. '//elsewhere.example/x' starts
  // with a slash like a path of the app, yet a browser would resolve it to another host.
  const cases: Array<[string, string | null, boolean]> = [
    ['a fresh record', JSON.stringify({ view: 'main', url: PROFILE, at: now - 1000 }), true],
    ['nothing kept', null, false],
    ['not JSON', '{view', false],
    ['older than a sign-in takes', JSON.stringify({ view: 'main', url: PROFILE, at: now - SIGN_IN_RETURN_TTL_MS - 1 }), false],
    ['dated in the future (a changed clock)', JSON.stringify({ view: 'main', url: PROFILE, at: now + 60_000 }), false],
    ['an address of another site', JSON.stringify({ view: 'main', url: '//elsewhere.example/x', at: now }), false],
    ['a full address', JSON.stringify({ view: 'main', url: 'https://elsewhere.example/', at: now }), false],
    ['a view that is not text', JSON.stringify({ view: 3, url: PROFILE, at: now }), false],
  ];
  it.each(cases)('%s', (_name, text, kept) => {
    expect(readSignInReturn(text, now) !== null).toBe(kept);
  });
});

describe('returning after an in-app sign-in', () => {
  it('goes back through the stack to the asking screen, once', () => {
    rememberSignInReturn(router('main', ['/place', '/place/results/cafe', PROFILE]));
    const login = router('main', ['/place', '/place/results/cafe', PROFILE, '/login', '/signup', '/signup/email/confirmation/a%40b.c/']);
    expect(returnAfterSignIn(login)).toBe(true);
    // Three screens lie above the asking one, so force is needed for Framework7 to go to the given
    // address and not to the page just below.
    expect(login.back).toHaveBeenCalledWith(PROFILE, { force: true });
    expect(takeSignInArrival('main', PROFILE)).toBe(true);
    expect(takeSignInArrival('main', PROFILE)).toBe(false);
    // Taken: a later sign-in goes its own way.
    expect(returnAfterSignIn(login)).toBe(false);
  });

  // Sign-in routers tried against a request from PROFILE in the main view. The first has PROFILE
  // in its stack but belongs to another view, the second no longer has it, and the third has it on
  // top and not below.
  const void_: Array<[string, ReturnType<typeof router>]> = [
    ['in another tab', router('admin', ['/admin/user-profile', PROFILE, '/login'])],
    ['once the asking screen has been left', router('main', ['/place', '/login'])],
    ['when the asking screen is the current one', router('main', ['/place', PROFILE])],
  ];

  // '/' does lie below '/login' in the same view, but it counts as home, so false leaves the
  // caller to navigate there.
  it('from the first-run screen leaves the way home to the login screen', () => {
    rememberSignInReturn(router('main', ['/']));
    const login = router('main', ['/', '/login']);
    expect(returnAfterSignIn(login)).toBe(false);
    expect(login.back).not.toHaveBeenCalled();
  });
  it.each(void_)('is void %s', (_name, signIn) => {
    rememberSignInReturn(router('main', ['/place', PROFILE]));
    expect(returnAfterSignIn(signIn)).toBe(false);
    expect(signIn.back).not.toHaveBeenCalled();
  });
});

describe('returning across a provider redirect', () => {
  it('keeps the asking screen for the return when the sign-in started above it', () => {
    rememberSignInReturn(router('main', ['/place', PROFILE]));
    carrySignInReturnAcrossRedirect(router('main', ['/place', PROFILE, '/login']));
    // Peeking leaves the record in place; the first take below removes it, so the second finds
    // nothing.
    expect(peekRedirectReturn()).toMatchObject({ view: 'main', url: PROFILE, redirect: true });
    expect(takeRedirectReturn()).toMatchObject({ url: PROFILE });
    expect(takeRedirectReturn()).toBeNull();
    expect(sessionStorage.getItem(SIGN_IN_RETURN_KEY)).toBeNull();
  });

  // The provider sign-in starts in the admin view while the request came from main, so carrying it
  // deletes the record instead of marking it.
  it('drops a request left behind, so that it cannot steer a sign-in started elsewhere', () => {
    rememberSignInReturn(router('main', ['/place', PROFILE]));
    carrySignInReturnAcrossRedirect(router('admin', ['/admin/user-profile', '/login']));
    expect(peekRedirectReturn()).toBeNull();
  });

  it('is not taken as a redirect return before a provider sign-in has started', () => {
    rememberSignInReturn(router('main', ['/place', PROFILE]));
    // The record is there and fresh, but only carrySignInReturnAcrossRedirect sets the redirect
    // mark that taking requires.
    expect(takeRedirectReturn()).toBeNull();
  });
});

describe('goToAfterRedirect', () => {
  // Builds an app with just the main and admin views. The element ids matter, since showing a tab
  // is checked by its '#tab-…' selector. A new app for each scenario keeps the call lists exact.
  function app() {
    const main = { el: Object.assign(document.createElement('div'), { id: 'tab-home' }), router: router('main', ['/place']) };
    const admin = {
      el: Object.assign(document.createElement('div'), { id: 'tab-admin' }),
      router: router('admin', ['/admin/user-profile']),
    };
    const tab = { show: vi.fn() };
    const fake = { views: { main, admin }, tab, toolbar: { setHighlight: vi.fn() } };
    return { fake, main, admin, tab, instance: fake as unknown as Framework7 };
  }
  // Needed only to complete the record: goToAfterRedirect does not look at its age, which is
  // judged when the record is read.
  const at = Date.now();

  it('signed in: home, then the asking place above it', () => {
    const { instance, main } = app();
    goToAfterRedirect(instance, { view: 'main', url: PROFILE, at, redirect: true }, true);
    // The order is the point: with home opened first, Back from the profile leads to home.
    expect(main.router.navigate.mock.calls.map((c) => c[0])).toEqual(['/home', PROFILE]);
    expect(takeSignInArrival('main', PROFILE)).toBe(true);
  });

  it('signed in from the first-run screen, or with nothing kept: home only', () => {
    for (const target of [{ view: 'main', url: '/', at }, null]) {
      const { instance, main } = app();
      goToAfterRedirect(instance, target, true);
      expect(main.router.navigate.mock.calls.map((c) => c[0])).toEqual(['/home']);
    }
  });

  it('signed in for a place of the account tab: home behind, the place in its tab', () => {
    const { instance, main, admin, tab } = app();
    goToAfterRedirect(instance, { view: 'admin', url: PROFILE, at }, true);
    // Main goes home without being brought to the front, and only the admin tab is shown.
    expect(main.router.navigate.mock.calls.map((c) => c[0])).toEqual(['/home']);
    expect(admin.router.navigate.mock.calls.map((c) => c[0])).toEqual([PROFILE]);
    expect(tab.show).toHaveBeenCalledWith('#tab-admin', true);
  });

  it('cancelled: back to the asking place, not home; from the first-run screen, nowhere', () => {
    const first = app();
    // With signedIn false the home step is skipped, so the asking address is the single
    // navigation. For '/' there is no asking view either, and the function returns before
    // navigating.
    goToAfterRedirect(first.instance, { view: 'main', url: PROFILE, at }, false);
    expect(first.main.router.navigate.mock.calls.map((c) => c[0])).toEqual([PROFILE]);
    const second = app();
    goToAfterRedirect(second.instance, { view: 'main', url: '/', at }, false);
    expect(second.main.router.navigate).not.toHaveBeenCalled();
  });

  it('a kept view name that names no view (the record is outside input) leads home only', () => {
    // 'toString' and 'constructor' are inherited by every plain object, so a careless lookup by
    // name would find them; 'info' has no view in this fake app. Each must end as if nothing had
    // been kept, with the home tab shown exactly once.
    for (const view of ['toString', 'constructor', 'info']) {
      const { instance, main, tab } = app();
      goToAfterRedirect(instance, { view, url: PROFILE, at }, true);
      expect(main.router.navigate.mock.calls.map((c) => c[0])).toEqual(['/home']);
      expect(tab.show.mock.calls).toEqual([['#tab-home', true]]);
    }
  });
});
