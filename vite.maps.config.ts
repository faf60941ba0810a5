// Builds the local `google.maps` script (Leaflet and its stylesheet inside) into
// build/maps-script/maps.js, beside the app build, which empties dist/.
import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const VIRTUAL = 'virtual:deferred-leaflet';

/**
 * Leaflet's UMD build inside a function: the browser only pre-parses it when
 * the script loads, and compiles and runs it when the first map is drawn.
 */
function deferredLeaflet(): Plugin {
  const id = `\0${VIRTUAL}`;
  return {
    name: 'corvella-deferred-leaflet',
    resolveId: (source) => (source === VIRTUAL ? id : null),
    load(loaded) {
      if (loaded !== id) return null;
      const file = createRequire(import.meta.url).resolve('leaflet/dist/leaflet-src.js');
      const umd = readFileSync(file, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/m, '');
      // With `exports` and `module` given, the UMD header fills `exports` and touches nothing else to find them.
      return `export function evaluateLeaflet() {
  var module = { exports: {} };
  (function (module, exports, define) {
${umd}
  })(module, module.exports, undefined);
  return module.exports;
}
`;
    },
  };
}

export default defineConfig({
  publicDir: false,
  plugins: [deferredLeaflet()],
  build: {
    outDir: 'build/maps-script',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    minify: true,
    lib: {
      entry: resolve(import.meta.dirname, 'maps-script/index.ts'),
      formats: ['iife'],
      name: 'corvellaMaps',
      fileName: () => 'maps.js',
    },
  },
});
