// Choices kept for the browsing session only (sessionStorage): the order and
// filter of search results. A refused or full storage keeps them in memory.
import { DEFAULT_VIEW, readView, type ResultView } from '../logic/result-order.ts';

const RESULTS_VIEW_KEY = 'cvResultsView';
let inMemory: ResultView | null = null;

function store(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function getResultsView(): ResultView {
  try {
    const text = store()?.getItem(RESULTS_VIEW_KEY);
    if (text) return readView(JSON.parse(text));
  } catch {
    // unreadable: the default, or what this page kept
  }
  return inMemory ?? { ...DEFAULT_VIEW };
}

export function setResultsView(view: ResultView): void {
  inMemory = { ...view };
  try {
    store()?.setItem(RESULTS_VIEW_KEY, JSON.stringify(view));
  } catch (err) {
    console.debug('The results order is kept for this page only', err);
  }
}
