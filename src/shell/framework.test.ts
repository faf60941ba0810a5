import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FRAMEWORK7_VERSION } from './framework.ts';

const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('the framework adapter', () => {
  it('was checked against the installed framework version', () => {
    // Fails on every framework upgrade: check each use in framework.ts against
    // the new release, then raise FRAMEWORK7_VERSION.
    expect(read('../../node_modules/framework7/package.json').version).toBe(FRAMEWORK7_VERSION);
  });

  it('states the version the project pins', () => {
    const pinned = (read('../../package.json').dependencies as Record<string, string>).framework7;
    expect(pinned).toBe(FRAMEWORK7_VERSION);
  });
});
