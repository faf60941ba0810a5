// Location capture, shared by the walkthrough and the location settings
// screen: the location choice block, the zipcode popup with its form, and the
// operations that turn a position fix or a zipcode into the location record.
// Each carrying screen creates its own capture and gives it its continuations
// (what follows a stored record) and, where it has them, its analytics hooks.
import type Framework7 from 'framework7';
import type { Popup } from 'framework7/types';
import type { Html } from '../shell/framework.ts';
import { createFormValidator, type FormValidator } from '../shell/form-validator.ts';
import { records, type PositionRecord, type ZipcodeRecord } from '../shell/records.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { translate } from '../shell/language.ts';
import { webApi } from '../shell/support.ts';
import { ensureMapsReady } from '../shell/maps-readiness.ts';
import { geocodeAddress, isMapsLoaded } from '../services/maps.ts';
import {
  geocodingOutcome,
  NO_POSITION_SUPPORT_TEXT,
  POSITION_ERROR,
  positionFailureText,
  positionFromFix,
  ZIPCODE_CHECK_MESSAGE,
  ZIPCODE_UNKNOWN_MESSAGE,
  normalizeZipcode,
  zipcodeFormRecord,
  zipcodeRules,
  type ZipcodeFormRecord,
} from '../logic/location.ts';
import { showErrorToast } from './toasts.ts';
import { withFrameworkParts } from '../shell/framework-parts.ts';
import './location-capture.css';

export type { ZipcodeFormRecord } from '../logic/location.ts';

/** What a carrying screen decides. */
export interface LocationCaptureHooks {
  /** Position continuation: runs once the position record is stored. */
  onPositionStored(record: PositionRecord): void;
  /** Zipcode continuation: runs once the zipcode record is stored and the popup closed. */
  onZipcodeStored(record: ZipcodeRecord): void;
  /** At a position fix, after the busy indicator is hidden and before the record is stored. */
  onPositionFix?(): void;
  /** At every valid submission of the zipcode form, before geocoding starts. */
  onZipcodeSubmitted?(form: ZipcodeFormRecord): void;
  /** When geocoding starts, before the geocoder is asked. */
  onGeocodingStart?(form: ZipcodeFormRecord): void;
}

export interface LocationCaptureOptions extends LocationCaptureHooks {
  app: Framework7;
  /** The screen's page element; the popup and its form are looked up inside it at page init. */
  root: () => HTMLElement | null | undefined;
  /** The position service; the runtime's unless given. */
  geolocation?: Geolocation | null;
  /**
   * Where the focus goes when the popup closes and its opener is gone or out
   * of view (a step moved on meanwhile); the screen's page otherwise.
   */
  focusAfterClose?: () => HTMLElement | null | undefined;
}

export interface LocationCapture {
  /** Position support, worked out once when the capture (the screen's state) is created. */
  readonly isApiSupported: boolean;
  /** The zipcode form's validator, once `initializeZipcodeForm` has run. */
  readonly formValidatorZipcode: FormValidator | null;
  /** Page init: attaches the rules to the screen's own zipcode form. */
  initializeZipcodeForm(): void;
  /** "Share My Location": asks the position service for one fix. */
  getGeolocationInfo(): void;
  onGeolocationSuccess(position: Pick<GeolocationPosition, 'coords'>): void;
  onGeolocationError(error: Partial<Pick<GeolocationPositionError, 'code' | 'message'>>): void;
  /** Geocodes the zipcode, stores the zipcode record, then runs the zipcode continuation. */
  getZipGeoData(form: ZipcodeFormRecord): Promise<void>;
  openZipcodePopup(animate?: boolean): void;
  closeZipcodePopup(animate?: boolean): void;
  /** Page removal: closes the popup without animation and lets go of the form. */
  destroy(): void;
  /** iOS style: the popup closes by a "Cancel" link; Material: by a close icon. */
  readonly ios: boolean;
  /** Ids that tie the popup's label to its field and the popup to its title, unique per capture. */
  readonly ids: { title: string; input: string };
}

let instances = 0;

/** A position request that has not answered by then is given up: the user is offered the zipcode. */
export const POSITION_TIMEOUT_MS = 15_000;

function runtimeGeolocation(): Geolocation | null {
  return webApi.geolocation ? navigator.geolocation : null;
}

export function createLocationCapture(options: LocationCaptureOptions): LocationCapture {
  const geolocation = options.geolocation === undefined ? runtimeGeolocation() : options.geolocation;
  const isApiSupported = geolocation !== null;
  let formValidatorZipcode: FormValidator | null = null;
  let popupEl: HTMLElement | null = null;
  let popup: Popup.Popup | null = null;
  let focusBeforeOpen: HTMLElement | null = null;
  // The busy indicator is modal, but a key press can still resubmit a form.
  let pending = false;
  // The position request waiting for its answer (0: none). Its wait is shown on
  // the share button, not by the modal indicator, so the zipcode stays a tap away;
  // an answer to a request given up (timed out, zipcode chosen) is dropped.
  let locating = 0;
  let positionRequests = 0;
  let positionTimer: ReturnType<typeof setTimeout> | undefined;

  function showLocating(on: boolean): void {
    const button = options.root()?.querySelector<HTMLElement>('.location-share-button');
    if (!button) return;
    button.classList.toggle('location-share-busy', on);
    if (on) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  }

  function endPositionRequest(): void {
    locating = 0;
    clearTimeout(positionTimer);
    positionTimer = undefined;
    showLocating(false);
  }

  function popupInstance(): Popup.Popup | null {
    if (popup) return popup;
    popupEl ??= options.root()?.querySelector<HTMLElement>('.zipcode-popup') ?? null;
    if (!popupEl) return null;
    popup = options.app.popup.create({ el: popupEl });
    // The field takes the focus once the popup is in; on closing, the focus goes
    // back to what had it, unless that is gone or out of view by now.
    popup.on('opened', () => popupEl?.querySelector<HTMLInputElement>('input[name="zipcode"]')?.focus());
    popup.on('closed', () => {
      const back = focusBeforeOpen;
      focusBeforeOpen = null;
      if (back?.isConnected && !back.closest('[inert]')) {
        back.focus({ preventScroll: true });
        return;
      }
      // Never left on the page body: the reader goes on from the screen's current part.
      const next = options.focusAfterClose?.() ?? options.root()?.querySelector<HTMLElement>('.page-content');
      if (!next || next.closest('[inert]')) return;
      if (next.tabIndex < 0 && !next.hasAttribute('tabindex')) next.tabIndex = -1;
      next.focus({ preventScroll: true });
    });
    return popup;
  }

  function openZipcodePopup(animate = true): void {
    // Choosing the zipcode while the position is still sought gives that request up.
    if (locating) endPositionRequest();
    const active = document.activeElement;
    focusBeforeOpen = active instanceof HTMLElement && active !== document.body ? active : null;
    // The framework's popups may still be on their way on a first screen.
    withFrameworkParts(['popup', 'input'], () => popupInstance()?.open(animate));
  }

  function closeZipcodePopup(animate = true): void {
    popup?.close(animate);
  }

  function initializeZipcodeForm(): void {
    popupEl = options.root()?.querySelector<HTMLElement>('.zipcode-popup') ?? null;
    const form = popupEl?.querySelector<HTMLFormElement>('form[name="zipcode"]');
    if (!form) return;
    formValidatorZipcode?.destroy();
    // " 10001 " and "10001-1234" are zipcodes too: made plain before the rules see them.
    const tidy = (): void => {
      const input = form.elements.namedItem('zipcode');
      if (input instanceof HTMLInputElement && input.value !== normalizeZipcode(input.value)) input.value = normalizeZipcode(input.value);
    };
    form.addEventListener('change', tidy);
    form.addEventListener('submit', tidy, { capture: true });
    formValidatorZipcode = createFormValidator(form, zipcodeRules(translate), {
      submitHandler(valid) {
        if (pending) return;
        const input = valid.elements.namedItem('zipcode');
        const record = zipcodeFormRecord(input instanceof HTMLInputElement ? input.value : '');
        options.onZipcodeSubmitted?.(record);
        void getZipGeoData(record);
      },
    });
  }

  function onGeolocationSuccess(position: Pick<GeolocationPosition, 'coords'>): void {
    endPositionRequest();
    const record = positionFromFix(position.coords);
    hideBusy();
    options.onPositionFix?.();
    records.location.set(record);
    options.onPositionStored(record);
  }

  function onGeolocationError(error: Partial<Pick<GeolocationPositionError, 'code' | 'message'>>): void {
    endPositionRequest();
    hideBusy();
    if (error.message) console.debug('No position:', error.message);
    openZipcodePopup(true);
    showErrorToast(positionFailureText(error.code, translate));
  }

  function getGeolocationInfo(): void {
    if (pending || locating) return;
    if (!geolocation) {
      openZipcodePopup(true);
      return;
    }
    const request = ++positionRequests;
    locating = request;
    showLocating(true);
    // Some position services never answer (a permission prompt left open, a
    // stuck receiver): the app's own timer ends the wait whatever they do.
    positionTimer = setTimeout(() => {
      if (locating === request) onGeolocationError({ code: POSITION_ERROR.timeout });
    }, POSITION_TIMEOUT_MS);
    geolocation.getCurrentPosition(
      (position) => {
        if (locating === request) onGeolocationSuccess(position);
      },
      (error) => {
        if (locating === request) onGeolocationError(error);
      },
      { timeout: POSITION_TIMEOUT_MS },
    );
  }

  async function geocode(zipcode: string) {
    try {
      return await geocodeAddress(zipcode);
    } catch (err) {
      console.warn('Geocoding failed', err);
      return { status: 'ERROR', results: [] };
    }
  }

  async function getZipGeoData(form: ZipcodeFormRecord): Promise<void> {
    pending = true;
    showBusy();
    options.onGeocodingStart?.(form);
    try {
      // The location settings screen counts on the home tab having loaded the
      // maps service; should it not have, load it here rather than fail.
      if (!isMapsLoaded()) {
        try {
          await ensureMapsReady();
        } catch {
          return; // the load-failure notice is shown and the busy indicator hidden
        }
        showBusy();
      }
      const answer = await geocode(form.zipcode);
      const outcome = geocodingOutcome(answer, form);
      hideBusy();
      if (!outcome.ok) {
        showErrorToast(
          outcome.reason === 'unknown'
            ? translate('zipcode-unknown', ZIPCODE_UNKNOWN_MESSAGE)
            : translate('zipcode-check', ZIPCODE_CHECK_MESSAGE),
        );
        return;
      }
      records.location.set(outcome.record);
      closeZipcodePopup(true);
      options.onZipcodeStored(outcome.record);
    } finally {
      pending = false;
    }
  }

  function destroy(): void {
    endPositionRequest();
    formValidatorZipcode?.destroy();
    formValidatorZipcode = null;
    if (popup) {
      // Closing puts a popup that was moved to the app's root back into the page.
      popup.close(false);
      popup.destroy();
      popup = null;
    }
  }

  const n = ++instances;
  return {
    isApiSupported,
    ios: options.app.theme === 'ios',
    ids: { title: `cv-zipcode-title-${n}`, input: `cv-zipcode-input-${n}` },
    get formValidatorZipcode() {
      return formValidatorZipcode;
    },
    initializeZipcodeForm,
    getGeolocationInfo,
    onGeolocationSuccess,
    onGeolocationError,
    getZipGeoData,
    openZipcodePopup,
    closeZipcodePopup,
    destroy,
  };
}

// ---------------------------------------------------------------- templates

const MAP_MARKER =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';
const CLOSE =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

/**
 * The location-pin picture and the buttons. `text` is the screen's own text
 * (with `textKey`, the key the localiser translates it by),
 * shown only with position support; without it the block explains why only
 * the zipcode is offered.
 */
export function locationChoiceBlock($h: Html, capture: LocationCapture, text: string | null, textKey?: string): unknown {
  const openPopup = () => capture.openZipcodePopup(true);
  return $h`
    <div class="location-choice">
      <img class="location-choice-picture" src="assets/custom/img/location-pin.svg" width="120" height="120" alt="" />
      ${
        capture.isApiSupported
          ? $h`
          ${text ? $h`<p class="location-choice-text" dir="auto" data-i18n=${textKey ?? ''}>${text}</p>` : ''}
          <div class="location-choice-actions button-stack">
            <button type="button" class="button button-large button-fill location-share-button" @click=${() => capture.getGeolocationInfo()}><span class="location-share-spinner" aria-hidden="true"></span><span data-i18n="share-my-location">Share My Location</span></button>
            <button type="button" class="button button-large location-zipcode-button" @click=${openPopup} data-i18n="or-enter-zipcode">or Enter Your Zipcode</button>
          </div>`
          : $h`
          <p class="location-choice-text location-choice-unsupported" dir="auto" data-i18n="no-position-support">${NO_POSITION_SUPPORT_TEXT}</p>
          <div class="location-choice-actions button-stack">
            <button type="button" class="button button-large location-zipcode-button" @click=${openPopup} data-i18n="or-enter-zipcode">or Enter Your Zipcode</button>
          </div>`
      }
    </div>
  `;
}

/**
 * The zipcode popup, full screen on tablets. The close control is a "Cancel"
 * link at the left on iOS and a close icon at the right on Material; only the
 * style's own is rendered, since the framework centres the title over what is there.
 */
export function zipcodePopup($h: Html, capture: LocationCapture): unknown {
  const { ids } = capture;
  return $h`
    <div class="popup popup-tablet-fullscreen zipcode-popup" role="dialog" aria-modal="true" aria-labelledby=${ids.title}>
      <div class="page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            ${
              capture.ios
                ? $h`<div class="left">
                  <a href="#" class="link popup-close zipcode-popup-cancel" role="button" data-i18n="cancel">Cancel</a>
                </div>`
                : ''
            }
            <div class="title" id=${ids.title} data-i18n="enter-your-zipcode">Enter Your Zipcode</div>
            ${
              capture.ios
                ? ''
                : $h`<div class="right">
                  <a href="#" class="link icon-only popup-close zipcode-popup-close" role="button" aria-label="Close" data-i18n="[aria-label]close" innerHTML=${CLOSE}></a>
                </div>`
            }
          </div>
        </div>
        <div class="page-content">
          <form name="zipcode" class="zipcode-form" novalidate>
            <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
              <ul>
                <li class="item-content item-input">
                  <div class="item-media zipcode-field-icon" innerHTML=${MAP_MARKER}></div>
                  <div class="item-inner">
                    <label class="item-title item-label item-floating-label" for=${ids.input} data-i18n="zipcode">Zipcode</label>
                    <div class="item-input-wrap">
                      <input
                        id=${ids.input}
                        type="text"
                        name="zipcode"
                        placeholder="5 digits"
                        data-i18n="[placeholder]zipcode-placeholder"
                        maxlength="12"
                        required
                        inputmode="numeric"
                        autocomplete="postal-code"
                      />
                      <div class="input-error-message"></div>
                    </div>
                  </div>
                </li>
              </ul>
            </div>
            <div class="block">
              <button type="submit" class="button button-large button-fill zipcode-submit" data-i18n="submit">Submit</button>
            </div>
          </form>
        </div>
      </div>
    </div>
  `;
}
