/*
 * Starts the services once for the whole suite and sends them in-process GET and POST requests,
 * then reads the headers of each answer. The table covers answers that must refuse framing
 * outright. The two tests after it cover routes that bring a policy of their own, one extended by
 * the shared hook and one left as it is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { LOCAL_MAPS_KEY } from '../settings/deployment.ts';
import { startServices, type RunningServices } from './test-support.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');
let services: RunningServices;
beforeAll(async () => {
  // Without a build the services start with null, and the table drops its app page row on the same
  // check.
  services = await startServices({ distDir: existsSync(dist) ? dist : null });
});
afterAll(async () => {
  await services.stop();
});

const get = (url: string) => services.app.inject({ method: 'GET', url });
/**
 * Rows hold functions because the table is built at collection time, before beforeAll has set
 * services.
 */
type Call = [label: string, call: () => ReturnType<typeof get>];

describe('response headers', () => {
  it.each<Call>([
    [
      'the documents API',
      () =>
        services.app.inject({ method: 'POST', url: '/v1/projects/demo-corvella/databases/(default)/documents:batchGet', payload: '{}' }),
    ],
    ['the analytics list', () => get('/__/analytics/events')],
    ['the analytics page', () => get('/__/analytics')],
    ['a maps answer', () => get(`/maps/api/geocode/json?address=62701&key=${LOCAL_MAPS_KEY}`)],
    ['a photo', () => get('/maps/api/place/photo?photo_reference=x&maxheight=10')],
    ['an unknown path', () => get('/no/such/thing')],
    ...(existsSync(dist) ? [['the app page', () => get('/')] satisfies Call] : []),
  ])('%s is never sniffed or framed', async (_label, call) => {
    const res = await call();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // A pattern, not equality: a route's own directives may come before this one.
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'/);
  });

  it('keeps a route’s own policy and adds the framing refusal to it', async () => {
    const policy = String((await get('/__/analytics')).headers['content-security-policy']);
    expect(policy).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
  });

  it('lets only the app’s own pages frame the map pages', async () => {
    const res = await get(`/maps/embed/v1/place?key=${LOCAL_MAPS_KEY}&q=62701`);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The policy already names frame-ancestors, so the hook appends nothing.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
