/*
 * Checks how the server compresses, caches and revalidates what it sends: built files from a
 * temporary directory, the maps script put together per request, and the Leaflet file next to it.
 * The setup fills that directory, precompresses it and only then starts the services, which all
 * the tests share. Requests go in through `inject`, which leaves bodies compressed, so each test
 * unpacks the bytes itself and compares the text.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from './test-support.ts';
import { precompress } from '../scripts/vite-plugin-precompress.ts';
import { LOCAL_MAPS_KEY } from '../settings/deployment.ts';
import { brotliScript, prefersBrotli, readScript, SCRIPT_FILE } from './maps/script-file.ts';

let services: RunningServices;
let dist: string;
/**
 * 9 characters repeated 600 times, about 5.4 kB, so compressing it clearly pays.
 */
const bundle = `console.log(${JSON.stringify('corvella '.repeat(600))});\n`;

beforeAll(async () => {
  // The unit tests run before the build; the maps script is what answers per request here.
  if (!readScript()) {
    const { build } = await import('vite');
    await build({ configFile: join(import.meta.dirname, '..', 'vite.maps.config.ts'), logLevel: 'warn' });
  }
  // A directory of its own keeps the tests independent of a real build; it is removed again at the
  // end.
  dist = mkdtempSync(join(tmpdir(), 'corvella-dist-'));
  mkdirSync(join(dist, 'assets', 'build'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>t</title>${'<p>shell</p>'.repeat(200)}`);
  writeFileSync(join(dist, 'assets', 'build', 'main-abc123.js'), bundle);
  // Has to come after the files are written, since it works on what the directory holds.
  precompress(dist);
  services = await startServices({ distDir: dist });
});
afterAll(async () => {
  await services.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Keyed by the expected encoding, so a body sent in another one fails to unpack or to match.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('compression negotiation', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s, for built files and for answers made per request', async (accept, expected) => {
    // The same header has to give the same encoding on both paths: the file compressed in advance
    // and the script compressed while answering. For `br;q=0` that means gzip, because a weight of
    // zero rules brotli out.
    for (const url of ['/assets/build/main-abc123.js', `/maps/api/js?key=${LOCAL_MAPS_KEY}&language=en&libraries=places`]) {
      // The empty case sends no Accept-Encoding header at all, rather than an empty one.
      const raw = await services.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(raw.statusCode).toBe(200);
      expect(raw.headers['content-encoding'] ?? 'identity').toBe(expected);
      // Expected even on an uncompressed answer: without it a cache could hand one client's
      // encoding to a client that cannot read it.
      expect(String(raw.headers.vary)).toMatch(/accept-encoding/i);
      const body = decode[expected]!(raw.rawPayload).toString('utf8');
      if (url.startsWith('/assets')) expect(body).toBe(bundle);
      else expect(body).toContain('__CORVELLA_MAPS__');
    }
  });

  it('keeps the caching rules of the built files', async () => {
    const hashed = await services.app.inject({ method: 'GET', url: '/assets/build/main-abc123.js', headers: { 'accept-encoding': 'br' } });
    // A hashed name changes with its content, so the file can be kept for good. The shell keeps
    // its name, so a browser has to ask again each time to learn of new file names.
    expect(hashed.headers['cache-control']).toContain('immutable');
    const shell = await services.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(shell.headers['cache-control']).toBe('no-cache');
    expect(shell.headers['content-encoding']).toBe('br');
  });
});

describe('maps script validator', () => {
  const url = `/maps/api/js?key=${LOCAL_MAPS_KEY}&language=en&libraries=places`;

  it('answers 304 to a matching If-None-Match and the full script to anything else', async () => {
    const first = await services.app.inject({ method: 'GET', url });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    // If-None-Match is compared weakly, so the `W/` form of the tag matches too, and in a list one
    // matching entry is enough.
    for (const [header, status] of [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['"other"', 200],
    ] as const) {
      const res = await services.app.inject({ method: 'GET', url, headers: { 'if-none-match': header } });
      expect(res.statusCode).toBe(status);
      if (status === 304) expect(res.body).toBe('');
    }
  });

  it('gives another tag for other settings', async () => {
    const en = await services.app.inject({ method: 'GET', url });
    const ar = await services.app.inject({ method: 'GET', url: url.replace('language=en', 'language=ar') });
    // With a shared tag, a client holding the English script could be told 304 and keep it after
    // switching to Arabic.
    expect(ar.headers.etag).not.toBe(en.headers.etag);
  });
});

describe("maps script at brotli's best quality", () => {
  // Brotli has to weigh at least as much as the others. In `br;q=0.5, gzip` gzip counts as 1 and
  // wins; in `gzip, *;q=0.1` brotli only gets the wildcard's 0.1. Names are matched regardless of
  // case, as `BR` shows.
  it.each([
    ['br', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=0.5, gzip', false],
    ['gzip;q=0.5, BR', true],
    ['gzip;q=1, br;q=0', false],
    ['*', true],
    ['gzip, *;q=0.1', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding "%s" prefers brotli: %s', (header, expected) => {
    expect(prefersBrotli(header)).toBe(expected);
  });

  it('is sent once made, the same text under the same tag; other clients are answered per request', async () => {
    // Settings no other test asks for, so that the first answer is the per-request one.
    const url = `/maps/api/js?key=${LOCAL_MAPS_KEY}&language=hi&libraries=places&callback=initMap`;
    const get = (accept: string) => services.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    const plain = await get('identity');
    const etag = plain.headers.etag as string;
    const quick = await get('br, gzip');
    expect(quick.headers['content-encoding']).toBe('br');
    // Waits for the best-quality version of this very text and tag. Without the wait the next
    // request could still get the quick one, and the size comparison would fail.
    await brotliScript(plain.body, etag).settled;
    const best = await get('br, gzip');
    expect(best.headers['content-encoding']).toBe('br');
    // Same tag, different bytes: a client that already holds the quick version need not fetch the
    // script again.
    expect(best.headers.etag).toBe(etag);
    expect(String(best.headers.vary)).toMatch(/accept-encoding/i);
    // The smaller size is what shows that the prepared version was sent and not another quick one.
    expect(best.rawPayload.length).toBeLessThan(quick.rawPayload.length);
    expect(brotliDecompressSync(best.rawPayload).toString('utf8')).toBe(plain.body);
    const gzip = await get('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(plain.body);
    const revalidated = await services.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(revalidated.statusCode).toBe(304);
  });
});

describe('Leaflet beside the maps script', () => {
  it('is served under its hashed name for good, revalidated by tag; any other name is not found', async () => {
    // The 12 hex digits in the name depend on the build, so the file is looked up beside the
    // script rather than named here.
    const file = readdirSync(dirname(SCRIPT_FILE)).find((f) => /^leaflet-[0-9a-f]{12}\.js$/.test(f))!;
    const script = await services.app.inject({ method: 'GET', url: `/maps/api/js?key=${LOCAL_MAPS_KEY}&language=en` });
    // The script has to refer to exactly the file on disk, or Leaflet would not load.
    expect(script.body).toContain(`/maps/api/js/${file}`);
    const res = await services.app.inject({ method: 'GET', url: `/maps/api/js/${file}`, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toContain('immutable');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toContain('Leaflet');
    const again = await services.app.inject({
      method: 'GET',
      url: `/maps/api/js/${file}`,
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    // A well-formed name with another hash, the neighbouring script, a path upwards with an
    // encoded slash, and a source map: only the one exact name is answered.
    for (const other of ['leaflet-000000000000.js', 'maps.js', '..%2Fmaps.js', `${file}.map`]) {
      expect((await services.app.inject({ method: 'GET', url: `/maps/api/js/${other}` })).statusCode).toBe(404);
    }
  });
});
