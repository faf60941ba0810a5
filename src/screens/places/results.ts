// The search results: the places a text search finds around the stored
// location, as a list and as pins on a map, rated places marked.
import type { Component } from '../../shell/framework.ts';
import { config } from '../../shell/config.ts';
import { records } from '../../shell/records.ts';
import { hideBusy } from '../../shell/busy.ts';
import { getDocument } from '../../services/backend.ts';
import {
  centerMap,
  createInfoWindow,
  createMap,
  createMarker as placePin,
  HIDE_POI_LABELS,
  onMarkerClick,
  openInfoWindow,
  textSearch,
} from '../../services/maps.ts';
import { ratedBadge, ratedBadgeElement } from '../../components/rated-badge.ts';
import { locationLine, type LocationLine } from '../../logic/location-line.ts';
import { hasCoordinates } from '../../logic/map-area.ts';
import { profileUrl, routeQuery, searchText } from '../../logic/place-urls.ts';
import { aggregatePath, createRunGate, isRated, mergeResults, type AggregateRead, type MergedPlace } from '../../logic/search-results.ts';
import { returnToWalkthrough } from './walkthrough-return.ts';
import { wordmark } from './wordmark.ts';
import './wordmark.css';
import './results.css';

type Place = MergedPlace<google.maps.places.PlaceResult>;
type Notice = 'empty' | 'failed' | null;

const PLACEHOLDER_ROWS = 10;
const ZOOM = 13;
const RADIUS = '500';
const PIN_SIZE = { width: 32, height: 40 };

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
    const position = place.geometry?.location;
    if (!map || !position) return;
    const pin = placePin({ map, position, icon: { url: place.mapPin, scaledSize: PIN_SIZE }, title: place.name ?? '' });
    const infoWindow = createInfoWindow(infoContent(place));
    const onMap = map;
    onMarkerClick(pin, () => openInfoWindow(infoWindow, onMap, pin));
  };

  const showResults = async (run: number, results: google.maps.places.PlaceResult[]): Promise<void> => {
    // Every read starts now; the list waits for all of them.
    const reads = await Promise.all(results.map(readAggregate));
    if (!runs.isCurrent(run)) return;
    const merged = mergeResults(
      results,
      reads.map((r) => r.read),
    );
    for (const place of merged) createMarker(place);
    const first = merged[0]?.geometry?.location;
    if (map && first) centerMap(map, first);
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
    if (!record) {
      returnToWalkthrough($f7);
      return;
    }
    cvLocationData = locationLine(query, record);
    const run = runs.start();
    void $update();
    const holder = pageEl()?.querySelector<HTMLElement>('.results-map');
    if (!holder || !hasCoordinates(record)) {
      if (nearBy === null) notice = 'failed';
      void $update();
      return;
    }
    // A map of its own for every run, on a fresh element.
    const canvas = document.createElement('div');
    canvas.className = 'results-map-canvas';
    holder.replaceChildren(canvas);
    const location = { lat: record.latitude, lng: record.longitude };
    const runMap = createMap(canvas, { center: location, zoom: ZOOM, disableDefaultUI: true, styles: HIDE_POI_LABELS });
    map = runMap;
    textSearch(runMap, { location, radius: RADIUS, query: searchText(query) }).then(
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

  $on('pageInit', () => {
    sizeMap();
    // A turned phone or resized window changes the space the map has.
    window.addEventListener('resize', sizeMap);
  });
  $on('pageBeforeRemove', () => window.removeEventListener('resize', sizeMap));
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
          <p class="results-notice-title">No places found</p>
          <p>Nothing near your location matches “${searchText(query)}”. Try other words.</p>
        </div>`
      : $h`
        <div class="block results-notice" role="alert">
          <p class="results-notice-title">The search could not be completed</p>
          <p>Check your connection and try again.</p>
          <button type="button" class="button button-fill button-round results-retry" @click=${retry}>Try Again</button>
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
          <div class="left">
            <a href="#" class="link back" aria-label="Back" data-i18n="[aria-label]back">
              <i class="icon icon-back"></i>
              <span class="if-not-md" data-i18n="back">Home</span>
            </a>
          </div>
          ${wordmark($h, config.app.title)}
          <div class="subnavbar">
            <div class="subnavbar-inner">
              <div class="segmented segmented-strong" role="tablist">
                <a href=${`#${listTab}`} class="button tab-link tab-link-active" role="tab">List View</a>
                <a href=${`#${mapTab}`} class="button tab-link" role="tab" @click=${sizeMap}>Map View</a>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="tabs">
        <div id=${listTab} class="page-content tab tab-active results-list-tab">
          ${
            cvLocationData
              ? $h`<p class="block location-line">${cvLocationData.text}${cvLocationData.bold ? $h`<b>${cvLocationData.bold}</b>` : ''}</p>`
              : ''
          }
          ${listBody()}
          ${
            ratingsIncomplete && nearBy !== null
              ? $h`<p class="block results-ratings-note">Ratings could not be loaded for some places.</p>`
              : ''
          }
        </div>
        <div id=${mapTab} class="page-content tab results-map-tab">
          <div class="results-map" role="region" aria-label="Map of the places"></div>
        </div>
      </div>
    </div>
  `;
};

export default Results;
