// Renders the app's PNG icons, tiles and start-up images from the SVG drawings
// with the system Chromium. Run by hand after changing a drawing; the PNGs are
// committed:   npx tsx scripts/render-icons.ts
// A contact sheet of every drawing, on light and dark, for looking them over:
//              npx tsx scripts/render-icons.ts --sheet /tmp/sheet.png
import { chromium, type Page } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/chromium.ts';
import { recodePng } from './png-recode.ts';

/**
 * Resolved from the script's own folder, so the paths hold from whichever directory the script is
 * started.
 */
const root = resolve(import.meta.dirname, '..');
const imgDir = join(root, 'public/assets/custom/img');
const faviconDir = join(root, 'public/assets/custom/favicon');

/**
 * Painted into the Apple touch icons and start-up images. The mstile PNGs stay transparent and get
 * this colour only on the contact sheet.
 */
const DARK = '#343A40';

/** Apple start-up images, portrait, in device pixels; the head tags list the same sizes. */
export const SPLASH_SIZES: ReadonlyArray<readonly [number, number]> = [
  [640, 1136],
  [750, 1334],
  [828, 1792],
  [1080, 2340],
  [1125, 2436],
  [1170, 2532],
  [1179, 2556],
  [1206, 2622],
  [1242, 2208],
  [1242, 2688],
  [1284, 2778],
  [1290, 2796],
  [1320, 2868],
  [1488, 2266],
  [1536, 2048],
  [1620, 2160],
  [1640, 2360],
  [1668, 2224],
  [1668, 2388],
  [2048, 2732],
];

// Grey person on a light grey square; screens crop it round.
const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#dfe3e8"/>' +
  '<circle cx="32" cy="25" r="11" fill="#a9b2bc"/><path d="M10 64c0-14 9.8-22 22-22s22 8 22 22z" fill="#a9b2bc"/></svg>';

/**
 * One PNG to write: targets() lists them and render() draws them. A box smaller than the canvas
 * leaves padding around the drawing.
 */
interface Target {
  file: string;
  width: number;
  height: number;
  /** Drawing (SVG text) centred on the canvas. */
  svg: string;
  /** Side of the drawing's square box in px. */
  box: number;
  /**
   * Left out, the PNG keeps a transparent background, since render() also takes its omitBackground
   * choice from this field.
   */
  background?: string;
}

/**
 * Base64 keeps the quotes and # signs of the SVG from ending the src attribute or cutting the
 * address short, and the page then loads nothing from disk.
 */
function dataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Reads the emblem once and shares its text among the targets; only the small favicons and the
 * avatar placeholder use another drawing.
 */
function targets(): Target[] {
  const emblem = readFileSync(join(imgDir, 'logo-bug-color.svg'), 'utf8');
  const square = (file: string, size: number, box: number, background?: string): Target => ({
    file: join(faviconDir, file),
    width: size,
    height: size,
    svg: emblem,
    box,
    background,
  });
  // Favicons draw the check bolder so it survives 16 px.
  const bold = emblem.replace('stroke-width="5"', 'stroke-width="6.5"');
  // In the favicon entries svg comes after the spread, so the bold drawing replaces the plain one.
  // The bold text differs only while the emblem contains stroke-width="5" literally. Boxes are
  // rounded to whole pixels: a 180 px touch icon gets 180 * 0.64 = 115.2, so 115, and a 1170x2532
  // start-up image gets 1170 * 0.24 = 280.8, so 281, taken from the shorter side.
  return [
    { ...square('favicon-16x16.png', 16, 16), svg: bold },
    { ...square('favicon-32x32.png', 32, 32), svg: bold },
    ...[180, 167, 152].map((s) => square(`apple-touch-icon-${s}x${s}.png`, s, Math.round(s * 0.64), DARK)),
    square('android-chrome-icon-192x192.png', 192, 192),
    square('android-chrome-icon-512x512.png', 512, 512),
    // Tiles: Windows paints the tile colour behind a transparent, padded picture.
    square('mstile-70x70.png', 70, 40),
    square('mstile-144x144.png', 144, 80),
    square('mstile-150x150.png', 150, 72),
    square('mstile-310x310.png', 310, 148),
    { file: join(faviconDir, 'mstile-310x150.png'), width: 310, height: 150, svg: emblem, box: 72 },
    ...SPLASH_SIZES.map(([w, h]) => ({
      file: join(faviconDir, `apple-splash-${w}x${h}.png`),
      width: w,
      height: h,
      svg: emblem,
      box: Math.round(Math.min(w, h) * 0.24),
      background: DARK,
    })),
    { file: join(imgDir, 'avatar_placeholder2.png'), width: 256, height: 256, svg: AVATAR_SVG, box: 256 },
  ];
}

/**
 * Reuses one page for successive targets, so the viewport and the content are both set anew for
 * each.
 */
async function render(page: Page, t: Target): Promise<Buffer> {
  await page.setViewportSize({ width: t.width, height: t.height });
  // The body is exactly the canvas size and its grid centres the picture: a 72 px box on 310x150
  // starts 119 px from the left and 39 px from the top.
  await page.setContent(
    `<body style="margin:0;width:${t.width}px;height:${t.height}px;display:grid;place-items:center;` +
      `background:${t.background ?? 'transparent'}"><img src="${dataUrl(t.svg)}" width="${t.box}" height="${t.box}"></body>`,
  );
  // A picture that failed to decode also counts as complete, but with a natural width of 0. Such a
  // drawing ends in a timeout here instead of an empty PNG.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  // Without omitBackground Chromium would put white behind a transparent page. The clip holds the
  // PNG to the target's size.
  const shot = await page.screenshot({ omitBackground: !t.background, clip: { x: 0, y: 0, width: t.width, height: t.height } });
  return Buffer.from(recodePng(shot));
}

/**
 * Builds the contact sheet as one string with its pictures inlined. Drawings come from the current
 * SVG files, but the icons come from the PNGs on disk, so they show the last full run.
 */
function sheetHtml(): string {
  const files = readdirSync(imgDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const img = (f: string, style: string) => `<img src="${dataUrl(readFileSync(join(imgDir, f), 'utf8'))}" style="${style}">`;
  const cell = (f: string, style: string) => `<figure>${img(f, style)}<figcaption>${f}</figcaption></figure>`;
  // Sizes for drawings that need their own; others fall back to 40 px high when the name starts
  // with "location", else 48 px wide.
  const sizes: Record<string, string> = {
    '404.svg': 'width:272px',
    'paper-plane.svg': 'width:160px',
    'logo.svg': 'width:128px',
    'logo-white.svg': 'width:128px',
    'logo-bug-tagline-color.svg': 'width:150px',
    'logo-text-black.svg': 'height:24px',
    'logo-text-white.svg': 'height:24px',
  };
  // Called once per colour scheme. After the full list come extra figures at small sizes; the pins
  // and the badge are read by fixed name, so renaming those drawings makes the sheet throw.
  const section = (background: string, colour: string) =>
    `<section style="background:${background};color:${colour}">` +
    files.map((f) => cell(f, sizes[f] ?? (f.startsWith('location') ? 'height:40px' : 'width:48px'))).join('') +
    `<figure>${['location.svg', 'location_norate.svg'].map((f) => img(f, 'height:32px')).join(' ')}<figcaption>pins at 32</figcaption></figure>` +
    `<figure>${img('logo-bug-color.svg', 'width:15px')} ${img('logo-bug-color.svg', 'width:10px')}<figcaption>badge 15, 10</figcaption></figure>` +
    `<figure>${files
      .filter((f) => f.startsWith('emoji'))
      .map((f) => img(f, 'height:48px;filter:grayscale(1)'))
      .join(' ')}<figcaption>emoji unchosen</figcaption></figure>` +
    `<figure>${files
      .filter((f) => f.startsWith('tab-'))
      .map((f) => img(f, 'width:28px'))
      .join(' ')}<figcaption>tabs at 28</figcaption></figure>` +
    '</section>';
  // A sample of the rendered PNGs. Those not yet on disk are skipped, so the sheet also works
  // before the first full run.
  const icons = [
    'favicon-16x16.png',
    'favicon-32x32.png',
    'apple-touch-icon-180x180.png',
    'android-chrome-icon-192x192.png',
    'mstile-150x150.png',
    'mstile-310x150.png',
    'apple-splash-1170x2532.png',
  ]
    .filter((f) => existsSync(join(faviconDir, f)))
    .map(
      (f) =>
        `<figure><img src="data:image/png;base64,${readFileSync(join(faviconDir, f)).toString('base64')}" style="max-height:200px;background:${f.startsWith('mstile') ? DARK : 'none'}"><figcaption>${f}</figcaption></figure>`,
    )
    .join('');
  return (
    '<style>body{margin:0;font:11px sans-serif}section{display:flex;flex-wrap:wrap;gap:12px;padding:12px;align-items:end}' +
    'figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}</style>' +
    section('#fff', '#333') +
    section('#1c1c1d', '#ccc') +
    `<section style="background:#e8e8e8">${icons}</section>`
  );
}

/**
 * Either takes the contact sheet or renders the targets, never both. The finally block closes the
 * browser on the early return and on errors too.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // At a scale of 1 a CSS pixel is one PNG pixel, which the sizes in targets() rely on.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const sheetAt = process.argv.indexOf('--sheet');
    if (sheetAt >= 0) {
      // The fallback path applies when --sheet is the last argument.
      const out = process.argv[sheetAt + 1] ?? '/tmp/corvella-icons.png';
      // The width decides where the figures wrap; the height hardly matters, as fullPage captures
      // the whole length.
      await page.setViewportSize({ width: 1100, height: 600 });
      await page.setContent(sheetHtml());
      // Looser than the wait in render(): a broken drawing shows as such on the sheet instead of
      // stopping it.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      await page.screenshot({ path: out, fullPage: true });
      console.log(`contact sheet: ${out}`);
      return;
    }
    // One at a time, because the targets share the page. Each PNG is written at once, so a failure
    // midway leaves the earlier ones already replaced.
    for (const t of targets()) {
      const png = await render(page, t);
      writeFileSync(t.file, png);
      // The extra 1 drops the path separator after root.
      console.log(`${t.file.slice(root.length + 1)}  ${t.width}x${t.height}  ${png.length} B`);
    }
  } finally {
    await browser.close();
  }
}

await main();
