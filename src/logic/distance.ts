// How far a place is from the user, and how that distance reads: miles in US
// English, kilometres in every other language, worded by `Intl`.
import { isLanguage, LANGUAGE_FACTS } from '../../model/languages.ts';
import type { LatLngLiteral } from './map-area.ts';
import { numberFormat } from './intl-formats.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_MILE = 1609.344;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLngLiteral, b: LatLngLiteral): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The locale `Intl` formats the app's language in (a language of the list's own; any other as given). */
export function intlLocale(lang: string): string {
  return isLanguage(lang) ? LANGUAGE_FACTS[lang].locale : lang;
}

export type DistanceUnit = 'mile' | 'kilometer';

export function distanceUnit(locale: string): DistanceUnit {
  return /^en-US$/i.test(locale) ? 'mile' : 'kilometer';
}

/**
 * "0.3 mi", "12 km": one decimal under ten units, whole units beyond, and
 * never less than 0.1 (a place across the street is not "0 mi" away).
 */
export function formatDistance(meters: number, locale: string): string {
  const unit = distanceUnit(locale);
  const value = Math.max(0.1, meters / (unit === 'mile' ? METRES_PER_MILE : 1000));
  // Decided on the rounded value: 9.96 reads "10", not "10.0".
  const digits = Math.round(value * 10) / 10 < 10 ? 1 : 0;
  return numberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}
