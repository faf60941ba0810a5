// The search results: the places a text search finds around the stored
// location, as a list and as pins on a map, rated places marked. The list and
// the map draw themselves (components/result-list, result-map); this screen
// keeps the state and the search runs. Over 250 lines: the runs (first page,
// more, the area shown, scores read again on return) share one state and gate.
import type { Component } from '../../shell/framework.ts';
import { config } from '../../shell/config.ts';
import { records } from '../../shell/records.ts';
import { hideBusy } from '../../shell/busy.ts';
import { readAggregates } from '../../services/result-aggregates.ts';
import { textSearch, type SearchPage, type TextSearchRequest } from '../../services/maps.ts';
import type { FoundPlace, ResultPlace } from '../../components/result-row.ts';
import { loadNumberData } from '../../logic/intl-formats.ts';
import { resultListTab, type ResultNotice } from '../../components/result-list.ts';
import { createResultMap, RESULTS_IDLE_BOUND_MS } from '../../components/result-map.ts';
import { whenIdle } from '../../shell/when-idle.ts';
import { resultMapTab } from '../../components/result-map-tab.ts';
import { intlLocale } from '../../logic/distance.ts';
import type { ResultView } from '../../logic/result-order.ts';
import { resultFacts } from '../../logic/result-facts.ts';
import { getResultsView, setResultsView } from '../../shell/session-choices.ts';
import { getLanguage } from '../../shell/language-record.ts';
import { onLanguageApplied, translate } from '../../shell/language.ts';
import { locationLine, type LocationLine } from '../../logic/location-line.ts';
import { searchCentre } from '../../logic/map-area.ts';
import { profileUrl, routeQuery, searchText } from '../../logic/place-urls.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { mergeResults } from '../../logic/search-results.ts';
import { showErrorToast } from '../../components/toasts.ts';
import { returnToWalkthrough } from './walkthrough-return.ts';
import { wordmark } from './wordmark.ts';
import { navbarBack } from '../../components/navbar-back.ts';
import './wordmark.css';
import './results.css';

const RADIUS = '500';
/** The widest area "Search this area" asks for, in metres. */
const MAX_AREA_RADIUS = 20_000;

/**
 * Shared by every results screen, so each gets its own tab ids. Two of them can be in the document
 * together, and the tab links address their panels by id.
 */
let instances = 0;

const Results: Component = (_props, { $h, $f7, $f7route, $f7router, $on, $update, $el }) => {
  const uid = ++instances;
  const listTab = `results-list-${uid}`;
  const mapTab = `results-map-${uid}`;
  const query = routeQuery($f7route.params.query);
  const runs = createRunGate();

  /** The places found so far, in the service's order, each with its facts. */
  let nearBy: FoundPlace[] | null = null;
  let cvLocationData: LocationLine | null = null;
  let notice: ResultNotice = null;
  let ratingsIncomplete = false;
  let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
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

  const resultMap = createResultMap({
    locale,
    openProfile: (placeId) => $f7router.navigate(profileUrl(placeId)),
    movedByHand: () => {
      if (mapMoved) return;
      mapMoved = true;
      void $update();
    },
    isCurrent: (run) => runs.isCurrent(run),
  });

  const withFacts = (places: readonly ResultPlace[]): FoundPlace[] => places.map((place) => ({ place, facts: resultFacts(place, origin) }));

  /** A page of places taken in: the first one replaces what was shown, later ones add the places not yet shown. */
  const showPage = async (run: number, page: SearchPage, first: { fit: boolean } | null): Promise<void> => {
    // The list waits for the page's aggregates.
    const { reads, failed } = await readAggregates(page.results);
    if (!runs.isCurrent(run)) return;
    const merged = mergeResults(page.results, reads);
    const known = new Set(first ? [] : (nearBy ?? []).map((r) => r.place.place_id));
    const added = withFacts(merged.filter((p) => !p.place_id || !known.has(p.place_id)));
    if (first) resultMap.clearPins();
    resultMap.addPins(added, view.filter);
    // All pins in view rather than the first one centred. A shown map is
    // fitted now; a hidden one (laid out all the same) in idle time, so that
    // the list is not held up by framing a map nobody sees yet, and again
    // when first shown.
    if (first?.fit) resultMap.frame(run);
    else resultMap.spread();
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
          resultMap.clearPins();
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
    const runMap = resultMap.start(holder, centre, { position: centre, kind: originKind });
    mapMoved = false;
    search(run, runMap, { location: centre, radius: RADIUS, query: searchText(query) }, true);
    // Home has usually loaded it; a results page opened first loads it while the search is on its way.
    whenIdle(() => loadNumberData(locale()), RESULTS_IDLE_BOUND_MS);
  };

  /** The shown places' aggregates read again: scores, counts and pins follow. */
  const refreshScores = async (): Promise<void> => {
    const shown = nearBy;
    if (!shown) return;
    const run = runs.current();
    const { reads, failed } = await readAggregates(shown.map((r) => r.place));
    if (!runs.isCurrent(run) || nearBy !== shown || failed) return;
    nearBy = withFacts(
      mergeResults(
        shown.map((r) => r.place),
        reads,
      ),
    );
    resultMap.clearPins();
    resultMap.addPins(nearBy, view.filter);
    resultMap.spread();
    await $update();
  };

  /** A new search around what the map shows now; distances stay measured from the user. */
  const searchThisArea = (): void => {
    const onMap = resultMap.current;
    const area = resultMap.area();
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
    if (origin) resultMap.centreOn(origin);
  };

  const changeView = (next: ResultView): void => {
    view = next;
    setResultsView(next);
    resultMap.showOnly(next.filter);
    void $update();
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
    const page = pageEl();
    page?.querySelector(`#${mapTab}`)?.addEventListener('tab:show', () => {
      selectedTab = 'map';
      resultMap.shown();
      void $update();
    });
    page?.querySelector(`#${listTab}`)?.addEventListener('tab:show', () => {
      selectedTab = 'list';
      void $update();
    });
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    // Distances, scores and texts made in code follow the language.
    stopLanguage = onLanguageApplied(() => void $update());
  });
  $on('pageBeforeRemove', () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
    stopLanguage?.();
    resultMap.remove();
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
    resultMap.cameIn();
  });

  const retry = (): void => {
    notice = null;
    void $update().then(loadData);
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
        ${resultListTab(
          $h,
          {
            id: listTab,
            uid,
            query,
            location: cvLocationData,
            found: nearBy,
            notice,
            view,
            hasMore: more !== null,
            loadingMore,
            moreFailed,
            ratingsIncomplete,
            announcement,
            locale: locale(),
          },
          { retry, changeView, showMore },
        )}
        ${resultMapTab(
          $h,
          {
            id: mapTab,
            moved: mapMoved,
            user: origin ? { position: origin, kind: originKind } : null,
            offline,
            notice,
            hasPins: resultMap.hasPins(),
          },
          { searchArea: searchThisArea, backToUser, retry },
        )}
      </div>
    </div>
  `;
};

export default Results;
