// Entry of the local `google.maps` script: builds the namespace the app uses.
import { reportAuthFailure } from './auth.ts';
import { Autocomplete } from './autocomplete.ts';
import { settings } from './config.ts';
import { MVCObject, MapsEventListener, event } from './events.ts';
import { Geocoder, GeocoderStatus, MapsRequestError } from './geocoder.ts';
import { LatLng, LatLngBounds, Point, Size } from './geometry.ts';
import { GMap } from './map.ts';
import { InfoWindow } from './info-window.ts';
import { Marker } from './marker.ts';
import { Polyline } from './polyline.ts';
import { AutocompleteService, BusinessStatus, PlacesService, PlacesServiceStatus } from './places.ts';

const places = {
  Autocomplete,
  AutocompleteService,
  BusinessStatus,
  PlacesService,
  PlacesServiceStatus,
};

/**
 * The keys are the public names pages use, which is why GMap appears as Map.
 */
const maps = {
  version: '3.local',
  Map: GMap,
  Marker,
  InfoWindow,
  Polyline,
  LatLng,
  LatLngBounds,
  Point,
  Size,
  MVCObject,
  MapsEventListener,
  MapsRequestError,
  Geocoder,
  GeocoderStatus,
  event,
  places,
  MapTypeId: { HYBRID: 'hybrid', ROADMAP: 'roadmap', SATELLITE: 'satellite', TERRAIN: 'terrain' },
  ControlPosition: {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM_RIGHT: 12,
  },
  /** `importLibrary` of the dynamic loader: every library is in this one script. */
  importLibrary(name: string): Promise<unknown> {
    // Any name but 'places' resolves to the whole namespace, even an unknown one, so this promise
    // never rejects.
    return Promise.resolve(name === 'places' ? places : maps);
  },
};

type GoogleGlobal = { maps?: unknown };
const w = window as unknown as { google?: GoogleGlobal };
// An existing google object is kept, so whatever else the page holds on it survives; only its maps
// entry is replaced.
w.google = w.google ?? {};
w.google.maps = maps;

// Runs before the callback is scheduled: both use a zero timeout and such timers fire in order, so
// gm_authFailure is called ahead of the page's callback.
reportAuthFailure();

if (settings.callback) {
  // Called like production: after the namespace exists, on a later turn.
  const path = settings.callback.split('.');
  setTimeout(() => {
    let fn: unknown = window;
    // Walks the dotted name from window: 'app.init' reads window.app, then its init. A missing
    // step gives undefined, which carries through to the end, and nothing is called.
    for (const part of path) fn = fn && typeof fn === 'object' ? (fn as Record<string, unknown>)[part] : undefined;
    if (typeof fn === 'function') (fn as () => void)();
  }, 0);
}
