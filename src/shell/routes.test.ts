// The route table as the framework's router matches it.
import { beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('./maps-readiness.ts', () => ({ ensureMapsReady: () => Promise.resolve() }));
// The framework parts' sheets cannot load here; matching needs none of them.
vi.mock('./framework-parts.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./framework-parts.ts')>()),
  useFrameworkParts: () => Promise.resolve(),
  prefetchFrameworkParts: () => undefined,
}));

import Framework7 from 'framework7';
import { routes, type RouteEntry } from './routes.ts';
import { confirmationUrl } from '../logic/confirmation-url.ts';
import { ACCOUNT_ENTRIES, accountEntryUrl, type EntryRoute } from '../screens/accounts/account-entries.ts';

type Matched = { route: RouteEntry & { path: string }; params: Record<string, string | undefined> } | undefined;
let find: (url: string) => Matched;

beforeAll(() => {
  document.body.innerHTML = '<div class="view view-main"></div>';
  const app = new Framework7({ el: 'body', routes, init: false } as ConstructorParameters<typeof Framework7>[0]);
  app.init();
  const view = app.views.create('.view-main', { url: '/nothing-to-load-yet' });
  const router = view.router as unknown as { findMatchingRoute(url: string): Matched };
  find = (url) => router.findMatchingRoute(url);
});

describe('URL matching', () => {
  it.each([
    ['/', '/', {}],
    ['/place', '/place', {}],
    ['/home', '/place', {}],
    ['/search', '/place', {}],
    ['/place/results/coffee', '/place/results/:query', { query: 'coffee' }],
    ['/place/results/coffee/', '/place/results/:query', { query: 'coffee' }],
    ['/place/results/coffee?x=1#y', '/place/results/:query', { query: 'coffee' }],
    ['/place/results/Caf%C3%A9', '/place/results/:query', { query: 'Café' }],
    ['/popular', '/place/results/:query', {}],
    ['/place/profile/ChIJabc', '/place/profile/:placeId', { placeId: 'ChIJabc' }],
    ['/admin', '/admin', {}],
    ['/admin/user-profile', '/admin/user-profile', {}],
    ['/admin/user-profile/location-settings', '/admin/user-profile/location-settings', {}],
    ['/admin/user-profile/invite-friends', '/admin/user-profile/invite-friends', {}],
    ['/admin/user-profile/settings', '/admin/user-profile/settings', {}],
    ['/admin/user-profile/settings/password', '/admin/user-profile/settings/password', {}],
    ['/login/forgot-password', '/login/forgot-password', {}],
    ['/signup/email/confirmation/a@b.c', '/signup/email/confirmation/:email', { email: 'a@b.c' }],
    ['/confirmation', '/signup/email/confirmation/:email', {}],
    ['/info/terms', '/info/terms', {}],
    ['/404', '/404', {}],
    ['/contact-us', '/contact-us', {}],
    // Only the catch-all matches these.
    ['/place/results/a/b', '(.*)', {}],
    ['/place/results/', '(.*)', {}],
    ['/screens/contact-us', '(.*)', {}],
    ['/unknown', '(.*)', {}],
  ])('%s matches %s', (url, path, params) => {
    const m = find(url);
    expect(m?.route.path).toBe(path);
    for (const [k, v] of Object.entries(params)) expect(m?.params[k]).toBe(v);
  });

  it.each(['ada@example.com', 'a/b@example.com', 'what?@example.com', 'x#y@example.com', "o'neil+tag@example.com", '100%@example.com'])(
    'the confirmation address for %s reaches the confirmation screen with that address',
    (email) => {
      const m = find(confirmationUrl(email));
      expect(m?.route.path).toBe('/signup/email/confirmation/:email');
      expect(m?.params.email).toBe(email);
    },
  );

  it('opens settings to everybody and its account screens only when signed in', async () => {
    const { checkAuth } = await import('./guards.ts');
    expect(find('/admin/user-profile/settings')?.route.beforeEnter).toBeUndefined();
    for (const sub of ['profile', 'password', 'delete-account']) {
      expect(find(`/admin/user-profile/settings/${sub}`)?.route.beforeEnter, sub).toBe(checkAuth);
    }
  });

  it('routes every account entry under the account screen with its guard and tab-bar mark', async () => {
    const { checkAuth } = await import('./guards.ts');
    const walk = (entries: readonly EntryRoute[], url: (e: EntryRoute) => string): void => {
      for (const entry of entries) {
        const route = find(url(entry))?.route;
        expect(route?.path, url(entry)).toBe(url(entry));
        expect(route?.beforeEnter, url(entry)).toBe(entry.signIn ? checkAuth : undefined);
        expect(route?.tabbar, url(entry)).toBe(entry.tabbar);
        if (entry.routes) walk(entry.routes, (child) => `${url(entry)}${child.path}`);
      }
    };
    walk(ACCOUNT_ENTRIES, accountEntryUrl);
    for (const sub of ['articles-list', 'saved-places', 'invite-friends']) {
      expect(find(`/admin/user-profile/${sub}`)?.route.beforeEnter, sub).toBe(checkAuth);
    }
    for (const sub of ['location-settings', 'feedback']) expect(find(`/admin/user-profile/${sub}`)?.route.beforeEnter, sub).toBeUndefined();
  });

  it('keeps the catch-all last and every screen marked for the tab bar', () => {
    expect(routes.at(-1)?.path).toBe('(.*)');
    const flat: RouteEntry[] = [];
    const walk = (list: RouteEntry[]) => list.forEach((r) => (flat.push(r), r.routes && walk(r.routes)));
    walk(routes);
    for (const r of flat) if (r.async) expect(r.tabbar, r.path).toBeDefined();
  });
});
