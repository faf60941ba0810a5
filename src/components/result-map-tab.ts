// The results' map tab: the holder the map draws itself into, the buttons to
// search the area shown and to go back to the user, and, off line or after a
// failed search, a notice saying why the map shows no places.
import type { Html } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import type { UserPlace } from './result-map.ts';

export interface MapTabState {
  id: string;
  /** The user moved the map: a search of the area is offered. */
  moved: boolean;
  user: UserPlace | null;
  offline: boolean;
  /** The search failed, or found nothing. */
  notice: 'empty' | 'failed' | null;
  hasPins: boolean;
}

export interface MapTabActions {
  searchArea: () => void;
  backToUser: () => void;
  retry: () => void;
}

/** Off line, or after a failed search, the map says why it shows no places. */
function mapNotice($h: Html, state: MapTabState, retry: () => void): unknown {
  if (state.hasPins || state.notice === 'empty') return '';
  if (!state.offline && state.notice !== 'failed') return '';
  return $h`
    <div class="results-map-notice" role="status">
      <div class="results-map-notice-box">
        ${
          state.offline
            ? $h`<p dir="auto" data-i18n="results-map-offline">You are off line: places cannot be shown on the map.</p>`
            : $h`<p dir="auto" data-i18n="results-map-failed">Places cannot be shown on the map right now.</p>`
        }
        <button type="button" class="button button-fill button-round results-retry" @click=${retry}><span data-i18n="try-again">Try Again</span></button>
      </div>
    </div>`;
}

function mapControls($h: Html, state: MapTabState, actions: MapTabActions): unknown {
  return $h`
    <div class="results-map-controls">
      ${
        state.moved
          ? $h`<button type="button" class="button button-fill button-round results-search-area" @click=${actions.searchArea}>
              <span>${translate('search-this-area', 'Search this area')}</span>
            </button>`
          : ''
      }
      ${
        state.user
          ? $h`<button type="button" class="button button-fill button-round results-my-location" @click=${actions.backToUser}>
              <span>${state.user.kind === 'geo' ? translate('back-to-my-location', 'My location') : translate('back-to-my-zipcode', 'My zipcode')}</span>
            </button>`
          : ''
      }
    </div>`;
}

/** The map tab: the map's holder (the map draws itself into it), its buttons and notice. */
export function resultMapTab($h: Html, state: MapTabState, actions: MapTabActions): unknown {
  return $h`
    <div id=${state.id} class="page-content tab results-map-tab" role="tabpanel">
      <div class="results-map-frame">
        <div class="results-map" role="region" aria-label="Map of the places" data-i18n="[aria-label]results-map-label"></div>
        ${mapControls($h, state, actions)}
      </div>
      ${mapNotice($h, state, actions.retry)}
    </div>`;
}
