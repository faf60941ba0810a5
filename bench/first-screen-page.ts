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

/** Builds the fair floor (bench/floor) and returns the folder it is in. */
export async function buildFloor(): Promise<string> {
  const outDir = join(ROOT, 'build', 'bench-floor');
  await build({
    root: join(ROOT, 'bench', 'floor'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [framework7Assets()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
