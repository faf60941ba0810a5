// The area a map shows around a centre at a zoom level, in Web Mercator, as
// the maps service draws it. The home screen's map has no size of its own, so
// its area is that of a nominal square map.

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

const TILE = 256;
/** The side, in px, of the map the home screen pretends to show. */
export const NOMINAL_MAP_SIZE = 640;
const MAX_LAT = 85.0511287798;

/** The visible area of a `sizePx` square map centred on `centre` at `zoom`. */
export function visibleArea(centre: LatLngLiteral, zoom: number, sizePx = NOMINAL_MAP_SIZE): BoundsLiteral {
  const world = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, centre.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((centre.lng + 180) / 360) * world;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  const half = sizePx / 2;
  const lngAt = (px: number) => (px / world) * 360 - 180;
  const latAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
  return { south: latAt(y + half), west: lngAt(x - half), north: latAt(y - half), east: lngAt(x + half) };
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
