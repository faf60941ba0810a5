// What the first-screen benchmarks and their diagnostic tools share: the mark
// set when the main view's first screen is initialised, a phone-sized page
// that sets it, and the fair floor built beside the app.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { framework7Assets } from '../scripts/vite-plugin-framework7.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** Set by the bench itself: the hidden tabs' screens, initialised later, do not count. */
export const FIRST_SCREEN_MARK = 'bench:first-main-page-init';

/** A phone-sized page in a fresh context, with `storage` in place, the mark set and the CPU slowed `cpu` times. */
export async function openMeasuredPage(
  browser: Browser,
  storage: Record<string, string>,
  cpu: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (Object.keys(storage).length) {
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
  }
  await context.addInitScript((mark) => {
    document.addEventListener(
      'page:init',
      (e) => {
        if ((e.target as Element).closest('.view-main') && performance.getEntriesByName(mark).length === 0) performance.mark(mark);
      },
      true,
    );
  }, FIRST_SCREEN_MARK);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

/** Where the floor of a first screen is, below the floor's origin: home's draws home's content. */
export function floorPath(screen: 'walkthrough' | 'home'): string {
  return screen === 'home' ? '/home/' : '/';
}

/**
 * Builds the fair floor (bench/floor: the bare page at its root, home's in
 * home/) and returns the folder it is in. Each page is built on its own, so
 * that neither loads a chunk shared with the other.
 */
export async function buildFloor(): Promise<string> {
  const outDir = join(ROOT, 'build', 'bench-floor');
  for (const [root, out] of [
    [join(ROOT, 'bench', 'floor'), outDir],
    [join(ROOT, 'bench', 'floor', 'home'), join(outDir, 'home')],
  ] as const) {
    await build({
      root,
      base: './',
      logLevel: 'warn',
      configFile: false,
      plugins: [framework7Assets()],
      build: { outDir: out, emptyOutDir: out === outDir },
    });
  }
  return outDir;
}
