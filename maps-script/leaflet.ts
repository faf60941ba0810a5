// Leaflet, evaluated at its first use rather than when the script loads: pages
// that make no map (or only maps nobody sees) never pay for its set-up.
import type * as Leaflet from 'leaflet';
import { evaluateLeaflet } from 'virtual:deferred-leaflet';

export type L = typeof Leaflet;

let lib: L | undefined;

export function leaflet(): L {
  return (lib ??= evaluateLeaflet() as L);
}
