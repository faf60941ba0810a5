/** Leaflet's own build wrapped in a function that evaluates it (see vite.maps.config.ts). */
declare module 'virtual:deferred-leaflet' {
  export function evaluateLeaflet(): unknown;
}
