// google.maps.places: PlacesService, AutocompleteService and the status enums.
import { MVCObject } from './events.ts';
import { LatLng, isLatLngLike, toBounds, toLatLng, type BoundsLike } from './geometry.ts';
import { getJson, latLngParam } from './http.ts';
import { toPlaceResult, type PlaceJson } from './place-result.ts';

/**
 * The `satisfies` clause makes the type check fail when a status of the Google typings is missing
 * here or misspelt, while `as const` keeps each value a literal type.
 */
export const PlacesServiceStatus = {
  INVALID_REQUEST: 'INVALID_REQUEST',
  NOT_FOUND: 'NOT_FOUND',
  OK: 'OK',
  OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  REQUEST_DENIED: 'REQUEST_DENIED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  ZERO_RESULTS: 'ZERO_RESULTS',
} as const satisfies Record<keyof typeof google.maps.places.PlacesServiceStatus, google.maps.places.PlacesServiceStatusString>;

export const BusinessStatus = {
  CLOSED_PERMANENTLY: 'CLOSED_PERMANENTLY',
  CLOSED_TEMPORARILY: 'CLOSED_TEMPORARILY',
  OPERATIONAL: 'OPERATIONAL',
} as const;

type Status = google.maps.places.PlacesServiceStatusString;

const NO_NEXT_PAGE: google.maps.places.PlaceSearchPagination = {
  hasNextPage: false,
  nextPage() {},
};

/** The production service answers on a later turn, never inside the call. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

/**
 * Accepts a positive finite number or a string that reads as one: '500' gives 500, while 0, -5,
 * 'abc' and Infinity give undefined. An absent radius gives undefined too, so textSearch looks at
 * the request again to tell absent from invalid.
 */
function radiusOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

export class PlacesService implements Pick<google.maps.places.PlacesService, 'textSearch' | 'getDetails'> {
  constructor(attrContainer: HTMLDivElement | google.maps.Map | object) {
    // The container is only checked for presence; nothing here keeps or fills it.
    if (!attrContainer) throw new Error('InvalidValueError: PlacesService: attrContainer is required');
  }

  /**
   * Checks the request, settles on a centre and radius, then asks for the first page. An explicit
   * location wins over bounds, which are then not looked at. Bad input is reported through the
   * callback as INVALID_REQUEST and not thrown, even when the request itself is missing.
   */
  textSearch(
    request: google.maps.places.TextSearchRequest,
    callback: (
      results: google.maps.places.PlaceResult[] | null,
      status: Status,
      pagination: google.maps.places.PlaceSearchPagination | null,
    ) => void,
  ): void {
    const query = request?.query;
    const location = request?.location;
    const radius = radiusOf(request?.radius);
    const bounds = request?.bounds;
    if (
      typeof query !== 'string' ||
      query.trim() === '' ||
      (location != null && !isLatLngLike(location)) ||
      (request?.radius != null && radius === undefined)
    ) {
      later(() => callback(null, 'INVALID_REQUEST', null));
      return;
    }
    let centre: LatLng | undefined = location ? toLatLng(location) : undefined;
    let r = radius;
    if (!centre && bounds) {
      const b = toBounds(bounds);
      centre = b.getCenter();
      // A radius given by the caller is kept. Otherwise it is half the latitude span times
      // 111,320, but at least 100: a span of 0.02 gives 1113.2, and one of 0.001 gives 55.66,
      // raised to 100. The longitude span plays no part.
      r ??= Math.max(100, (b.toSpan().lat() * 111_320) / 2);
    }
    // Sends one request and reports it to the caller's callback; the first page and every later
    // one go through here. ZERO_RESULTS gives an empty array, whereas the error statuses give null
    // for both results and pagination.
    const answer = (params: Record<string, string | undefined>): void => {
      void getJson<{ results?: PlaceJson[]; next_page_token?: string }>('/maps/api/place/textsearch/json', params).then((a) => {
        const status = a.status as Status;
        if (status === 'OK') callback((a.results ?? []).map(toPlaceResult), status, pagination(a.next_page_token));
        else if (status === 'ZERO_RESULTS') callback([], status, NO_NEXT_PAGE);
        else callback(null, status, null);
      });
    };
    // As in production, the next page comes through the same callback.
    const pagination = (token: string | undefined): google.maps.places.PlaceSearchPagination => {
      if (!token) return NO_NEXT_PAGE;
      // The flag belongs to this one page, so calling nextPage() twice sends a single request. The
      // page that arrives brings its own pagination object with its own flag.
      let asked = false;
      return {
        hasNextPage: true,
        nextPage() {
          if (asked) return;
          asked = true;
          // Only the token is sent: the query, location and radius are not repeated.
          answer({ pagetoken: token });
        },
      };
    };
    answer({
      query,
      location: centre ? latLngParam(centre) : undefined,
      radius: r !== undefined ? String(r) : undefined,
    });
  }

  getDetails(
    request: google.maps.places.PlaceDetailsRequest,
    callback: (place: google.maps.places.PlaceResult | null, status: Status) => void,
  ): void {
    const placeId = request?.placeId;
    const fields = request?.fields;
    // A missing or null field list is allowed, but any other value that is not an array, such as a
    // single string, is refused.
    if (typeof placeId !== 'string' || placeId === '' || (fields != null && !Array.isArray(fields))) {
      later(() => callback(null, 'INVALID_REQUEST'));
      return;
    }
    void fetchDetails(placeId, fields ?? undefined).then(({ place, status }) => callback(place, status));
  }
}

/**
 * Reports failure through the status beside a null place. The place is also null when the status
 * is OK but the answer holds no result, so callers need to check both. An empty field list is sent
 * as if none had been given.
 */
export async function fetchDetails(
  placeId: string,
  fields?: string[],
): Promise<{ place: google.maps.places.PlaceResult | null; status: Status }> {
  const a = await getJson<{ result?: PlaceJson }>('/maps/api/place/details/json', {
    place_id: placeId,
    fields: fields && fields.length ? fields.join(',') : undefined,
  });
  const status = a.status as Status;
  return { place: status === 'OK' && a.result ? toPlaceResult(a.result) : null, status };
}

interface PredictionJson {
  description: string;
  place_id: string;
  matched_substrings: google.maps.places.PredictionSubstring[];
  structured_formatting: google.maps.places.StructuredFormatting;
  terms: google.maps.places.PredictionTerm[];
  types: string[];
}

export interface PredictionQuery {
  input: string;
  bounds?: BoundsLike | null;
  location?: google.maps.LatLng | google.maps.LatLngLiteral | null;
  radius?: number | null;
  types?: string[] | null;
}

/**
 * Shared by callers that want the status as a value: a service status other than OK does not throw
 * here. Bounds, when given, replace location and radius, which are then left out of the request.
 */
export async function fetchPredictions(
  q: PredictionQuery,
): Promise<{ predictions: google.maps.places.AutocompletePrediction[]; status: Status }> {
  const b = q.bounds ? toBounds(q.bounds) : undefined;
  const a = await getJson<{ predictions?: PredictionJson[] }>('/maps/api/place/autocomplete/json', {
    input: q.input,
    bounds: b && !b.isEmpty() ? `${latLngParam(b.getSouthWest())}|${latLngParam(b.getNorthEast())}` : undefined,
    location: !b && q.location ? latLngParam(toLatLng(q.location)) : undefined,
    radius: !b && q.radius ? String(q.radius) : undefined,
    types: q.types && q.types.length ? q.types.join('|') : undefined,
  });
  // The JSON type has no `reference`, which the Google type asks for, so the place id is used for
  // it as well.
  const predictions = (a.predictions ?? []).map((p) => ({ ...p, reference: p.place_id }) as google.maps.places.AutocompletePrediction);
  return { predictions, status: a.status as Status };
}

export class AutocompleteService extends MVCObject implements Pick<google.maps.places.AutocompleteService, 'getPlacePredictions'> {
  /**
   * Answers twice, through the optional callback and through the promise, and the two differ. On
   * ZERO_RESULTS the callback gets null while the promise resolves with the predictions; on other
   * failures the callback gets null and the promise rejects.
   */
  getPlacePredictions(
    request: google.maps.places.AutocompletionRequest,
    callback?: (predictions: google.maps.places.AutocompletePrediction[] | null, status: Status) => void,
  ): Promise<google.maps.places.AutocompleteResponse> {
    if (typeof request?.input !== 'string') {
      later(() => callback?.(null, 'INVALID_REQUEST'));
      return Promise.reject(new Error('InvalidValueError: getPlacePredictions: in property input: not a string'));
    }
    return fetchPredictions({
      input: request.input,
      bounds: request.bounds ?? null,
      location: request.location ?? null,
      radius: request.radius ?? null,
      types: request.types ?? null,
    }).then(({ predictions, status }) => {
      // The callback comes before the throw, so it hears of a failed status too. An exception
      // thrown inside the callback rejects the promise.
      callback?.(status === 'OK' ? predictions : null, status);
      if (status !== 'OK' && status !== 'ZERO_RESULTS') throw Object.assign(new Error(`Place Autocomplete: ${status}`), { code: status });
      return { predictions };
    });
  }
}
