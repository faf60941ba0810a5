// Build-time Framework7 assets:
// - the colour-theme palettes, which Framework7 otherwise computes on every start
//   (the largest single cost of the first screen), as a virtual module;
// - its style sheet in a left-to-right and a right-to-left build, core plus the
//   components the app installs at start, so right-to-left can swap one for the other;
// - the sheets of the components installed later, as they are, in both directions,
//   with their addresses as a virtual module.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { colorThemeStyles } from '../src/shell/framework.ts';

const F7_DIR = dirname(fileURLToPath(import.meta.resolve('framework7')));

// The components in the sheet parsed at start (home, where a returning user starts, is
// drawn with the search bar and its input); the others are in F7_LATER_CSS_COMPONENTS.
export const F7_CSS_COMPONENTS = ['preloader', 'tabs', 'skeleton', 'form', 'input', 'searchbar'];

/** The app's colour themes: Framework7's palette, with a blue that white text reads on as primary. */
export const THEME_COLORS: Record<string, string> = {
  red: '#ff3b30',
  green: '#4cd964',
  // The emblem's #459fe3 is too light for white text and links (2.9:1). This shade
  // meets 4.5:1 for white text on it (5.3:1) and for links on white and on the
  // iOS grey page background #efeff4 (4.6:1).
  blue: '#1b6fb5',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  gray: '#8e8e93',
  black: '#000000',
};

export function framework7Css(dir: 'ltr' | 'rtl'): string {
  const suffix = dir === 'rtl' ? '-rtl' : '';
  const parts = [readFileSync(join(F7_DIR, `framework7${suffix}.css`), 'utf8')];
  for (const c of F7_CSS_COMPONENTS) parts.push(readFileSync(join(F7_DIR, 'components', c, `${c}${suffix}.css`), 'utf8'));
  return parts.join('\n');
}

export async function colorStyles(): Promise<string> {
  const colors: Record<string, string> = { primary: THEME_COLORS.blue!, white: '#ffffff', ...THEME_COLORS };
  // "color-theme-<name>" body classes select a theme: same palettes under the app's class names.
  for (const [name, value] of Object.entries(THEME_COLORS)) colors[`theme-${name}`] = value;
  // Vibrant: Material's default scheme mutes the blue to a grey-blue.
  return colorThemeStyles(colors, 'vibrant');
}

const VIRTUAL = 'virtual:framework7-colors';
const PART_SHEETS = 'virtual:framework7-part-sheets';

/** The components whose sheets come with them when installed (src/shell/framework-parts.ts). */
export const F7_LATER_CSS_COMPONENTS = ['dialog', 'popup', 'toast', 'card', 'grid', 'typography'];

function componentCss(name: string, dir: 'ltr' | 'rtl'): string {
  return readFileSync(join(F7_DIR, 'components', name, `${name}${dir === 'rtl' ? '-rtl' : ''}.css`), 'utf8');
}

interface Sheet {
  fileName: string;
  source: string;
}

function sheet(name: string, source: string): Sheet {
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
  return { fileName: `assets/build/${name}-${hash}.css`, source };
}

export function framework7Assets(): Plugin {
  const files: Sheet[] = [];
  let main: Record<'ltr' | 'rtl', Sheet>;
  // Per component: its sheet in each direction (one file when both are the same).
  const parts: Record<string, Record<'ltr' | 'rtl', Sheet>> = {};
  let serve = false;
  return {
    name: 'corvella-framework7-assets',
    configResolved(cfg) {
      serve = cfg.command === 'serve';
      main = { ltr: sheet('framework7', framework7Css('ltr')), rtl: sheet('framework7-rtl', framework7Css('rtl')) };
      files.push(main.ltr, main.rtl);
      for (const name of F7_LATER_CSS_COMPONENTS) {
        const ltr = sheet(`framework7-${name}`, componentCss(name, 'ltr'));
        const rtlSource = componentCss(name, 'rtl');
        const rtl = rtlSource === ltr.source ? ltr : sheet(`framework7-${name}-rtl`, rtlSource);
        parts[name] = { ltr, rtl };
        files.push(ltr);
        if (rtl !== ltr) files.push(rtl);
      }
    },
    resolveId(id) {
      return id === VIRTUAL || id === PART_SHEETS ? `\0${id}` : null;
    },
    async load(id) {
      if (id === `\0${PART_SHEETS}`) {
        const hrefs = Object.fromEntries(Object.entries(parts).map(([name, s]) => [name, { ltr: s.ltr.fileName, rtl: s.rtl.fileName }]));
        return `export default ${JSON.stringify(hrefs)};`;
      }
      if (id !== `\0${VIRTUAL}`) return null;
      return `export default ${JSON.stringify(await colorStyles())};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.find((f) => req.url === `/${f.fileName}`);
        if (!file) return next();
        res.setHeader('Content-Type', 'text/css');
        res.end(file.source);
      });
    },
    generateBundle() {
      if (serve) return;
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source });
    },
    transformIndexHtml(html) {
      return html.replaceAll('%FRAMEWORK7_CSS%', main.ltr.fileName).replaceAll('%FRAMEWORK7_RTL_CSS%', main.rtl.fileName);
    },
  };
}
