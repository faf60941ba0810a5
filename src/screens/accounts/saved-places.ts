// Saved places: the signed-in user's list, the latest saved first; each row
// opens the place's profile in this view.
import type { Component } from '../../shell/framework.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { profileUrl } from '../../logic/place-urls.ts';
import { listSavedPlaces, type SavedPlace } from '../../services/saved-places.ts';
import { localizeApp, translate } from '../../shell/language.ts';
import { records } from '../../shell/records.ts';
import { showHomeTab } from '../../shell/navigation.ts';
import './accounts.css';

/**
 * Reads the signed-in user's saved places before each entry of the page and draws one of four
 * states: failure, loading, empty or the list. The loader and the body share the list, a failure
 * flag and a load counter. A null list means that none has arrived yet, which is different from an
 * empty one. Each new load outdates the ones before it, and the retry button simply calls the
 * loader again.
 */
const SavedPlaces: Component = (_props, { $h: h, $f7, $on, $update, $el }) => {
  let places: SavedPlace[] | null = null;
  let failed = false;
  let load = 0;

  // The texts are localized after the update has finished, because elements marked with data-i18n
  // must be in the page before they can be filled.
  const redraw = () => void $update().then(localizeApp);

  const loadData = (): void => {
    const user = records.user.get();
    if (!user) return;
    // Each load keeps its own number. If load 1 answers after load 2 has started, 1 no longer
    // equals the counter 2 and its answer is dropped, so an older list cannot replace a newer one.
    const run = ++load;
    failed = false;
    listSavedPlaces(user.uid).then(
      (found) => {
        if (run !== load) return;
        places = found;
        redraw();
      },
      (err: unknown) => {
        console.warn('The saved places could not be read', err);
        // An outdated failure is still logged, but it must not set the flag for the newer load.
        if (run !== load) return;
        failed = true;
        redraw();
      },
    );
  };

  // Back from a profile where a place was removed: the list follows.
  $on('pageBeforeIn', loadData);
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));

  const body = () => {
    // The failure notice needs both conditions: when a reload fails after an earlier success, the
    // list already shown stays on screen.
    if (failed && places === null)
      return h`
        <div class="block saved-notice" role="alert" key="failed">
          <p dir="auto">${translate('saved-failed', 'Your saved places could not be loaded.')}</p>
          <button type="button" class="button button-fill button-round saved-retry" @click=${loadData}><span data-i18n="try-again">Try Again</span></button>
        </div>`;
    // Has to come before the length check, which would throw on null.
    if (places === null) return h`<div class="block saved-loading" key="loading" aria-busy="true"><span class="preloader"></span></div>`;
    if (places.length === 0)
      return h`
        <div class="block saved-notice" key="empty">
          <p dir="auto">${translate('saved-none', 'You have not saved any places yet. Save a place from its profile to find it here.')}</p>
          <button type="button" class="button button-fill button-round saved-find" @click=${() => showHomeTab($f7)}>
            <span>${translate('find-places', 'Find places')}</span>
          </button>
        </div>`;
    // Rows are keyed by place, so after a removal the remaining rows keep their own elements.
    return h`
      <div class="list media-list list-strong-ios list-outline-ios list-dividers-ios inset-md saved-list" key="list">
        <ul>
          ${places.map(
            (p) => h`
            <li key=${p.placeId}>
              <a href=${profileUrl(p.placeId)} class="item-link item-content">
                <div class="item-inner">
                  <div class="item-title saved-name" dir="auto">${p.name}</div>
                  <div class="item-subtitle saved-address" dir="auto">${p.address}</div>
                </div>
              </a>
            </li>`,
          )}
        </ul>
      </div>`;
  };

  // The level-1 heading is the one in the content.
  const frame = { name: 'saved-places', className: 'page-saved-places', titleKey: 'saved-places', title: 'Saved Places', heading: false };

  return () =>
    accountPage(
      h,
      frame,
      h`
        <h1 class="block-title saved-heading" data-i18n="saved-places">Saved Places</h1>
        ${body()}
      `,
    );
};

export default SavedPlaces;
