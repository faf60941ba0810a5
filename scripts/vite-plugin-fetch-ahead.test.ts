/*
 * Runs the fetch-ahead plugin on a hand-made bundle and checks the preload lists its rule then
 * gives. The bundle step has to come first, because it fills the map of chunks that the rule
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { fetchAhead } from './vite-plugin-fetch-ahead.ts';

/**
 * Module ids in the fake bundle must start with this root, as the plugin looks them up by absolute
 * path.
 */
const ROOT = '/project';
const chunk = (fileName: string, moduleIds: string[]) => ({ type: 'chunk' as const, fileName, moduleIds });

/** Runs the plugin's bundle step on a fake bundle; returns the rule, or the error the build would stop with. */
function afterBundle(bundle: Record<string, unknown>) {
  const ahead = fetchAhead(ROOT, { 'src/screen.ts': ['src/cleaner.ts'] });
  const hook = ahead.plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void;
  // The hook reports through `this.error`, which must throw here as Rollup's does; otherwise the
  // plugin would carry on with a chunk it did not find.
  hook.call(
    {
      error: (message: string) => {
        throw new Error(message);
      },
    },
    {},
    bundle,
  );
  return ahead.resolveDependencies;
}

describe('chunks fetched ahead with a screen', () => {
  const bundle = {
    'a/screen-1.js': chunk('a/screen-1.js', [`${ROOT}/src/screen.ts`]),
    // The lazily imported module may share its chunk with others.
    'a/shared-2.js': chunk('a/shared-2.js', [`${ROOT}/node_modules/lib/index.js`, `${ROOT}/src/cleaner.ts`]),
    'a/style.css': { type: 'asset', fileName: 'a/style.css' },
  };

  // Each row gives the chunk asked for, its own dependencies and the expected list. Screen-1 maps
  // to shared-2, which is appended last unless already listed; other-3 has no entry, so nothing is
  // added.
  it.each([
    [
      "the screen's own list gains the ahead chunk",
      'a/screen-1.js',
      ['a/screen-1.js', 'a/x.css'],
      ['a/screen-1.js', 'a/x.css', 'a/shared-2.js'],
    ],
    ['an ahead chunk already listed is not listed twice', 'a/screen-1.js', ['a/shared-2.js'], ['a/shared-2.js']],
    ['an empty list still asks for the chunk itself', 'a/other-3.js', [], ['a/other-3.js']],
    ['other chunks keep their list', 'a/other-3.js', ['a/dep-4.js'], ['a/dep-4.js']],
  ])('%s', (_case, file, deps, expected) => {
    expect(afterBundle(bundle)(file, deps)).toEqual(expected);
  });

  it('stops the build when a named module is in no chunk', () => {
    // Without shared-2 no chunk holds the cleaner module, so the error names that path.
    expect(() => afterBundle({ 'a/screen-1.js': bundle['a/screen-1.js'] })).toThrow(/src\/cleaner\.ts/);
  });
});
