// The home screen: a search bar with place suggestions near the stored
// location, and the category links of the `home` content page. It is drawn
// before the maps service arrives: the suggestions are attached once it is
// there, and a category tapped before then is opened when it is. When it
// does its start's work is home-start.ts's; its rows and location line are
// drawn by home-parts.ts. The search bar stays here: its suggestions, recent
// searches and closing share the screen's state.
import type { Component } from '../../shell/framework.ts';
import { config } from '../../shell/config.ts';
import { records, type LocationRecord } from '../../shell/records.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { MAPS_UNAVAILABLE_URL } from '../../shell/guards.ts';
import { navigateWhenReady, openInView } from '../../shell/navigation.ts';
import { getDocument, type DocumentData, type StoredDocument } from '../../services/backend.ts';
import { sendEvent } from '../../services/analytics.ts';
import { attachAutocomplete, createMap, isMapsLoaded } from '../../services/maps.ts';
import { categoryResultsEvent, searchEvent, suggestionResultsEvent, type AnalyticsEvent } from '../../logic/analytics-events.ts';
import { HOME_DOCUMENT, readHomeLinks, type HomeLink } from '../../logic/home-links.ts';
import { homeLocation, type HomeLocation } from '../../logic/location-line.ts';
import { searchCentre, visibleArea } from '../../logic/map-area.ts';
import { profileUrl, resultsUrl } from '../../logic/place-urls.ts';
import { BUILT_IN_HOME } from '../../logic/built-in-home.ts';
import { contentNotice, retryWhenOnline } from '../../components/content-notice.ts';
import { getLanguage, localizeApp, onLanguageApplied } from '../../shell/language.ts';
import { openLocationSettings } from './location-settings-link.ts';
import { returnToWalkthrough } from './walkthrough-return.ts';
import { homeStart, pictureCleaning, readWhenDue, whenMapsReadyAfterFrame } from './home-start.ts';
import { categoryList, locationNote } from './home-parts.ts';
import { HOME_MAP_IDLE_BOUND_MS, NUMBER_DATA_IDLE_BOUND_MS } from '../../shell/start-bounds.ts';
import { loadNumberData } from '../../logic/intl-formats.ts';
import { intlLocale } from '../../logic/distance.ts';
import { whenIdle } from '../../shell/when-idle.ts';
import { wordmark } from './wordmark.ts';
import { recentSearchesBlock, RECENT_SEARCHES_CLASS } from '../../components/recent-searches.ts';
import './wordmark.css';
import './home.css';

const ZOOM = 13;

/** The stored location, when it holds coordinates to search around. */
function usableLocation(): LocationRecord | null {
  const record = records.location.get();
  if (!record || ((record.type === 'geo' || record.type === 'zip') && !searchCentre(record))) return null;
  return record;
}

const Home: Component = (_props, { $h, $f7, $f7router, $on, $update, $el }) => {
  let content: DocumentData | null = null;
  let rows: HomeLink[] = [];
  /** The answer drawn last, so that the same one is not taken in twice. */
  let shownDoc: StoredDocument | null = null;
  const takeDocument = (doc: StoredDocument): void => {
    shownDoc = doc;
    // Without its document the screen still offers the built-in categories.
    content = doc.exists ? doc.data : BUILT_IN_HOME;
    const links = readHomeLinks(content);
    // Kept for the next visit to show at once; the built-in ones need no keeping.
    if (doc.exists) records.homeLinks.set(links);
    else records.homeLinks.remove();
    rows = links;
  };
  const start = homeStart();
  if (start.arrived) takeDocument(start.arrived);
  else if (start.lastRead) {
    content = { links: start.lastRead };
    rows = start.lastRead;
  }
  const releaseStartWork = start.release;
  let removed = false;
  $on('pageBeforeRemove', () => {
    removed = true;
    releaseStartWork();
  });
  const showPictures = pictureCleaning(
    () => rows.map((row) => row.image),
    () => {
      if (!removed) void $update();
    },
  );
  // Known before the first render, so the line does not push the list down later.
  const startRecord = usableLocation();
  let whereabouts: HomeLocation | null = startRecord ? homeLocation(startRecord) : null;
  let shownRecord = '';
  let autocomplete: google.maps.places.Autocomplete | null = null;

  const logEvent = (event: AnalyticsEvent<object>): void => {
    sendEvent(event.type, event.content);
  };

  let readFailed = false;
  let mapsReady = isMapsLoaded();
  /** The category tapped before the maps service arrived, opened when it does. */
  let pendingArea: string | null = null;

  const loadData = (): void => {
    getDocument(HOME_DOCUMENT.collection, HOME_DOCUMENT.id).then(
      (doc) => {
        readFailed = false;
        if (doc !== shownDoc) takeDocument(doc);
        void $update().then(() => {
          if (pendingArea === null) hideBusy();
          localizeApp();
          releaseStartWork();
          showPictures();
        });
      },
      (err: unknown) => {
        if (pendingArea === null) hideBusy();
        console.debug('The home content could not be read', err);
        readFailed = true;
        void $update().then(localizeApp);
        releaseStartWork();
      },
    );
  };

  const retryLoad = (): void => {
    if (!readFailed) return;
    readFailed = false;
    void $update();
    loadData();
  };
  const stopRetrying = retryWhenOnline(retryLoad);
  $on('pageBeforeRemove', stopRetrying);
  // The category titles and the location line are made in code: drawn before
  // the language files arrived, they are drawn again in the language.
  const stopFollowingLanguage = onLanguageApplied(() => void $update());
  $on('pageBeforeRemove', stopFollowingLanguage);

  const searchInput = (): HTMLInputElement | null => $el.value[0]?.querySelector<HTMLInputElement>('input[name="search_query"]') ?? null;

  const initializePlacesAutocomplete = (record: LocationRecord): void => {
    const input = searchInput();
    const mapEl = $el.value[0]?.querySelector<HTMLElement>('.home-bias-map');
    if (!input || !mapEl) return;
    const centre = searchCentre(record);
    let bounds;
    if (centre) {
      // The map is never displayed: its visible area is that of a nominal map,
      // so the bias is known without it. Making it forces a layout that the
      // first screen would wait for: it is made once the search box is first
      // used, when the browser has a moment.
      bounds = visibleArea(centre, ZOOM);
      input.addEventListener('focus', () => whenIdle(() => createMap(mapEl, { center: centre, zoom: ZOOM }), HOME_MAP_IDLE_BOUND_MS), {
        once: true,
      });
    }
    autocomplete = attachAutocomplete(input, { types: ['establishment'], bounds }, (place) => {
      if (place.place_id) {
        logEvent(suggestionResultsEvent(place.types));
        $f7router.navigate(`${profileUrl(place.place_id)}/`);
        return;
      }
      const query = input.value;
      // Nothing typed is nothing to search: the box stays as it is.
      if (query.trim() === '') return;
      logEvent(searchEvent(query));
      records.recentSearches.add(query);
      recent = [];
      input.form?.reset();
      // Let the search bar redraw its clear button for the empty input.
      input.dispatchEvent(new Event('change', { bubbles: true }));
      $f7router.navigate(resultsUrl(query));
    });
  };

  const getLocation = (): void => {
    const record = usableLocation();
    // Without coordinates to search around, the location must be asked again.
    if (!record) {
      returnToWalkthrough($f7);
      return;
    }
    shownRecord = JSON.stringify(record);
    whereabouts = homeLocation(record);
  };

  /** The search suggestions, for the location shown, once the maps service is there. */
  const attachSuggestions = (): void => {
    const record = usableLocation();
    if (record && (record.type === 'geo' || record.type === 'zip')) initializePlacesAutocomplete(record);
  };

  /** Back from the location settings: say the new place and bias the suggestions to it. */
  const refreshLocation = (): void => {
    const record = records.location.get();
    if (!record || JSON.stringify(record) === shownRecord) return;
    shownRecord = JSON.stringify(record);
    whereabouts = homeLocation(record);
    const centre = searchCentre(record);
    if (centre && autocomplete) autocomplete.setBounds(visibleArea(centre, ZOOM));
    // Texts drawn since the last pass take the current language.
    void $update().then(localizeApp);
  };

  /** Shown while the search field is focused and empty. */
  let recent: string[] = [];
  const showRecent = (): void => {
    const input = searchInput();
    const next = input && input.value === '' ? records.recentSearches.get() : [];
    if (next.join('\n') === recent.join('\n')) return;
    recent = next;
    void $update();
  };
  const hideRecent = (): void => {
    if (recent.length === 0) return;
    recent = [];
    void $update();
  };
  const pickRecent = (text: string): void => {
    logEvent(searchEvent(text));
    records.recentSearches.add(text);
    recent = [];
    closeSearchbar();
    $f7router.navigate(resultsUrl(text));
  };
  const clearRecent = (): void => {
    records.recentSearches.remove();
    recent = [];
    void $update().then(() => searchInput()?.focus());
  };

  /** Leaving with the search bar open would bring it back open, its backdrop eating the first tap. */
  const closeSearchbar = (): void => {
    const bar = $el.value[0]?.querySelector<HTMLElement>('.searchbar');
    const input = searchInput();
    input?.blur();
    if (!bar || !input) return;
    // Closing empties the box; a taken suggestion's text stays in it.
    const text = input.value;
    $f7.searchbar.disable(bar);
    if (text !== '') {
      input.value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
  };

  /** Tabbing on past the search field closes the bar: its backdrop would cover the controls the focus goes to. */
  const onSearchFocusOut = (e: FocusEvent): void => {
    const next = e.relatedTarget;
    const bar = e.currentTarget;
    // The recent searches belong to the bar: focus moving there keeps it open.
    if (next instanceof Element && next.closest(`.${RECENT_SEARCHES_CLASS}`)) return;
    if (!(next instanceof Element) || !(bar instanceof Element) || bar.contains(next) || next.closest('.pac-container')) return;
    closeSearchbar();
  };

  const popLinks = (area: string): void => {
    if (!mapsReady) {
      // Opened when the service arrives; the last tap wins.
      pendingArea = area;
      showBusy();
      return;
    }
    logEvent(categoryResultsEvent(area));
    // Also from another tab's view: the results go to the home tab, shown.
    openInView($f7, 'main', resultsUrl(area));
  };

  const onMapsReady = (): void => {
    mapsReady = true;
    if (removed) return;
    attachSuggestions();
    const area = pendingArea;
    pendingArea = null;
    if (area === null) return;
    hideBusy();
    popLinks(area);
  };

  /** The retry screen, in place of home or, for a tap, on top of it with the results as its target. */
  const onMapsFailed = (): void => {
    if (removed) return;
    const area = pendingArea;
    pendingArea = null;
    if (area !== null) {
      hideBusy();
      openInView($f7, 'main', MAPS_UNAVAILABLE_URL, { props: { target: resultsUrl(area) } });
      return;
    }
    // Only while home is what its view shows: a later map screen has its own entry step.
    if (!$el.value[0]?.classList.contains('page-current')) return;
    navigateWhenReady($f7router, MAPS_UNAVAILABLE_URL, { reloadCurrent: true, props: { target: '/place' } });
  };

  $on('pageInit', () => {
    showPictures();
    readWhenDue(start, () => {
      if (!removed) loadData();
    });
    getLocation();
    if (mapsReady) attachSuggestions();
    else whenMapsReadyAfterFrame(onMapsReady, onMapsFailed);
    // The results that home leads to format scores and distances: not on their way in.
    whenIdle(() => loadNumberData(intlLocale(getLanguage().lang)), NUMBER_DATA_IDLE_BOUND_MS);
  });
  // The suggestion list lives outside the page: leaving the input closes it.
  $on('pageBeforeOut', closeSearchbar);
  $on('pageBeforeIn', refreshLocation);
  const onTabShow = (tab: HTMLElement): void => {
    if ($el.value[0] && tab.contains($el.value[0])) refreshLocation();
  };
  $f7.on('tabShow', onTabShow);
  $on('pageBeforeRemove', () => $f7.off('tabShow', onTabShow));

  return () => $h`
    <div class="page page-home page-with-subnavbar" data-name="home">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          ${wordmark($h, config.app.title)}
          <div class="subnavbar">
            <form class="searchbar searchbar-init" name="placeSearch" data-custom-search="true" data-disable-button="true" role="search" @focusout=${onSearchFocusOut}
              @focusin=${showRecent} @input=${showRecent} @searchbar:disable=${hideRecent}>
              <div class="searchbar-inner">
                <div class="searchbar-input-wrap">
                  <input type="search" name="search_query" placeholder="Search Anything" aria-label="Search Anything" data-i18n="[placeholder]search-anything;[aria-label]search-anything" enterkeyhint="search" />
                  <i class="searchbar-icon" aria-hidden="true"></i>
                  <span class="input-clear-button" role="button" aria-label="Clear" data-i18n="[aria-label]clear"></span>
                </div>
                <span class="searchbar-disable-button" role="button" tabindex="0" data-i18n="cancel">Cancel</span>
              </div>
            </form>
          </div>
        </div>
      </div>
      ${recentSearchesBlock($h, recent, pickRecent, clearRecent)}
      <div class="page-content">
        ${locationNote($h, whereabouts, () => openLocationSettings($f7))}
        ${readFailed ? contentNotice($h, retryLoad) : ''}
        ${content === null && readFailed ? '' : categoryList($h, content === null ? null : rows, popLinks)}
        <div class="home-bias-map" aria-hidden="true"></div>
      </div>
    </div>
  `;
};

export default Home;
