// Imported first by the entry, so that it runs before the framework and the
// rest of the app are evaluated: the maps script then downloads meanwhile.
import { fetchMapsScriptAhead, startMapsLoad } from './maps-load.ts';
import { records } from './records.ts';

/**
 * The walkthrough's entry step waits for the maps service: its load starts
 * now, and this settles when the script has loaded or failed. Home is drawn
 * before the service arrives: the script is only fetched now (null), and home
 * runs it once its first frame is out, so that running it (the production
 * script is large) does not hold that frame back.
 */
export const mapsLoading: Promise<void> | null = records.oldUser.present() ? null : startMapsLoad();
if (!mapsLoading) fetchMapsScriptAhead();
