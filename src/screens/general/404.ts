// The not-found screen: shown for every URL the route table does not hold.
import type { Component } from '../../shell/framework.ts';

export const CONTACT_URL = '/contact-us';

const NotFound: Component = (_props, { $h, $f7router }) => {
  // "Go Back": one screen back in the current view.
  const loadNextScreen = () => {
    // Reached without a screen before it (an address opened directly), back
    // has nowhere to go: the view's own first screen is then the way out.
    if ($f7router.history.length > 1) {
      $f7router.back();
      return;
    }
    const root = ($f7router.view.params as { url?: string }).url ?? '/';
    $f7router.navigate(root, { reloadCurrent: true, clearPreviousHistory: true });
  };
  return () => $h`
    <div class="page no-navbar no-swipeback page-not-found" data-name="404">
      <div class="page-content display-flex flex-direction-column justify-content-center align-items-center">
        <div class="not-found">
          <img class="not-found-picture" src="assets/custom/img/404.svg" width="272" height="152" alt="" />
          <h1 class="not-found-title" dir="auto" data-i18n="not-found-title">Oops!</h1>
          <p class="not-found-text" dir="auto" data-i18n="not-found-text">The page you are looking for doesn't exist.</p>
          <div class="not-found-actions">
            <button type="button" class="button button-fill button-round button-large" @click=${loadNextScreen}><span data-i18n="go-back">Go Back</span></button>
            <a href=${CONTACT_URL} class="button button-outline button-round button-large"><span data-i18n="contact-us">Contact Us</span></a>
          </div>
        </div>
      </div>
    </div>
  `;
};

export default NotFound;
