// The results' map: a map of its own for every search run, a pin with its
// score for every place found, crowding pins drawn apart at every zoom, the
// map framed to its pins and the user's own position marked.
import {
  centerMap,
  createInfoWindow,
  createMap,
  DARK_MAP_STYLES,
  createMarker as placePin,
  fitPositions,
  HIDE_POI_LABELS,
  mapView,
  offsetMarker,
  onMapDragged,
  onMarkerClick,
  onZoomChanged,
  openInfoWindow,
  removeMarker,
  setMarkerVisible,
} from '../services/maps.ts';
import { infoFacts, type FoundPlace, type ResultPlace } from './result-row.ts';
import { PIN_SIZE, scorePinUrl } from './score-pin.ts';
import { userPositionPin } from './user-position.ts';
import { passes, type ResultFilter } from '../logic/result-order.ts';
import type { ResultFacts } from '../logic/result-facts.ts';
import { spreadPins } from '../logic/pin-spread.ts';
import { profileUrl } from '../logic/place-urls.ts';
import { getLayout } from '../shell/theme.ts';
import { whenIdle } from '../shell/when-idle.ts';

/** The zoom a search's map opens at, around the user. */
export const RESULTS_ZOOM = 13;
/** Pins closer than this at the current zoom are drawn apart, so that their 44 px targets do not overlap. */
const PIN_ROOM = 44;
/** Room around the pins when the map shows them all: a pin's height above, the zoom buttons at the side. */
const FIT_PADDING = { top: PIN_SIZE.height + 16, right: 56, bottom: 24, left: 24 };
/** The results' idle-time work (framing a hidden map, the number data) waits at most a fifth of a second. */
export const RESULTS_IDLE_BOUND_MS = 200;

interface Pin {
  place: ResultPlace;
  facts: ResultFacts;
  marker: google.maps.Marker;
  icon: { url: string; scaledSize: { width: number; height: number } };
  position: google.maps.LatLngLiteral;
  /** The offset it is drawn with now. */
  offset: { x: number; y: number };
}

/** Where the user is, as the map marks it: a position fix or a zipcode's centre. */
export interface UserPlace {
  position: google.maps.LatLngLiteral;
  kind: 'geo' | 'zip';
}

export interface ResultMapOptions {
  locale: () => string;
  /** Opens a place's profile (from its info window). */
  openProfile: (placeId: string) => void;
  /** The user panned or zoomed the map of the current run. */
  movedByHand: () => void;
  /** Whether a search run is still the one shown. */
  isCurrent: (run: number) => boolean;
}

export interface ResultMap {
  /** The map of the current run, once one is made. */
  readonly current: google.maps.Map | null;
  /** A new map on a fresh canvas in `holder`, centred on `centre`, the user marked. */
  start(holder: HTMLElement, centre: google.maps.LatLngLiteral, user: UserPlace | null): google.maps.Map;
  /** A pin for every place, shown when it passes `filter`. */
  addPins(found: readonly FoundPlace[], filter: ResultFilter): void;
  clearPins(): void;
  hasPins(): boolean;
  /** The pins of a run's first page in view: now on a shown map, in idle time on a hidden one, and again when first shown. */
  frame(run: number): void;
  /** Crowding pins drawn apart at the map's zoom now. */
  spread(): void;
  showOnly(filter: ResultFilter): void;
  /** The page has come in: a hidden map is drawn in idle time from now on. */
  cameIn(): void;
  /** The map tab came into view. */
  shown(): void;
  centreOn(position: google.maps.LatLngLiteral): void;
  /** What the map shows now, for a search of the area. */
  area(): ReturnType<typeof mapView>;
  /** Takes the user's position off (the page goes). */
  remove(): void;
}

export function createResultMap(options: ResultMapOptions): ResultMap {
  let map: google.maps.Map | null = null;
  let pins: Pin[] = [];
  let userPin: google.maps.Marker | null = null;
  // The pins arrived but the map has not yet been seen showing them all.
  let fitPending = false;
  let tabShown = false;
  // Drawing a map (Leaflet, its tiles and pin pictures) is main-thread work: a
  // hidden map is put in the page only after the page has come in, so that
  // none of it holds up the transition. Until then it keeps its pins and view.
  let pageIn = false;
  let attachLater: (() => void) | null = null;
  const attachNow = (): void => {
    const attach = attachLater;
    attachLater = null;
    attach?.();
  };

  /** Info window content as nodes: names and numbers are text, never markup. */
  const infoContent = (place: ResultPlace, facts: ResultFacts): HTMLElement => {
    const box = document.createElement('div');
    box.className = 'results-info';
    // Without a place id there is no profile to open: the name alone.
    const name = document.createElement(place.place_id ? 'a' : 'strong');
    name.className = 'results-info-name';
    name.textContent = place.name ?? '';
    name.dir = 'auto';
    if (name instanceof HTMLAnchorElement && place.place_id) {
      const placeId = place.place_id;
      name.href = profileUrl(placeId);
      name.addEventListener('click', (e) => {
        // Map overlays may keep clicks from the router's own link handling.
        e.preventDefault();
        e.stopPropagation();
        options.openProfile(placeId);
      });
    }
    box.append(name, ...infoFacts(facts, place.shortAddy, options.locale()));
    return box;
  };

  const addPin = (place: ResultPlace, facts: ResultFacts, filter: ResultFilter): void => {
    const at = place.geometry?.location;
    if (!map || !at || !facts.position) return;
    const icon = { url: scorePinUrl(facts.score, options.locale()), scaledSize: PIN_SIZE };
    const pin = placePin({ map, position: at, icon, title: place.name ?? '' });
    const onMap = map;
    // Made at the first tap: most pins are never opened.
    let infoWindow: google.maps.InfoWindow | null = null;
    onMarkerClick(pin, () => openInfoWindow((infoWindow ??= createInfoWindow(infoContent(place, facts))), onMap, pin));
    setMarkerVisible(pin, passes(facts, filter));
    pins.push({ place, facts, marker: pin, icon, position: facts.position, offset: { x: 0, y: 0 } });
  };

  const spreadAt = (zoom: number): void => {
    const offsets = spreadPins(
      pins.map((p) => p.position),
      zoom,
      PIN_ROOM,
    );
    pins.forEach((pin, i) => {
      const offset = offsets[i] ?? { x: 0, y: 0 };
      // Most pins keep their place: redraw only those that move.
      if (Math.abs(offset.x - pin.offset.x) < 0.5 && Math.abs(offset.y - pin.offset.y) < 0.5) return;
      pin.offset = offset;
      offsetMarker(pin.marker, pin.icon, offset);
    });
  };

  const fitAllPins = (): void => {
    if (!map || pins.length === 0) return;
    fitPositions(
      map,
      pins.map((p) => p.position),
      FIT_PADDING,
    );
    fitPending = false;
    spreadAt(map.getZoom() ?? RESULTS_ZOOM);
  };

  const fitHiddenMapLater = (run: number): void =>
    whenIdle(() => {
      // Once shown, the tab has framed the map itself, and the user may have moved it since.
      if (!options.isCurrent(run) || tabShown || !fitPending) return;
      fitAllPins();
      fitPending = true;
    }, RESULTS_IDLE_BOUND_MS);

  const markUser = (onMap: google.maps.Map, user: UserPlace): void => {
    const { icon, title } = userPositionPin(user.kind);
    userPin = placePin({ map: onMap, position: user.position, icon, title });
    // A dot is centred on the point, where a pin stands on it.
    offsetMarker(userPin, icon, { x: 0, y: icon.scaledSize.height / 2 });
  };

  return {
    get current() {
      return map;
    },
    start(holder, centre, user) {
      const canvas = document.createElement('div');
      canvas.className = 'results-map-canvas';
      attachLater = () => holder.replaceChildren(canvas);
      if (pageIn || tabShown) attachNow();
      const styles = getLayout() === 'dark' ? [...DARK_MAP_STYLES, ...HIDE_POI_LABELS] : HIDE_POI_LABELS;
      const runMap = createMap(canvas, { center: centre, zoom: RESULTS_ZOOM, disableDefaultUI: true, zoomControl: true, styles });
      map = runMap;
      pins = [];
      onZoomChanged(runMap, (zoom) => {
        if (map === runMap) spreadAt(zoom);
      });
      const movedByHand = (): void => {
        if (map === runMap) options.movedByHand();
      };
      onMapDragged(runMap, movedByHand);
      // Keys pan the map too (arrows, and + and - zoom): a move by hand as well.
      canvas.addEventListener('keydown', (e) => {
        if (/^Arrow|^[+-]$/.test(e.key)) movedByHand();
      });
      if (user) markUser(runMap, user);
      return runMap;
    },
    addPins(found, filter) {
      for (const { place, facts } of found) addPin(place, facts, filter);
    },
    clearPins() {
      for (const pin of pins) removeMarker(pin.marker);
      pins = [];
    },
    hasPins: () => pins.length > 0,
    frame(run) {
      fitPending = true;
      if (tabShown) fitAllPins();
      else fitHiddenMapLater(run);
    },
    spread() {
      if (map) spreadAt(map.getZoom() ?? RESULTS_ZOOM);
    },
    showOnly(filter) {
      for (const pin of pins) setMarkerVisible(pin.marker, passes(pin.facts, filter));
    },
    cameIn() {
      pageIn = true;
      if (attachLater) whenIdle(attachNow, RESULTS_IDLE_BOUND_MS);
    },
    shown() {
      attachNow();
      tabShown = true;
      if (fitPending) requestAnimationFrame(fitAllPins);
    },
    centreOn(position) {
      if (map) centerMap(map, position);
    },
    area: () => (map ? mapView(map) : null),
    remove() {
      if (userPin) removeMarker(userPin);
    },
  };
}
