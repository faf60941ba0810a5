/*
 * Checks that names drawn by tileSvg stay clear of the tile edges across their reading direction.
 * A point and zoom give a tile number, that tile and its eight neighbours are drawn, and label
 * positions are parsed back out of the SVG text. The parser relies on the exact form of that
 * markup, so both must change together.
 */
import { describe, expect, it } from 'vitest';
import { TILE_SIZE, tileSvg } from './tiles.ts';

/** The tile that holds a point at a zoom. */
function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: Math.floor(((lng + 180) / 360) * n), y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n) };
}

/** Rough boxes of a tile's labels along their cross direction, halo included. */
function labelSpans(svg: string): Array<{ text: string; from: number; to: number }> {
  const spans: Array<{ text: string; from: number; to: number }> = [];
  for (const group of svg.matchAll(/<g [^>]*font-size="([\d.]+)"[^>]*>(.*?)<\/g>/gs)) {
    const font = Number(group[1]);
    for (const m of group[2]!.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)) {
      const attrs = m[1]!;
      const turned = /translate\(([\d.-]+) [\d.-]+\) rotate\(-90\)/.exec(attrs);
      // A turned name runs up the tile, so its cross direction is x, taken from the translate; a
      // level name uses y. Font 12 at base 100 spans 89.5 to 105.7.
      const base = turned ? Number(turned[1]) : Number(/ y="([\d.-]+)"/.exec(attrs)![1]);
      spans.push({ text: m[2]!, from: base - font * 0.75 - 1.5, to: base + font * 0.35 + 1.5 });
    }
  }
  return spans;
}

describe('tile labels', () => {
  // Tiles around New York and Springfield, zoomed from towns to single streets.
  const tiles = [13, 14, 15, 16, 17, 18].flatMap((z) =>
    [
      [40.7484, -73.9967],
      [39.8, -89.65],
    ].flatMap(([lat, lng]) => {
      const { x, y } = tileAt(lat!, lng!, z);
      return [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => ({ z, x: x + dx, y: y + dy })));
    }),
  );

  it('draws street names wholly inside the tile, never across an edge', () => {
    let names = 0;
    for (const { z, x, y } of tiles) {
      for (const span of labelSpans(tileSvg(z, x, y))) {
        names++;
        expect(span.from, `${span.text} at ${z}/${x}/${y}`).toBeGreaterThanOrEqual(0);
        expect(span.to, `${span.text} at ${z}/${x}/${y}`).toBeLessThanOrEqual(TILE_SIZE);
      }
    }
    // Without this floor, tiles that yield no parsed names would pass the loop unchecked.
    expect(names).toBeGreaterThan(50);
  });
});
