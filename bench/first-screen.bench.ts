// Time from navigation start to the first screen's page-init in headless
// Chromium, at 1x and 4x CPU, beside a minimal Framework7 page (the floor);
// plus the gzip size of the JS and CSS the first screen loads.
import type { Browser } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium, serveStatic } from './browser.ts';
import { startServices } from '../server/test-support.ts';
import { median, printTable } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const FLOOR_OUT = join(ROOT, 'build', 'bench-floor');
const RUNS = 9;

async function timeFirstPageInit(browser: Browser, url: string, cpu: number): Promise<{ ms: number; resources: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('corvella:first-page-init').length > 0, null, { timeout: 30000 });
  const result = await page.evaluate(() => ({
    ms: performance.getEntriesByName('corvella:first-page-init')[0]!.startTime,
    resources: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= performance.getEntriesByName('corvella:first-page-init')[0]!.startTime)
      .map((e) => new URL(e.name).pathname),
  }));
  await context.close();
  return result;
}

function gzipOf(dir: string, paths: string[], ext: string): number {
  let total = 0;
  for (const p of new Set(paths)) {
    if (!p.endsWith(ext)) continue;
    const file = join(dir, p);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  await build({ root: join(ROOT, 'bench', 'floor'), base: './', logLevel: 'warn', build: { outDir: FLOOR_OUT, emptyOutDir: true } });
  const floor = await serveStatic(FLOOR_OUT);
  const services = await startServices({ distDir: DIST });
  const browser = await launchChromium();
  try {
    const rows = [];
    let appResources: string[] = [];
    for (const cpu of [1, 4]) {
      const appTimes: number[] = [];
      const floorTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so drift in the machine's load hits both alike.
        const a = await timeFirstPageInit(browser, `${services.origin}/`, cpu);
        appResources = a.resources;
        appTimes.push(a.ms);
        floorTimes.push((await timeFirstPageInit(browser, `${floor.origin}/`, cpu)).ms);
      }
      rows.push({
        name: `first page-init, ${cpu}x CPU (median of ${RUNS})`,
        value: median(appTimes),
        floor: median(floorTimes),
        unit: 'ms',
      });
    }
    printTable('First screen', rows);
    const js = gzipOf(DIST, appResources, '.js');
    const css = gzipOf(DIST, appResources, '.css');
    const floorRes = (await timeFirstPageInit(browser, `${floor.origin}/`, 1)).resources;
    printTable('First screen transfer (gzip)', [
      { name: 'JS', value: js / 1024, floor: gzipOf(FLOOR_OUT, floorRes, '.js') / 1024, unit: 'KiB' },
      { name: 'CSS', value: css / 1024, floor: gzipOf(FLOOR_OUT, floorRes, '.css') / 1024, unit: 'KiB' },
    ]);
  } finally {
    await browser.close();
    await services.stop();
    floor.close();
  }
}

await main();
