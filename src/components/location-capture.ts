// Location capture, shared by the walkthrough and the location settings
// screen: the operations that turn a position fix or a zipcode into the
// location record, and the zipcode form's rules. What they draw, and the
// popup's opening and closing, are in location-choice.ts and zipcode-popup.ts.
// Each carrying screen creates its own capture and gives it its continuations
// (what follows a stored record) and, where it has them, its analytics hooks.
import type Framework7 from 'framework7';
import { createFormValidator, type FormValidator } from '../shell/form-validator.ts';
import { records, type PositionRecord, type ZipcodeRecord } from '../shell/records.ts';
import { hideBusy, showBusy } from '../shell/busy.ts';
import { translate } from '../shell/language.ts';
import { webApi } from '../shell/support.ts';
import { ensureMapsReady } from '../shell/maps-readiness.ts';
import { geocodeAddress, isMapsLoaded } from '../services/maps.ts';
import {
  geocodingOutcome,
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
import { zipcodePopupControl } from './zipcode-popup.ts';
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
  const zipcodePopup = zipcodePopupControl(options);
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

  function openZipcodePopup(animate = true): void {
    // Choosing the zipcode while the position is still sought gives that request up.
    if (locating) endPositionRequest();
    zipcodePopup.open(animate);
  }

  function closeZipcodePopup(animate = true): void {
    zipcodePopup.close(animate);
  }

  function initializeZipcodeForm(): void {
    const form = zipcodePopup.find()?.querySelector<HTMLFormElement>('form[name="zipcode"]');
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
    zipcodePopup.destroy();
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
