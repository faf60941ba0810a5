// Loading the app's code chunks so that a failed load can be tried again.
// Browsers may keep a failed module fetch for the page's life: its address
// then fails at once, however the network is. So no chunk is fetched while
// the browser knows it is off line (unless the worker answers from its cache
// or the chunk is in memory), and a screen's module whose fetch failed is
// asked for afresh.

/** One load shared by every call; a failed load is tried afresh by the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
}

/** The error a load refused off line gives: the same kind as a failed fetch. */
export function offLineError(): TypeError {
  return new TypeError('Failed to fetch: the browser is off line');
}

/** Off line with nobody to answer but the network. */
function cannotFetch(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return false;
  return !navigator.serviceWorker?.controller;
}

/** Loaders that have loaded once: their modules are in memory, and load off line too. */
const loadedOnce = new WeakSet<() => Promise<unknown>>();

/** Runs `load` unless it could only fail (and leave its failure kept); then rejects at once. */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  if (cannotFetch() && !loadedOnce.has(load)) return Promise.reject(offLineError());
  return load().then((mod) => {
    loadedOnce.add(load);
    return mod;
  });
}

/** The module address a failed dynamic import names (Chromium and Firefox say it; others may not). */
export function failedModuleUrl(err: unknown): string | null {
  const message = err instanceof Error ? err.message : '';
  const m = /(https?:\/\/[^\s'"]+?\.js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  if (!m) return null;
  try {
    const url = new URL(m[1]!);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

const attempts = new Map<string, number>();
/** Modules loaded at a fresh address: the one instance from then on. */
const recovered = new Map<string, unknown>();

/**
 * Loads a screen's module; after its module fetch has failed once, a failure
 * is followed by one more try at a fresh address, which the browser fetches
 * for real. Only the app's own chunks, and only the failed module itself:
 * those it imports keep their addresses, so that none is run twice.
 */
export function loadScreenChunk<T extends { default: unknown }>(load: () => Promise<T>): Promise<T> {
  return loadChunk(load).catch((err: unknown) => {
    const url = failedModuleUrl(err);
    if (url && recovered.has(url)) return recovered.get(url) as T;
    if (!url || cannotFetch()) throw err;
    const n = (attempts.get(url) ?? 0) + 1;
    attempts.set(url, n);
    if (n === 1) throw err;
    const fresh = new URL(url);
    fresh.searchParams.set('retry', String(n));
    return import(/* @vite-ignore */ fresh.href).then((mod: Partial<T>) => {
      if (mod.default === undefined) throw err;
      recovered.set(url, mod);
      return mod as T;
    });
  });
}
