// Addresses that lead nowhere: a page for people, JSON only for callers that ask for it alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices, type RunningServices } from './test-support.ts';

let services: RunningServices;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'corvella-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvella</title><div id="app"></div>');
  services = await startServices({ distDir: dist });
});
afterAll(() => services.stop());

describe('unknown addresses', () => {
  it.each([
    ['a browser navigation', '/no/such/page', 'text/html,application/xhtml+xml,*/*;q=0.8'],
    ['a caller that takes anything', '/no/such/page', '*/*'],
    ['no accept header', '/assets/missing.js', undefined],
  ])('%s gets the small page with a 404', async (_label, url, accept) => {
    const res = await services.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Page not found');
    expect(res.body).toContain('<a href="/">Open Corvella</a>');
  });

  it('writes the address as text', async () => {
    const res = await services.app.inject({ method: 'GET', url: '/%3Cscript%3Ealert(1)%3C/script%3E', headers: { accept: 'text/html' } });
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;script&gt;');
  });

  it('a caller asking for JSON alone gets a JSON error', async () => {
    const res = await services.app.inject({ method: 'GET', url: '/v9/nothing', headers: { accept: 'application/json' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 404, message: 'Nothing at /v9/nothing', status: 'NOT_FOUND' } });
  });

  it('the shell page is still served', async () => {
    const res = await services.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="app"');
  });
});
