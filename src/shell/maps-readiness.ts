// Maps readiness: the entry step of every screen that uses the maps service.
// The service is loaded once in the app's life, in the language stored then.
import { config } from './config.ts';
import { mapsOrigin } from './deployment.ts';
import { getLanguage } from './language.ts';
import { isMapsLoaded, loadMapsScript } from '../services/maps.ts';
import { hideBusy, showBusy } from './busy.ts';
import { showLoadFailureNotice } from './notices.ts';

export function mapsScriptUrl(lang: string, origin = mapsOrigin()): string {
  const q = new URLSearchParams({ key: config.google.apiKey, language: lang, libraries: 'places' });
  return `${origin}/maps/api/js?${q.toString()}`;
}

let loadedUrl: string | null = null;

/**
 * Resolves when the maps service is there; rejects when its script cannot be
 * loaded, after hiding the busy indicator and raising the load-failure notice.
 */
export async function ensureMapsReady(): Promise<void> {
  showBusy();
  if (isMapsLoaded()) {
    hideBusy();
    return;
  }
  // A navigation that arrives while a load is under way waits for the same load:
  // the loader is single-flight per address, and the address is fixed at the first load.
  const url = loadedUrl ?? mapsScriptUrl(getLanguage().lang);
  loadedUrl = url;
  try {
    await loadMapsScript(url);
    hideBusy();
  } catch (err) {
    loadedUrl = null;
    hideBusy();
    showLoadFailureNotice();
    throw err;
  }
}
