// Imported first by the entry, so that it runs before the framework and the
// rest of the app are evaluated: the maps script then downloads meanwhile.
import { startMapsLoad } from './maps-load.ts';

/** Settles when the maps script has loaded or failed. */
export const mapsLoading = startMapsLoad();
