/*
 * Checks how loadServerConfig turns environment variables into settings, and how it treats bad
 * ones. A case goes through withEnv, which stubs the variables and loads the configuration with no
 * overrides, so the value under test comes from the environment. Most bad values must throw; an
 * unusable tile address only warns and falls back to null.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadServerConfig } from './config.ts';

// A folder without a .env, so that only the variables set here count.
const root = mkdtempSync(join(tmpdir(), 'corvella-config-'));
const withEnv = (env: Record<string, string>) => {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return loadServerConfig({}, root);
};
// Stubs change the environment of the whole process, so without this a bad value from one case
// would make the next load throw too.
afterEach(() => vi.unstubAllEnvs());

describe('the services’ own settings', () => {
  it('reads the proxies whose X-Forwarded-For is believed', () => {
    expect(withEnv({}).trustProxy).toEqual([]);
    expect(withEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8 ::1' }).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8', '::1']);
  });

  it.each([
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '300.1.1.1'],
    ['TRUST_PROXY', 'proxy.example'],
    ['HOST', 'http://0.0.0.0'],
    ['HOST', 'local host'],
    ['PORT', '80a'],
    ['SIGN_IN_RATE_LIMIT', '0'],
    ['PUBLIC_ORIGIN', 'corvella.example.org'],
    ['CORVELLA_STORE_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s in one sentence naming it', (name, value) => {
    expect(() => withEnv({ [name]: value })).toThrow(new RegExp(`^${name} must`));
  });

  // Null alone does not tell unset from unusable: an empty value gives null silently, while an
  // address lacking {y} gives null and one warning.
  it.each([
    ['', null, false],
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org/{z}/{x}/{y}.png', false],
    [' http://127.0.0.1:9000/{z}/{x}/{y} ', 'http://127.0.0.1:9000/{z}/{x}/{y}', false],
    ['https://tile.example.org/{z}/{x}.png', null, true],
    ['javascript:alert(1)//{z}{x}{y}', null, true],
    ['https://tile.example.org/{z}/{x}/{y}.png"+alert(1)+"', null, true],
  ])('takes CORVELLA_MAPS_TILE_URL=%j as %j, warning %s', (value, expected, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(withEnv({ CORVELLA_MAPS_TILE_URL: value }).mapsTileUrl).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    warn.mockRestore();
  });
});
