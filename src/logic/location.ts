// Location capture without the screen: the zipcode form's rules, the position
// record built from a fix, and what a geocoding answer for a zipcode comes to.
import type { FormRules } from '../shell/form-validator.ts';
import { positionRecord, zipcodeRecord, type PositionRecord, type ZipcodeRecord } from '../shell/records.ts';

export const ZIPCODE_REQUIRED_MESSAGE = 'Please enter your 5 digit zipcode.';
export const ZIPCODE_CHECK_MESSAGE = 'Please check your zipcode and try again';
export const ZIPCODE_FALLBACK_TEXT = 'Try your zipcode instead.';
export const NO_POSITION_SUPPORT_TEXT = 'Sharing your location is not allowed on your device, please enter your zipcode below.';

/**
 * The zipcode field must be filled, digits only, and at least 5 read as a
 * number: "5" passes, "00004" does not. A value, not a length.
 */
export const ZIPCODE_RULES: FormRules = {
  zipcode: {
    required: { value: true, message: ZIPCODE_REQUIRED_MESSAGE },
    digits: true,
    min: 5,
  },
};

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

export type GeocodingOutcome = { ok: true; record: ZipcodeRecord } | { ok: false };

function isLatLng(location: GeocodedLocation): location is { lat(): number; lng(): number } {
  return typeof location.lat === 'function';
}

function coordinates(location: GeocodedLocation | null | undefined): { lat: number; lng: number } | null {
  if (!location) return null;
  const { lat, lng } = isLatLng(location) ? { lat: location.lat(), lng: location.lng() } : location;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The zipcode record from the first result of an "OK" answer. Any other
 * answer, and a first result without a location or without a state after a
 * comma, fails: nothing is stored and the user is asked to check the zipcode.
 */
export function geocodingOutcome(answer: GeocodingAnswer, form: ZipcodeFormRecord): GeocodingOutcome {
  const first = answer.status === 'OK' ? answer.results?.[0] : undefined;
  if (!first) return { ok: false };
  const at = coordinates(first.geometry?.location);
  const place = typeof first.formatted_address === 'string' ? cityAndState(first.formatted_address) : null;
  if (!at || !place) return { ok: false };
  return { ok: true, record: zipcodeRecord(at.lat, at.lng, form.zipcode, place.city, place.state) };
}
