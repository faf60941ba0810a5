// Maps readiness: the entry step of every screen that uses the maps service.
// The service is loaded once in the app's life, in the language stored then.
import { isMapsLoaded, loadMapsScript } from '../services/maps.ts';
import { forgetMapsUrl, mapsUrl } from './maps-load.ts';
import { hideBusy, showBusy } from './busy.ts';
import { showLoadFailureNotice } from './notices.ts';

/**
 * Resolves when the maps service is there, without the busy indicator (for a
 * screen drawn before it arrives); rejects when its script cannot be loaded,
 * after raising the load-failure notice.
 */
export async function whenMapsReady(): Promise<void> {
  if (isMapsLoaded()) return;
  // A navigation that arrives while a load is under way waits for the same load:
  // the loader is single-flight per address, and the address is fixed at the first load.
  const url = mapsUrl();
  try {
    await loadMapsScript(url);
  } catch (err) {
    forgetMapsUrl(url);
    showLoadFailureNotice();
    throw err;
  }
}

/** As `whenMapsReady`, with the busy indicator shown while the service loads. */
export async function ensureMapsReady(): Promise<void> {
  if (isMapsLoaded()) return;
  showBusy();
  try {
    await whenMapsReady();
  } finally {
    hideBusy();
  }
}
