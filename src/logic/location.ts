// Location capture without the screen: the zipcode form's rules, the position
// record built from a fix, and what a geocoding answer for a zipcode comes to.
import type { FormRules } from './form-rules.ts';
import { positionRecord, zipcodeRecord, type PositionRecord, type ZipcodeRecord } from '../shell/records.ts';

/** A text of this module by translation key, English as written here when no language holds it. */
export type Translate = (key: string, english: string) => string;
const english: Translate = (_key, text) => text;

export const ZIPCODE_FORMAT_MESSAGE = 'Please enter a 5-digit zipcode.';
/** An empty field and a wrong one are told in the same words. */
export const ZIPCODE_REQUIRED_MESSAGE = ZIPCODE_FORMAT_MESSAGE;
export const ZIPCODE_CHECK_MESSAGE = 'Please check your zipcode and try again.';
export const ZIPCODE_UNKNOWN_MESSAGE = 'We could not find that zipcode.';
export const NO_POSITION_SUPPORT_TEXT = 'Sharing your location is not allowed on your device, please enter your zipcode below.';

/**
 * The zipcode field must be filled with exactly five digits whose value is at
 * least 5 ("00000" to "00004" are no zipcodes). Every failure is told in one
 * whole sentence.
 */
export function zipcodeRules(tr: Translate = english): FormRules {
  const format = tr('zipcode-format-message', ZIPCODE_FORMAT_MESSAGE);
  return {
    zipcode: {
      required: { value: true, message: format },
      digits: { value: true, message: format },
      pattern: { value: /^[0-9]{5}$/, message: format },
      min: { value: 5, message: format },
    },
  };
}

export const ZIPCODE_RULES: FormRules = zipcodeRules();

/** Why a position could not be had, as the position service's error code tells. */
export const POSITION_ERROR = { denied: 1, unavailable: 2, timeout: 3 } as const;

/** The toast for a failed position request: a sentence of the app's own, never the browser's raw text. */
export function positionFailureText(code: number | undefined, tr: Translate = english): string {
  if (code === POSITION_ERROR.denied) return tr('position-denied', 'Location access is turned off. Enter your zipcode instead.');
  if (code === POSITION_ERROR.timeout) return tr('position-timeout', 'Finding your position took too long. Enter your zipcode instead.');
  return tr('position-unavailable', 'Your position is not available right now. Enter your zipcode instead.');
}

/**
 * A zipcode as people paste it: spaces around it go, and a ZIP+4 code
 * ("10001-1234") gives its five-digit zipcode. Anything else is left for the
 * rules to judge.
 */
export function normalizeZipcode(text: string): string {
  const trimmed = text.trim();
  const plus4 = /^([0-9]{5})[-\s]?[0-9]{4}$/.exec(trimmed);
  return plus4?.[1] ?? trimmed;
}

/** What a valid zipcode form hands on. */
export interface ZipcodeFormRecord {
  zipcode: string;
  type: 'zip';
}

export function zipcodeFormRecord(zipcode: string): ZipcodeFormRecord {
  return { zipcode, type: 'zip' };
}

/** The parts of a position fix that are read; any may be missing. */
export interface FixCoordinates {
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
}

// A fix reports 0 where it has nothing; so a fix on the equator keeps no latitude.
function measured(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

export function positionFromFix(coords: FixCoordinates | null | undefined): PositionRecord {
  return positionRecord(measured(coords?.latitude), measured(coords?.longitude), measured(coords?.accuracy));
}

/**
 * City and state from an address of the shape "City, ST 12345, USA": the
 * city is the first comma piece as it stands; the state is the first word
 * after the comma (the piece begins with the space that follows it). Null
 * when there is no second piece or no word after the comma.
 */
export function cityAndState(formattedAddress: string): { city: string; state: string } | null {
  const pieces = formattedAddress.split(',');
  const city = pieces[0];
  const second = pieces[1];
  if (city === undefined || second === undefined) return null;
  const state = second.split(' ')[1];
  if (state === undefined || state === '') return null;
  return { city, state };
}

/** A geocoder location: a LatLng object or a literal. */
export type GeocodedLocation = { lat(): number; lng(): number } | { lat: number; lng: number };

/** The parts of one geocoding result that are read. */
export interface GeocodedResult {
  formatted_address?: string;
  geometry?: { location?: GeocodedLocation | null } | null;
}

export interface GeocodingAnswer {
  status: string;
  results: readonly GeocodedResult[] | null | undefined;
}

/** `unknown`: the geocoder answered but knows no such zipcode; `failed`: the lookup itself went wrong. */
export type GeocodingOutcome = { ok: true; record: ZipcodeRecord } | { ok: false; reason: 'unknown' | 'failed' };

function isLatLng(location: GeocodedLocation): location is { lat(): number; lng(): number } {
  return typeof location.lat === 'function';
}

function coordinates(location: GeocodedLocation | null | undefined): { lat: number; lng: number } | null {
  if (!location) return null;
  const { lat, lng } = isLatLng(location) ? { lat: location.lat(), lng: location.lng() } : location;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The zipcode record from the first result of an "OK" answer. An answer
 * with no result, or a first result without a location or without a state
 * after a comma, is a zipcode the geocoder does not know; any other status is
 * a failed lookup. Nothing is stored for either.
 */
export function geocodingOutcome(answer: GeocodingAnswer, form: ZipcodeFormRecord): GeocodingOutcome {
  if (answer.status === 'ZERO_RESULTS') return { ok: false, reason: 'unknown' };
  if (answer.status !== 'OK') return { ok: false, reason: 'failed' };
  const first = answer.results?.[0];
  if (!first) return { ok: false, reason: 'unknown' };
  const at = coordinates(first.geometry?.location);
  const place = typeof first.formatted_address === 'string' ? cityAndState(first.formatted_address) : null;
  if (!at || !place) return { ok: false, reason: 'unknown' };
  return { ok: true, record: zipcodeRecord(at.lat, at.lng, form.zipcode, place.city, place.state) };
}
