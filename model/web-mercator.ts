// Web Mercator as the maps service, Leaflet and the tile server draw it: a
// position in world pixels, the world TILE px wide at zoom 0 and twice as wide
// at every zoom above. The app, the maps script and the tiles share it so that
// pins, fitted areas and drawn streets line up.

/** The side of a tile, and of the whole world at zoom 0, in px. */
export const TILE = 256;
/** The latitude where the square world ends, north and south. */
export const MAX_LAT = 85.0511287798;

export interface LatLngPoint {
  lat: number;
  lng: number;
}

export interface WorldPixel {
  x: number;
  y: number;
}

/**
 * How far down the world `lat` is drawn, as a share of its height: 0 at its
 * top edge, 1 at its bottom. Past MAX_LAT the share falls outside 0..1.
 */
export function mercatorY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/** Where `p` is drawn at `zoom`, in world px; latitudes past MAX_LAT are drawn at the edge, as a map draws them. */
export function toWorldPixel(p: LatLngPoint, zoom: number): WorldPixel {
  const world = TILE * 2 ** zoom;
  return {
    x: ((p.lng + 180) / 360) * world,
    y: mercatorY(Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat))) * world,
  };
}

/** The position drawn at world px (`x`, `y`) at `zoom`. */
export function fromWorldPixel(x: number, y: number, zoom: number): LatLngPoint {
  const world = TILE * 2 ** zoom;
  return {
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI,
    lng: (x / world) * 360 - 180,
  };
}
