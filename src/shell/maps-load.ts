// The maps script's address, fixed at the first load, and the one load of it:
// started by the shell page's first script when there is one, else early in
// the entry. Kept free of the framework so that it can run first in the entry.
import { getLanguage } from './language-record.ts';
import { mapsScriptUrl } from './maps-url.ts';
import { takeEarlyMapsLoad, type EarlyMapsLoad } from './early-maps.ts';
import { isMapsLoaded, loadMapsScript } from '../services/maps.ts';

export { mapsScriptUrl } from './maps-url.ts';

let loadedUrl: string | null = null;
let early: EarlyMapsLoad | null = null;
let earlyTaken = false;

function earlyLoad(): EarlyMapsLoad | null {
  if (!earlyTaken) {
    earlyTaken = true;
    early = takeEarlyMapsLoad();
    // Its address is this life's: the same stored language chose it.
    if (early) loadedUrl ??= early.url;
    early?.done.catch(() => {
      early = null;
    });
  }
  return early;
}

/** The address of this life's load: the stored language's, chosen once. */
export function mapsUrl(): string {
  earlyLoad();
  loadedUrl ??= mapsScriptUrl(getLanguage().lang);
  return loadedUrl;
}

/** After a failed load, the next one reads the stored language again. */
export function forgetMapsUrl(url: string): void {
  if (loadedUrl === url) loadedUrl = null;
}

/**
 * Loads the maps script at `url` once: the load the first script started when
 * it is for the same address (and has not failed), else the app's own.
 */
export function loadMaps(url: string): Promise<void> {
  const handed = earlyLoad();
  if (handed && handed.url === url) return handed.done;
  return loadMapsScript(url);
}

/**
 * Starts the one load now, so that it overlaps the rest of start-up; the
 * screens' readiness step waits for the same load. A failure here is reported
 * by the first screen that needs the service, which tries again.
 */
export function startMapsLoad(): void {
  if (isMapsLoaded()) return;
  const url = mapsUrl();
  loadMaps(url).catch(() => forgetMapsUrl(url));
}
