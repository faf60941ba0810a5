// Shown in place of a screen that needs the maps service when the service
// could not be loaded: a way on instead of an empty view. "Try Again", or the
// connection coming back, loads the service and opens the screen asked for.
import type { Component } from '../../shell/framework.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { ensureMapsReady } from '../../shell/maps-readiness.ts';
import { navbarBack } from '../../components/navbar-back.ts';
import './maps-unavailable.css';

const CLOUD_OFF =
  '<svg viewBox="0 0 64 64" width="96" height="96" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="M20 46h26a10 10 0 0 0 1.5-19.9A15 15 0 0 0 19 23a11.5 11.5 0 0 0 1 23z"/><path d="M10 10l44 44"/></svg>';

const MapsUnavailable: Component = (props, { $h, $f7router, $on, $update, $el }) => {
  const asked = (props as { target?: unknown }).target;
  // The target has to be a non-empty string. A missing prop, a number or '' falls back to
  // '/place', while a value such as '/place/7' is kept as it is.
  const target = typeof asked === 'string' && asked !== '' ? asked : '/place';
  let trying = false;

  const tryAgain = (): void => {
    // A tap and the online event can come close together. The flag lets one attempt run at a time,
    // so the target is not opened twice.
    if (trying) return;
    trying = true;
    void $update();
    ensureMapsReady().then(
      () => {
        // reloadCurrent puts the target in the place of this page instead of on top of it, so
        // going back does not lead to this screen again. The flag stays true because this page is
        // on its way out.
        $f7router.navigate(target, { reloadCurrent: true });
      },
      () => {
        // After a failure the page stays, so the flag is cleared to let the button or the next
        // online event start a new attempt.
        trying = false;
        void $update();
      },
    );
  };

  const onOnline = (): void => tryAgain();
  // The listener sits on window and would outlive the page, so pageBeforeRemove takes it off
  // again. Both calls need the same function object, which is why onOnline is a named constant. A
  // listener left behind could navigate the view long after this page had gone.
  $on('pageInit', () => window.addEventListener('online', onOnline));
  $on('pageAfterIn', () => focusNewScreen($el.value[0]));
  $on('pageBeforeRemove', () => window.removeEventListener('online', onOnline));

  // The back button is drawn only when the history holds more than one entry. With a single entry,
  // as when the app opened straight onto this screen, there is nothing to go back to.
  return () => $h`
    <div class="page page-maps-unavailable" data-name="maps-unavailable">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${$f7router.history.length > 1 ? navbarBack($h) : ''}
          <div class="title">Corvella</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block maps-unavailable" role="status">
          <span class="maps-unavailable-picture" innerHTML=${CLOUD_OFF}></span>
          <h1 class="maps-unavailable-title" data-i18n="maps-unavailable-title">The map service could not be reached</h1>
          <p data-i18n="maps-unavailable-text">Check your connection. We will try again as soon as you are back on line.</p>
          <button type="button" class="button button-fill button-round button-large maps-unavailable-retry" aria-disabled=${trying ? 'true' : 'false'} @click=${tryAgain}>
            <span data-i18n="try-again">Try Again</span>
          </button>
        </div>
      </div>
    </div>
  `;
};

export default MapsUnavailable;
