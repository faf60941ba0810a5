// Lighthouse mobile (its default simulated throttling) on the walkthrough and
// on home, on the system Chromium: performance score, LCP, CLS and total
// blocking time. Lighthouse is installed on demand into build/bench-tools, so
// it never weighs on `npm ci`. LIGHTHOUSE_RUNS sets the runs per case (median).
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { RETURNING } from '../e2e/app.ts';
import { startServices } from '../server/test-support.ts';
import { median, printTable } from './stats.ts';
import { returningWithLastRead, serveStatic } from './browser.ts';
import { buildFloor } from './first-screen-page.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
// The last line that runs on the project's Node 20.
const VERSION = '12.8.2';
const TOOLS = join(ROOT, 'build', 'bench-tools', `lighthouse-${VERSION}`);
const CLI = join(TOOLS, 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
// Another build (say, main's) audited in the same runs, alternating with this one.
const BASELINE = process.env.BENCH_BASELINE_DIST ? resolve(process.env.BENCH_BASELINE_DIST) : null;
// That build's maps script (build/maps-script/maps.js); without it the baseline serves this tree's.
const BASELINE_MAPS = process.env.BENCH_BASELINE_MAPS_SCRIPT ? resolve(process.env.BENCH_BASELINE_MAPS_SCRIPT) : undefined;

function installLighthouse(): void {
  if (existsSync(CLI)) return;
  mkdirSync(TOOLS, { recursive: true });
  console.log(`Installing lighthouse@${VERSION} into ${TOOLS} (once)`);
  const res = spawnSync('npm', ['install', '--prefix', TOOLS, '--no-save', '--no-audit', '--no-fund', `lighthouse@${VERSION}`], {
    stdio: 'inherit',
  });
  if (res.status !== 0 || !existsSync(CLI)) throw new Error('Could not install lighthouse');
}

/** A fresh headless Chromium with its DevTools port, for Lighthouse to drive. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'corvella-lh-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // A group of its own, so that stopping it ends its helper processes too.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const port = await new Promise<number>((ok, fail) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) ok(Number(m[1]));
    });
    child.on('exit', () => fail(new Error(`Chromium ended before it listened: ${text}`)));
  });
  return {
    port,
    stop: async () => {
      const ended = new Promise((ok) => child.once('exit', ok));
      process.kill(-child.pid!, 'SIGTERM');
      await ended;
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (err) {
        console.warn(`Could not remove ${profile}`, err);
      }
    },
  };
}

/** Puts the local storage items on the origin without loading the app, so the HTTP cache stays cold. */
async function seed(port: number, origin: string, items: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0]!.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, items);
  await page.close();
  await browser.close();
}

interface Result {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
}

async function audit(
  origin: string,
  storage: Record<string, string>,
  label = Object.keys(storage).length ? 'home' : 'walkthrough',
): Promise<Result> {
  const chrome = await startChromium();
  try {
    const seeded = Object.keys(storage).length > 0;
    if (seeded) await seed(chrome.port, origin, storage);
    const out = join(tmpdir(), `corvella-lh-${process.pid}-${Date.now()}.json`);
    const args = [
      CLI,
      `${origin}/`,
      `--port=${chrome.port}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ];
    // Keeps the seeded records; the cache holds only the manifest fetched to seed them.
    if (seeded) args.push('--disable-storage-reset');
    // Not spawnSync: the services answer from this process's event loop.
    const status = await new Promise<number | null>((ok) => spawn(process.execPath, args, { stdio: 'inherit' }).on('exit', ok));
    if (status !== 0) throw new Error('lighthouse failed');
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue: number }>;
    };
    // LIGHTHOUSE_KEEP=dir keeps each report there, to read the LCP breakdown and the request chains.
    if (process.env.LIGHTHOUSE_KEEP) {
      mkdirSync(process.env.LIGHTHOUSE_KEEP, { recursive: true });
      copyFileSync(out, join(process.env.LIGHTHOUSE_KEEP, `${label}-${Date.now()}.json`));
    }
    rmSync(out, { force: true });
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: report.audits['largest-contentful-paint']!.numericValue,
      cls: report.audits['cumulative-layout-shift']!.numericValue,
      tbt: report.audits['total-blocking-time']!.numericValue,
    };
  } finally {
    await chrome.stop();
  }
}

function rowsOf(list: Result[], label: string) {
  const pick = (f: (r: Result) => number) => median(list.map(f));
  return [
    { name: `performance score${label}`, value: pick((r) => r.score), unit: '' },
    { name: `largest contentful paint${label}`, value: pick((r) => r.lcp), unit: 'ms' },
    { name: `cumulative layout shift${label}`, value: pick((r) => r.cls), unit: '' },
    { name: `total blocking time${label}`, value: pick((r) => r.tbt), unit: 'ms' },
  ];
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('Build the app first: npm run build');
  installLighthouse();
  const services = await startServices({ distDir: DIST });
  const baseline = BASELINE ? await startServices({ distDir: BASELINE, mapsScriptFile: BASELINE_MAPS }) : null;
  // The fair floor (a bare Framework7 page of the app's shape), served brotli-compressed
  // as the app is: what the simulated network and CPU allow a first screen at best.
  const floor = await serveStatic(await buildFloor(), { brotli: true });
  try {
    const floorResults: Result[] = [];
    for (let i = 0; i < RUNS; i++) floorResults.push(await audit(floor.origin, {}, 'floor'));
    printTable(`Lighthouse mobile, the floor page (median of ${RUNS})`, rowsOf(floorResults, ''));
    for (const c of [
      { name: 'walkthrough (first start)', storage: {} },
      { name: 'home (returning user, first read of its content)', storage: RETURNING },
      {
        name: 'home (returning user who has opened it before: the links last read shown at once)',
        storage: await returningWithLastRead(services.origin, RETURNING),
      },
    ]) {
      const results: Result[] = [];
      const before: Result[] = [];
      for (let i = 0; i < RUNS; i++) {
        results.push(await audit(services.origin, c.storage));
        if (baseline) before.push(await audit(baseline.origin, c.storage));
      }
      printTable(`Lighthouse mobile, ${c.name} (median of ${RUNS}; targets: score ≥ 90, LCP ≤ 2500 ms, CLS 0)`, [
        ...(baseline ? rowsOf(before, ', baseline build') : []),
        ...rowsOf(results, ''),
      ]);
    }
  } finally {
    floor.close();
    await services.stop();
    await baseline?.stop();
  }
}

await main();
