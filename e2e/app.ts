// Helpers for driving the app the way a person (and the phone shell) would.
import type { Page } from '@playwright/test';

/** A returning user with a stored location (New York, 10001). */
export const RETURNING: Record<string, string> = {
  cvOldUser: 'true',
  cvLocationData: '{"latitude":40.7506,"longitude":-73.9972,"accuracy":null,"type":"zip","zipcode":"10001","city":"New York","state":"NY"}',
};

export type ViewName = 'main' | 'info' | 'admin';

/** Local storage items to hold before the app's first script runs. */
export async function seedStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test, so that reloads see what the app wrote.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, items);
}

export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`./${query}`);
  await page.waitForFunction(() => document.querySelector('.view-main .page') !== null);
}

/** Navigates one of the three views through the app's router. */
export async function navigate(page: Page, view: ViewName, url: string): Promise<void> {
  await page.evaluate(
    ([v, u]) => {
      const el = document.querySelector<HTMLElement & { f7View?: { router: { navigate(url: string): void } } }>(`.view-${v}`);
      el?.f7View?.router.navigate(u);
    },
    [view, url] as const,
  );
}

/** The current screen of a view: its component name and the URL it was entered by. */
export async function currentScreen(page: Page, view: ViewName): Promise<{ name: string | null; url: string | null }> {
  return page.evaluate((v) => {
    const el = document.querySelector<HTMLElement & { f7View?: { router: { currentRoute: { url: string } } } }>(`.view-${v}`);
    const pageEl = el?.querySelector(':scope > .page-current');
    return { name: pageEl?.getAttribute('data-name') ?? null, url: el?.f7View?.router.currentRoute?.url ?? null };
  }, view);
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __corvellaShell: { pressBack(): void } }).__corvellaShell.pressBack());
}

export function exitRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __corvellaShell: { exitRequests: number } }).__corvellaShell.exitRequests);
}

export const currentPage = (view: ViewName) => `.view-${view} > .page-current`;

/** The places' pins on a results map, without the dot of the user's own position (told by its colour, in any language). */
export const PLACE_PINS = '.results-map .gm-local-marker img:not([src*="%231a73e8"])';
