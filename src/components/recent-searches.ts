// The recent searches under the home search field while it is focused and
// empty: each opens its results again; "Clear" forgets them all.
import type { Html } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';

export const RECENT_SEARCHES_CLASS = 'recent-searches';

export function recentSearchesBlock($h: Html, list: readonly string[], onPick: (text: string) => void, onClear: () => void): unknown {
  const title = translate('recent-searches', 'Recent searches');
  // Always there, hidden while empty: the screen's other elements keep their places in the redraw.
  if (list.length === 0) return $h`<div class=${RECENT_SEARCHES_CLASS} hidden></div>`;
  return $h`
    <div class=${`${RECENT_SEARCHES_CLASS} list list-strong-ios list-dividers-ios inset-md`} role="region" aria-label=${title}>
      <div class="recent-searches-head">
        <span class="recent-searches-title">${title}</span>
        <button type="button" class="button recent-searches-clear" @click=${onClear}><span>${translate('clear-recent-searches', 'Clear')}</span></button>
      </div>
      <ul>
        ${list.map(
          (text) => $h`
          <li><button type="button" class="item-link item-content recent-search" @click=${() => onPick(text)}>
            <div class="item-inner"><div class="item-title" dir="auto">${text}</div></div>
          </button></li>`,
        )}
      </ul>
    </div>`;
}
