// The search results: the places a text search finds around the stored
// location, as a list and as pins on a map, rated places marked.
import type { Component } from '../../shell/framework.ts';
import { config } from '../../shell/config.ts';
import { records } from '../../shell/records.ts';
import { hideBusy } from '../../shell/busy.ts';
import { getDocument } from '../../services/backend.ts';
import {
  createInfoWindow,
  createMap,
  DARK_MAP_STYLES,
  createMarker as placePin,
  fitPositions,
  HIDE_POI_LABELS,
  offsetMarker,
  onMarkerClick,
  onZoomChanged,
  openInfoWindow,
  textSearch,
} from '../../services/maps.ts';
import { ratedBadge, ratedBadgeElement } from '../../components/rated-badge.ts';
import { locationLine, type LocationLine } from '../../logic/location-line.ts';
import { searchCentre } from '../../logic/map-area.ts';
import { spreadPins } from '../../logic/pin-spread.ts';
import { profileUrl, routeQuery, searchText } from '../../logic/place-urls.ts';
import { aggregatePath, createRunGate, isRated, mergeResults, type AggregateRead, type MergedPlace } from '../../logic/search-results.ts';
import { getLayout } from '../../shell/theme.ts';
import { translate } from '../../shell/language.ts';
import { returnToWalkthrough } from './walkthrough-return.ts';
import { wordmark } from './wordmark.ts';
import { navbarBack } from '../../components/navbar-back.ts';
import './wordmark.css';
import './results.css';

type Place = MergedPlace<google.maps.places.PlaceResult>;
type Notice = 'empty' | 'failed' | null;

const PLACEHOLDER_ROWS = 10;
const ZOOM = 13;
const RADIUS = '500';
const PIN_SIZE = { width: 32, height: 40 };
/** Pins closer than this at the current zoom are drawn apart. */
const PIN_ROOM = 30;
/** Room around the pins when the map shows them all: a pin's height above, the zoom buttons at the side. */
const FIT_PADDING = { top: PIN_SIZE.height + 16, right: 56, bottom: 24, left: 24 };

interface Pin {
  marker: google.maps.Marker;
  icon: { url: string; scaledSize: { width: number; height: number } };
  position: google.maps.LatLngLiteral;
  /** The offset it is drawn with now. */
  offset: { x: number; y: number };
}

let instances = 0;

/** One aggregate read; a failed read is reported, the place then counts as unrated. */
async function readAggregate(result: google.maps.places.PlaceResult): Promise<{ read: AggregateRead; failed: boolean }> {
  const id = result.place_id ?? '';
  if (id === '') return { read: { id, data: null }, failed: false };
  try {
    const doc = await getDocument(aggregatePath(id));
    return { read: { id: doc.id, data: doc.exists ? doc.data : null }, failed: false };
  } catch (err) {
    console.debug(`The aggregate of ${id} could not be read`, err);
    return { read: { id, data: null }, failed: true };
  }
}

const Results: Component = (_props, { $h, $f7, $f7route, $f7router, $on, $update, $el }) => {
  const uid = ++instances;
  const listTab = `results-list-${uid}`;
  const mapTab = `results-map-${uid}`;
  const query = routeQuery($f7route.params.query);
  const runs = createRunGate();

  let nearBy: Place[] | null = null;
  let cvLocationData: LocationLine | null = null;
  let notice: Notice = null;
  let ratingsIncomplete = false;
  let map: google.maps.Map | null = null;
  let pins: Pin[] = [];
  // The pins arrived but the map has not yet been seen showing them all.
  let fitPending = false;
  let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  let mapTabShown = false;
  let selectedTab: 'list' | 'map' = 'list';

  const pageEl = (): HTMLElement | undefined => $el.value[0];

  const sizeMap = (): void => {
    const page = pageEl();
    const mapEl = page?.querySelector<HTMLElement>('.results-map');
    if (!page || !mapEl) return;
    const tabbar = document.querySelector<HTMLElement>('.views > .toolbar.tabbar');
    const navbar = page.querySelector<HTMLElement>('.navbar');
    const subnavbar = page.querySelector<HTMLElement>('.subnavbar');
    const height = page.offsetHeight - (tabbar?.offsetHeight ?? 0) - (navbar?.offsetHeight ?? 0) - (subnavbar?.offsetHeight ?? 0);
    mapEl.style.height = `${Math.max(0, height)}px`;
  };

  const openProfile = (placeId: string) => (e: Event) => {
    // Map overlays may keep clicks from the router's own link handling.
    e.preventDefault();
    e.stopPropagation();
    $f7router.navigate(profileUrl(placeId));
  };

  /** Info window content as nodes: names and numbers are text, never markup. */
  const infoContent = (place: Place): HTMLElement => {
    const box = document.createElement('div');
    box.className = 'results-info';
    // Without a place id there is no profile to open: the name alone.
    const name = document.createElement(place.place_id ? 'a' : 'strong');
    name.className = 'results-info-name';
    name.textContent = place.name ?? '';
    name.dir = 'auto';
    if (name instanceof HTMLAnchorElement && place.place_id) {
      name.href = profileUrl(place.place_id);
      name.addEventListener('click', openProfile(place.place_id));
    }
    box.append(name);
    if (place.shortAddy) {
      const address = document.createElement('div');
      address.className = 'results-info-address';
      address.dir = 'auto';
      address.textContent = place.shortAddy;
      box.append(address);
    }
    if (isRated(place)) {
      const avg = document.createElement('div');
      avg.className = 'results-info-average';
      // As stored, every decimal: only the profile rounds it.
      avg.append(document.createTextNode(`${String(place.avgOverall)} `), ratedBadgeElement(10));
      box.append(avg);
    }
    return box;
  };

  const createMarker = (place: Place): void => {
    const at = place.geometry?.location;
    if (!map || !at) return;
    const icon = { url: place.mapPin, scaledSize: PIN_SIZE };
    const pin = placePin({ map, position: at, icon, title: place.name ?? '' });
    const infoWindow = createInfoWindow(infoContent(place));
    const onMap = map;
    onMarkerClick(pin, () => openInfoWindow(infoWindow, onMap, pin));
    const position = typeof at.lat === 'function' ? { lat: at.lat(), lng: at.lng() } : (at as unknown as google.maps.LatLngLiteral);
    pins.push({ marker: pin, icon, position, offset: { x: 0, y: 0 } });
  };

  /** Crowded pins drawn apart for the zoom the map shows now. */
  const spreadCrowdedPins = (zoom: number): void => {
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
    spreadCrowdedPins(map.getZoom() ?? ZOOM);
  };

  const showResults = async (run: number, results: google.maps.places.PlaceResult[]): Promise<void> => {
    // Every read starts now; the list waits for all of them.
    const reads = await Promise.all(results.map(readAggregate));
    if (!runs.isCurrent(run)) return;
    const merged = mergeResults(
      results,
      reads.map((r) => r.read),
    );
    pins = [];
    for (const place of merged) createMarker(place);
    // All pins in view rather than the first one centred: the map is laid out
    // even while its tab is hidden, and is fitted again when first shown.
    fitPending = true;
    fitAllPins();
    if (!mapTabShown) fitPending = true;
    performance.mark('corvella:results-pins');
    nearBy = merged;
    notice = null;
    ratingsIncomplete = reads.some((r) => r.failed);
    await $update();
    performance.mark('corvella:results-list');
    hideBusy();
  };

  const loadData = (): void => {
    const record = records.location.get();
    const centre = record ? searchCentre(record) : null;
    // No record, or one that cannot place a search: ask for the location again.
    if (!record || (!centre && (record.type === 'geo' || record.type === 'zip'))) {
      returnToWalkthrough($f7);
      return;
    }
    cvLocationData = locationLine(query, record, translate);
    const run = runs.start();
    void $update();
    const holder = pageEl()?.querySelector<HTMLElement>('.results-map');
    if (!holder || !centre) {
      if (nearBy === null) notice = 'failed';
      void $update();
      return;
    }
    // A map of its own for every run, on a fresh element.
    const canvas = document.createElement('div');
    canvas.className = 'results-map-canvas';
    holder.replaceChildren(canvas);
    const styles = getLayout() === 'dark' ? [...DARK_MAP_STYLES, ...HIDE_POI_LABELS] : HIDE_POI_LABELS;
    const runMap = createMap(canvas, { center: centre, zoom: ZOOM, disableDefaultUI: true, zoomControl: true, styles });
    map = runMap;
    pins = [];
    onZoomChanged(runMap, (zoom) => {
      if (map === runMap) spreadCrowdedPins(zoom);
    });
    textSearch(runMap, { location: centre, radius: RADIUS, query: searchText(query) }).then(
      (results) => {
        if (!runs.isCurrent(run)) return;
        if (results.length === 0) {
          nearBy = null;
          notice = 'empty';
          void $update();
          return;
        }
        return showResults(run, results);
      },
      (err: unknown) => {
        console.debug('The search failed', err);
        if (!runs.isCurrent(run) || nearBy !== null) return;
        notice = 'failed';
        void $update();
      },
    );
  };

  const showMapTab = (): void => {
    sizeMap();
    mapTabShown = true;
    if (fitPending) requestAnimationFrame(fitAllPins);
  };

  const onOnline = (): void => {
    offline = false;
    void $update();
  };
  const onOffline = (): void => {
    offline = true;
    void $update();
  };

  $on('pageInit', () => {
    sizeMap();
    const page = pageEl();
    page?.querySelector(`#${mapTab}`)?.addEventListener('tab:show', () => {
      selectedTab = 'map';
      showMapTab();
      void $update();
    });
    page?.querySelector(`#${listTab}`)?.addEventListener('tab:show', () => {
      selectedTab = 'list';
      void $update();
    });
    // A turned phone or resized window changes the space the map has.
    window.addEventListener('resize', sizeMap);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
  });
  $on('pageBeforeRemove', () => {
    window.removeEventListener('resize', sizeMap);
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  });
  $on('pageAfterIn', () => {
    // Measured by the discovery benchmark.
    performance.mark('corvella:results-enter');
    loadData();
  });

  const retry = (): void => {
    notice = null;
    void $update().then(loadData);
  };

  const placeholderRows = () => $h`
    <div class="list media-list results-list skeleton-text skeleton-effect-fade" aria-busy="true" aria-label="Loading places">
      <ul>
        ${Array.from(
          { length: PLACEHOLDER_ROWS },
          () => $h`
          <li class="item-content">
            <div class="item-inner">
              <div class="item-title">Name of the Place</div>
              <div class="item-subtitle">1234 Placeholder Avenue</div>
            </div>
          </li>
        `,
        )}
      </ul>
    </div>`;

  const noticeBlock = (kind: Exclude<Notice, null>) =>
    kind === 'empty'
      ? $h`
        <div class="block results-notice" role="status">
          <p class="results-notice-title" dir="auto" data-i18n="results-none-title">No places found</p>
          <p dir="auto">${translate('results-none', 'Nothing near your location matches “{{query}}”. Try other words.', { query: searchText(query) })}</p>
        </div>`
      : $h`
        <div class="block results-notice" role="alert">
          <p class="results-notice-title" dir="auto" data-i18n="results-failed-title">The search could not be completed</p>
          <p dir="auto" data-i18n="results-failed">Check your connection and try again.</p>
          <button type="button" class="button button-fill button-round results-retry" @click=${retry}><span data-i18n="try-again">Try Again</span></button>
        </div>`;

  const placeRows = (places: Place[]) => $h`
    <div class="list media-list results-list">
      <ul>
        ${places.map(
          (place) => $h`
          <li>
            ${
              place.place_id
                ? $h`<a href=${profileUrl(place.place_id)} class="item-link item-content">${placeRow(place)}</a>`
                : $h`<div class="item-content">${placeRow(place)}</div>`
            }
          </li>
        `,
        )}
      </ul>
    </div>`;

  const placeRow = (place: Place) => $h`
    <div class="item-inner">
      <div class="item-title results-name">
        <span dir="auto">${place.name ?? ''}</span>
        ${isRated(place) ? ratedBadge($h, 15) : ''}
      </div>
      <div class="item-subtitle"><span dir="auto">${place.shortAddy}</span></div>
    </div>`;

  /** Off line, or after a failed search, the map says why it shows no places. */
  const mapNotice = () => {
    if (pins.length > 0 || notice === 'empty') return '';
    if (!offline && notice !== 'failed') return '';
    return $h`
      <div class="results-map-notice" role="status">
        <div class="results-map-notice-box">
          ${
            offline
              ? $h`<p dir="auto" data-i18n="results-map-offline">You are off line: places cannot be shown on the map.</p>`
              : $h`<p dir="auto" data-i18n="results-map-failed">Places cannot be shown on the map right now.</p>`
          }
          <button type="button" class="button button-fill button-round results-retry" @click=${retry}><span data-i18n="try-again">Try Again</span></button>
        </div>
      </div>`;
  };

  const listBody = () => {
    if (notice !== null && nearBy === null) return noticeBlock(notice);
    if (notice === 'empty') return noticeBlock(notice);
    if (nearBy === null) return placeholderRows();
    return placeRows(nearBy);
  };

  return () => $h`
    <div class="page page-results page-with-subnavbar no-swipeback" data-name="results">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${navbarBack($h)}
          ${wordmark($h, config.app.title)}
          <div class="subnavbar">
            <div class="subnavbar-inner">
              <div class="segmented segmented-strong" role="tablist">
                <a href=${`#${listTab}`} class="button tab-link tab-link-active" role="tab" aria-controls=${listTab} aria-selected=${selectedTab === 'list' ? 'true' : 'false'}><span data-i18n="list-view">List View</span></a>
                <a href=${`#${mapTab}`} class="button tab-link" role="tab" aria-controls=${mapTab} aria-selected=${selectedTab === 'map' ? 'true' : 'false'}><span data-i18n="map-view">Map View</span></a>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="tabs">
        <div id=${listTab} class="page-content tab tab-active results-list-tab" role="tabpanel">
          ${
            cvLocationData
              ? $h`<p class="block location-line" dir="auto">${cvLocationData.text}${cvLocationData.bold ? $h`<b>${cvLocationData.bold}</b>` : ''}</p>`
              : ''
          }
          ${listBody()}
          ${
            ratingsIncomplete && nearBy !== null
              ? $h`<p class="block results-ratings-note" dir="auto" data-i18n="results-ratings-incomplete">Ratings could not be loaded for some places.</p>`
              : ''
          }
        </div>
        <div id=${mapTab} class="page-content tab results-map-tab" role="tabpanel">
          <div class="results-map" role="region" aria-label="Map of the places" data-i18n="[aria-label]results-map-label"></div>
          ${mapNotice()}
        </div>
      </div>
    </div>
  `;
};

export default Results;
