// Generated pictures: place photos (a scene per photo, drawn from the place's
// kind and id) and category icons. Deterministic: same place, same picture.
import type { IconName } from './catalog.ts';
import { Rng, hashText } from './prng.ts';
import { esc, n1, shade } from './svg.ts';
import type { Place } from './world.ts';

/** Fits a photo into the requested bounds, keeping its aspect ratio; never larger than the original. */
export function fitPhoto(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  // Starting at 1 is what prevents enlarging, since each bound can only lower the scale. A
  // 4000×3000 photo with maxWidth 400 gets 0.1 and becomes 400×300; adding maxHeight 150 lowers it
  // to 0.05, giving 200×150. A bound that is absent or 0 is skipped.
  let scale = 1;
  if (maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight) scale = Math.min(scale, maxHeight / height);
  // The floor of 1 keeps a side from rounding away: 4000×1000 at maxWidth 1 would otherwise come
  // out 1×0.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Entries are picked with the seeded generator, so adding, removing or reordering colours changes
 * existing pictures.
 */
const FACADES = ['#c9b79c', '#b5651d', '#8d99ae', '#e9d8a6', '#a3b18a', '#d4a373', '#9a8c98', '#c2c5aa', '#b08968', '#adb5bd'];

function storefront(p: Place, rng: Rng, w: number, h: number): string {
  const facade = rng.pick(FACADES);
  const accent = p.kind.colour;
  // Ten steps of w / 10, each half covered: at w = 400 the white stripes start at 0, 40, up to 360
  // and are 20 wide, leaving the accent colour between them.
  const stripes = Array.from(
    { length: 10 },
    (_, i) =>
      `<rect x="${n1((w * i) / 10)}" y="${n1(h * 0.3)}" width="${n1(w / 20)}" height="${n1(h * 0.09)}" fill="#fff" opacity="0.85"/>`,
  ).join('');
  // Fits the name to the sign, counting 0.58 of the font size per character and 90% of the width.
  // At 400×300 the height caps the font at 21; a 40-character name gives 360 / 23.2, about 15.5.
  // The lower limit of 10 wins for names longer than about 62 characters, which may then run past
  // the sign.
  const font = Math.max(10, Math.min(h * 0.07, (w * 0.9) / Math.max(8, p.name.length * 0.58)));
  return `
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <rect x="0" y="${n1(h * 0.12)}" width="${w}" height="${n1(h * 0.78)}" fill="${facade}"/>
  <rect x="${n1(w * 0.04)}" y="${n1(h * 0.15)}" width="${n1(w * 0.92)}" height="${n1(h * 0.13)}" fill="${shade(accent, -0.35)}"/>
  <text x="${n1(w / 2)}" y="${n1(h * 0.235)}" font-family="Georgia, serif" font-size="${n1(font)}" fill="#fff" text-anchor="middle">${esc(p.name)}</text>
  <rect x="0" y="${n1(h * 0.3)}" width="${w}" height="${n1(h * 0.09)}" fill="${accent}"/>${stripes}
  <rect x="${n1(w * 0.08)}" y="${n1(h * 0.45)}" width="${n1(w * 0.5)}" height="${n1(h * 0.33)}" fill="#2b3a42" opacity="0.85"/>
  <rect x="${n1(w * 0.1)}" y="${n1(h * 0.47)}" width="${n1(w * 0.46)}" height="${n1(h * 0.29)}" fill="url(#glass)"/>
  <rect x="${n1(w * 0.66)}" y="${n1(h * 0.45)}" width="${n1(w * 0.22)}" height="${n1(h * 0.45)}" fill="${shade(facade, -0.45)}"/>
  <circle cx="${n1(w * 0.69)}" cy="${n1(h * 0.68)}" r="${n1(h * 0.01)}" fill="#e9c46a"/>
  <rect x="0" y="${n1(h * 0.9)}" width="${w}" height="${n1(h * 0.1)}" fill="#9e9e9e"/>`;
}

function interior(p: Place, rng: Rng, w: number, h: number): string {
  const wall = shade(p.kind.colour, 0.7);
  // Tables stand at fixed steps across the width and only their height varies, one draw from `rng`
  // each. The lamps below take no draws.
  const tables = Array.from({ length: 4 }, (_, i) => {
    const x = w * (0.14 + i * 0.24);
    const y = h * (0.72 + rng.next() * 0.08);
    return `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(w * 0.08)}" ry="${n1(h * 0.03)}" fill="${shade(p.kind.colour, -0.3)}"/>
    <rect x="${n1(x - w * 0.008)}" y="${n1(y)}" width="${n1(w * 0.016)}" height="${n1(h * 0.14)}" fill="#3d3d3d"/>`;
  }).join('');
  const lamps = Array.from({ length: 3 }, (_, i) => {
    const x = w * (0.25 + i * 0.25);
    return `<line x1="${n1(x)}" y1="0" x2="${n1(x)}" y2="${n1(h * 0.25)}" stroke="#333" stroke-width="${n1(w * 0.004)}"/>
    <path d="M${n1(x - w * 0.05)} ${n1(h * 0.33)} L${n1(x)} ${n1(h * 0.24)} L${n1(x + w * 0.05)} ${n1(h * 0.33)} Z" fill="#f4d35e"/>
    <circle cx="${n1(x)}" cy="${n1(h * 0.36)}" r="${n1(h * 0.06)}" fill="#fff3b0" opacity="0.35"/>`;
  }).join('');
  // SVG paints in document order, so lamps and tables come last to lie over the wall, floor and
  // window.
  return `<rect width="${w}" height="${h}" fill="${wall}"/>
  <rect y="${n1(h * 0.62)}" width="${w}" height="${n1(h * 0.38)}" fill="${shade(wall, -0.35)}"/>
  <rect x="${n1(w * 0.6)}" y="${n1(h * 0.15)}" width="${n1(w * 0.3)}" height="${n1(h * 0.3)}" fill="#cfe8ef" stroke="#fff" stroke-width="${n1(w * 0.01)}"/>${lamps}${tables}`;
}

function closeUp(p: Place, rng: Rng, w: number, h: number): string {
  const base = p.kind.colour;
  // Each circle takes four draws in a fixed order: radius, x, y, shade. Reordering them changes
  // existing pictures. A draw of 0.5 gives a radius of 0.1h, a y of 0.65h and a shade of 0, the
  // plain base colour's midpoint.
  const items = Array.from({ length: 14 }, () => {
    const r = h * (0.06 + rng.next() * 0.08);
    return `<circle cx="${n1(rng.next() * w)}" cy="${n1(h * 0.35 + rng.next() * h * 0.6)}" r="${n1(r)}" fill="${shade(base, rng.next() * 0.8 - 0.4)}" stroke="#fff" stroke-opacity="0.5" stroke-width="${n1(r * 0.12)}"/>`;
  }).join('');
  return `<rect width="${w}" height="${h}" fill="${shade(base, 0.82)}"/>
  <rect y="${n1(h * 0.3)}" width="${w}" height="${n1(h * 0.7)}" fill="#8d6e63"/>${items}`;
}

/**
 * Takes the place only to share one signature with the other scenes, which `photoSvg` calls
 * through `SCENES`.
 */
function street(_p: Place, rng: Rng, w: number, h: number): string {
  // Blocks hang from a common base line at 0.75h, where the pavement starts: at h = 300 a draw of
  // 0.5 makes a block 150 high with its top at 75. The extra unit of width overlaps the next block
  // and hides the seam between them.
  const blocks = Array.from({ length: 7 }, (_, i) => {
    const bw = w / 7;
    const bh = h * (0.3 + rng.next() * 0.4);
    return `<rect x="${n1(i * bw)}" y="${n1(h * 0.75 - bh)}" width="${n1(bw + 1)}" height="${n1(bh)}" fill="${rng.pick(FACADES)}"/>`;
  }).join('');
  // Trunks run from 0.62h to 0.78h, across the pavement's edge at 0.75h, so the trees must be
  // painted after the blocks and the pavement.
  const trees = Array.from({ length: 4 }, (_, i) => {
    const x = w * (0.12 + i * 0.26);
    return `<rect x="${n1(x - w * 0.008)}" y="${n1(h * 0.62)}" width="${n1(w * 0.016)}" height="${n1(h * 0.16)}" fill="#6d4c41"/>
    <circle cx="${n1(x)}" cy="${n1(h * 0.58)}" r="${n1(h * 0.08)}" fill="#4caf50"/>`;
  }).join('');
  return `<rect width="${w}" height="${h}" fill="url(#sky)"/>${blocks}
  <rect y="${n1(h * 0.75)}" width="${w}" height="${n1(h * 0.07)}" fill="#bdbdbd"/>
  <rect y="${n1(h * 0.82)}" width="${w}" height="${n1(h * 0.18)}" fill="#555"/>
  <rect x="${n1(w * 0.1)}" y="${n1(h * 0.9)}" width="${n1(w * 0.8)}" height="${n1(h * 0.012)}" fill="#f4d35e"/>${trees}`;
}

/**
 * The position decides which photo shows which scene: index 0 is a storefront, 1 an interior, and
 * 4 a storefront again.
 */
const SCENES = [storefront, interior, closeUp, street];

/**
 * The seed joins the place id and the photo index, so photos of one place differ while the same
 * photo repeats exactly. The requested size is not part of it: another size gives the same scene,
 * only scaled. `photoIndex` must exist in `p.photos`, because the lookup below is not checked
 * here.
 */
export function photoSvg(p: Place, photoIndex: number, width: number, height: number): string {
  const rng = new Rng(hashText(`${p.placeId}#${photoIndex}`));
  const scene = SCENES[photoIndex % SCENES.length]!;
  // Drawn on a canvas of the photo's own proportions, scaled to the requested size.
  const spec = p.photos[photoIndex]!;
  const w = 400;
  // The canvas is 400 wide whatever size is asked for: a 4000×3000 photo is drawn on 400×300. The
  // scenes place everything as fractions of these two numbers.
  const h = Math.round((400 * spec.height) / spec.width);
  // Rounding can make the output's proportions differ slightly from the canvas; `slice` then crops
  // a little instead of leaving a bare strip. The `sky` and `glass` gradients are defined here
  // because the scenes refer to them by id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ecae6"/><stop offset="1" stop-color="#e0f4ff"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a8dadc" stop-opacity="0.9"/><stop offset="1" stop-color="#457b9d" stop-opacity="0.6"/></linearGradient>
  </defs>${scene(p, rng, w, h)}
</svg>`;
}

/** Glyphs drawn in a 24×24 box, white on the category's colour. */
const GLYPHS: Record<IconName, string> = {
  restaurant: '<path d="M7 3v8a2 2 0 0 0 2 2v8h2v-8a2 2 0 0 0 2-2V3h-1.5v6h-1V3h-1v6h-1V3z"/><path d="M16 3c-1.7 0-3 2-3 5v5h2v8h2V3z"/>',
  cafe: '<path d="M4 8h12v6a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5z"/><path d="M16 9h2a3 3 0 0 1 0 6h-2v-2h2a1 1 0 0 0 0-2h-2z"/><rect x="3" y="20" width="14" height="1.6"/>',
  bar: '<path d="M5 4h14l-6 8v6h4v2H7v-2h4v-6z"/>',
  bakery: '<path d="M4 14c0-4 4-7 8-7s8 3 8 7v3H4z"/><rect x="4" y="17.5" width="16" height="2"/>',
  shopping:
    '<path d="M3 4h3l2.4 10h9.2L20 7H8" fill="none" stroke="#fff" stroke-width="2"/><circle cx="9.5" cy="18.5" r="1.6"/><circle cx="16.5" cy="18.5" r="1.6"/>',
  pharmacy: '<rect x="10" y="4" width="4" height="16"/><rect x="4" y="10" width="16" height="4"/>',
  gym: '<rect x="2" y="9" width="3" height="6"/><rect x="5" y="7" width="3" height="10"/><rect x="8" y="11" width="8" height="2"/><rect x="16" y="7" width="3" height="10"/><rect x="19" y="9" width="3" height="6"/>',
  salon:
    '<circle cx="7" cy="17" r="3" fill="none" stroke="#fff" stroke-width="2"/><circle cx="17" cy="17" r="3" fill="none" stroke="#fff" stroke-width="2"/><path d="M8.5 14.5 18 3M15.5 14.5 6 3" stroke="#fff" stroke-width="2"/>',
  bank: '<path d="M12 3 3 8v2h18V8z"/><rect x="5" y="11" width="2" height="7"/><rect x="11" y="11" width="2" height="7"/><rect x="17" y="11" width="2" height="7"/><rect x="3" y="19" width="18" height="2"/>',
  atm: '<rect x="3" y="6" width="18" height="12" rx="2" fill="none" stroke="#fff" stroke-width="2"/><text x="12" y="15.5" font-size="7" font-family="Arial" font-weight="bold" text-anchor="middle" fill="#fff">$</text>',
  lodging:
    '<rect x="3" y="6" width="2" height="14"/><rect x="5" y="14" width="16" height="2"/><rect x="19" y="14" width="2" height="6"/><circle cx="8.5" cy="11" r="2"/><path d="M11 9h7a3 3 0 0 1 3 3v2H11z"/>',
  park: '<path d="M12 2 6 11h3l-4 6h6v4h2v-4h6l-4-6h3z"/>',
  library: '<rect x="4" y="4" width="3" height="16"/><rect x="8.5" y="4" width="3" height="16"/><path d="m13 5 3-1 4 15-3 1z"/>',
  book: '<path d="M4 5c3-1 6-1 8 1v14c-2-2-5-2-8-1zM20 5c-3-1-6-1-8 1v14c2-2 5-2 8-1z"/>',
  wrench: '<path d="M21 6.5a5 5 0 0 1-6.6 4.7L6 19.6a2 2 0 0 1-2.8-2.8l8.4-8.4A5 5 0 0 1 17.5 3l-3 3 .5 3 3 .5z"/>',
  medical: '<path d="M12 21s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6-8 11-8 11z"/>',
  dentist: '<path d="M7 3c-2.5 0-4 2-4 5 0 4 2 5 3 13h2l1.5-6h5l1.5 6h2c1-8 3-9 3-13 0-3-1.5-5-4-5-2 0-3 1-5 1S9 3 7 3z"/>',
  post: '<rect x="3" y="6" width="18" height="12" rx="1"/><path d="m3.5 7 8.5 6 8.5-6" fill="none" stroke="#999" stroke-width="1.5"/>',
  movies: '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="m17 10 4-2.5v9L17 14z"/>',
  museum:
    '<path d="M12 2 2 7v2h20V7z"/><rect x="4" y="10" width="2.5" height="8"/><rect x="8.5" y="10" width="2.5" height="8"/><rect x="13" y="10" width="2.5" height="8"/><rect x="17.5" y="10" width="2.5" height="8"/><rect x="2" y="19" width="20" height="2"/>',
  gas: '<rect x="4" y="3" width="10" height="18" rx="1"/><rect x="6" y="5" width="6" height="5" fill="#999"/><path d="M14 8h2l3 3v7a1.5 1.5 0 0 1-3 0v-4h-2" fill="none" stroke="#fff" stroke-width="1.6"/>',
  laundry: '<rect x="4" y="2" width="16" height="20" rx="2"/><circle cx="12" cy="13" r="5" fill="#999"/><circle cx="12" cy="13" r="3"/>',
  flower:
    '<circle cx="12" cy="7" r="3"/><circle cx="7.5" cy="10.5" r="3"/><circle cx="16.5" cy="10.5" r="3"/><circle cx="9" cy="15" r="3"/><circle cx="15" cy="15" r="3"/>',
  pet: '<circle cx="6" cy="10" r="2.2"/><circle cx="10" cy="6" r="2.2"/><circle cx="14" cy="6" r="2.2"/><circle cx="18" cy="10" r="2.2"/><path d="M12 11c-3 0-6 4-6 6.5 0 2 2 2.5 3 2.5s2-.7 3-.7 2 .7 3 .7 3-.5 3-2.5C18 15 15 11 12 11z"/>',
  car: '<path d="M5 11 7 6h10l2 5h1v6h-2v2h-3v-2H9v2H6v-2H4v-6z"/><circle cx="7.5" cy="14" r="1.5" fill="#999"/><circle cx="16.5" cy="14" r="1.5" fill="#999"/>',
  worship: '<rect x="11" y="2" width="2" height="6"/><rect x="9" y="4" width="6" height="2"/><path d="M12 8 5 13v8h5v-4h4v4h5v-8z"/>',
  generic: '<path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/>',
};

/**
 * Looks at own properties only: with `in`, inherited names such as `constructor` would pass as
 * icons.
 */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(GLYPHS, name);
}

/**
 * The glyph's 24-unit box is scaled to 15.6 and moved by 4.2, which leaves 4.2 on the far side too
 * and centres it in the circle. White is set on the group, so a glyph part that names its own
 * fill, such as `none`, overrides it.
 */
export function iconSvg(name: IconName, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="71" height="71" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${colour}"/>
  <g fill="#fff" transform="translate(4.2 4.2) scale(0.65)">${GLYPHS[name]}</g>
</svg>`;
}
