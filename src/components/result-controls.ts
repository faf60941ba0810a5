// The sort and filter choice above the search results: two labelled native
// selects, so every keyboard, screen reader and language handles them.
import type { Html } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import { FILTERS, SORT_ORDERS, type ResultFilter, type ResultView, type SortOrder } from '../logic/result-order.ts';

/**
 * Draws the sort select and the filter select and keeps no state of its own. The choice now in
 * force comes in as `view` and decides which options are selected; a change goes out through
 * `onChange` as a whole new view, and the selects follow once the caller draws again with it.
 */
const SORT_TEXTS: Record<SortOrder, [key: string, english: string]> = {
  relevance: ['sort-relevance', 'Relevance'],
  distance: ['sort-distance', 'Distance'],
  score: ['sort-score', 'Safety score'],
};
const FILTER_TEXTS: Record<ResultFilter, [key: string, english: string]> = {
  all: ['filter-all', 'All places'],
  rated: ['filter-rated', 'Rated only'],
  'four-up': ['filter-four-up', '4 and up'],
};

export function resultControls($h: Html, uid: number, view: ResultView, onChange: (view: ResultView) => void): unknown {
  // Each id does two jobs: the label's `for` points to it, and `pick` compares against it to tell
  // which select changed.
  const sortId = `results-sort-${uid}`;
  const filterId = `results-filter-${uid}`;
  const pick = (e: Event) => {
    const el = e.target as HTMLSelectElement;
    // Only the changed half is replaced, in a copy: from sort 'relevance' and filter 'rated',
    // choosing 'score' passes on sort 'score' and filter 'rated'. The casts hold because the
    // option values come from `SORT_ORDERS` and `FILTERS`.
    onChange(el.id === sortId ? { ...view, sort: el.value as SortOrder } : { ...view, filter: el.value as ResultFilter });
  };
  const option = (value: string, [key, english]: [string, string], chosen: string) =>
    $h`<option value=${value} selected=${value === chosen}>${translate(key, english)}</option>`;
  return $h`
    <div class="results-controls">
      <label class="results-control" for=${sortId}>
        <span class="results-control-label">${translate('sort-by', 'Sort by')}</span>
        <select id=${sortId} class="results-select" @change=${pick}>
          ${SORT_ORDERS.map((s) => option(s, SORT_TEXTS[s], view.sort))}
        </select>
      </label>
      <label class="results-control" for=${filterId}>
        <span class="results-control-label">${translate('filter-show', 'Show')}</span>
        <select id=${filterId} class="results-select" @change=${pick}>
          ${FILTERS.map((f) => option(f, FILTER_TEXTS[f], view.filter))}
        </select>
      </label>
    </div>`;
}
