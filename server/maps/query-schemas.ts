// The query parameters of the maps endpoints as JSON schemas, checked by the
// server before a handler runs, and the readers that turn checked text into
// values. A parameter given twice arrives as a list and fails its schema.
import type { Box } from './search.ts';

// Degrees in range, as text: latitude -90..90, longitude -180..180.
const LAT = String.raw`-?0*(?:90(?:\.0+)?|[1-8]?\d(?:\.\d+)?)`;
const LNG = String.raw`-?0*(?:180(?:\.0+)?|(?:1[0-7]\d|[1-9]?\d)(?:\.\d+)?)`;
const LAT_LNG = String.raw`\s*${LAT}\s*,\s*${LNG}\s*`;

const latLng = { type: 'string', pattern: `^${LAT_LNG}$` } as const;
/** "south,west|north,east"; that south is not above north is checked by `boundsOf`. */
const bounds = { type: 'string', pattern: String.raw`^${LAT_LNG}\|${LAT_LNG}$` } as const;
const radius = { type: 'number', exclusiveMinimum: 0, maximum: 50_000, default: 5000 } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nonBlank = (maxLength: number) => ({ type: 'string', maxLength, pattern: String.raw`\S` }) as const;

export interface LatLng {
  lat: number;
  lng: number;
}

/** A point from text its schema accepted. */
export function latLngOf(raw: string): LatLng {
  const [lat, lng] = raw.split(',').map(Number) as [number, number];
  return { lat, lng };
}

/** A box from text its schema accepted; undefined when south lies above north. */
export function boundsOf(raw: string): Box | undefined {
  const [sw, ne] = raw.split('|').map(latLngOf) as [LatLng, LatLng];
  return sw.lat > ne.lat ? undefined : { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

export interface ScriptQuery {
  key?: string;
  callback?: string;
  libraries?: string;
  language?: string;
}

export const SCRIPT_QUERY = {
  type: 'object',
  properties: {
    key: text(200),
    callback: { type: 'string', maxLength: 200, pattern: String.raw`^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$` },
    libraries: { type: 'string', maxLength: 200, pattern: String.raw`^[a-z_,\s]*$` },
    language: text(100),
  },
} as const;

export interface TextSearchQuery {
  /** Required unless `pagetoken` names the search. */
  query?: string;
  location?: string;
  radius: number;
  pagetoken?: string;
}

export const TEXT_SEARCH_QUERY = {
  type: 'object',
  properties: { query: nonBlank(400), location: latLng, radius, pagetoken: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,200}$' } },
} as const;

export interface DetailsQuery {
  place_id: string;
  fields?: string;
}

export const DETAILS_QUERY = {
  type: 'object',
  required: ['place_id'],
  properties: {
    // The shape of an id; whether a place has it is the handler's question.
    place_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{10,300}$' },
    fields: text(2000),
  },
} as const;

export interface AutocompleteQuery {
  input: string;
  bounds?: string;
  location?: string;
  radius: number;
  types?: string;
}

export const AUTOCOMPLETE_QUERY = {
  type: 'object',
  required: ['input'],
  properties: {
    input: text(300),
    bounds,
    location: latLng,
    radius,
    types: { type: 'string', maxLength: 100, pattern: '^[a-z_()|]*$' },
  },
} as const;

export interface GeocodeQuery {
  latlng?: string;
  address?: string;
}

export const GEOCODE_QUERY = {
  type: 'object',
  properties: { latlng: latLng, address: text(2000) },
} as const;

export interface PhotoQuery {
  photo_reference: string;
  maxwidth?: number;
  maxheight?: number;
}

const photoSide = { type: 'integer', minimum: 1, maximum: 4800 } as const;

export const PHOTO_QUERY = {
  type: 'object',
  required: ['photo_reference'],
  anyOf: [{ required: ['maxwidth'] }, { required: ['maxheight'] }],
  properties: {
    photo_reference: { type: 'string', pattern: String.raw`^[A-Za-z0-9_-]{19}\.\d{1,2}$` },
    maxwidth: photoSide,
    maxheight: photoSide,
  },
} as const;

export const ICON_PARAMS = {
  type: 'object',
  properties: { file: { type: 'string', pattern: String.raw`^[a-z0-9_-]+\.svg$` } },
} as const;

export const TILE_PARAMS = {
  type: 'object',
  properties: {
    z: { type: 'string', pattern: String.raw`^\d{1,2}$` },
    x: { type: 'string', pattern: String.raw`^\d{1,7}$` },
    file: { type: 'string', pattern: String.raw`^\d{1,7}\.svg$` },
  },
} as const;

export interface EmbedQuery {
  q?: string;
  language?: string;
}

export const EMBED_QUERY = {
  type: 'object',
  properties: { q: text(500), language: text(100) },
} as const;
