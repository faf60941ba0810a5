// The pictures, icons and install metadata are static files: a renamed or
// missing file only shows as a broken image on some screen, so check them here.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own folder, src, so the checks do not depend on the directory the run
 * starts in.
 */
const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');

/**
 * "/a.png", "./a.png" and "a.png" all lead to public/a.png, so an href can be passed in just as
 * the page writes it.
 */
function publicFile(path: string): string {
  return join(publicDir, path.replace(/^\.?\//, ''));
}

/**
 * Reads the size from the file header without decoding the picture. A PNG starts with an 8-byte
 * signature whose bytes 1 to 3 spell "PNG", then the header chunk's 4-byte length and 4-byte type,
 * so the width sits at offset 16 and the height at 20, both big-endian. A wrong signature fails
 * the calling test with the path in its message.
 */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(publicFile(path));
  expect(bytes.subarray(1, 4).toString('latin1'), `${path} is a PNG`).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** "…-180x180.png" → its size in pixels. */
function sizeInName(path: string): { width: number; height: number } | undefined {
  // "mstile-310x150.png" gives width 310 and height 150. A name that does not end in a size gives
  // undefined, which no result of pngSize equals.
  const match = /-(\d+)x(\d+)\.png$/.exec(path);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

// Every picture a screen, a content document or the shell names, and what it shows.
const PICTURES: ReadonlyArray<readonly [path: string, shows: string]> = [
  ['assets/custom/img/logo.svg', 'emblem over the dark word mark (sign-in screens, light layout)'],
  ['assets/custom/img/logo-white.svg', 'emblem over the white word mark (sign-in screens, dark layout)'],
  ['assets/custom/img/logo-text-black.svg', 'emblem beside the dark word mark (home title, light layout)'],
  ['assets/custom/img/logo-text-white.svg', 'emblem beside the white word mark (home title, dark layout)'],
  ['assets/custom/img/logo-bug-color.svg', 'the emblem alone (rated badge)'],
  ['assets/custom/img/logo-bug-tagline-color.svg', 'emblem, word mark and tagline (info screen)'],
  ['assets/custom/img/location.svg', 'map pin of a rated place'],
  ['assets/custom/img/location_norate.svg', 'map pin of an unrated place'],
  ['assets/custom/img/location-pin.svg', 'location-pin picture of the location choice block'],
  ['assets/custom/img/criteria-ventilation.svg', 'ventilation criterion'],
  ['assets/custom/img/criteria-cleanliness.svg', 'cleanliness criterion'],
  ['assets/custom/img/criteria-distancing.svg', 'physical distancing criterion'],
  ['assets/custom/img/criteria-capacity.svg', 'capacity control criterion'],
  ['assets/custom/img/criteria-safeguards.svg', 'safeguards criterion'],
  ['assets/custom/img/emoji-angry.svg', 'feedback reaction 1'],
  ['assets/custom/img/emoji-sad.svg', 'feedback reaction 2'],
  ['assets/custom/img/emoji-meh.svg', 'feedback reaction 3'],
  ['assets/custom/img/emoji-happy.svg', 'feedback reaction 4'],
  ['assets/custom/img/emoji-wow.svg', 'feedback reaction 5'],
  ['assets/custom/img/add.svg', 'add-a-rating button'],
  ['assets/custom/img/edit.svg', 'edit-your-rating button'],
  ['assets/custom/img/404.svg', 'not-found screen'],
  ['assets/custom/img/paper-plane.svg', 'verification mail sent'],
  ['assets/custom/img/avatar_placeholder2.png', 'user without a picture'],
  ['assets/custom/img/tab-home.svg', 'home tab'],
  ['assets/custom/img/tab-info.svg', 'info tab (used as a mask)'],
  ['assets/custom/img/tab-account.svg', 'account tab (used as a mask)'],
  ['assets/custom/favicon/safari-pinned-tab.svg', 'pinned-tab mask icon'],
];

/**
 * Tests are left out, so a path that only a test mentions is not demanded. The statSync check
 * drops folders whose name happens to end like a source file's.
 */
function sourceFiles(dir: string): string[] {
  // readdirSync throws on a missing folder; an empty list lets the search go on with the other
  // places.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => /\.(ts|css|html|json)$/.test(f) && !/\.test\.ts$/.test(f) && statSync(f).isFile());
}

describe('pictures', () => {
  it.each(PICTURES)('%s exists (%s)', (path) => {
    expect(existsSync(publicFile(path)), path).toBe(true);
  });

  // Works from the sources instead of the list, so a picture that PICTURES lacks is still checked.
  it('every picture path named in the app, its styles and its content exists', () => {
    // Keyed by path: a picture named in several files is checked once and reported with the last
    // of them read.
    const named = new Map<string, string>();
    for (const file of [join(root, 'index.html'), ...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'server'))]) {
      // Finds only paths written out whole. One whose file name is put together at run time does
      // not match, so only an entry in PICTURES covers it.
      for (const [path] of readFileSync(file, 'utf8').matchAll(/assets\/custom\/(?:img|favicon)\/[\w.-]+\.(?:svg|png)/g)) {
        named.set(path, relative(root, file));
      }
    }
    const missing = [...named].filter(([path]) => !existsSync(publicFile(path))).map(([p, f]) => `${p} (named in ${f})`);
    expect(missing).toEqual([]);
  });

  const svgs = PICTURES.map(([path]) => path).filter((p) => p.endsWith('.svg'));
  it.each(svgs)('%s is a self-contained, titled drawing', (path) => {
    const svg = readFileSync(publicFile(path), 'utf8');
    // The tag must be the very first text of the file, with xmlns before viewBox; an XML
    // declaration or a comment ahead of it fails.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[-\d. ]+"/);
    expect(svg).toMatch(/<title>[^<]+<\/title>/);
    expect(svg).not.toMatch(/<script|\son\w+=|<foreignObject|<image|@import/i);
    // Only references inside the file itself.
    expect(svg.match(/(?:xlink:)?href="(?!#)[^"]*"|url\((?!#)/g)).toBeNull();
    expect(svg.length).toBeLessThan(4096);
  });

  it('the avatar placeholder is a square PNG', () => {
    const { width, height } = pngSize('assets/custom/img/avatar_placeholder2.png');
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(128);
  });
});

describe('web app manifest', () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails before any
  // test here runs.
  const manifest: unknown = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));

  it('holds exactly the install fields', () => {
    // Compares the whole object, so an added field or a changed icon order fails as well as a
    // wrong value.
    expect(manifest).toEqual({
      name: 'Corvella',
      short_name: 'Corvella',
      // What the install prompt shows, and the colour the page's bar has after start-up.
      description: 'Find places near you and read and give safety ratings.',
      start_url: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F7F7F8',
      background_color: '#343A40',
      icons: [
        { src: 'assets/custom/favicon/android-chrome-icon-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/custom/favicon/android-chrome-icon-512x512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });

  it.each([
    ['assets/custom/favicon/android-chrome-icon-192x192.png', 192],
    ['assets/custom/favicon/android-chrome-icon-512x512.png', 512],
  ])('icon %s is %i px square', (path, size) => {
    // The manifest only claims these sizes; this measures the files. The paths are listed
    // separately from the manifest test, so a new icon has to be added in both places.
    expect(pngSize(path)).toEqual({ width: size, height: size });
  });
});

describe('tile configuration', () => {
  const xml = readFileSync(join(publicDir, 'browserconfig.xml'), 'utf8');

  it.each([
    ['square70x70logo', 'assets/custom/favicon/mstile-70x70.png'],
    ['square150x150logo', 'assets/custom/favicon/mstile-150x150.png'],
    ['square310x310logo', 'assets/custom/favicon/mstile-310x310.png'],
    ['wide310x150logo', 'assets/custom/favicon/mstile-310x150.png'],
  ])('%s is %s at its size', (tile, path) => {
    expect(xml).toContain(`<${tile} src="${path}"/>`);
    // Ties the real pixels to the file name: the wide tile must measure 310 by 150, as its name
    // says.
    expect(pngSize(path)).toEqual(sizeInName(path));
  });

  it('has the tile colour', () => {
    expect(xml).toMatch(/<TileColor>#343A40<\/TileColor>/);
  });
});

describe('head tags of the shell page', () => {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // Only the part between the two markers is examined. Without the markers no link is found, and
  // the count check in the first test below fails.
  const block = /<!-- icons:start -->([\s\S]*?)<!-- icons:end -->/.exec(html)?.[1] ?? '';
  const head = new DOMParser().parseFromString(`<!doctype html><html><head>${block}</head></html>`, 'text/html').head;
  // Matches the whole rel value, so "icon" does not pick up "mask-icon" or "apple-touch-icon". The
  // order is that of the page.
  const links = (rel: string) => [...head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)];
  const meta = (name: string) => head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.getAttribute('content');

  it('name every file they point to', () => {
    const refs = [
      ...[...head.querySelectorAll('link')].map((l) => l.getAttribute('href') ?? ''),
      meta('msapplication-TileImage') ?? '',
      meta('msapplication-config') ?? '',
    ];
    // Guards the next check, which an empty list would pass. The two meta entries are always
    // counted, so at least nine links are needed.
    expect(refs.length).toBeGreaterThan(10);
    expect(refs.filter((r) => !existsSync(publicFile(r)))).toEqual([]);
  });

  it('link the manifest and the tile configuration', () => {
    expect(links('manifest').map((l) => l.getAttribute('href'))).toEqual(['manifest.webmanifest']);
    expect(meta('msapplication-config')).toBe('browserconfig.xml');
  });

  it.each([
    ['apple-mobile-web-app-title', 'Corvella'],
    ['apple-mobile-web-app-status-bar-style', 'black-translucent'],
    ['apple-mobile-web-app-capable', 'yes'],
    ['application-name', 'Corvella'],
    ['msapplication-TileColor', '#459fe3'],
    ['msapplication-TileImage', 'assets/custom/favicon/mstile-144x144.png'],
  ])('declare %s = %s', (name, content) => {
    expect(meta(name)).toBe(content);
  });

  it.each([
    ['apple-touch-icon', ['180x180', '167x167', '152x152']],
    ['icon', ['32x32', '16x16']],
  ])('give %s icons of the declared sizes', (rel, sizes) => {
    const found = links(rel);
    // Order and number count: a swapped pair or an extra icon fails.
    expect(found.map((l) => l.getAttribute('sizes'))).toEqual(sizes);
    for (const l of found) {
      // "180x180" becomes 180 and 180, which the linked file must really measure.
      const [w, h] = (l.getAttribute('sizes') ?? '').split('x').map(Number);
      expect(pngSize(l.getAttribute('href') ?? '')).toEqual({ width: w, height: h });
    }
  });

  it('give a single-colour mask icon in the brand blue', () => {
    const [mask] = links('mask-icon');
    expect(mask?.getAttribute('color')).toBe('#459fe3');
    const svg = readFileSync(publicFile(mask?.getAttribute('href') ?? ''), 'utf8');
    // A mask icon supplies only a shape and the link's colour fills it, so fill="none" is the one
    // paint attribute let through.
    expect(svg.match(/fill="(?!none)[^"]*"|stroke="[^"]*"/g)).toBeNull();
  });

  it('give portrait start-up images that match their media queries', () => {
    const images = links('apple-touch-startup-image');
    expect(images.length).toBeGreaterThanOrEqual(10);
    const seen = new Set<string>();
    for (const image of images) {
      const media = image.getAttribute('media') ?? '';
      // The conditions must stand in this order with a one-digit ratio, but other text may
      // surround them. A landscape query does not match and fails.
      const match =
        /device-width: (\d+)px\) and \(device-height: (\d+)px\) and \(-webkit-device-pixel-ratio: (\d)\) and \(orientation: portrait\)/.exec(
          media,
        );
      expect(match, media).not.toBeNull();
      // The first element is the whole matched text, NaN as a number, and is skipped.
      const [, w, h, ratio] = (match ?? []).map(Number);
      expect(seen.has(media), `${media} listed twice`).toBe(false);
      seen.add(media);
      // Media queries count CSS pixels and the file has device pixels: 375 by 812 at ratio 3 needs
      // an image of 1125 by 2436.
      expect(pngSize(image.getAttribute('href') ?? '')).toEqual({ width: (w ?? 0) * (ratio ?? 0), height: (h ?? 0) * (ratio ?? 0) });
    }
  });
});
