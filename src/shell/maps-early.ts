// The shell page's first script, built apart from the app as a classic script
// and run while the page is parsed, before the entry file has even arrived:
// starts the maps script's load in the stored language and hands it over to
// the app (early-maps.ts).
import { isMapsLoaded, loadMapsScript } from '../services/maps.ts';
import { getLanguage } from './language-record.ts';
import { mapsScriptUrl } from './maps-url.ts';
import { handOverMapsLoad } from './early-maps.ts';

if (!isMapsLoaded()) {
  const url = mapsScriptUrl(getLanguage().lang);
  const done = loadMapsScript(url);
  // Reported by the first screen that needs the service, which tries again.
  done.catch(() => undefined);
  handOverMapsLoad({ url, done });
}
