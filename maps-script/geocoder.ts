// google.maps.Geocoder: callback and promise forms over the service's geocoding.
import { LatLng, LatLngBounds, isLatLngLike, toLatLng } from './geometry.ts';
import { getJson, latLngParam } from './http.ts';

/**
 * Looks up an address or a location over HTTP and delivers the outcome through a promise and, when
 * given, a callback. The request is checked first; a malformed one gets INVALID_REQUEST without
 * any network call and then takes the same path as a real answer. Raw JSON results become objects
 * with LatLng and LatLngBounds instances. The callback is told the status directly, while the
 * promise rejects with MapsRequestError for anything but OK.
 */
export const GeocoderStatus = {
  ERROR: 'ERROR',
  INVALID_REQUEST: 'INVALID_REQUEST',
  OK: 'OK',
  OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  REQUEST_DENIED: 'REQUEST_DENIED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  ZERO_RESULTS: 'ZERO_RESULTS',
} as const satisfies Record<keyof typeof google.maps.GeocoderStatus, google.maps.GeocoderStatusString>;

type Status = google.maps.GeocoderStatusString;

interface Literal {
  lat: number;
  lng: number;
}
/**
 * A result as it arrives in JSON, with bare number pairs for coordinates; toResult swaps these for
 * class instances with methods.
 */
interface ResultJson {
  address_components: google.maps.GeocoderAddressComponent[];
  formatted_address: string;
  geometry: {
    location: Literal;
    location_type: string;
    viewport: { northeast: Literal; southwest: Literal };
    bounds?: { northeast: Literal; southwest: Literal };
  };
  place_id: string;
  types: string[];
}

/** The promise form's error, shaped like the production MapsRequestError. */
export class MapsRequestError extends Error {
  readonly code: Status;
  readonly endpoint = 'GEOCODER_GEOCODE';

  constructor(status: Status, message?: string) {
    // Without a message the status stands in, as in "Geocoding Service: ZERO_RESULTS".
    super(`Geocoding Service: ${message ?? status}`);
    this.name = 'MapsRequestError';
    this.code = status;
  }
}

/**
 * Rebuilds the coordinates as class instances. The bounds key is left out entirely when the answer
 * has none, so testing for it with in works.
 */
function toResult(r: ResultJson): google.maps.GeocoderResult {
  const g = r.geometry;
  return {
    address_components: r.address_components,
    formatted_address: r.formatted_address,
    geometry: {
      location: new LatLng(g.location.lat, g.location.lng),
      location_type: g.location_type as google.maps.GeocoderLocationType,
      viewport: new LatLngBounds(g.viewport.southwest, g.viewport.northeast),
      ...(g.bounds ? { bounds: new LatLngBounds(g.bounds.southwest, g.bounds.northeast) } : {}),
    },
    place_id: r.place_id,
    types: r.types,
  };
}

export class Geocoder implements Pick<google.maps.Geocoder, 'geocode'> {
  geocode(
    request: google.maps.GeocoderRequest,
    callback?: ((results: google.maps.GeocoderResult[] | null, status: Status) => void) | null,
  ): Promise<google.maps.GeocoderResponse> {
    const run = async (): Promise<{ results: google.maps.GeocoderResult[]; status: Status; message?: string }> => {
      const req = request as Partial<google.maps.GeocoderRequest> | null | undefined;
      // An address of null counts as not given, so it can accompany a location.
      const hasAddress = req != null && 'address' in req && req.address != null;
      const hasLocation = req != null && req.location != null;
      // Exactly one of the two must be given: equal flags mean both or neither, and either case is
      // invalid.
      if (!req || typeof req !== 'object' || hasAddress === hasLocation) return { results: [], status: 'INVALID_REQUEST' };
      if (hasAddress && typeof req.address !== 'string') return { results: [], status: 'INVALID_REQUEST' };
      if (hasLocation && !isLatLngLike(req.location)) return { results: [], status: 'INVALID_REQUEST' };
      const a = await getJson<{ results?: ResultJson[] }>(
        '/maps/api/geocode/json',
        hasAddress ? { address: req.address as string } : { latlng: latLngParam(toLatLng(req.location!)) },
      );
      // An answer without a results list is treated as an empty one.
      return { results: (a.results ?? []).map(toResult), status: a.status as Status, message: a.error_message };
    };
    const answer = run().then(({ results, status, message }) => {
      // Finding nothing is an ordinary outcome for the callback, which gets an empty array, yet
      // the promise still rejects for it. Other failures pass null. The callback runs before the
      // throw, so it hears of every status that run returns.
      callback?.(status === 'OK' || status === 'ZERO_RESULTS' ? results : null, status);
      if (status !== 'OK') throw new MapsRequestError(status, message);
      return { results };
    });
    // Callers of the callback form need not handle the promise.
    if (callback) answer.catch(() => {});
    // This is the original promise, not the one with the silent catch, so a caller who passes a
    // callback and also awaits still sees the rejection.
    return answer;
  }
}
