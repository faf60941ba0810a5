// What one results row tells at a glance: score, count, distance, open now and
// where the place is, taken from a merged search result.
import { distanceMeters } from './distance.ts';
import type { LatLngLiteral } from './map-area.ts';
import type { Orderable } from './result-order.ts';
import { openNowOf, overallScore, ratingCountOf } from './search-results.ts';

export interface ResultFacts extends Orderable {
  count: number | null;
  openNow: boolean | null;
  position: LatLngLiteral | null;
}

type LatLngLike = LatLngLiteral | { lat(this: void): number; lng(this: void): number };

/** A place's position as plain numbers, from a `LatLng` or a literal. */
export function plainPosition(at: LatLngLike | null | undefined): LatLngLiteral | null {
  if (!at) return null;
  const lat = typeof at.lat === 'function' ? at.lat() : at.lat;
  const lng = typeof at.lng === 'function' ? at.lng() : at.lng;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export function resultFacts(place: { geometry?: { location?: LatLngLike | null } }, origin: LatLngLiteral | null): ResultFacts {
  const position = plainPosition(place.geometry?.location);
  return {
    score: overallScore(place),
    count: ratingCountOf(place),
    meters: origin && position ? distanceMeters(origin, position) : null,
    openNow: openNowOf(place),
    position,
  };
}
