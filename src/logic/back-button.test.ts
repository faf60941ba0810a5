/*
 * Pins the order in which decideBackButton tries its rules, by passing it snapshots of the screen
 * and comparing the action that comes back. Both tables start from one base snapshot that fits no
 * rule, and a row overrides just the fields it is about. The first table sets up conflicts, such
 * as a dialog over a popup, to show which rule wins. The second takes URLs close to the listed
 * ones and shows that they match neither set.
 */
import { describe, expect, it } from 'vitest';
import { decideBackButton, type BackButtonAction, type BackButtonPlaces, type BackButtonSnapshot } from './back-button.ts';

/**
 * With nothing open, a URL in neither set and no back link, this falls through to "none", so
 * whatever else a row returns comes from its own override. Giving it a back link or a listed URL
 * would blur that.
 */
const idle: BackButtonSnapshot = {
  openDialogs: 0,
  openOverlays: 0,
  currentUrl: '/info/about',
  navigation: 'tabbar',
  hasBackLink: false,
};

// The shell's places: home by its path and aliases, the roots of the info and account tabs.
const places: BackButtonPlaces = {
  exitUrls: new Set(['/place', '/home', '/search']),
  tabRootUrls: new Set(['/info', '/admin/user-profile']),
};

describe('decideBackButton', () => {
  const cases: Array<[string, Partial<BackButtonSnapshot>, BackButtonAction['kind']]> = [
    ['a confirm dialog open consumes the press', { openDialogs: 1 }, 'consume'],
    ['a dialog wins over an open popup', { openDialogs: 1, openOverlays: 2 }, 'consume'],
    ['a dialog wins over the exit screen', { openDialogs: 1, currentUrl: '/place' }, 'consume'],
    ['the rating popup open closes the overlays', { openOverlays: 1, currentUrl: '/place/abc', hasBackLink: true }, 'close-overlays'],
    ['a toast on the exit screen is closed first', { openOverlays: 1, currentUrl: '/place' }, 'close-overlays'],
    ['a toast on a tab root is closed first', { openOverlays: 1, currentUrl: '/info' }, 'close-overlays'],
    ['the home screen entered as /place exits', { currentUrl: '/place' }, 'exit'],
    ['/place exits with the hamburger navigation too', { currentUrl: '/place', navigation: 'hamburger' }, 'exit'],
    ['/place exits even with a back link', { currentUrl: '/place', hasBackLink: true }, 'exit'],
    ['the home screen entered as /home exits as /place does', { currentUrl: '/home' }, 'exit'],
    ['the home screen entered as /search exits too', { currentUrl: '/search' }, 'exit'],
    ['an open search bar on the home screen is closed first', { openOverlays: 1, currentUrl: '/home' }, 'close-overlays'],
    ['the info tab root shows the home tab', { currentUrl: '/info' }, 'home-tab'],
    ['the account tab root shows the home tab', { currentUrl: '/admin/user-profile' }, 'home-tab'],
    ['a tab root with a back link still shows the home tab', { currentUrl: '/info', hasBackLink: true }, 'home-tab'],
    ['the info root under hamburger navigation has no tab rule', { currentUrl: '/info', navigation: 'hamburger' }, 'none'],
    [
      'the account root under hamburger navigation goes back when it can',
      { currentUrl: '/admin/user-profile', navigation: 'hamburger', hasBackLink: true },
      'back',
    ],
    ['the about page goes back to the info screen', { currentUrl: '/info/about', hasBackLink: true }, 'back'],
    ['the search results go back', { currentUrl: '/place/results/cafe', hasBackLink: true }, 'back'],
    ['a screen without back link does nothing', { currentUrl: '/place/results/cafe' }, 'none'],
    ['no current view does nothing', { currentUrl: null }, 'none'],
    ['no current view but a back link goes back', { currentUrl: null, hasBackLink: true }, 'back'],
  ];

  // The override is spread last so that it replaces the base field. With { openDialogs: 1,
  // currentUrl: '/place' } the dialog check returns "consume" before the exit set is looked at.
  it.each(cases)('%s', (_name, change, kind) => {
    expect(decideBackButton({ ...idle, ...change }, places)).toEqual({ kind });
  });

  it.each(['/place/', '/place?x=1', '/Place', '/places', 'place', '/info/', '/info?tab=1', '/admin/user-profile/', '/admin'])(
    'compares %j exactly: neither exit nor home tab',
    (url) => {
      expect(decideBackButton({ ...idle, currentUrl: url }, places)).toEqual({ kind: 'none' });
      // The second call adds a back link because that rule comes after the exit and tab-root
      // rules: getting "back" shows that both of those were passed over for this URL.
      expect(decideBackButton({ ...idle, currentUrl: url, hasBackLink: true }, places)).toEqual({ kind: 'back' });
    },
  );
});
