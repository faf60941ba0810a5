// The app's maps module: loads the maps service's script and wraps the parts
// of `google.maps` the screens use in small typed helpers. Only this module
// touches `google.maps`, which is why it is one list of helpers over 250 lines.

type MapsWindow = Window & { google?: { maps?: typeof google.maps } };

const pending = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** True once the maps service's namespace is on the page. */
export function isMapsLoaded(): boolean {
  return !!(window as MapsWindow).google?.maps;
}

/**
 * Loads the script at `url` once. A call while it loads gets the same promise;
 * a failed load (network error, or no `google.maps` afterwards) rejects and
 * lets a later call try again with a fresh script element.
 */
export function loadMapsScript(url: string): Promise<void> {
  if (loaded.has(url) && isMapsLoaded()) return Promise.resolve();
  const inFlight = pending.get(url);
  if (inFlight) return inFlight;
  const attempt = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    const fail = (message: string) => {
      script.remove();
      pending.delete(url);
      reject(new Error(message));
    };
    script.addEventListener('load', () => {
      if (!isMapsLoaded()) {
        fail(`The maps script at ${url} loaded but provided no google.maps`);
        return;
      }
      pending.delete(url);
      loaded.add(url);
      resolve();
    });
    script.addEventListener('error', () => fail(`The maps script at ${url} could not be loaded`));
    document.head.appendChild(script);
  });
  pending.set(url, attempt);
  return attempt;
}

export interface MapOptions {
  center: google.maps.LatLngLiteral;
  zoom: number;
  disableDefaultUI?: boolean;
  /** The zoom buttons, also when the other default controls are off. */
  zoomControl?: boolean;
  styles?: google.maps.MapTypeStyle[];
}

export function createMap(element: HTMLElement, options: MapOptions): google.maps.Map {
  return new google.maps.Map(element, options);
}

/** Moves the map's centre to `position`, keeping its zoom. */
export function centerMap(map: google.maps.Map, position: google.maps.LatLng | google.maps.LatLngLiteral): void {
  map.setCenter(position);
}

/** Shows every position, kept clear of the map's edges by `padding` px. */
export function fitPositions(
  map: google.maps.Map,
  positions: readonly (google.maps.LatLng | google.maps.LatLngLiteral)[],
  padding: google.maps.Padding,
): void {
  if (positions.length === 0) return;
  const bounds = new google.maps.LatLngBounds();
  for (const p of positions) bounds.extend(p);
  map.fitBounds(bounds, padding);
}

export function onZoomChanged(map: google.maps.Map, handler: (zoom: number) => void): google.maps.MapsEventListener {
  return map.addListener('zoom_changed', () => handler(map.getZoom() ?? 0));
}

/** Points of interest without their labels, for maps that show the app's own pins. */
export const HIDE_POI_LABELS: google.maps.MapTypeStyle[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];

/** The map's own colours for the dark layout: dark ground, muted roads, light labels. */
export const DARK_MAP_STYLES: google.maps.MapTypeStyle[] = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#b8c0cc' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#212a37' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#746855' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#263c3f' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
];

export interface TextSearchRequest {
  location: google.maps.LatLngLiteral;
  /** Metres; the screens pass "500". */
  radius: number | string;
  query: string;
}

export class MapsStatusError extends Error {
  constructor(readonly status: string) {
    super(`Maps service answered ${status}`);
    this.name = 'MapsStatusError';
  }
}

/** One page of places; `more` asks the service for the next page, null when there is none. */
export interface SearchPage {
  results: google.maps.places.PlaceResult[];
  more: (() => Promise<SearchPage>) | null;
}

interface Waiting {
  resolve: (page: SearchPage) => void;
  reject: (err: unknown) => void;
}

/**
 * The first page of places for a query; empty when nothing matched, rejected
 * on any other failure. The service answers every later page through the
 * first request's callback, so one waiting page at a time is kept here.
 */
export function textSearch(map: google.maps.Map, request: TextSearchRequest): Promise<SearchPage> {
  return new Promise((resolve, reject) => {
    let waiting: Waiting | null = { resolve, reject };
    const nextPage = (pagination: google.maps.places.PlaceSearchPagination) => (): Promise<SearchPage> =>
      new Promise((res, rej) => {
        if (waiting) {
          rej(new Error('A page of this search is already on its way'));
          return;
        }
        waiting = { resolve: res, reject: rej };
        pagination.nextPage();
      });
    new google.maps.places.PlacesService(map).textSearch(
      { location: request.location, radius: request.radius as number, query: request.query },
      (results, status, pagination) => {
        const w = waiting;
        waiting = null;
        if (!w) return;
        if (status === 'OK' || status === 'ZERO_RESULTS') {
          w.resolve({ results: results ?? [], more: pagination?.hasNextPage ? nextPage(pagination) : null });
        } else w.reject(new MapsStatusError(status));
      },
    );
  });
}

export interface DetailsAnswer {
  status: google.maps.places.PlacesServiceStatusString;
  place: google.maps.places.PlaceResult | null;
}

/** A place's details by id alone (no field list), attached to a plain element. */
export function getPlaceDetails(element: HTMLDivElement, placeId: string): Promise<DetailsAnswer> {
  return new Promise((resolve) => {
    new google.maps.places.PlacesService(element).getDetails({ placeId }, (place, status) => resolve({ status, place }));
  });
}

/** A photo's address, at most `maxHeight` px high. */
export function photoUrl(photo: google.maps.places.PlacePhoto, maxHeight = 600): string {
  return photo.getUrl({ maxHeight });
}

export interface GeocodeAnswer {
  status: google.maps.GeocoderStatusString;
  results: google.maps.GeocoderResult[];
}

/** Geocodes an address (the screens send a zipcode); never rejects, the status tells. */
export function geocodeAddress(address: string): Promise<GeocodeAnswer> {
  return new Promise((resolve) => {
    void new google.maps.Geocoder().geocode({ address }, (results, status) => resolve({ status, results: results ?? [] })).catch(() => {});
  });
}

export interface MarkerOptions {
  map: google.maps.Map;
  position: google.maps.LatLng | google.maps.LatLngLiteral;
  /** A picture address, or one with its drawn size. */
  icon?: string | { url: string; scaledSize?: { width: number; height: number } };
  title?: string;
}

export function createMarker({ map, position, icon, title }: MarkerOptions): google.maps.Marker {
  const drawn: string | google.maps.Icon | undefined =
    typeof icon === 'object'
      ? { url: icon.url, ...(icon.scaledSize ? { scaledSize: new google.maps.Size(icon.scaledSize.width, icon.scaledSize.height) } : {}) }
      : icon;
  return new google.maps.Marker({ map, position, icon: drawn, title });
}

/**
 * Draws the pin's picture `offset` px away from its position (the picture's
 * bottom centre is its tip), so crowded pins can be told apart.
 */
export function offsetMarker(
  marker: google.maps.Marker,
  icon: { url: string; scaledSize: { width: number; height: number } },
  offset: { x: number; y: number },
): void {
  const { width, height } = icon.scaledSize;
  marker.setIcon({
    url: icon.url,
    scaledSize: new google.maps.Size(width, height),
    anchor: new google.maps.Point(width / 2 - offset.x, height - offset.y),
  });
}

export function removeMarker(marker: google.maps.Marker): void {
  marker.setMap(null);
}

export function setMarkerVisible(marker: google.maps.Marker, visible: boolean): void {
  marker.setVisible(visible);
}

/** The map's centre and the distance from it to its visible area's corner, in metres. */
export function mapView(map: google.maps.Map): { center: google.maps.LatLngLiteral; cornerMeters: number } | null {
  const center = map.getCenter();
  const bounds = map.getBounds();
  if (!center || !bounds) return null;
  const ne = bounds.getNorthEast();
  const rad = Math.PI / 180;
  const dLat = (ne.lat() - center.lat()) * 111_320;
  const dLng = (ne.lng() - center.lng()) * 111_320 * Math.cos(center.lat() * rad);
  return { center: { lat: center.lat(), lng: center.lng() }, cornerMeters: Math.hypot(dLat, dLng) };
}

/** Called when the user has moved the map by hand (not when the app moved it). */
export function onMapDragged(map: google.maps.Map, handler: () => void): google.maps.MapsEventListener {
  return map.addListener('dragend', handler);
}

export function onMarkerClick(marker: google.maps.Marker, handler: () => void): google.maps.MapsEventListener {
  return marker.addListener('click', handler);
}

/** An info window whose content is markup or a node; the caller escapes any outside text. */
export function createInfoWindow(content: string | Node): google.maps.InfoWindow {
  return new google.maps.InfoWindow({ content: content as string | Element });
}

/** Opens over the marker; windows opened before stay open. */
export function openInfoWindow(infoWindow: google.maps.InfoWindow, map: google.maps.Map, marker: google.maps.Marker): void {
  infoWindow.open({ map, anchor: marker });
}

export interface AutocompleteOptions {
  bounds?: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;
  types?: string[];
}

/**
 * Place suggestions on a text input (type "establishment" unless told), biased
 * to `bounds`. The handler gets the chosen place: with `place_id` when a
 * suggestion was taken, only `name` when typed text was submitted.
 */
export function attachAutocomplete(
  input: HTMLInputElement,
  options: AutocompleteOptions,
  onPlaceChanged: (place: google.maps.places.PlaceResult) => void,
): google.maps.places.Autocomplete {
  const autocomplete = new google.maps.places.Autocomplete(input, { types: options.types ?? ['establishment'], bounds: options.bounds });
  autocomplete.addListener('place_changed', () => onPlaceChanged(autocomplete.getPlace()));
  askForTypedText(input);
  return autocomplete;
}

/**
 * The widget asks for suggestions when the text changes. Text typed before it
 * was attached would get none until the next keystroke: it is announced as
 * input now if the field is in use, else when the field is next focused.
 */
function askForTypedText(input: HTMLInputElement): void {
  const announce = (): void => {
    if (input.value.trim() !== '') input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  if (input.ownerDocument.activeElement === input) announce();
  else if (input.value.trim() !== '') input.addEventListener('focus', announce, { once: true });
}
