/*
 * Sends geocode and autocomplete requests through a running app and checks which latlng and radius
 * texts are refused as INVALID_REQUEST. One set of services is started before the tests and shared
 * by them all, then stopped at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../test-support.ts';
import { LOCAL_MAPS_KEY } from '../../settings/deployment.ts';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices();
});
afterAll(async () => {
  await services.stop();
});

/**
 * The path must already contain a query string, since the key is appended with an ampersand.
 */
async function status(path: string): Promise<string> {
  const res = await services.app.inject({ method: 'GET', url: `${path}&key=${LOCAL_MAPS_KEY}` });
  return res.json<{ status: string }>().status;
}

describe('points and radii in queries', () => {
  it.each([
    // Far from every zipcode: answered at once, not after a search across the globe.
    ['90,180', true],
    ['-90,-180', true],
    ['90.000,-180.0', true],
    [' 39.8 , -89.6 ', true],
    ['007.5,0', true],
    ['0,0', true],
    ['90.0001,0', false],
    ['0,180.5', false],
    ['-91,0', false],
    ['1e1,0', false],
    ['39.8', false],
    ['39.8,-89.6,1', false],
  ])('latlng=%s is accepted: %s', async (point, ok) => {
    const answer = await status(`/maps/api/geocode/json?latlng=${encodeURIComponent(point)}`);
    // Accepted means only that the input passed validation; an answer without results counts too.
    if (ok) expect(answer).not.toBe('INVALID_REQUEST');
    else expect(answer).toBe('INVALID_REQUEST');
  });

  // Zero is refused while 0.5 passes, and 50000 itself is still allowed.
  it.each([
    ['50000', true],
    ['0.5', true],
    ['0', false],
    ['50001', false],
    ['', false],
    ['ten', false],
  ])('radius=%s is accepted: %s', async (radius, ok) => {
    const answer = await status(`/maps/api/place/autocomplete/json?input=cof&location=39.8,-89.6&radius=${radius}`);
    if (ok) expect(answer).not.toBe('INVALID_REQUEST');
    else expect(answer).toBe('INVALID_REQUEST');
  });
});
