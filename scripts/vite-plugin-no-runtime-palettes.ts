// The colour palettes are generated at build time, so Framework7's run-time
// palette maker (about 80 KiB of colour science) never runs in the app: leave
// it out of the bundle. A call would mean the build-time palettes were bypassed.
import type { Plugin } from 'vite';

const STUB = '\0corvella:no-runtime-palettes';

export function noRuntimePalettes(): Plugin {
  return {
    name: 'corvella-no-runtime-palettes',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /[\\/]framework7[\\/]shared[\\/]utils\.js$/.test(importer)) return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return `export const materialColors = () => { throw new Error('Colour palettes are made at build time'); };`;
    },
  };
}
