/*
 * Runs small synthetic pictures through recodePng and compares what a viewer would see before and
 * after. `picture` draws them, `shot` encodes them with fast-png in place of a browser screenshot,
 * and `shown` turns the result back into RGBA and reports whether it has a palette and at what
 * depth. The cases cover the choice of palette depth, gradients that must stay true colour, the
 * snapping of rare shades, refused input and file size.
 */
import { convertIndexedToRgb, decode, encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodeRgba, recodePng, type RgbaImage } from './png-recode.ts';

/**
 * The size sets the snapping limit: 40 by 30 is 1200 pixels, so 2 % is 24.
 */
const W = 40;
const H = 30;

/** A test picture: `colour(x, y)` gives [r, g, b, a]. */
function picture(colour: (x: number, y: number) => readonly number[]): RgbaImage {
  const pixels = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) pixels.set(colour(x, y), (y * W + x) * 4);
  return { width: W, height: H, pixels };
}

/** What a viewer shows: the decoded file as RGBA, whatever its colour type. */
function shown(png: Uint8Array): { pixels: Uint8Array; palette: boolean; depth: number } {
  const image = decode(png);
  // decodeRgba refuses palette files, so it serves only the true-colour results; palettes are
  // expanded by hand below.
  if (!image.palette) return { ...decodeRgba(png), palette: false, depth: image.depth };
  const data = convertIndexedToRgb(image);
  // Palette entries have four values when some colour is translucent and three otherwise, and the
  // expanded data has the same step.
  const perPixel = image.palette[0]?.length ?? 3;
  const pixels = new Uint8Array(W * H * 4);
  for (let i = 0, j = 0; j < pixels.length; i += perPixel, j += 4) {
    pixels.set(data.subarray(i, i + 3), j);
    pixels[j + 3] = perPixel === 4 ? (data[i + 3] ?? 0) : 255;
  }
  return { pixels, palette: true, depth: image.depth };
}

const shot = (image: RgbaImage) => encode({ width: image.width, height: image.height, data: image.pixels, channels: 4 });

/**
 * Gives n distinct colours only up to n = 40, the width of the picture.
 */
const stripes = (n: number, alpha = 255) => picture((x) => [(x % n) * 5, 100, 200, alpha]);

describe('icon re-encoding', () => {
  it.each([
    ['two colours', stripes(2), 1],
    ['four colours', stripes(4), 2],
    ['sixteen colours', stripes(16), 4],
    ['translucent colours', picture((x) => [10, 20, 30, (x % 3) * 100]), 2],
    ['opaque and translucent colours, opaque first', picture((x) => [10, 20, 30, x % 4 === 0 ? 255 : (x % 4) * 60]), 2],
    ['256 colours', picture((x, y) => [(x % 16) * 16, (y % 16) * 16, 7, 255]), 8],
  ])('%s: a palette of the smallest depth, same pixels', (_name, image, depth) => {
    const out = shown(recodePng(shot(image)));
    expect(out).toMatchObject({ palette: true, depth });
    // Compares all four channels, so even the RGB under an alpha of 0 has to survive.
    expect(out.pixels).toEqual(image.pixels);
  });

  it.each([
    ['opaque', 255],
    ['translucent', 128],
  ])('a real gradient (%s) stays true colour, pixel for pixel', (_name, alpha) => {
    // Red and green alone differ for every pixel, which makes 1200 colours used once each. The 944
    // past the first 256 are far over the limit of 24, so nothing is snapped.
    const image = picture((x, y) => [x * 6, y * 8, (x * y) % 256, alpha]);
    const out = shown(recodePng(shot(image)));
    expect(out.palette).toBe(false);
    expect(out.pixels).toEqual(image.pixels);
  });

  it('snaps a few stray edge shades to their nearest frequent colour to fit a palette', () => {
    // 250 flat colours, and 20 single pixels of their own shade in the top row: 270 colours, 20 of them rare.
    const image = picture((x, y) => (y === 0 ? (x < 20 ? [x * 12 + 3, 3, 3, 255] : [x, 0, 0, 255]) : [((y - 1) * W + x) % 250, 0, 0, 255]));
    const out = shown(recodePng(shot(image)));
    expect(out.palette).toBe(true);
    // The rows below the top one hold just the 250 flat colours, each used at least four times, so
    // they rank among the kept ones and must not change.
    expect(out.pixels.subarray(W * 4)).toEqual(image.pixels.subarray(W * 4));
    // Six of the 20 single shades still fit among the 256; the other 14 move to the flat colour
    // with the same red, which changes green and blue by 3.
    for (let i = 0; i < W * 4; i++) expect(Math.abs((out.pixels[i] ?? 0) - (image.pixels[i] ?? 0))).toBeLessThanOrEqual(8);
  });

  it('reads an opaque true-colour screenshot and refuses what it was not made for', () => {
    const rgb = encode({ width: 2, height: 1, data: Uint8Array.from([1, 2, 3, 4, 5, 6]), channels: 3 });
    expect(Array.from(decodeRgba(rgb).pixels)).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
    // Two colours re-encode to a 1-bit palette file, which decodeRgba does not take.
    expect(() => decodeRgba(recodePng(shot(stripes(2))))).toThrow(/unsupported PNG/);
    expect(() => decodeRgba(Uint8Array.from([1, 2, 3]))).toThrow();
  });

  it('makes flat drawings smaller than the screenshot', () => {
    const image = stripes(4);
    // Four colours need 2 bits a pixel, so a row packs into 10 bytes instead of 160 before
    // compression.
    expect(recodePng(shot(image)).length).toBeLessThan(shot(image).length);
  });
});
