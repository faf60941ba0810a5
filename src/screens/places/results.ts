// The search results: the places a text search finds around the stored
// location, as a list and as pins on a map, rated places marked.
import type { Component } from '../../shell/framework.ts';
import { config } from '../../shell/config.ts';
import { records } from '../../shell/records.ts';
import { hideBusy } from '../../shell/busy.ts';
import { getDocumentsByIds } from '../../services/backend.ts';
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
  textSearch,
  type SearchPage,
  type TextSearchRequest,
} from '../../services/maps.ts';
import { factsLine, infoFacts, prepareNumberFormats, scoreLine } from '../../components/result-row.ts';
import { resultControls } from '../../components/result-controls.ts';
import { PIN_SIZE, scorePinUrl } from '../../components/score-pin.ts';
import { userPositionPin } from '../../components/user-position.ts';
import { intlLocale } from '../../logic/distance.ts';
import { arrangeResults, passes, type ResultView } from '../../logic/result-order.ts';
import { resultFacts, type ResultFacts } from '../../logic/result-facts.ts';
import { getResultsView, setResultsView } from '../../shell/session-choices.ts';
import { getLanguage } from '../../shell/language-record.ts';
import { onLanguageApplied, translate } from '../../shell/language.ts';
import { locationLine, type LocationLine } from '../../logic/location-line.ts';
import { searchCentre } from '../../logic/map-area.ts';
import { spreadPins } from '../../logic/pin-spread.ts';
import { profileUrl, routeQuery, searchText } from '../../logic/place-urls.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { AGGREGATES, mergeResults, type AggregateRead, type MergedPlace } from '../../logic/search-results.ts';
import { getLayout } from '../../shell/theme.ts';
import { showErrorToast } from '../../components/toasts.ts';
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
/** The widest area "Search this area" asks for, in metres. */
const MAX_AREA_RADIUS = 20_000;
/** Pins closer than this at the current zoom are drawn apart, so that their 44 px targets do not overlap. */
const PIN_ROOM = 44;
/** Room around the pins when the map shows them all: a pin's height above, the zoom buttons at the side. */
const FIT_PADDING = { top: PIN_SIZE.height + 16, right: 56, bottom: 24, left: 24 };

interface Pin {
  place: Place;
  facts: ResultFacts;
  marker: google.maps.Marker;
  icon: { url: string; scaledSize: { width: number; height: number } };
  position: google.maps.LatLngLiteral;
  /** The offset it is drawn with now. */
  offset: { x: number; y: number };
}

let instances = 0;

/** Runs `task` when the browser is idle, within a fifth of a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 200 });
  else setTimeout(task, 0);
}

/**
 * The aggregates of a page of results, read together; a failed read is
 * reported, and its places then count as unrated.
 */
async function readAggregates(results: readonly google.maps.places.PlaceResult[]): Promise<{ reads: AggregateRead[]; failed: boolean }> {
  const ids = results.map((r) => r.place_id ?? '').filter((id) => id !== '');
  const unrated = (): AggregateRead[] => results.map((r) => ({ id: r.place_id ?? '', data: null }));
  if (ids.length === 0) return { reads: unrated(), failed: false };
  try {
    const found = await getDocumentsByIds(AGGREGATES, ids);
    return { reads: results.map((r) => ({ id: r.place_id ?? '', data: found.get(r.place_id ?? '')?.data ?? null })), failed: false };
  } catch (err) {
    console.debug('The aggregates could not be read', err);
    return { reads: unrated(), failed: true };
  }
}

const Results: Component = (_props, { $h, $f7, $f7route, $f7router, $on, $update, $el }) => {
  const uid = ++instances;
  const listTab = `results-list-${uid}`;
  const mapTab = `results-map-${uid}`;
  const query = routeQuery($f7route.params.query);
  const runs = createRunGate();

  /** The places found so far, in the service's order, each with its facts. */
  let nearBy: Array<{ place: Place; facts: ResultFacts }> | null = null;
  let cvLocationData: LocationLine | null = null;
  let notice: Notice = null;
  let ratingsIncomplete = false;
  let map: google.maps.Map | null = null;
  let pins: Pin[] = [];
  let userPin: google.maps.Marker | null = null;
  // The pins arrived but the map has not yet been seen showing them all.
  let fitPending = false;
  let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  let mapTabShown = false;
  let selectedTab: 'list' | 'map' = 'list';
  let view: ResultView = getResultsView();
  /** Where distances are measured from: the stored location. */
  let origin: google.maps.LatLngLiteral | null = null;
  let originKind: 'geo' | 'zip' = 'zip';
  let more: (() => Promise<SearchPage>) | null = null;
  let loadingMore = false;
  let moreFailed = false;
  let mapMoved = false;
  /** What the live region last said, for screen readers. */
  let announcement = '';

  const pageEl = (): HTMLElement | undefined => $el.value[0];
  const locale = (): string => intlLocale(getLanguage().lang);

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
  const infoContent = (place: Place, facts: ResultFacts): HTMLElement => {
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
    box.append(name, ...infoFacts(facts, place.shortAddy, locale()));
    return box;
  };

  const createMarker = (place: Place, facts: ResultFacts): void => {
    const at = place.geometry?.location;
    if (!map || !at || !facts.position) return;
    const icon = { url: scorePinUrl(facts.score, locale()), scaledSize: PIN_SIZE };
    const pin = placePin({ map, position: at, icon, title: place.name ?? '' });
    const onMap = map;
    // Made at the first tap: most pins are never opened.
    let infoWindow: google.maps.InfoWindow | null = null;
    onMarkerClick(pin, () => openInfoWindow((infoWindow ??= createInfoWindow(infoContent(place, facts))), onMap, pin));
    setMarkerVisible(pin, passes(facts, view.filter));
    pins.push({ place, facts, marker: pin, icon, position: facts.position, offset: { x: 0, y: 0 } });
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

  const fitHiddenMapLater = (run: number): void =>
    whenIdle(() => {
      // Once shown, the tab has framed the map itself, and the user may have moved it since.
      if (!runs.isCurrent(run) || mapTabShown || !fitPending) return;
      fitAllPins();
      fitPending = true;
    });

  const clearPins = (): void => {
    for (const pin of pins) removeMarker(pin.marker);
    pins = [];
  };

  /** A page of places taken in: the first one replaces what was shown, later ones add the places not yet shown. */
  const showPage = async (run: number, page: SearchPage, first: { fit: boolean } | null): Promise<void> => {
    // The list waits for the page's aggregates.
    const { reads, failed } = await readAggregates(page.results);
    if (!runs.isCurrent(run)) return;
    const merged = mergeResults(page.results, reads);
    const known = new Set(first ? [] : (nearBy ?? []).map((r) => r.place.place_id));
    const added = merged
      .filter((p) => !p.place_id || !known.has(p.place_id))
      .map((place) => ({ place, facts: resultFacts(place, origin) }));
    if (first) clearPins();
    for (const { place, facts } of added) createMarker(place, facts);
    if (first?.fit) {
      // All pins in view rather than the first one centred. A shown map is
      // fitted now; a hidden one (laid out all the same) in idle time, so that
      // the list is not held up by framing a map nobody sees yet, and again
      // when first shown.
      fitPending = true;
      if (mapTabShown) fitAllPins();
      else fitHiddenMapLater(run);
    } else if (map) spreadCrowdedPins(map.getZoom() ?? ZOOM);
    // Measured by the discovery benchmark: every pin of the page is on the map
    // with its score; the hidden map's framing to them (above) may come after.
    performance.mark('corvella:results-pins');
    nearBy = first ? added : [...(nearBy ?? []), ...added];
    more = page.more;
    notice = null;
    ratingsIncomplete = (first ? false : ratingsIncomplete) || failed;
    if (!first) announcement = translate('places-shown', '{{count}} places shown', { count: String(nearBy.length) });
    await $update();
    listDrawn = true;
    markListShown();
    hideBusy();
  };

  const search = (run: number, onMap: google.maps.Map, request: TextSearchRequest, fit: boolean): void => {
    more = null;
    moreFailed = false;
    textSearch(onMap, request).then(
      (page) => {
        if (!runs.isCurrent(run)) return;
        if (page.results.length === 0) {
          clearPins();
          nearBy = null;
          notice = 'empty';
          void $update();
          return;
        }
        return showPage(run, page, { fit });
      },
      (err: unknown) => {
        console.debug('The search failed', err);
        if (!runs.isCurrent(run)) return;
        // The places shown stay; the map offers the search of the area again.
        if (nearBy !== null) {
          if (!fit) {
            mapMoved = true;
            showErrorToast(translate('area-search-failed', 'This area could not be searched. Check your connection and try again.'));
            void $update();
          }
          return;
        }
        notice = 'failed';
        void $update();
      },
    );
  };

  const showUserPosition = (onMap: google.maps.Map): void => {
    if (!origin) return;
    const { icon, title } = userPositionPin(originKind);
    userPin = placePin({ map: onMap, position: origin, icon, title });
    // A dot is centred on the point, where a pin stands on it.
    offsetMarker(userPin, icon, { x: 0, y: icon.scaledSize.height / 2 });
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
    origin = centre;
    originKind = record.type === 'geo' ? 'geo' : 'zip';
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
    mapMoved = false;
    onZoomChanged(runMap, (zoom) => {
      if (map === runMap) spreadCrowdedPins(zoom);
    });
    onMapDragged(runMap, () => movedByHand(runMap));
    // Keys pan the map too (arrows, and + and - zoom): a move by hand as well.
    canvas.addEventListener('keydown', (e) => {
      if (/^Arrow|^[+-]$/.test(e.key)) movedByHand(runMap);
    });
    showUserPosition(runMap);
    search(run, runMap, { location: centre, radius: RADIUS, query: searchText(query) }, true);
    // While the search is on its way, not when the pins and rows wait for them.
    whenIdle(() => prepareNumberFormats(locale()));
  };

  /** The shown places' aggregates read again: scores, counts and pins follow. */
  const refreshScores = async (): Promise<void> => {
    const shown = nearBy;
    if (!shown) return;
    const run = runs.current();
    const { reads, failed } = await readAggregates(shown.map((r) => r.place));
    if (!runs.isCurrent(run) || nearBy !== shown || failed) return;
    const merged = mergeResults(
      shown.map((r) => r.place),
      reads,
    );
    nearBy = merged.map((place) => ({ place, facts: resultFacts(place, origin) }));
    clearPins();
    for (const { place, facts } of nearBy) createMarker(place, facts);
    if (map) spreadCrowdedPins(map.getZoom() ?? ZOOM);
    await $update();
  };

  const movedByHand = (onMap: google.maps.Map): void => {
    if (map !== onMap || mapMoved) return;
    mapMoved = true;
    void $update();
  };

  /** A new search around what the map shows now; distances stay measured from the user. */
  const searchThisArea = (): void => {
    const onMap = map;
    const area = onMap ? mapView(onMap) : null;
    if (!onMap || !area) return;
    mapMoved = false;
    const run = runs.start();
    const radius = Math.round(Math.min(MAX_AREA_RADIUS, Math.max(Number(RADIUS), area.cornerMeters)));
    void $update();
    search(run, onMap, { location: area.center, radius, query: searchText(query) }, false);
  };

  const showMore = (): void => {
    const next = more;
    if (!next || loadingMore) return;
    const run = runs.start();
    loadingMore = true;
    moreFailed = false;
    void $update();
    next().then(
      (page) => {
        if (!runs.isCurrent(run)) return;
        loadingMore = false;
        return showPage(run, page, null);
      },
      (err: unknown) => {
        console.debug('The next page could not be had', err);
        if (!runs.isCurrent(run)) return;
        loadingMore = false;
        moreFailed = true;
        void $update();
      },
    );
  };

  const backToUser = (): void => {
    if (map && origin) centerMap(map, origin);
  };

  const changeView = (next: ResultView): void => {
    view = next;
    setResultsView(next);
    for (const pin of pins) setMarkerVisible(pin.marker, passes(pin.facts, next.filter));
    void $update();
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
  let stopLanguage: (() => void) | null = null;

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
    // Distances, scores and texts made in code follow the language.
    stopLanguage = onLanguageApplied(() => void $update());
  });
  $on('pageBeforeRemove', () => {
    window.removeEventListener('resize', sizeMap);
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
    stopLanguage?.();
    if (userPin) removeMarker(userPin);
  });
  let listDrawn = false;
  /** Measured by the discovery benchmark: the list is drawn and the screen has come in, whichever is last. */
  const markListShown = (): void => {
    if (listDrawn && entered) performance.mark('corvella:results-list');
  };
  // The search starts as the screen is built, while it slides in. Coming back
  // to it (from a profile) keeps the places found and their pages, order and
  // filter, and reads their scores again, which may have changed meanwhile.
  let entered = false;
  $on('pageInit', () => {
    // Measured by the discovery benchmark.
    performance.mark('corvella:results-enter');
    loadData();
  });
  $on('pageAfterIn', () => {
    // Back with nothing shown yet (no answer, or a failed one): search again.
    if (entered) {
      if (nearBy !== null) void refreshScores();
      else loadData();
    }
    entered = true;
    markListShown();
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
          <p class="results-notice-title" dir="auto" data-i18n="results-none-title">${translate('results-none-title', 'No places found')}</p>
          <p dir="auto">${translate('results-none', 'Nothing near your location matches “{{query}}”. Try other words.', { query: searchText(query) })}</p>
        </div>`
      : $h`
        <div class="block results-notice" role="alert">
          <p class="results-notice-title" dir="auto" data-i18n="results-failed-title">${translate('results-failed-title', 'The search could not be completed')}</p>
          <p dir="auto" data-i18n="results-failed">${translate('results-failed', 'Check your connection and try again.')}</p>
          <button type="button" class="button button-fill button-round results-retry" @click=${retry}><span data-i18n="try-again">Try Again</span></button>
        </div>`;

  const placeRows = (rows: Array<{ place: Place; facts: ResultFacts }>) => $h`
    <div class="list media-list results-list">
      <ul>
        ${rows.map(
          ({ place, facts }) => $h`
          <li key=${place.place_id ?? ''}>
            ${
              place.place_id
                ? $h`<a href=${profileUrl(place.place_id)} class="item-link item-content">${placeRow(place, facts)}</a>`
                : $h`<div class="item-content">${placeRow(place, facts)}</div>`
            }
          </li>
        `,
        )}
      </ul>
    </div>`;

  const placeRow = (place: Place, facts: ResultFacts) => $h`
    <div class="item-inner">
      <div class="item-title results-name"><span dir="auto">${place.name ?? ''}</span></div>
      <div class="item-subtitle">${scoreLine($h, facts, locale())}</div>
      ${factsLine($h, facts, place.shortAddy, locale())}
    </div>`;

  const filteredOut = () => $h`
    <div class="block results-notice" role="status">
      <p dir="auto">${translate('no-places-match-filter', 'No places shown here match this filter.')}</p>
      <button type="button" class="button button-round button-outline results-show-all" @click=${() => changeView({ ...view, filter: 'all' })}>
        <span>${translate('show-all-places', 'Show all places')}</span>
      </button>
    </div>`;

  const moreBlock = () => {
    if (!more && !moreFailed) return '';
    return $h`
      <div class="block results-more">
        ${moreFailed ? $h`<p dir="auto" role="alert">${translate('more-results-failed', 'More places could not be loaded.')}</p>` : ''}
        <button type="button" class="button button-round button-outline results-more-button" aria-busy=${loadingMore ? 'true' : 'false'}
          disabled=${loadingMore || !more} @click=${showMore}>
          ${loadingMore ? $h`<span class="preloader results-more-spinner" aria-hidden="true"></span>` : ''}
          <span>${translate('show-more-results', 'Show More Results')}</span>
        </button>
      </div>`;
  };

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

  const mapControls = () => $h`
    <div class="results-map-controls">
      ${
        mapMoved
          ? $h`<button type="button" class="button button-fill button-round results-search-area" @click=${searchThisArea}>
              <span>${translate('search-this-area', 'Search this area')}</span>
            </button>`
          : ''
      }
      ${
        origin
          ? $h`<button type="button" class="button button-fill button-round results-my-location" @click=${backToUser}>
              <span>${originKind === 'geo' ? translate('back-to-my-location', 'My location') : translate('back-to-my-zipcode', 'My zipcode')}</span>
            </button>`
          : ''
      }
    </div>`;

  const listBody = () => {
    if (notice !== null && nearBy === null) return noticeBlock(notice);
    if (notice === 'empty') return noticeBlock(notice);
    if (nearBy === null) return placeholderRows();
    const shown = arrangeResults(
      nearBy.map((r) => ({ ...r.facts, row: r })),
      view,
    ).map((r) => r.row);
    return $h`
      ${resultControls($h, uid, view, changeView)}
      ${shown.length > 0 ? placeRows(shown) : filteredOut()}
      ${moreBlock()}`;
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
              ? $h`<p class="block location-line">${cvLocationData.parts[0]}<bdi>${cvLocationData.parts[1]}</bdi>${cvLocationData.parts[2]}${cvLocationData.bold ? $h`<b>${cvLocationData.bold}</b>` : ''}</p>`
              : ''
          }
          ${listBody()}
          ${
            ratingsIncomplete && nearBy !== null
              ? $h`<p class="block results-ratings-note" dir="auto" data-i18n="results-ratings-incomplete">Ratings could not be loaded for some places.</p>`
              : ''
          }
          <p class="results-announcement" role="status" aria-live="polite">${announcement}</p>
        </div>
        <div id=${mapTab} class="page-content tab results-map-tab" role="tabpanel">
          <div class="results-map-frame">
            <div class="results-map" role="region" aria-label="Map of the places" data-i18n="[aria-label]results-map-label"></div>
            ${mapControls()}
          </div>
          ${mapNotice()}
        </div>
      </div>
    </div>
  `;
};

export default Results;
