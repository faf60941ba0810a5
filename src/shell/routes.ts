// The route table: every URL of the app, in matching order, with entry steps
// and each screen's tab-bar mark; the account tab's screens come from their
// entries (account-entries.ts). The catch-all entry stays last.
import type { AppRoute } from './framework.ts';
import { MAPS_UNAVAILABLE_URL, checkAuth, checkUserLoggedIn, mapsReadiness, startRule } from './guards.ts';
import { lazyScreen } from './screen-loader.ts';
import { records } from './records.ts';
import type Framework7 from 'framework7';
import { prefetchFrameworkParts, useFrameworkParts, type FrameworkPart } from './framework-parts.ts';
import { loadChunk, loadOnce } from './chunk-load.ts';
import { ACCOUNT_ENTRIES, type EntryRoute } from '../screens/accounts/account-entries.ts';
import * as homeModule from '../screens/places/home.ts';

export type TabbarMark = 'hidden' | 'shown' | 'hides-on-scroll';

export interface RouteEntry extends AppRoute {
  tabbar?: TabbarMark;
  routes?: RouteEntry[];
}

// One load for the start's prefetch and the route: the route then finds the
// module already there and draws the screen in the same turn.
const walkthroughScreen = loadOnce(() => import('../screens/onboarding/walkthrough.ts'));
// Home is where a returning user starts, every time: it is in the entry (with the
// search bar and input it is drawn with, app-setup.ts), so that the framework's
// start and home are built in the task that evaluates the entry, not after the
// round trips and tasks of a chunk, its styles and its parts.
const homeScreen = (): Promise<typeof homeModule> => Promise.resolve(homeModule);

// The framework components the first screens need when drawn. Everything else
// (toasts, dialogs) is installed once they are in, or on use.
// The popup: its sheet keeps the zipcode popup in the page hidden until opened.
const WALKTHROUGH_PARTS: readonly FrameworkPart[] = ['popup'];
const HOME_PARTS: readonly FrameworkPart[] = [];

/** The screen "/" leads to, and the framework parts it is drawn with. */
function firstScreen(): { load: () => Promise<unknown>; parts: readonly FrameworkPart[] } {
  return records.oldUser.present() ? { load: homeScreen, parts: HOME_PARTS } : { load: walkthroughScreen, parts: WALKTHROUGH_PARTS };
}

/**
 * Starts fetching the screen "/" leads to and its framework parts, so that
 * they download beside the maps script instead of after it. Settles once the
 * module is loaded or has failed; a failure is reported by the route's own
 * load, which tries again.
 */
export function prefetchFirstScreen(): Promise<void> {
  const { load, parts } = firstScreen();
  // The toasts too, not waited for: a connectivity notice may be needed at any
  // moment, also when the page has gone off line before the background install.
  prefetchFrameworkParts([...parts, 'toast']);
  return loadChunk(load).then(
    () => undefined,
    () => undefined,
  );
}

/** Installs the first screen's framework parts in the app; settles when they are in or have failed. */
export function installFirstScreenParts(app: Framework7): Promise<void> {
  return useFrameworkParts(firstScreen().parts, app).catch(() => undefined);
}

const notFound = lazyScreen(() => import('../screens/general/404.ts'));

/** The route of an account tab's screen, declared in its entry. */
function accountRoute({ path, screen, signIn, tabbar, routes }: EntryRoute): RouteEntry {
  return {
    path,
    ...(signIn ? { beforeEnter: checkAuth } : {}),
    async: screen ? lazyScreen(screen) : notFound,
    tabbar,
    ...(routes ? { routes: routes.map(accountRoute) } : {}),
  };
}

export const routes: RouteEntry[] = [
  {
    path: '/',
    beforeEnter: startRule,
    async: lazyScreen(walkthroughScreen, WALKTHROUGH_PARTS),
    tabbar: 'hidden',
  },
  {
    path: '/place',
    alias: ['/home', '/search'],
    // Home is drawn before the maps service arrives: the screen waits for it itself.
    async: lazyScreen(homeScreen, HOME_PARTS),
    tabbar: 'shown',
    routes: [
      {
        path: '/results/:query',
        alias: ['/popular'],
        beforeEnter: mapsReadiness,
        async: lazyScreen(() => import('../screens/places/results.ts')),
        tabbar: 'shown',
      },
      {
        path: '/profile/:placeId',
        beforeEnter: mapsReadiness,
        async: lazyScreen(() => import('../screens/places/business-profile.ts')),
        tabbar: 'shown',
      },
    ],
  },
  {
    path: '/admin',
    routes: [
      {
        path: '/user-profile',
        async: lazyScreen(() => import('../screens/accounts/user-profile.ts')),
        tabbar: 'shown',
        routes: ACCOUNT_ENTRIES.map(accountRoute),
      },
    ],
  },
  {
    path: '/login',
    beforeEnter: checkUserLoggedIn,
    async: lazyScreen(() => import('../screens/accounts/login.ts')),
    tabbar: 'hidden',
    routes: [
      {
        path: '/forgot-password',
        beforeEnter: checkUserLoggedIn,
        async: lazyScreen(() => import('../screens/accounts/forgot-password.ts')),
        tabbar: 'shown',
      },
    ],
  },
  {
    path: '/signup',
    beforeEnter: checkUserLoggedIn,
    async: lazyScreen(() => import('../screens/accounts/signup.ts')),
    tabbar: 'hidden',
    routes: [
      {
        path: '/email',
        beforeEnter: checkUserLoggedIn,
        async: lazyScreen(() => import('../screens/accounts/signup-email.ts')),
        tabbar: 'hidden',
        routes: [
          {
            path: '/confirmation/:email',
            alias: ['/confirmation'],
            async: lazyScreen(() => import('../screens/accounts/email-confirmation.ts')),
            tabbar: 'hidden',
          },
        ],
      },
    ],
  },
  {
    path: '/info',
    async: lazyScreen(() => import('../screens/information/info.ts')),
    tabbar: 'shown',
    routes: [
      { path: '/about', async: lazyScreen(() => import('../screens/information/about.ts')), tabbar: 'hides-on-scroll' },
      { path: '/privacy', async: lazyScreen(() => import('../screens/information/privacy.ts')), tabbar: 'hides-on-scroll' },
      { path: '/terms', async: lazyScreen(() => import('../screens/information/terms.ts')), tabbar: 'hides-on-scroll' },
    ],
  },
  {
    path: MAPS_UNAVAILABLE_URL,
    async: lazyScreen(() => import('../screens/general/maps-unavailable.ts')),
    tabbar: 'shown',
  },
  { path: '/404', async: notFound, tabbar: 'hidden' },
  { path: '/contact-us', async: lazyScreen(() => import('../screens/information/contact-us.ts')), tabbar: 'shown' },
  { path: '(.*)', async: notFound, tabbar: 'hidden' },
];
