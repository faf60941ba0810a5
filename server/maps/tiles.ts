// The offline base map: 256 px Web-Mercator tiles drawn as SVG from the same
// street grid the addresses use, with parks and, zoomed out, town names.
import { TILE, fromWorldPixel, mercatorY, toWorldPixel } from '../../model/web-mercator.ts';
import { STREET_LAT, STREET_LNG, cellsInBox, eastWestName, isMajor, northSouthName } from './grid.ts';
import { esc, n1 } from './svg.ts';
import { cellPlaces } from './world.ts';
import { zipIndex } from './zipcodes.ts';

export const TILE_SIZE = TILE;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;

export function validTile(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= MIN_ZOOM &&
    z <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

const LAND = '#f2efe9';
/** Half the width of the light stroke drawn round every label. */
const LABEL_HALO = 1.5;
const PARK = '#c8e6c9';

export function tileSvg(z: number, x: number, y: number): string {
  const { lat: north, lng: west } = fromWorldPixel(x * TILE_SIZE, y * TILE_SIZE, z);
  const { lat: south, lng: east } = fromWorldPixel((x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE, z);
  // In px from the tile's top left corner. Streets past the world's edge
  // (tiles at the poles) stay outside the tile, where they are not seen.
  const px = (lng: number) => toWorldPixel({ lat: 0, lng }, z).x - x * TILE_SIZE;
  const py = (lat: number) => mercatorY(lat) * TILE_SIZE * 2 ** z - y * TILE_SIZE;
  const parts: string[] = [];
  const labels: string[] = [];

  if (z >= 11) {
    const minor = z >= 13;
    const width = (major: boolean) =>
      major
        ? [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1.5, 2, 3, 4, 6, 9, 12, 16, 20, 24][z]!
        : [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 4, 6, 9, 12, 16, 20][z]!;

    if (z >= 14) {
      // Parks fill the quarter block behind their entrance.
      const pad = 0.002;
      for (const cell of cellsInBox(south - pad, west - pad, north + pad, east + pad)) {
        for (const p of cellPlaces(cell)) {
          if (p.kind.key !== 'park') continue;
          const r0 = Math.floor(p.lat / STREET_LAT);
          const c0 = Math.floor(p.lng / STREET_LNG);
          const x0 = px(c0 * STREET_LNG);
          const x1 = px((c0 + 1) * STREET_LNG);
          const y0 = py((r0 + 1) * STREET_LAT);
          const y1 = py(r0 * STREET_LAT);
          parts.push(`<rect x="${n1(x0)}" y="${n1(y0)}" width="${n1(x1 - x0)}" height="${n1(y1 - y0)}" fill="${PARK}"/>`);
        }
      }
    }

    const rows: number[] = [];
    for (let r = Math.floor(south / STREET_LAT); r <= Math.ceil(north / STREET_LAT); r++) if (minor || isMajor(r)) rows.push(r);
    const cols: number[] = [];
    for (let c = Math.floor(west / STREET_LNG); c <= Math.ceil(east / STREET_LNG); c++) if (minor || isMajor(c)) cols.push(c);

    const casing: string[] = [];
    const fill: string[] = [];
    for (const r of rows) {
      const yy = n1(py(r * STREET_LAT));
      const w = width(isMajor(r));
      casing.push(`<line x1="-2" y1="${yy}" x2="${TILE_SIZE + 2}" y2="${yy}" stroke-width="${w + 1.5}" stroke="#d3cec4"/>`);
      fill.push(
        `<line x1="-2" y1="${yy}" x2="${TILE_SIZE + 2}" y2="${yy}" stroke-width="${w}" stroke="${isMajor(r) ? '#fde293' : '#fff'}"/>`,
      );
    }
    for (const c of cols) {
      const xx = n1(px(c * STREET_LNG));
      const w = width(isMajor(c));
      casing.push(`<line x1="${xx}" y1="-2" x2="${xx}" y2="${TILE_SIZE + 2}" stroke-width="${w + 1.5}" stroke="#d3cec4"/>`);
      fill.push(
        `<line x1="${xx}" y1="-2" x2="${xx}" y2="${TILE_SIZE + 2}" stroke-width="${w}" stroke="${isMajor(c) ? '#fde293' : '#fff'}"/>`,
      );
    }
    parts.push(...casing, ...fill);

    // Names where they fit: one per street and tile, majors from zoom 13, all streets from zoom 16.
    // A name is drawn only where its glyphs and halo lie wholly inside the
    // tile: the next tile does not draw the rest, so a name at an edge is cut.
    const font = z >= 17 ? 12 : 10.5;
    const above = font * 0.75 + LABEL_HALO;
    const below = font * 0.35 + LABEL_HALO;
    const fits = (name: string) => name.length * font * 0.6 < TILE_SIZE * 0.7;
    if (z >= 13) {
      const named = (i: number) => isMajor(i) || z >= 16;
      for (const r of rows) {
        const name = eastWestName(r);
        if (!named(r) || !fits(name)) continue;
        const yy = py(r * STREET_LAT);
        const base = yy + font * 0.35;
        if (base - above < 0 || base + below > TILE_SIZE) continue;
        labels.push(`<text x="${TILE_SIZE / 2}" y="${n1(base)}" text-anchor="middle">${esc(name)}</text>`);
      }
      for (const c of cols) {
        const name = northSouthName(c);
        if (!named(c) || !fits(name)) continue;
        const xx = px(c * STREET_LNG);
        const base = xx + font * 0.35;
        // Turned a quarter left, the glyphs rise towards smaller x.
        if (base - above < 0 || base + below > TILE_SIZE) continue;
        labels.push(`<text transform="translate(${n1(base)} ${TILE_SIZE / 2}) rotate(-90)" text-anchor="middle">${esc(name)}</text>`);
      }
    }
    if (labels.length) {
      labels.unshift(
        `<g font-family="Arial, Helvetica, sans-serif" font-size="${font}" fill="#555" stroke="${LAND}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">`,
      );
      labels.push('</g>');
    }
  }

  if (z >= 6 && z <= 14) {
    // Town names at their zipcode centres, one per town and tile.
    const seen = new Set<string>();
    const towns: string[] = [];
    const limit = z <= 8 ? 6 : 12;
    const size = z >= 12 ? 14 : 12;
    for (const zc of zipIndex().inBox(south, west, north, east)) {
      const key = `${zc.city}|${zc.state}`;
      if (seen.has(key) || towns.length >= limit) continue;
      const tx = px(zc.lng);
      const ty = py(zc.lat);
      // Dot and name wholly inside the tile, or not at all (bold glyphs ~0.62 em wide).
      const right = tx + 5 + zc.city.length * size * 0.62 + LABEL_HALO;
      if (tx - 3 < 0 || ty - size * 0.75 - LABEL_HALO + 4 < 0 || ty + 4 + size * 0.25 + LABEL_HALO > TILE_SIZE || right > TILE_SIZE)
        continue;
      seen.add(key);
      towns.push(
        `<circle cx="${n1(tx)}" cy="${n1(ty)}" r="2.5" fill="#777"/><text x="${n1(tx + 5)}" y="${n1(ty + 4)}">${esc(zc.city)}</text>`,
      );
    }
    if (towns.length) {
      labels.push(
        `<g font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="bold" fill="#333" stroke="#fff" stroke-width="3" paint-order="stroke">`,
        ...towns,
        '</g>',
      );
    }
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">
<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${LAND}"/>${parts.join('')}${labels.join('')}
</svg>`;
}
