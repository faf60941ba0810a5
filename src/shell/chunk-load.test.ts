/*
 * Covers how chunk loads fail and recover: which module address is read from an import error, when
 * a load is refused off line, and how one load is shared. Loaders are mocks and the network state
 * is a stubbed navigator, so nothing is fetched. The retry at a fresh address is not exercised,
 * only the case where no address is known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, loadChunk, loadOnce, loadScreenChunk } from './chunk-load.ts';

/**
 * Addresses of another origin are turned down, so the samples have to be built from the test
 * page's own origin.
 */
const here = window.location.origin;

describe('the module address a failed import names', () => {
  // The query is dropped from the result, so a retried module keeps the same key as its first
  // address.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${here}/assets/build/results-Ab1.js`, `${here}/assets/build/results-Ab1.js`],
    ['Firefox', `error loading dynamically imported module: ${here}/assets/build/results-Ab1.js`, `${here}/assets/build/results-Ab1.js`],
    ['an address already retried', `Failed to fetch dynamically imported module: ${here}/a/x-1.js?retry=2`, `${here}/a/x-1.js`],
    ['Safari, which names none', 'Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', null],
    ['no module at all', 'Failed to fetch', null],
  ])('%s', (_browser, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it('is none for what is not an error', () => {
    expect(failedModuleUrl('Failed to fetch dynamically imported module: x.js')).toBeNull();
  });
});

describe('loading a chunk', () => {
  afterEach(() => vi.unstubAllGlobals());

  const offLine = (controlled: boolean) =>
    vi.stubGlobal('navigator', { onLine: false, serviceWorker: { controller: controlled ? {} : null } });

  it('does not start a fetch off line, which the browser could keep failing', async () => {
    offLine(false);
    const load = vi.fn(() => Promise.resolve('module'));
    await expect(loadChunk(load)).rejects.toThrow(/off line/);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads off line what it has loaded before: the module is in memory', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    // The module remembers the loader function itself, so the same mock must be passed again; a
    // new function would be refused off line.
    await loadChunk(load);
    offLine(false);
    await expect(loadChunk(load)).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads off line when the worker answers from its cache, and on line', async () => {
    offLine(true);
    // This loader has never run before, so it is the worker's controller alone that lets it
    // through while onLine is false.
    await expect(loadChunk(() => Promise.resolve('cached'))).resolves.toBe('cached');
    vi.unstubAllGlobals();
    await expect(loadChunk(() => Promise.resolve('fetched'))).resolves.toBe('fetched');
  });

  it('passes on a screen load failure that names no module of this origin, every time', async () => {
    const failure = new TypeError('Importing a module script failed.');
    const load = vi.fn(() => Promise.reject(failure));
    await expect(loadScreenChunk(load)).rejects.toBe(failure);
    await expect(loadScreenChunk(load)).rejects.toBe(failure);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('one load shared by every call', () => {
  it('loads once for many calls, and afresh after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('module');
    const shared = loadOnce(load);
    await expect(shared()).rejects.toThrow('Failed to fetch');
    // The failure cleared the shared promise, so these two calls start one new load between them;
    // with the failed one that makes two in all.
    await expect(Promise.all([shared(), shared()])).resolves.toEqual(['module', 'module']);
    await shared();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
