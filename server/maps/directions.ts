// Reading the ends of a directions link: "My Location", "place_id:…",
// "lat,lng", a zipcode, or a place's name and address as the app writes them.
import { cellsInBox } from './grid.ts';
import { boxAround } from './search.ts';
import { cellPlaces, formattedAddress, placeById } from './world.ts';
import { zipIndex, distanceMeters } from './zipcodes.ts';

export interface End {
  label: string;
  detail: string;
  lat: number;
  lng: number;
  placeId?: string;
}

const KNOWN_KEYS = ['saddr', 'daddr', 'q', 'hl', 'key', 'language', 'dirflg'];

/**
 * Splits a raw query only at "&" that starts a known key: links built with
 * encodeURI keep a name's "&" raw ("Cup & Oak"), which must stay in the value.
 */
export function parseLinkQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = new RegExp(`(?:^|&)(${KNOWN_KEYS.join('|')})=`, 'g');
  const starts: { key: string; at: number; valueAt: number }[] = [];
  for (let m = re.exec(raw); m; m = re.exec(raw)) starts.push({ key: m[1]!, at: m.index, valueAt: m.index + m[0].length });
  starts.forEach((s, i) => {
    const end = i + 1 < starts.length ? starts[i + 1]!.at : raw.length;
    const value = raw.slice(s.valueAt, end).replace(/\+/g, ' ');
    try {
      out[s.key] = decodeURIComponent(value);
    } catch {
      out[s.key] = value;
    }
  });
  return out;
}

export function isMyLocation(text: string): boolean {
  return /^\s*my\s+location\s*$/i.test(text);
}

/** Where a written end lies, or undefined when this world has no such place. */
export function resolveEnd(text: string): End | undefined {
  const t = text.trim();
  if (!t || t.length > 500) return undefined;
  const byId = /^place_id:([A-Za-z0-9_-]+)$/.exec(t);
  if (byId) {
    const p = placeById(byId[1]!);
    return p && { label: p.name, detail: formattedAddress(p), lat: p.lat, lng: p.lng, placeId: p.placeId };
  }
  const point = /^(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)$/.exec(t);
  if (point) {
    const lat = Number(point[1]);
    const lng = Number(point[2]);
    if (Math.abs(lat) > 85 || Math.abs(lng) > 180) return undefined;
    return { label: `${lat.toFixed(5)}, ${lng.toFixed(5)}`, detail: '', lat, lng };
  }
  const zipMatch = /\b(\d{5})(?:-\d{4})?\s*(?:,\s*USA)?\s*$/.exec(t);
  const zip = zipMatch ? zipIndex().lookup(zipMatch[1]!) : undefined;
  if (!zip) return undefined;
  if (/^\d{5}$/.test(t)) return { label: `${zip.city}, ${zip.state} ${zip.zip}`, detail: 'USA', lat: zip.lat, lng: zip.lng };
  // A place's name and address: look among the places that take this zipcode.
  const box = boxAround(zip, 6000);
  for (const cell of cellsInBox(box.south, box.west, box.north, box.east)) {
    for (const p of cellPlaces(cell)) {
      if (p.zipcode.zip !== zip.zip) continue;
      const address = formattedAddress(p);
      if (t === `${p.name},${address}` || t === `${p.name}, ${address}` || t === address) {
        return { label: p.name, detail: address, lat: p.lat, lng: p.lng, placeId: p.placeId };
      }
    }
  }
  const comma = t.indexOf(',');
  return { label: comma > 0 ? t.slice(0, comma) : t, detail: `${zip.city}, ${zip.state} ${zip.zip}, USA`, lat: zip.lat, lng: zip.lng };
}

/** "My Location" without a position fix: the nearest town centre, moved off the destination when they meet. */
export function startNear(dest: { lat: number; lng: number }): End {
  const { zipcode } = zipIndex().nearest(dest.lat, dest.lng);
  let { lat, lng } = zipcode;
  if (distanceMeters(lat, lng, dest.lat, dest.lng) < 400) {
    lat = dest.lat - 0.009;
    lng = dest.lng - 0.011;
  }
  return { label: 'My Location', detail: `near ${zipcode.city}, ${zipcode.state}`, lat, lng };
}
