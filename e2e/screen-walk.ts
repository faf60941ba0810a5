// A walk over every screen and popup of the app in one page: the looks it can
// be seen in, the table of screens with how each is reached, and the wait
// until a screen has settled, and the walk itself: each suite (accessibility,
// language, targets, zoom) gives only its check, so that each covers the same
// screens in the same way.
import type { Locator, Page, PlaywrightTestOptions } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { seedSignedInUser } from './accounts.ts';
import { findPlace } from './profile-support.ts';
import { RETURNING, currentPage, navigate, openApp, seedStorage, type ViewName } from './app.ts';

export type Style = 'ios' | 'md';
export type Layout = 'light' | 'dark';
export type Language = 'en' | 'hi' | 'ar';

export interface Look {
  style: Style;
  layout: Layout;
  lang: Language;
}

export const lookName = ({ style, layout, lang }: Look): string => `${style} ${layout} ${lang}`;

export function allLooks(langs: readonly Language[]): Look[] {
  const looks: Look[] = [];
  for (const style of ['ios', 'md'] as const)
    for (const layout of ['light', 'dark'] as const) for (const lang of langs) looks.push({ style, layout, lang });
  return looks;
}

const LANGUAGE_RECORDS: Record<Language, string> = {
  en: '{"lang":"en","dir":"ltr"}',
  hi: '{"lang":"hi","dir":"ltr"}',
  ar: '{"lang":"ar","dir":"rtl"}',
};

/** Opens a first start (no stored location) in the given look. */
export async function openFirstStart(page: Page, look: Look, extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { CV_Language: LANGUAGE_RECORDS[look.lang], CV_Theme_Layout: look.layout, ...extra });
  await openApp(page, `?theme=${look.style}`);
  await expect(page.locator('html')).toHaveAttribute('lang', look.lang);
}

/** Opens the app as a returning user (stored location) in the given look. */
export async function openReturning(page: Page, look: Look, extra: Record<string, string> = {}): Promise<void> {
  await openFirstStart(page, look, { ...RETURNING, ...extra });
}

/** Waits until a view shows the named screen with no transition running and nothing loading. */
export async function settled(page: Page, view: ViewName, name: string): Promise<Locator> {
  const screen = page.locator(`${currentPage(view)}[data-name="${name}"]`);
  await expect(screen).toBeVisible();
  const state = ([v]: readonly [string]) => {
    const el = document.querySelector(`.view-${v}`);
    const current = el?.querySelector(':scope > .page-current');
    if (!el || [...el.classList].some((c) => c.startsWith('router-transition'))) return `view ${el?.className ?? 'missing'}`;
    if (!current || current.querySelector('[aria-busy="true"], .skeleton-text')) return 'screen loading';
    if (document.querySelector('.modal-in.modal-out')) return 'a popup closing';
    return '';
  };
  await expect.poll(() => page.evaluate(state, [view] as const), { message: `${name} settles` }).toBe('');
  return screen;
}

/** Shows a tab's view through the tab bar, as a tap would. */
export async function showTab(page: Page, view: ViewName): Promise<void> {
  const link = { main: '#tab-home-link', info: '#tab-info-link', admin: '#tab-admin-link' }[view];
  if (await page.locator(`.view-${view}.tab-active`).count()) return;
  await page.locator(link).click();
  await expect(page.locator(`.view-${view}`)).toHaveClass(/tab-active/);
  // A tap on a tab may take its view back to its first screen: let that finish.
  await expect(page.locator(`.view-${view}`)).not.toHaveClass(/router-transition/);
}

/** Waits until a popup has finished opening. */
export async function openedPopup(page: Page, selector: string): Promise<Locator> {
  const popup = page.locator(`${selector}.modal-in`);
  await expect(popup).toBeVisible();
  await page.waitForFunction((s) => {
    const el = document.querySelector(`${s}.modal-in`);
    return !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
  }, selector);
  return popup;
}

/** Waits until a toast is fully in: a finding measured mid-fade is no finding. */
export async function settledToast(page: Page, text: string | RegExp): Promise<Locator> {
  const toast = page.locator('.toast.modal-in', { hasText: text });
  await expect(toast).toBeVisible();
  await expect
    .poll(() => toast.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')), {
      message: 'the toast settles',
    })
    .toBe(true);
  return toast;
}

/** Closes the toasts on screen at once, so that the next stop starts without them. */
export async function closeToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.toast.modal-in'))
      (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  });
  await expect(page.locator('.toast.modal-in')).toHaveCount(0);
}

/** Submits the form of the current screen of `view` with nothing filled in, for its field messages. */
async function submitEmpty(page: Page, view: ViewName): Promise<Locator> {
  const screen = page.locator(currentPage(view));
  await screen.locator('form button[type="submit"]').first().click();
  await expect(screen.locator('.input-error-message-text').first()).toBeVisible();
  return screen;
}

export async function closePopup(page: Page, popup: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
}

/** After a stop failed: closes what it left open, so the walk can go on. */
export async function recover(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.modal-in'))
      (el as HTMLElement & { f7Modal?: { close(animate: boolean): void } }).f7Modal?.close(false);
  });
}

/** A step of the walk: reaches one screen or popup from where the walk stands and gives what to check. */
export interface Stop {
  name: string;
  /** Shows data from users or the maps service, which keeps its own language. */
  placeData?: boolean;
  reach(page: Page, state: WalkState): Promise<Locator>;
  /** Undoes what reach opened on top of a screen (a popup), so the next stop starts from a screen. */
  leave?(page: Page, reached: Locator): Promise<void>;
}

export interface WalkState {
  placeId?: string;
  email?: string;
}

async function inView(page: Page, view: ViewName, url: string, name: string): Promise<Locator> {
  await showTab(page, view);
  await navigate(page, view, url);
  return settled(page, view, name);
}

/** Screens of a first start, in the order a new user meets them. */
export const FIRST_START: Stop[] = [
  { name: 'walkthrough', reach: (page) => settled(page, 'main', 'walkthrough') },
  {
    name: 'zipcode popup',
    reach: async (page) => {
      await page.locator(`${currentPage('main')} .location-zipcode-button`).click();
      return openedPopup(page, '.zipcode-popup');
    },
    leave: closePopup,
  },
  {
    name: 'zipcode popup, unknown zipcode toast',
    reach: async (page) => {
      await page.locator(`${currentPage('main')} .location-zipcode-button`).click();
      const popup = await openedPopup(page, '.zipcode-popup');
      await popup.locator('input').fill('99999');
      await popup.locator('.zipcode-submit').click();
      await settledToast(page, /.+/);
      return popup;
    },
    leave: async (page, popup) => {
      await closeToasts(page);
      await closePopup(page, popup);
    },
  },
  {
    name: 'walkthrough account slide, tracking toast',
    reach: async (page) => {
      await page.locator(`${currentPage('main')} .location-zipcode-button`).click();
      const popup = await openedPopup(page, '.zipcode-popup');
      await popup.locator('input').fill('10001');
      await popup.locator('.zipcode-submit').click();
      await expect(popup).toHaveCount(0);
      await settledToast(page, /.+/);
      const slide = page.locator(`${currentPage('main')} .walkthrough-slide-account`);
      await expect(slide).toHaveClass(/step-slider-slide-active/);
      await page.waitForFunction(() =>
        document
          .querySelector('.walkthrough-slider')
          ?.getAnimations({ subtree: true })
          .every((a) => a.playState !== 'running'),
      );
      return slide;
    },
    leave: closeToasts,
  },
];

/** Screens a returning user reaches; the walk ends each on a screen. */
export const SIGNED_OUT: Stop[] = [
  { name: 'home', reach: (page) => settled(page, 'main', 'home') },
  {
    name: 'home search with suggestions',
    placeData: true,
    reach: async (page) => {
      const home = page.locator(`${currentPage('main')}[data-name="home"]`);
      await home.locator('input[name="search_query"]').fill('caf');
      await expect(page.locator('.pac-container .pac-item').first()).toBeVisible();
      return home;
    },
    leave: async (page, home) => {
      await home.locator('input[name="search_query"]').fill('');
      await home.locator('.searchbar-disable-button').click();
      await expect(home.locator('.searchbar')).not.toHaveClass(/searchbar-enabled/);
    },
  },
  {
    name: 'results list',
    placeData: true,
    reach: async (page, state) => {
      await page
        .locator(`${currentPage('main')}[data-name="home"] .category-link`)
        .first()
        .click();
      const screen = await settled(page, 'main', 'results');
      const first = screen.locator('.results-list a.item-link').first();
      await expect(first).toBeVisible();
      state.placeId ??= decodeURIComponent(((await first.getAttribute('href')) ?? '').split('/').filter(Boolean).pop() ?? '');
      return screen;
    },
  },
  {
    name: 'results map',
    placeData: true,
    reach: async (page) => {
      const screen = page.locator(`${currentPage('main')}[data-name="results"]`);
      await screen.getByRole('tab').nth(1).click();
      await expect(screen.locator('.results-map-tab')).toHaveClass(/tab-active/);
      await expect(screen.locator('.results-map-tab [role="button"], .results-map-tab img').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'place profile',
    placeData: true,
    reach: async (page, state) => {
      expect(state.placeId, 'a place found by the results').toBeTruthy();
      await navigate(page, 'main', `/place/profile/${state.placeId}`);
      return settled(page, 'main', 'business-profile');
    },
  },
  {
    name: 'place profile, all ratings tab',
    placeData: true,
    reach: async (page) => {
      const screen = page.locator(`${currentPage('main')}[data-name="business-profile"]`);
      await screen.getByRole('tab').nth(1).click();
      await expect(screen.locator('.profile-all-ratings')).toHaveClass(/tab-active/);
      await expect(screen.locator('.tabs').first()).not.toHaveClass(/tabs-animated/);
      return screen;
    },
    leave: async (page, screen) => {
      await screen.getByRole('tab').first().click();
      await expect(screen.locator('.profile-overview')).toHaveClass(/tab-active/);
    },
  },
  {
    name: 'photo browser',
    placeData: true,
    reach: async (page) => {
      await page.locator(`${currentPage('main')} .swiper-slide-active .profile-photo-button`).click();
      return openedPopup(page, '.photo-browser-popup');
    },
    leave: closePopup,
  },
  { name: 'account signed out', reach: (page) => inView(page, 'admin', '/admin/user-profile', 'user-profile') },
  { name: 'feedback', reach: (page) => inView(page, 'admin', '/admin/user-profile/feedback', 'feedback') },
  { name: 'location settings', reach: (page) => inView(page, 'admin', '/admin/user-profile/location-settings', 'geo-settings') },
  { name: 'settings', reach: (page) => inView(page, 'admin', '/admin/user-profile/settings', 'settings') },
  { name: 'info', reach: (page) => inView(page, 'info', '/info', 'info') },
  { name: 'about', reach: (page) => inView(page, 'info', '/info/about', 'about') },
  { name: 'privacy', reach: (page) => inView(page, 'info', '/info/privacy', 'privacy') },
  { name: 'terms', reach: (page) => inView(page, 'info', '/info/terms', 'terms') },
  { name: 'contact us', reach: (page) => inView(page, 'info', '/contact-us', 'contact-us') },
  {
    name: 'results, nothing found',
    placeData: true,
    reach: async (page) => {
      await inView(page, 'main', `/place/results/${encodeURIComponent('zzqx no such place')}/`, 'results');
      const screen = page.locator(`${currentPage('main')}[data-name="results"]`);
      await expect(screen.locator('.results-notice')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'connectivity notice',
    placeData: true,
    reach: async (page) => {
      await page.context().setOffline(true);
      const toast = await settledToast(page, /.+/);
      return toast;
    },
    leave: async (page) => {
      await page.context().setOffline(false);
      await closeToasts(page);
    },
  },
  // Screens that hide the tab bar come last: the walk reaches the other tabs through it.
  { name: 'login', reach: (page) => inView(page, 'main', '/login', 'login') },
  { name: 'login, field messages', reach: (page) => submitEmpty(page, 'main') },
  { name: 'forgot password', reach: (page) => inView(page, 'main', '/login/forgot-password', 'forgot-password') },
  { name: 'forgot password, field message', reach: (page) => submitEmpty(page, 'main') },
  { name: 'signup', reach: (page) => inView(page, 'main', '/signup', 'signup') },
  { name: 'signup email', reach: (page) => inView(page, 'main', '/signup/email', 'signup-email') },
  { name: 'signup email, field messages', reach: (page) => submitEmpty(page, 'main') },
  {
    name: 'confirmation',
    reach: (page) => inView(page, 'main', `/signup/email/confirmation/${encodeURIComponent('ada@example.com')}`, 'email-confirmation'),
  },
  { name: '404', reach: (page) => inView(page, 'main', '/no-such-screen', '404') },
];

/** Screens of a signed-in user (the session stored before the start). */
export const SIGNED_IN: Stop[] = [
  { name: 'account signed in', placeData: true, reach: (page) => inView(page, 'admin', '/admin/user-profile', 'user-profile') },
  { name: 'invite friends', reach: (page) => inView(page, 'admin', '/admin/user-profile/invite-friends', 'invite-friends') },
  { name: 'settings signed in', reach: (page) => inView(page, 'admin', '/admin/user-profile/settings', 'settings') },
  { name: 'your profile', reach: (page) => inView(page, 'admin', '/admin/user-profile/settings/profile', 'edit-profile') },
  { name: 'change password', reach: (page) => inView(page, 'admin', '/admin/user-profile/settings/password', 'change-password') },
  { name: 'delete account', reach: (page) => inView(page, 'admin', '/admin/user-profile/settings/delete-account', 'delete-account') },
  {
    name: 'place profile signed in',
    placeData: true,
    reach: async (page, state) => {
      await showTab(page, 'main');
      await navigate(page, 'main', `/place/profile/${state.placeId}`);
      return settled(page, 'main', 'business-profile');
    },
  },
  {
    name: 'rating popup',
    reach: async (page) => {
      await page
        .locator(`${currentPage('main')} .profile-rate-button`)
        .first()
        .click();
      return openedPopup(page, '.rating-popup');
    },
  },
  {
    name: 'rating popup, field messages',
    reach: async (page) => {
      const popup = page.locator('.rating-popup.modal-in');
      await popup.locator('.rating-submit, .rating-submit-link').first().click();
      await expect(popup.locator('.star-input[aria-invalid="true"]').first()).toBeVisible();
      return popup;
    },
  },
  {
    name: 'thanks toast',
    placeData: true,
    reach: async (page) => {
      const popup = page.locator('.rating-popup.modal-in');
      for (const group of await popup.getByRole('radiogroup').all()) await group.getByRole('radio').nth(3).click();
      await popup.locator('.rating-submit, .rating-submit-link').first().click();
      await expect(popup).toHaveCount(0);
      return settledToast(page, /.+/);
    },
    leave: closeToasts,
  },
  {
    name: 'place profile, rated',
    placeData: true,
    reach: async (page) => {
      const screen = await settled(page, 'main', 'business-profile');
      await expect(screen.locator('.profile-overall-value')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'rating failure toast',
    placeData: true,
    reach: async (page) => {
      await page.route(/documents:commit/, (route) => route.abort('connectionrefused'));
      await page
        .locator(`${currentPage('main')} .profile-rate-button`)
        .first()
        .click();
      const popup = await openedPopup(page, '.rating-popup');
      for (const group of await popup.getByRole('radiogroup').all()) await group.getByRole('radio').nth(1).click();
      await popup.locator('.rating-submit, .rating-submit-link').first().click();
      return settledToast(page, /.+/);
    },
    leave: async (page) => {
      await page.unroute(/documents:commit/);
      await closeToasts(page);
    },
  },
];

/** A place of the local world near the stored location that has photos, for the profile and its photo browser. */
export function placeWithPhotos(): string {
  return findPlace((p) => p.photos.length > 0, 'with photos').placeId;
}

/** What a walk checks at a stop, with soft expectations: a finding fails the stop, and the walk goes on. */
export type StopCheck = (page: Page, stop: Stop, look: Look) => Promise<void>;

/** Reaches each stop in turn and checks it. A stop that cannot be reached fails on its own; the walk goes on from the next screen. */
export async function walkStops(page: Page, look: Look, stops: readonly Stop[], state: WalkState, check: StopCheck): Promise<void> {
  for (const stop of stops) {
    await test
      .step(stop.name, async () => {
        const reached = await stop.reach(page, state);
        await check(page, stop, look);
        await stop.leave?.(page, reached);
      })
      .catch(async (err: unknown) => {
        expect.soft(err, `${stop.name} reached and left`).toBeUndefined();
        await recover(page);
      });
  }
}

/** The three walks (first start, returning user, signed-in user) in each look, under one title. */
export function describeLookWalks(title: string, looks: readonly Look[], check: StopCheck, use: Partial<PlaywrightTestOptions> = {}): void {
  test.describe(title, () => {
    test.describe.configure({ timeout: 180_000 });
    test.use({ actionTimeout: 8_000, ...use });
    for (const look of looks) {
      test(`first start, ${lookName(look)}`, async ({ page }) => {
        await openFirstStart(page, look);
        await walkStops(page, look, FIRST_START, {}, check);
      });

      test(`returning user, ${lookName(look)}`, async ({ page }) => {
        await openReturning(page, look);
        await walkStops(page, look, SIGNED_OUT, { placeId: placeWithPhotos() }, check);
      });

      test(`signed-in user, ${lookName(look)}`, async ({ page, services }) => {
        const user = await seedSignedInUser(services);
        await openReturning(page, look, user.storage);
        await walkStops(page, look, SIGNED_IN, { placeId: placeWithPhotos() }, check);
      });
    }
  });
}
