// The results' list tab: where the search looked, placeholder rows while it
// runs, then the sort and filter choice, a row per place and "Show More
// Results"; or a notice saying why there is nothing to show, with a way on.
import type { Html } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import { arrangeResults, type ResultView } from '../logic/result-order.ts';
import type { LocationLine } from '../logic/location-line.ts';
import { profileUrl, searchText } from '../logic/place-urls.ts';
import { factsLine, scoreLine, type FoundPlace, type ResultPlace } from './result-row.ts';
import { resultControls } from './result-controls.ts';
import type { ResultFacts } from '../logic/result-facts.ts';

/**
 * Turns one `ResultListState` into the markup of the list tab, keeping nothing between calls.
 * `resultListTab` draws the frame around the list, and `listBody` picks what fills it, going by
 * `notice` and `found` together: a notice, placeholder rows, or the controls with the arranged
 * places. What the user does leaves through `ResultListActions`, and the screen changes when the
 * owner draws again with a new state.
 */
const PLACEHOLDER_ROWS = 10;

/** Why the list shows no places: the search found none, or it failed. */
export type ResultNotice = 'empty' | 'failed' | null;

export interface ResultListState {
  id: string;
  /** Tells the controls' ids apart when two results pages are open. */
  uid: number;
  query: string | null;
  location: LocationLine | null;
  /** The places found so far, in the service's order; null while the first page is on its way. */
  found: readonly FoundPlace[] | null;
  /**
   * 'failed' takes the list's place only while `found` is null; 'empty' does so whatever `found`
   * holds.
   */
  notice: ResultNotice;
  view: ResultView;
  hasMore: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  ratingsIncomplete: boolean;
  /** What the live region says, for screen readers. */
  announcement: string;
  locale: string;
}

export interface ResultListActions {
  retry: () => void;
  /**
   * Receives the complete view, sort and filter both, not just the part that changed.
   */
  changeView: (view: ResultView) => void;
  showMore: () => void;
}

/**
 * The texts only give the skeleton bars their length; the class draws them as grey blocks, and the
 * label tells screen readers what is going on.
 */
function placeholderRows($h: Html): unknown {
  return $h`
    <div class="list media-list results-list skeleton-text skeleton-effect-fade" aria-busy="true" aria-label="Loading places" data-i18n="[aria-label]loading-places">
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
}

/**
 * `query` is used only for 'empty' and `retry` only for 'failed': the same words would find
 * nothing again, so that notice offers no button. A failure is an alert, which interrupts a screen
 * reader, while an empty result is a status, which waits its turn.
 */
function noticeBlock($h: Html, kind: Exclude<ResultNotice, null>, query: string | null, retry: () => void): unknown {
  return kind === 'empty'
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
}

function placeRow($h: Html, place: ResultPlace, facts: ResultFacts, locale: string): unknown {
  return $h`
    <div class="item-inner">
      <div class="item-title results-name"><span dir="auto">${place.name ?? ''}</span></div>
      <div class="item-subtitle">${scoreLine($h, facts, locale)}</div>
      ${factsLine($h, facts, place.shortAddy, locale)}
    </div>`;
}

/**
 * A place without an id has no profile to link to, so its row is a plain block with the same
 * content. The key ties a row to its place when a new sort changes the order.
 */
function placeRows($h: Html, rows: readonly FoundPlace[], locale: string): unknown {
  return $h`
    <div class="list media-list results-list">
      <ul>
        ${rows.map(
          ({ place, facts }) => $h`
          <li key=${place.place_id ?? ''}>
            ${
              place.place_id
                ? $h`<a href=${profileUrl(place.place_id)} class="item-link item-content">${placeRow($h, place, facts, locale)}</a>`
                : $h`<div class="item-content">${placeRow($h, place, facts, locale)}</div>`
            }
          </li>
        `,
        )}
      </ul>
    </div>`;
}

function filteredOut($h: Html, showAll: () => void): unknown {
  return $h`
    <div class="block results-notice" role="status">
      <p dir="auto">${translate('no-places-match-filter', 'No places shown here match this filter.')}</p>
      <button type="button" class="button button-round button-outline results-show-all" @click=${showAll}>
        <span>${translate('show-all-places', 'Show all places')}</span>
      </button>
    </div>`;
}

function moreBlock($h: Html, state: ResultListState, showMore: () => void): unknown {
  // A failed load keeps the block even when `hasMore` is false: the message then stands above a
  // disabled button. While a page loads the button is disabled too, so a second tap cannot ask for
  // it twice.
  if (!state.hasMore && !state.moreFailed) return '';
  return $h`
    <div class="block results-more">
      ${state.moreFailed ? $h`<p dir="auto" role="alert">${translate('more-results-failed', 'More places could not be loaded.')}</p>` : ''}
      <button type="button" class="button button-round button-outline results-more-button" aria-busy=${state.loadingMore ? 'true' : 'false'}
        disabled=${state.loadingMore || !state.hasMore} @click=${showMore}>
        ${state.loadingMore ? $h`<span class="preloader results-more-spinner" aria-hidden="true"></span>` : ''}
        <span>${translate('show-more-results', 'Show More Results')}</span>
      </button>
    </div>`;
}

function listBody($h: Html, state: ResultListState, actions: ResultListActions): unknown {
  const { notice, found, view } = state;
  // Has to come before the placeholder check: a first search that failed leaves `found` null and
  // would otherwise show placeholder rows for good. A 'failed' notice with places already found
  // passes on, and the rows stay.
  if (notice !== null && found === null) return noticeBlock($h, notice, state.query, actions.retry);
  // Catches 'empty' with an empty array in `found`, which would otherwise end in `filteredOut` and
  // blame the filter.
  if (notice === 'empty') return noticeBlock($h, notice, state.query, actions.retry);
  if (found === null) return placeholderRows($h);
  // The facts are spread to the top level for `arrangeResults`, with the whole found place carried
  // along as `row` and taken out again afterwards. Mapping first also means the read-only `found`
  // is never reordered.
  const shown = arrangeResults(
    found.map((r) => ({ ...r.facts, row: r })),
    view,
  ).map((r) => r.row);
  // The controls and the "more" block stay when the filter hides every place, since a later page
  // may hold one that passes. "Show all places" resets the filter alone: sort 'distance' with
  // 'four-up' becomes 'distance' with 'all'.
  return $h`
    ${resultControls($h, state.uid, view, actions.changeView)}
    ${shown.length > 0 ? placeRows($h, shown, state.locale) : filteredOut($h, () => actions.changeView({ ...view, filter: 'all' }))}
    ${moreBlock($h, state, actions.showMore)}`;
}

/**
 * The live region is drawn in every state, because screen readers announce a change of text in a
 * region that is already there. The ratings note waits for `found`, so it does not appear below
 * placeholder rows.
 */
export function resultListTab($h: Html, state: ResultListState, actions: ResultListActions): unknown {
  const line = state.location;
  return $h`
    <div id=${state.id} class="page-content tab tab-active results-list-tab" role="tabpanel">
      ${line ? $h`<p class="block location-line">${line.parts[0]}<bdi>${line.parts[1]}</bdi>${line.parts[2]}${line.bold ? $h`<b>${line.bold}</b>` : ''}</p>` : ''}
      ${listBody($h, state, actions)}
      ${
        state.ratingsIncomplete && state.found !== null
          ? $h`<p class="block results-ratings-note" dir="auto" data-i18n="results-ratings-incomplete">Ratings could not be loaded for some places.</p>`
          : ''
      }
      <p class="results-announcement" role="status" aria-live="polite">${state.announcement}</p>
    </div>`;
}
