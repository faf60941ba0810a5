// What the browser benchmarks share: the system Chromium and a plain static
// server for their floor pages.
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromiumPath } from '../e2e/chromium.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Resolves only after the server is listening, because the port in the origin is picked by the
 * system at that moment. The caller must call close when done, since an open server keeps the
 * process alive.
 */
export function serveStatic(dir: string): Promise<{ origin: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // A path ending in a slash means its index page, so "/" maps to index.html inside dir. The
    // query string was dropped with pathname, so page parameters don't affect the lookup.
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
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
