// Lossless PNG re-encoder for the rendered icons: Chromium writes fast, large
// PNGs; flat drawings fit a palette, and everything compresses better at level 9.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Checked by readChunks on the way in and written first by encodePng on the way out.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom. */
  pixels: Uint8Array;
}

interface Chunk {
  type: string;
  data: Buffer;
}

/**
 * Walks the chunks from byte 8. Each takes 12 bytes besides its data: length, type and CRC, four
 * each. A 13-byte header chunk at 8 therefore has its data at 16 and the next chunk at 33. The
 * data are views into `png`, not copies, and the CRC is stepped over without being compared.
 */
function readChunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return chunks;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies closest to a + b - c. With 10, 20
 * and 12 the estimate is 18, the distances are 8, 2 and 6, and b is returned. Ties go to a, then
 * b; encoder and decoder must agree on this order or the pixels come out wrong.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes the per-row filters. Every row in `raw` is one filter byte followed by `stride` data
 * bytes, hence the steps of stride + 1. Predictions read from `out`, the bytes already restored,
 * so rows must run top to bottom and bytes left to right.
 */
function unfilter(raw: Buffer, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? 0;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      // The same channel of the pixel to the left is `bpp` bytes back, not one. Neighbours outside
      // the image count as 0.
      const a = x >= bpp ? (out[row + x - bpp] ?? 0) : 0;
      const b = y > 0 ? (out[prev + x] ?? 0) : 0;
      const c = x >= bpp && y > 0 ? (out[prev + x - bpp] ?? 0) : 0;
      const v = raw[src + x] ?? 0;
      let value: number;
      switch (filter) {
        case 0:
          value = v;
          break;
        case 1:
          value = v + a;
          break;
        case 2:
          value = v + b;
          break;
        case 3:
          // The sum is halved before any wrapping: 200 and 100 give 150. Cutting it to 8 bits
          // first would give 22.
          value = v + ((a + b) >> 1);
          break;
        case 4:
          value = v + paeth(a, b, c);
          break;
        default:
          throw new Error(`unknown PNG filter ${filter}`);
      }
      // Filtered bytes are differences modulo 256, so 250 on top of a left neighbour of 10 is 260
      // and is stored as 4.
      out[row + x] = value & 0xff;
    }
  }
  return out;
}

/** Decodes the 8-bit RGB and RGBA PNGs that Chromium writes. */
export function decodePng(png: Buffer): RgbaImage {
  const chunks = readChunks(png);
  const header = chunks[0]?.data;
  if (!header) throw new Error('PNG without header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8];
  const colourType = header[9];
  const interlace = header[12];
  // Only truecolour (2) and truecolour with alpha (6) pass, so the palette files that encodePng
  // can write are refused here.
  if (bitDepth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) {
    throw new Error(`unsupported PNG (depth ${bitDepth}, colour type ${colourType}, interlace ${interlace})`);
  }
  const bpp = colourType === 6 ? 4 : 3;
  // The IDAT chunks are slices of one zlib stream and must be joined in file order before
  // inflating; a single slice can't be inflated by itself.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const data = unfilter(raw, width, height, bpp);
  if (bpp === 4) return { width, height, pixels: data };
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < data.length; i += 3, j += 4) {
    pixels.set(data.subarray(i, i + 3), j);
    pixels[j + 3] = 255;
  }
  return { width, height, pixels };
}

/**
 * Holds the CRC of each possible byte, worked out bit by bit once at load, so that crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // JavaScript's XOR gives a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, so the first four bytes of `head` are
  // left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function header(width: number, height: number, bitDepth: number, colourType: number): Buffer {
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing,
  // which decodePng also insists on.
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = bitDepth;
  data[9] = colourType;
  return chunk('IHDR', data);
}

function compress(scanlines: Buffer): Buffer {
  return deflateSync(scanlines, { level: 9, memLevel: 9 });
}

/**
 * Flat drawings only exceed a palette at their anti-aliased edges: when the
 * colours past the 256 most frequent cover under 2 % of the pixels, each is
 * replaced by the nearest frequent one (an edge shade a step off). Gives
 * nothing for pictures with real gradients.
 */
function snapRareColours(image: RgbaImage): RgbaImage | undefined {
  // getUint32 reads big-endian by default, so a colour is one number with red in the top byte and
  // alpha in the lowest, whatever the machine's byte order.
  const view = new DataView(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength);
  const counts = new Map<number, number>();
  for (let i = 0; i < image.pixels.length; i += 4) {
    const c = view.getUint32(i);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const rare = ranked.slice(256).reduce((sum, [, n]) => sum + n, 0);
  // At 40 by 30 pixels the limit is 24: up to 24 pixels in rare colours are snapped, 25 give
  // undefined.
  if (rare > (image.pixels.length / 4) * 0.02) return undefined;
  const keep = ranked.slice(0, 256).map(([c]) => c);
  const channels = (c: number): [number, number, number, number] => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  const kept = keep.map(channels);
  const nearest = new Map<number, number>();
  for (const [c] of ranked.slice(256)) {
    const [r, g, b, a] = channels(c);
    let best = 0;
    let bestDistance = Infinity;
    kept.forEach(([kr, kg, kb, ka], i) => {
      // Colour differences count by how opaque the two shades are.
      const w = (a + ka) / 510;
      // The weight is 1 for two opaque shades, and 0 for two fully transparent ones, whose RGB
      // nobody sees. The alpha difference stands outside the weight and counts double.
      const d = w * ((r - kr) ** 2 + (g - kg) ** 2 + (b - kb) ** 2) + 2 * (a - ka) ** 2;
      // The strict comparison leaves a tie with the earlier entry, which is at least as frequent
      // because `kept` follows the ranking.
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    nearest.set(c, keep[best] ?? c);
  }
  // A copy, so the caller's image stays as it was. It owns a fresh buffer, which is why the view
  // on the next line needs no offset.
  const pixels = new Uint8Array(image.pixels);
  const out = new DataView(pixels.buffer);
  for (let i = 0; i < pixels.length; i += 4) {
    const snapped = nearest.get(out.getUint32(i));
    if (snapped !== undefined) out.setUint32(i, snapped);
  }
  return { width: image.width, height: image.height, pixels };
}

/** Palette when the image has at most 256 colours (after snapping stray edge shades), else RGB(A) with per-row filters. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, pixels } = image;
  const opaque = pixels.every((v, i) => i % 4 !== 3 || v === 255);
  const indexOf = new Map<number, number>();
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  // Counting stops at the 257th colour, so a size of 257 means "too many for a palette" and not
  // the real total.
  for (let i = 0; i < pixels.length && indexOf.size <= 256; i += 4) {
    const colour = view.getUint32(i);
    if (!indexOf.has(colour)) indexOf.set(colour, indexOf.size);
  }
  const parts: Buffer[] = [SIGNATURE];
  if (indexOf.size > 256) {
    const snapped = snapRareColours(image);
    // The recursion ends after one step: the snapped image has at most 256 colours and takes the
    // palette branch.
    if (snapped) return encodePng(snapped);
  }
  if (indexOf.size <= 256) {
    // Opaque colours first so the transparency table stays short.
    const colours = [...indexOf.keys()].sort((a, b) => (b & 0xff) - (a & 0xff));
    // Replaces the first-seen numbers with positions in the sorted list. The pixel indices and the
    // PLTE entries below both rely on this order.
    colours.forEach((c, i) => indexOf.set(c, i));
    const depth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
    // Each row is padded to whole bytes: five pixels at 2 bits are 10 bits and take 2 bytes.
    const stride = Math.ceil((width * depth) / 8);
    const lines = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const index = indexOf.get(view.getUint32((y * width + x) * 4)) ?? 0;
        const bit = x * depth;
        const at = y * (stride + 1) + 1 + (bit >> 3);
        // Pixels fill a byte from its high bits down. At depth 2, index 3 at x = 1 is shifted by 8
        // - 2 - 2 = 4 and sets 0x30. The byte before each row stays 0 from the allocation, meaning
        // no filter.
        lines[at] = (lines[at] ?? 0) | (index << (8 - depth - (bit & 7)));
      }
    }
    const palette = Buffer.alloc(colours.length * 3);
    colours.forEach((c, i) => palette.writeUIntBE(c >>> 8, i * 3, 3));
    parts.push(header(width, height, depth, 3), chunk('PLTE', palette));
    const alphas = colours.map((c) => c & 0xff);
    const lastTranslucent = alphas.findLastIndex((a) => a !== 255);
    if (lastTranslucent >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
    parts.push(chunk('IDAT', compress(lines)));
  } else {
    const bpp = opaque ? 3 : 4;
    const stride = width * bpp;
    const packed = new Uint8Array(stride * height);
    for (let i = 0, j = 0; i < pixels.length; i += 4, j += bpp) {
      packed.set(pixels.subarray(i, i + bpp), j);
    }
    const lines = Buffer.alloc((stride + 1) * height);
    const trial = new Uint8Array(stride);
    for (let y = 0; y < height; y++) {
      let best = Infinity;
      // Tries all five filters on the row and keeps the one with the smallest sum of residuals, a
      // cheap estimate of what deflate will compress best. On a tie the lower filter number stays.
      for (let filter = 0; filter <= 4; filter++) {
        let cost = 0;
        for (let x = 0; x < stride; x++) {
          // Neighbours come from the unfiltered `packed` bytes, which are the values a decoder
          // will have restored when it reaches this point.
          const v = packed[y * stride + x] ?? 0;
          const a = x >= bpp ? (packed[y * stride + x - bpp] ?? 0) : 0;
          const b = y > 0 ? (packed[(y - 1) * stride + x] ?? 0) : 0;
          const c = x >= bpp && y > 0 ? (packed[(y - 1) * stride + x - bpp] ?? 0) : 0;
          const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
          const residual = (v - predicted) & 0xff;
          trial[x] = residual;
          // Residuals count by their distance from 0 in either direction: 250 stands for -6 and
          // costs 6.
          cost += residual < 128 ? residual : 256 - residual;
        }
        if (cost < best) {
          best = cost;
          lines[y * (stride + 1)] = filter;
          lines.set(trial, y * (stride + 1) + 1);
        }
      }
    }
    parts.push(header(width, height, 8, opaque ? 2 : 6), chunk('IDAT', compress(lines)));
  }
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
