// The maps script's address, fixed at the first load, and the early start of
// that load. Kept free of the framework so that it can run first in the entry.
import { config } from './config.ts';
import { mapsOrigin } from './deployment.ts';
import { getLanguage } from './language-record.ts';
import { isMapsLoaded, loadMapsScript } from '../services/maps.ts';

export function mapsScriptUrl(lang: string, origin = mapsOrigin()): string {
  const q = new URLSearchParams({ key: config.google.apiKey, language: lang, libraries: 'places' });
  return `${origin}/maps/api/js?${q.toString()}`;
}

let loadedUrl: string | null = null;

/** The address of this life's load: the stored language's, chosen once. */
export function mapsUrl(): string {
  loadedUrl ??= mapsScriptUrl(getLanguage().lang);
  return loadedUrl;
}

/** After a failed load, the next one reads the stored language again. */
export function forgetMapsUrl(url: string): void {
  if (loadedUrl === url) loadedUrl = null;
}

/**
 * Starts the one load now, so that it overlaps the rest of start-up; the
 * screens' readiness step waits for the same load. Settles when the script
 * has loaded or failed; a failure is reported by the first screen that needs
 * the service, which tries again.
 */
export function startMapsLoad(): Promise<void> {
  if (isMapsLoaded()) return Promise.resolve();
  const url = mapsUrl();
  return loadMapsScript(url).catch(() => forgetMapsUrl(url));
}

/**
 * Fetches this life's maps script without running it: the load started later
 * (at the same address, fixed now) takes it from the browser's preload.
 */
export function fetchMapsScriptAhead(): void {
  if (isMapsLoaded()) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  // As low as the async script's own fetch: the first screen's code and styles go first.
  link.fetchPriority = 'low';
  link.href = mapsUrl();
  document.head.append(link);
}
