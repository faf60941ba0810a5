// The first-run screen: the location first, then the invitation to make an
// account or sign in. Only the screen moves the slides, forward only.
import type { Component } from '../../shell/framework.ts';
import { createLocationCapture } from '../../components/location-capture.ts';
import { locationChoiceBlock } from '../../components/location-choice.ts';
import { zipcodePopup } from '../../components/zipcode-popup.ts';
import { createStepSlider, type StepSlider } from '../../components/step-slider.ts';
import { showIconToast, TOAST_ICONS } from '../../components/toasts.ts';
import { getRedirectResult } from '../../session/redirect-completion.ts';
import { peekRedirectReturn, rememberSignInReturn } from '../../session/sign-in-return.ts';
import { logAnalyticsEvent } from '../../services/analytics.ts';
import { trackingOptionEvent } from '../../logic/analytics-events.ts';
import { records } from '../../shell/records.ts';
import { translate } from '../../shell/language.ts';
import { afterFirstScreen } from '../../shell/first-screen.ts';
import { navigateView } from '../../shell/navigation.ts';
import './walkthrough.css';

const SHARING_INVITATION =
  "Sharing your location information will improve your experience. We'll only use your location data to help you find safe places in your community.";
/**
 * In milliseconds, so the toast closes after 1.5 seconds.
 */
const TRACKING_TOAST_TIME = 1500;

/**
 * The location slide hands its work to capture, whose callbacks move the slider or leave for home.
 * The slider itself is created at pageInit, and until then walkthrough is null, which is why its
 * users call it with a question mark.
 */
const Walkthrough: Component = (_props, { $h, $f7, $f7router, $on, $el }) => {
  const nextScreen = '/home';
  let walkthrough: StepSlider | null = null;
  // Read when geocoding starts: a signed-in user goes home after a zipcode.
  let signedInAtGeocoding = false;

  // The slide moves at once, without waiting for the toast, which therefore stays in view over the
  // account slide.
  const showTracking = (text: string) => {
    showIconToast(text, TOAST_ICONS.mapMarker, { tone: 'success', position: 'bottom', closeTimeout: TRACKING_TOAST_TIME });
    walkthrough?.slideNext();
  };

  // The capture is made during setup, before the page has an element, so root and focusAfterClose
  // are functions that look it up when called.
  const capture = createLocationCapture({
    app: $f7,
    root: () => $el.value[0],
    // Once the popup closes, focus goes to the slide active at that moment, not to the one that
    // was active when it opened.
    focusAfterClose: () => $el.value[0]?.querySelector<HTMLElement>('.step-slider-slide-active'),
    onPositionFix: () => logAnalyticsEvent(trackingOptionEvent('gps')),
    onZipcodeSubmitted: () => logAnalyticsEvent(trackingOptionEvent('zip')),
    // The sign-in state is noted here and used in onZipcodeStored, so a change while geocoding
    // runs does not alter where the user ends up.
    onGeocodingStart: () => {
      signedInAtGeocoding = records.user.present();
    },
    // A position leads to the account slide whether or not the user is signed in; only the zipcode
    // path makes that distinction.
    onPositionStored: () => showTracking(translate('tracking-gps', 'Tracking using GPS.')),
    // Signed out, the user gets the toast and the account slide. Signed in, that slide has nothing
    // to offer, so the record is set as Not Now does and the main view goes home.
    onZipcodeStored: () => {
      if (!signedInAtGeocoding) {
        showTracking(translate('tracking-zipcode', 'Tracking using zipcode.'));
        return;
      }
      records.oldUser.set();
      navigateView($f7, 'main', '/home');
    },
  });

  // Needs the rendered markup. Without the slider's container it returns early and walkthrough
  // stays null, so later slide calls do nothing.
  const initializeWalkthrough = () => {
    const root = $el.value[0];
    const container = root?.querySelector<HTMLElement>('.walkthrough-slider');
    if (!container) return;
    walkthrough = createStepSlider(container, {
      pagination: root?.querySelector<HTMLElement>('.walkthrough-pagination'),
    });
    // Back from a provider sign-in asked for on the account slide (cancelled there, or finishing): that slide again.
    const asked = peekRedirectReturn();
    // Slides count from 0, so 1 is the account slide. View and URL must both match, otherwise the
    // request was made from another screen and the location slide stays first.
    if (asked?.view === $f7router.view.name && asked.url === $f7router.currentRoute.url) walkthrough.slideTo(1);
  };

  // Runs on the tap of either account link and does not cancel it, so the link still opens its
  // screen. What is noted here is what initializeWalkthrough compares when this screen is built
  // again.
  const askSignIn = () => rememberSignInReturn($f7router);

  // The record is set before leaving, as on the signed-in zipcode path, so both ways home leave
  // the same mark.
  const loadNextScreen = () => {
    records.oldUser.set();
    $f7router.navigate(nextScreen);
  };

  // The slider and the zipcode form both look for elements of this page, which are there from
  // pageInit on.
  $on('pageInit', () => {
    initializeWalkthrough();
    capture.initializeZipcodeForm();
  });
  // Asking loads the accounts SDK: as the first screen, not before it is painted.
  $on('pageBeforeIn', () => afterFirstScreen(() => void getRedirectResult()));
  // Releases what setup and pageInit created; the slider may be missing if its container was not
  // found.
  $on('pageBeforeRemove', () => {
    capture.destroy();
    walkthrough?.destroy();
  });

  // The order of the two sections fixes the slide numbers that slideTo and slideNext rely on. The
  // zipcode popup is placed outside the slider, so it does not move with the slides.
  return () => $h`
    <div class="page no-navbar no-toolbar no-swipeback walkthrough-page" data-name="walkthrough">
      <div class="page-content walkthrough-content">
        <div class="walkthrough-slider" aria-label="Welcome" data-i18n="[aria-label]welcome">
          <div class="step-slider-wrapper">
            <section class="walkthrough-slide walkthrough-slide-location" aria-label="Location" data-i18n="[aria-label]location">
              ${locationChoiceBlock($h, capture, SHARING_INVITATION, 'sharing-invitation')}
            </section>
            <section class="walkthrough-slide walkthrough-slide-account" aria-labelledby="walkthrough-account-title">
              <div class="walkthrough-account">
                <h1 class="walkthrough-title" id="walkthrough-account-title" dir="auto" data-i18n="signup">Sign Up</h1>
                <p class="walkthrough-text" dir="auto" data-i18n="signup-invitation">Sign up today and start helping your community find safe places</p>
                <div class="walkthrough-actions button-stack">
                  <a href="/signup" class="button button-large button-fill walkthrough-create-account" @click=${askSignIn} data-i18n="create-account">Create Account</a>
                  <a href="/login" class="button button-large button-outline walkthrough-sign-in" @click=${askSignIn} data-i18n="sign-in">Sign In</a>
                  <button type="button" class="button button-large walkthrough-not-now" @click=${loadNextScreen} data-i18n="not-now">Not Now</button>
                </div>
              </div>
            </section>
          </div>
        </div>
        <div class="walkthrough-pagination" aria-label="Progress" data-i18n="[aria-label]progress"></div>
      </div>
      ${zipcodePopup($h, capture)}
    </div>
  `;
};

export default Walkthrough;
