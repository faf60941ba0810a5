// The area a map shows around a centre at a zoom level, in Web Mercator, as
// the maps service draws it. The home screen's map has no size of its own, so
// its area is that of a nominal square map.
import { fromWorldPixel, toWorldPixel } from '../../model/web-mercator.ts';

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface BoundsLiteral {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The side, in px, of the map the home screen pretends to show. */
export const NOMINAL_MAP_SIZE = 640;

/** The visible area of a `sizePx` square map centred on `centre` at `zoom`. */
export function visibleArea(centre: LatLngLiteral, zoom: number, sizePx = NOMINAL_MAP_SIZE): BoundsLiteral {
  const { x, y } = toWorldPixel(centre, zoom);
  const half = sizePx / 2;
  const sw = fromWorldPixel(x - half, y + half, zoom);
  const ne = fromWorldPixel(x + half, y - half, zoom);
  return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

/** True when the record's coordinates can place a map. */
export function hasCoordinates(r: { latitude?: unknown; longitude?: unknown }): r is { latitude: number; longitude: number } {
  return (
    typeof r.latitude === 'number' &&
    Number.isFinite(r.latitude) &&
    Math.abs(r.latitude) <= 90 &&
    typeof r.longitude === 'number' &&
    Number.isFinite(r.longitude) &&
    Math.abs(r.longitude) <= 180
  );
}

/**
 * Where a location record's searches are centred. A position record stores an
 * exact 0 of its fix as null (the equator, the prime meridian): such a null is
 * read back as 0. Null when the record cannot place a search at all (both
 * coordinates missing, or a value that is no coordinate); the user must then
 * be asked for the location again.
 */
export function searchCentre(r: { latitude?: unknown; longitude?: unknown; type?: unknown }): LatLngLiteral | null {
  const fixZero = r.type === 'geo';
  const read = (v: unknown, limit: number): number | undefined => {
    if (v === null && fixZero) return 0;
    return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
  };
  if (r.latitude === null && r.longitude === null) return null;
  const lat = read(r.latitude, 90);
  const lng = read(r.longitude, 180);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}
