// What the browser benchmarks share: the system Chromium and a plain static
// server for their floor pages.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Serves `dir` as is; with `brotli`, every file brotli-compressed for browsers
 * that take it, as the app's own server sends its precompressed files.
 */
export function serveStatic(dir: string, { brotli = false } = {}): Promise<{ origin: string; close: () => void }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    if (!brotli) {
      res.end(readFileSync(file));
      return;
    }
    res.setHeader('Vary', 'Accept-Encoding');
    if (!/\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.end(readFileSync(file));
      return;
    }
    let body = compressed.get(file);
    if (!body) compressed.set(file, (body = brotliCompressSync(readFileSync(file))));
    res.setHeader('Content-Encoding', 'br');
    res.end(body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      ok({ origin: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, close: () => server.close() });
    }),
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
}

/**
 * The local storage of a returning user who has opened home before: the
 * seeded returning user's items plus the home links the app kept from one
 * visit (home shows them at once on the next).
 */
export async function returningWithLastRead(origin: string, returning: Record<string, string>): Promise<Record<string, string>> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, returning);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => localStorage.getItem('cvHomeLinks') !== null, undefined, { timeout: 60000 });
    const links = await page.evaluate(() => localStorage.getItem('cvHomeLinks')!);
    return { ...returning, cvHomeLinks: links };
  } finally {
    await browser.close();
  }
}

/** A phone-sized page opening the app as a returning user with the given stored location. */
export async function openAsReturningUser(browser: Browser, origin: string, location: object): Promise<Page> {
  // A context of its own starts with empty storage and cache. The caller ends it through
  // page.context().close().
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the app finds both records on its first
  // read.
  await page.addInitScript((record) => {
    localStorage.setItem('cvOldUser', 'true');
    localStorage.setItem('cvLocationData', record);
  }, JSON.stringify(location));
  await page.goto(`${origin}/`);
  return page;
}
