/*
 * Covers how the app's maps loading joins a load already begun by the page's first script, and
 * what it does when that load fails or was never begun. The script loader is mocked, so its calls
 * show whether the app started a load of its own. Each test prepares `window` and storage first,
 * then imports a fresh copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const loadMapsScript = vi.fn<(url: string) => Promise<void>>();
vi.mock('../services/maps.ts', () => ({ isMapsLoaded: () => false, loadMapsScript }));

async function load() {
  // Drops cached modules so that the import evaluates the module again; otherwise an address or
  // load kept by one test could carry into the next.
  vi.resetModules();
  return import('./maps-load.ts');
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("the maps script's one load, started by the shell page's first script", () => {
  afterEach(() => {
    // Clears the recorded calls too, since the exact call counts below must cover one test only.
    loadMapsScript.mockReset();
    delete window.__corvellaEarlyMaps;
    localStorage.clear();
  });

  it('takes over the load the first script started: same address, no second load, for every caller', async () => {
    const early = deferred();
    // Started in Arabic; the app then uses that address, whatever it would compute.
    const url = 'http://127.0.0.1/maps/api/js?key=k&language=ar&libraries=places';
    window.__corvellaEarlyMaps = { url, done: early.promise };
    const { mapsUrl, loadMaps, startMapsLoad } = await load();
    startMapsLoad();
    expect(mapsUrl()).toBe(url);
    const waiting = loadMaps(mapsUrl());
    // Checked while the early load is still pending, so the caller is shown to be waiting on that
    // load.
    expect(loadMapsScript).not.toHaveBeenCalled();
    early.resolve();
    await expect(waiting).resolves.toBeUndefined();
    expect(window.__corvellaEarlyMaps).toBeUndefined();
  });

  it('after the early load failed, the next load is the app’s own, in the stored language read again', async () => {
    const early = deferred();
    window.__corvellaEarlyMaps = { url: 'http://127.0.0.1/maps/api/js?language=ar', done: early.promise };
    // Storage says "hi" while the early address says "ar", so "hi" in the later address can only
    // come from reading storage again.
    localStorage.setItem('CV_Language', JSON.stringify({ lang: 'hi', dir: 'ltr' }));
    loadMapsScript.mockResolvedValue(undefined);
    const { mapsUrl, loadMaps, forgetMapsUrl } = await load();
    const first = mapsUrl();
    const waiting = loadMaps(first);
    early.reject(new Error('offline'));
    await expect(waiting).rejects.toThrow('offline');
    // The failed address has to be forgotten before the next one is asked for.
    forgetMapsUrl(first);
    const again = mapsUrl();
    expect(new URL(again).searchParams.get('language')).toBe('hi');
    await loadMaps(again);
    expect(loadMapsScript).toHaveBeenCalledExactlyOnceWith(again);
  });

  it('without a first script, starts its own load once, in the stored language', async () => {
    localStorage.setItem('CV_Language', JSON.stringify({ lang: 'ar', dir: 'rtl' }));
    loadMapsScript.mockResolvedValue(undefined);
    const { mapsUrl, startMapsLoad } = await load();
    startMapsLoad();
    expect(loadMapsScript).toHaveBeenCalledExactlyOnceWith(mapsUrl());
    expect(new URL(mapsUrl()).searchParams.get('language')).toBe('ar');
  });
});
