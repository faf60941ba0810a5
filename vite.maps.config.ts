// Builds the local `google.maps` script into build/maps-script/maps.js, beside
// the app build, which empties dist/. Leaflet is not inside: it is copied
// beside it under a name that carries its hash, and the script fetches it when
// its first map is drawn, as the production script fetches its own parts.
import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const leafletSource = readFileSync(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'), 'utf8').replace(
  /\n\/\/# sourceMappingURL=.*$/m,
  '',
);
/** Served immutable by the maps service (its name changes with its content). */
const LEAFLET_FILE = `leaflet-${createHash('sha256').update(leafletSource).digest('hex').slice(0, 12)}.js`;

function leafletBeside(): Plugin {
  return {
    name: 'corvella-leaflet-beside',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LEAFLET_FILE, source: leafletSource });
    },
  };
}

export default defineConfig({
  publicDir: false,
  plugins: [leafletBeside()],
  define: { __LEAFLET_FILE__: JSON.stringify(LEAFLET_FILE) },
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
