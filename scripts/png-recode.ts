// Lossless re-encoding of the rendered icons: Chromium writes fast, large PNGs;
// flat drawings fit a palette, and everything compresses better at level 9.
// The PNG format itself is fast-png's.
import { decode, encode, type IndexedColorBitDepth } from 'fast-png';

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom. */
  pixels: Uint8Array;
}

const ZLIB = { level: 9 } as const;

/** Any 8-bit PNG as RGBA pixels. */
export function decodeRgba(png: Uint8Array): RgbaImage {
  const image = decode(png);
  if (image.depth !== 8 || image.palette || (image.channels !== 3 && image.channels !== 4)) {
    throw new Error(`unsupported PNG (depth ${image.depth}, ${image.channels} channels${image.palette ? ', palette' : ''})`);
  }
  if (image.channels === 4) return { width: image.width, height: image.height, pixels: Uint8Array.from(image.data) };
  const pixels = new Uint8Array(image.width * image.height * 4);
  for (let i = 0, j = 0; j < pixels.length; i += 3, j += 4) {
    pixels.set(image.data.subarray(i, i + 3), j);
    pixels[j + 3] = 255;
  }
  return { width: image.width, height: image.height, pixels };
}

function colourCounts(image: RgbaImage): Map<number, number> {
  const view = new DataView(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength);
  const counts = new Map<number, number>();
  for (let i = 0; i < image.pixels.length; i += 4) {
    const c = view.getUint32(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

const channels = (c: number): [number, number, number, number] => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

/**
 * Flat drawings only exceed a palette at their anti-aliased edges: when the
 * colours past the 256 most frequent cover under 2 % of the pixels, each is
 * replaced by the nearest frequent one (an edge shade a step off). Gives
 * nothing for pictures with real gradients.
 */
export function snapRareColours(image: RgbaImage): RgbaImage | undefined {
  const ranked = [...colourCounts(image).entries()].sort((a, b) => b[1] - a[1]);
  if (ranked.length <= 256) return undefined;
  const rare = ranked.slice(256).reduce((sum, [, n]) => sum + n, 0);
  if (rare > (image.pixels.length / 4) * 0.02) return undefined;
  const keep = ranked.slice(0, 256).map(([c]) => c);
  const kept = keep.map(channels);
  const nearest = new Map<number, number>();
  for (const [c] of ranked.slice(256)) {
    const [r, g, b, a] = channels(c);
    let best = 0;
    let bestDistance = Infinity;
    kept.forEach(([kr, kg, kb, ka], i) => {
      // Colour differences count by how opaque the two shades are.
      const w = (a + ka) / 510;
      const d = w * ((r - kr) ** 2 + (g - kg) ** 2 + (b - kb) ** 2) + 2 * (a - ka) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    nearest.set(c, keep[best] ?? c);
  }
  const pixels = new Uint8Array(image.pixels);
  const out = new DataView(pixels.buffer);
  for (let i = 0; i < pixels.length; i += 4) {
    const snapped = nearest.get(out.getUint32(i));
    if (snapped !== undefined) out.setUint32(i, snapped);
  }
  return { width: image.width, height: image.height, pixels };
}

function encodeIndexed(image: RgbaImage, colours: number[]): Uint8Array {
  const { width, height, pixels } = image;
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const indexOf = new Map(colours.map((c, i) => [c, i]));
  const depth: IndexedColorBitDepth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
  const stride = Math.ceil((width * depth) / 8);
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = indexOf.get(view.getUint32((y * width + x) * 4)) ?? 0;
      const bit = x * depth;
      const at = y * stride + (bit >> 3);
      data[at] = (data[at] ?? 0) | (index << (8 - depth - (bit & 7)));
    }
  }
  const opaque = colours.every((c) => (c & 0xff) === 255);
  const palette = colours.map((c) => (opaque ? channels(c).slice(0, 3) : channels(c)));
  return encode({ width, height, data, depth, channels: 1, palette }, { zlib: ZLIB });
}

/** Palette when the image has at most 256 colours (after snapping stray edge shades), else RGB or RGBA. */
export function encodeRgba(image: RgbaImage): Uint8Array {
  const colours = [...colourCounts(image).keys()];
  if (colours.length > 256) {
    const snapped = snapRareColours(image);
    if (snapped) return encodeRgba(snapped);
  } else {
    // Translucent colours first: fast-png writes the transparency table from
    // the translucent entries alone, which is right only when they lead.
    return encodeIndexed(
      image,
      colours.sort((x, y) => (x & 0xff) - (y & 0xff)),
    );
  }
  const { width, height, pixels } = image;
  if (!colours.every((c) => (c & 0xff) === 255)) return encode({ width, height, data: pixels, channels: 4 }, { zlib: ZLIB });
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) rgb.set(pixels.subarray(i, i + 3), j);
  return encode({ width, height, data: rgb, channels: 3 }, { zlib: ZLIB });
}

/** A Chromium screenshot, re-encoded smaller with the same pixels (edge shades aside). */
export function recodePng(png: Uint8Array): Uint8Array {
  return encodeRgba(decodeRgba(png));
}
