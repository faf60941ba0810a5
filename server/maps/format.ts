// Places as the maps web service words them (JSON), with root-relative
// picture addresses that the script resolves against its own origin.
import { isOpenAt, periods, weekdayText } from './hours.ts';
import { photoReference } from './place-id.ts';
import { utcOffsetMinutes } from './regions.ts';
import { formattedAddress, type Place } from './world.ts';
import type { Prediction } from './search.ts';

/**
 * Root-relative on purpose: the same path is served by the icon route in index.ts, so the two must
 * change together.
 */
export const ICON_PATH = '/maps/api/place/icon/v1';

export function iconUrl(p: Place): string {
  return `${ICON_PATH}/${p.kind.icon}.svg`;
}

/** Every field a place can answer with; `fields` picks among these. */
export const PLACE_FIELDS = [
  'address_components',
  'business_status',
  'formatted_address',
  'formatted_phone_number',
  'geometry',
  'icon',
  'icon_background_color',
  'international_phone_number',
  'name',
  'opening_hours',
  'photos',
  'place_id',
  'types',
  'url',
  'utc_offset_minutes',
  'vicinity',
  'website',
] as const;
/**
 * The union of the names listed above. Adding a name there widens this type and lets `parseFields`
 * accept it, but a value appears only once `placeJson` sets one.
 */
export type PlaceField = (typeof PLACE_FIELDS)[number];

/**
 * Partial because a place without phone, website, hours or photos simply lacks those keys; values
 * are `unknown`, so readers must cast them.
 */
export type PlaceJson = Partial<Record<PlaceField, unknown>>;

/**
 * Undefined means the hours are not known, which differs from false for closed.
 */
function openNow(p: Place, at: Date): boolean | undefined {
  if (!p.hours) return undefined;
  // Shifts the instant by the state's offset so that the UTC getters read local wall time,
  // whatever zone the server runs in. At 14:30 UTC with an offset of -300 minutes the shifted date
  // reads 09:30, which is minute 570 of that local day. The weekday comes from the same shifted
  // date, so it rolls over at local midnight.
  const local = new Date(at.getTime() + utcOffsetMinutes(p.zipcode.state, at) * 60_000);
  return isOpenAt(p.hours, local.getUTCDay(), local.getUTCHours() * 60 + local.getUTCMinutes());
}

/**
 * `at` decides both `open_now` and the UTC offset; callers that format several places pass one
 * instant so that all are judged at the same moment.
 */
export function placeJson(p: Place, at: Date = new Date()): PlaceJson {
  // Half the height and width of the viewport in degrees, about 130 m north and south of the
  // place.
  const d = 0.0012;
  const out: PlaceJson = {
    address_components: [
      { long_name: p.streetAddress.split(' ')[0]!, short_name: p.streetAddress.split(' ')[0]!, types: ['street_number'] },
      { long_name: p.street, short_name: p.street, types: ['route'] },
      { long_name: p.zipcode.city, short_name: p.zipcode.city, types: ['locality', 'political'] },
      { long_name: p.zipcode.state, short_name: p.zipcode.state, types: ['administrative_area_level_1', 'political'] },
      { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
      { long_name: p.zipcode.zip, short_name: p.zipcode.zip, types: ['postal_code'] },
    ],
    business_status: p.status,
    formatted_address: formattedAddress(p),
    geometry: {
      location: { lat: p.lat, lng: p.lng },
      viewport: { northeast: { lat: p.lat + d, lng: p.lng + d }, southwest: { lat: p.lat - d, lng: p.lng - d } },
    },
    icon: iconUrl(p),
    icon_background_color: p.kind.colour,
    name: p.name,
    place_id: p.placeId,
    types: p.types,
    url: `/maps?q=place_id:${p.placeId}`,
    utc_offset_minutes: utcOffsetMinutes(p.zipcode.state, at),
    vicinity: `${p.streetAddress}, ${p.zipcode.city}`,
  };
  // Rewrites "(212) 555-0100" as "+1 212-555-0100". A number not written with a bracketed area
  // code just gets "+1 " in front.
  if (p.phone) {
    out.formatted_phone_number = p.phone;
    out.international_phone_number = `+1 ${p.phone.replace(/^\((\d{3})\) /, '$1-')}`;
  }
  if (p.website) out.website = p.website;
  if (p.hours) {
    out.opening_hours = { open_now: openNow(p, at), periods: periods(p.hours), weekday_text: weekdayText(p.hours) };
  }
  // The key is left out when there are no photos, and `searchResultJson` relies on that absence.
  if (p.photos.length > 0) {
    // The index goes into the reference, and the photo route uses it to pick from `p.photos`
    // again, so the order of that list must stay the same between the two requests.
    out.photos = p.photos.map((ph, i) => ({
      photo_reference: photoReference(p.placeId, i),
      width: ph.width,
      height: ph.height,
      html_attributions: [],
    }));
  }
  return out;
}

/** The fields of a text search result (as the service gives them: no phone, website or weekly hours). */
export function searchResultJson(p: Place, at: Date = new Date()): PlaceJson {
  // Builds the full answer and copies from it, so both kinds of answer word a shared field alike.
  const full = placeJson(p, at);
  const hours = full.opening_hours as { open_now?: boolean } | undefined;
  return {
    business_status: full.business_status,
    formatted_address: full.formatted_address,
    geometry: full.geometry,
    icon: full.icon,
    icon_background_color: full.icon_background_color,
    name: full.name,
    ...(hours ? { opening_hours: { open_now: hours.open_now } } : {}),
    ...(full.photos ? { photos: full.photos } : {}),
    place_id: full.place_id,
    types: full.types,
  };
}

/** Parses a `fields` list ("name,geometry.location,opening_hours"); undefined entries are unknown fields. */
export function parseFields(raw: string | undefined): { fields: Set<PlaceField> | 'all'; unknown: string[] } {
  if (raw === undefined || raw.trim() === '') return { fields: 'all', unknown: [] };
  const fields = new Set<PlaceField>();
  const unknown: string[] = [];
  for (const f of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    // Wins over everything else in the list, including unknown names already collected: "foo,ALL"
    // answers with all fields and reports nothing.
    if (f === 'ALL' || f === '*') return { fields: 'all', unknown: [] };
    // Only the part before the first dot counts, so "geometry.location" selects the whole
    // `geometry` object.
    const top = f.split('.')[0] as PlaceField;
    if ((PLACE_FIELDS as readonly string[]).includes(top)) fields.add(top);
    else unknown.push(f);
  }
  return { fields, unknown };
}

/**
 * With 'all' the same object comes back, not a copy. A requested field the place has no value for
 * is left out rather than sent as null.
 */
export function pickFields(json: PlaceJson, fields: Set<PlaceField> | 'all'): PlaceJson {
  if (fields === 'all') return json;
  const out: PlaceJson = {};
  for (const f of fields) if (json[f] !== undefined) out[f] = json[f];
  return out;
}

export function predictionJson({ place, nameMatches }: Prediction): Record<string, unknown> {
  const secondary = `${place.streetAddress}, ${place.zipcode.city}, ${place.zipcode.state}, USA`;
  const description = `${place.name}, ${secondary}`;
  // Offsets count from the start of the name. They serve for `description` as well as for
  // `main_text` because the description begins with the name.
  const matched = nameMatches.map(([offset, length]) => ({ offset, length }));
  // Each term's offset is its position in `description`: the lengths of the terms before it plus 2
  // for each ", " between them. With the name "Cup & Oak" (9 characters) and the address "120 Main
  // St" (11), the offsets start 0, 11, 24. Changing the separator or the order in `description`
  // means changing `terms` too.
  return {
    description,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: { main_text: place.name, main_text_matched_substrings: matched, secondary_text: secondary },
    terms: [place.name, place.streetAddress, place.zipcode.city, place.zipcode.state, 'USA'].map((value, i, all) => ({
      offset: all.slice(0, i).reduce((n, t) => n + t.length + 2, 0),
      value,
    })),
    types: place.types,
  };
}
