/*
 * Exercises the generated places and their ids against real coordinates: fixed output for one
 * cell, spacing, variety, text formats and density. Most cases take a zipcode centre, gather the
 * places of the cells around it and assert on the nearest ones. The id cases check that encoding
 * round-trips and that altered or unissued ids give undefined.
 */
import { describe, expect, it } from 'vitest';
import { cellOf, cellsInBox } from './grid.ts';
import { decodePlaceId, encodePlaceId } from './place-id.ts';
import { boxAround } from './search.ts';
import { cellPlaces, formattedAddress, placeById, type Place } from './world.ts';
import { distanceMeters, zipIndex } from './zipcodes.ts';

/**
 * Sorts whole cells' places by distance from the zipcode centre before cutting to n; the result is
 * shorter than n when the box holds fewer.
 */
function nearest(zip: string, n: number): Place[] {
  const z = zipIndex().lookup(zip)!;
  const box = boxAround(z, 1200);
  return cellsInBox(box.south, box.west, box.north, box.east)
    .flatMap(cellPlaces)
    .sort((a, b) => distanceMeters(z.lat, z.lng, a.lat, a.lng) - distanceMeters(z.lat, z.lng, b.lat, b.lng))
    .slice(0, n);
}

describe('generated world', () => {
  it('keeps a place exactly as this world version made it', () => {
    // Pinned: ids, names and addresses of one version never change.
    const cell = cellOf(39.8, -89.6495);
    // cellPlaces returns index order, so the first entry must carry index 0 in its id.
    const p = cellPlaces(cell)[0]!;
    expect(p.placeId).toBe(encodePlaceId({ row: cell.row, col: cell.col, index: 0 }));
    expect({ name: p.name, address: formattedAddress(p), types: p.types }).toMatchInlineSnapshot(`
      {
        "address": "8368 Front St, Springfield, IL 62706, USA",
        "name": "Johnson's Tap Room",
        "types": [
          "bar",
          "point_of_interest",
          "establishment",
        ],
      }
    `);
  });

  it.each(['10001', '60614', '94103', '62701'])('gives no two places around %s one position', (zip) => {
    const places = nearest(zip, 400);
    // Five decimals of latitude are about 1.1 m, so places closer than that can count as one spot.
    const spots = new Set(places.map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`));
    expect(spots.size).toBe(places.length);
    // Apart enough that their pins part when zoomed in.
    let closest = Infinity;
    for (let i = 0; i < places.length; i++)
      for (let j = i + 1; j < places.length; j++)
        closest = Math.min(closest, distanceMeters(places[i]!.lat, places[i]!.lng, places[j]!.lat, places[j]!.lng));
    // The bound is below the generator's 10 m because spacing is enforced only inside a cell:
    // places on either side of a cell border are never compared, and a place that finds no free
    // spot stays where it was drawn.
    expect(closest).toBeGreaterThanOrEqual(5);
  });

  it('regenerates every place from its id alone', () => {
    for (const p of nearest('10001', 60)) {
      const again = placeById(p.placeId)!;
      expect(again.name).toBe(p.name);
      expect(formattedAddress(again)).toBe(formattedAddress(p));
      expect(decodePlaceId(p.placeId)).toEqual({ row: p.cell.row, col: p.cell.col, index: p.index });
    }
  });

  // Cells with at least six places hand out five forced branches in turn, which is what makes rare
  // cases such as a closed business dependable in so small a sample.
  it.each(['10001', '62701', '90210', '60614', '98101', '30303'])('shows every branch within the 50 places nearest %s', (zip) => {
    const places = nearest(zip, 50);
    expect(places).toHaveLength(50);
    const branches = {
      noPhone: places.some((p) => !p.phone),
      noWebsite: places.some((p) => !p.website),
      noHours: places.some((p) => !p.hours),
      noPhotos: places.some((p) => p.photos.length === 0),
      fourPhotosOrMore: places.some((p) => p.photos.length >= 4),
      temporarilyClosed: places.some((p) => p.status === 'CLOSED_TEMPORARILY'),
      permanentlyClosed: places.some((p) => p.status === 'CLOSED_PERMANENTLY'),
      withEverything: places.some((p) => p.phone && p.website && p.hours && p.photos.length > 0 && p.status === 'OPERATIONAL'),
    };
    // Comparing whole objects makes a failure name the missing branch, which a single combined
    // boolean would not.
    expect(branches).toEqual(Object.fromEntries(Object.keys(branches).map((k) => [k, true])));
    expect(new Set(places.map((p) => p.kind.key)).size).toBeGreaterThanOrEqual(12);
  });

  it('writes addresses, phones and websites in the service style, in the nearest zipcode', () => {
    for (const p of nearest('62701', 40)) {
      const address = formattedAddress(p);
      expect(address).toMatch(/^\d+ .+, [A-Z][\w .'-]+, [A-Z]{2} \d{5}, USA$/);
      expect(address).toContain(`, ${p.zipcode.city}, ${p.zipcode.state} ${p.zipcode.zip}, USA`);
      // The generator looks up the zipcode from the final position, so a place moved along its
      // street must still match its nearest centre.
      expect(zipIndex().nearest(p.lat, p.lng).zipcode.zip).toBe(p.zipcode.zip);
      if (p.phone) expect(p.phone).toMatch(/^\(\d{3}\) 555-01\d{2}$/);
      if (p.website) expect(p.website).toMatch(/^https:\/\/www\.[a-z0-9]+\.example\/$/);
      expect(p.photos.length).toBeLessThanOrEqual(10);
      // Generic types are appended after the kind's own, so the specific type stays first.
      expect(p.types.slice(-2)).toEqual(['point_of_interest', 'establishment']);
    }
  });

  it('is dense in cities, thin in the country and empty at sea', () => {
    const count = (lat: number, lng: number) => {
      const box = boxAround({ lat, lng }, 500);
      return cellsInBox(box.south, box.west, box.north, box.east).flatMap(cellPlaces).length;
    };
    expect(count(40.7484, -73.9967)).toBeGreaterThan(100); // Manhattan
    // Past 3 km from the nearest centre the mean shrinks by (3 / km) to the power 1.5: at 12 km an
    // eighth is left.
    expect(count(45.55, -109.45)).toBeLessThan(40); // rural Montana
    // No zipcode centre lies within 80 km, so the expected count is exactly zero, not merely
    // small.
    expect(count(35, -40)).toBe(0); // mid-Atlantic
  });
});

describe('place ids', () => {
  const id = encodePlaceId({ row: 17697, col: -29883, index: 3 });

  it('round-trips negative and positive cells', () => {
    expect(decodePlaceId(id)).toEqual({ row: 17697, col: -29883, index: 3 });
  });

  it.each([
    ['one character changed', `${id.slice(0, 5)}${id[5] === 'A' ? 'B' : 'A'}${id.slice(6)}`],
    ['check value changed', `${id.slice(0, -1)}${id.endsWith('A') ? 'B' : 'A'}`],
    ['too short', id.slice(0, -1)],
    ['too long', `${id}A`],
    ['not base64url', `${id.slice(0, -1)}+`],
    ['empty', ''],
    ['a production-style id', 'ChIJN1t_tDeuEmsRUsoyG83frY4'],
  ])('refuses an id with %s', (_case, forged) => {
    expect(decodePlaceId(forged)).toBeUndefined();
    // placeById stops as soon as decoding fails, so a refused id never reaches cell generation.
    expect(placeById(forged)).toBeUndefined();
  });

  it('refuses a well-formed id for a place its cell does not have', () => {
    const cell = cellOf(35, -40); // empty sea cell
    // This id decodes correctly; the refusal comes from reading index 0 of the cell's empty list.
    expect(placeById(encodePlaceId({ ...cell, index: 0 }))).toBeUndefined();
  });
});
