// Web-service place JSON turned into the JavaScript API's PlaceResult:
// LatLng and LatLngBounds objects, photos with getUrl, hours with isOpen.
import { absolute, settings } from './config.ts';
import { LatLng, LatLngBounds } from './geometry.ts';

interface Literal {
  lat: number;
  lng: number;
}
interface PeriodJson {
  day: number;
  time: string;
}
export interface PlaceJson {
  place_id?: string;
  name?: string;
  types?: string[];
  icon?: string;
  icon_background_color?: string;
  formatted_address?: string;
  formatted_phone_number?: string;
  international_phone_number?: string;
  website?: string;
  url?: string;
  vicinity?: string;
  utc_offset_minutes?: number;
  business_status?: google.maps.places.BusinessStatus;
  address_components?: google.maps.GeocoderAddressComponent[];
  geometry?: { location: Literal; viewport?: { northeast: Literal; southwest: Literal } };
  opening_hours?: { open_now?: boolean; weekday_text?: string[]; periods?: { open: PeriodJson; close?: PeriodJson }[] };
  photos?: { photo_reference: string; width: number; height: number; html_attributions: string[] }[];
}

/**
 * Expects four digits on a 24-hour clock: '0930' gives hours 9 and minutes 30.
 */
function point(p: PeriodJson): google.maps.places.PlaceOpeningHoursTime {
  const hours = Number(p.time.slice(0, 2));
  const minutes = Number(p.time.slice(2));
  return { day: p.day, time: p.time, hours, minutes };
}

/**
 * Converts the fields that need objects or methods and copies the others unchanged, including keys
 * `PlaceJson` does not list. Undefined values are left out, so the key is absent from the result.
 */
export function toPlaceResult(json: PlaceJson): google.maps.places.PlaceResult {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(json)) {
    if (v === undefined) continue;
    switch (k) {
      case 'geometry': {
        const g = v as NonNullable<PlaceJson['geometry']>;
        // `location` must be present whenever `geometry` is; `viewport` is optional and its key is
        // omitted when missing.
        out.geometry = {
          location: new LatLng(g.location.lat, g.location.lng),
          ...(g.viewport ? { viewport: new LatLngBounds(g.viewport.southwest, g.viewport.northeast) } : {}),
        };
        break;
      }
      case 'photos':
        out.photos = (v as NonNullable<PlaceJson['photos']>).map((ph) => ({
          height: ph.height,
          width: ph.width,
          html_attributions: ph.html_attributions,
          getUrl(opts?: google.maps.places.PhotoOptions | null): string {
            const q = new URLSearchParams({ photo_reference: ph.photo_reference });
            const maxWidth = opts?.maxWidth;
            const maxHeight = opts?.maxHeight;
            if (maxWidth) q.set('maxwidth', String(Math.round(maxWidth)));
            if (maxHeight) q.set('maxheight', String(Math.round(maxHeight)));
            // With no limit given, or limits of 0, the photo's own width is requested, so the URL
            // carries at least one size.
            if (!maxWidth && !maxHeight) q.set('maxwidth', String(ph.width));
            q.set('key', settings.key);
            return `${absolute('/maps/api/place/photo')}?${q.toString()}`;
          },
        }));
        break;
      case 'opening_hours': {
        const h = v as NonNullable<PlaceJson['opening_hours']>;
        const periods = (h.periods ?? []).map((p) => ({ open: point(p.open), ...(p.close ? { close: point(p.close) } : {}) }));
        // Read from `json` rather than `out`, so the order of the keys does not matter.
        const offset = json.utc_offset_minutes;
        out.opening_hours = {
          ...(h.open_now !== undefined ? { open_now: h.open_now } : {}),
          periods,
          weekday_text: h.weekday_text ?? [],
          // Gives undefined when the place's UTC offset is unknown, and false when there are no
          // periods.
          isOpen(date: Date = new Date()): boolean | undefined {
            if (offset === undefined) return undefined;
            // Shifts the instant by the offset and then reads it with the UTC getters, which keeps
            // the browser's time zone out. With an offset of 120, Saturday 23:30 UTC becomes
            // Sunday 01:30, day 0.
            const local = new Date(date.getTime() + offset * 60_000);
            const day = local.getUTCDay();
            const minutes = local.getUTCHours() * 60 + local.getUTCMinutes();
            return periods.some((p) => {
              // A period without a closing time counts as open around the clock.
              if (!p.close) return true;
              const start = p.open.day * 1440 + p.open.hours * 60 + p.open.minutes;
              let end = p.close.day * 1440 + p.close.hours * 60 + p.close.minutes;
              // Times are minutes since Sunday 00:00, and a period that runs past the end of the
              // week gets its end moved on by 10080. Saturday 22:00 to Sunday 02:00 is 9960 to
              // 120, which becomes 9960 to 10200.
              if (end <= start) end += 7 * 1440;
              const now = day * 1440 + minutes;
              // The second test looks at the same moment one week on: Sunday 01:00 is 60, outside
              // 9960 to 10200, but 60 + 10080 = 10140 is inside. The end is exclusive, so at
              // closing time the place is closed.
              return (now >= start && now < end) || (now + 7 * 1440 >= start && now + 7 * 1440 < end);
            });
          },
        };
        break;
      }
      case 'icon':
      case 'url':
        out[k] = absolute(v as string);
        break;
      default:
        out[k] = v;
    }
  }
  return out;
}
