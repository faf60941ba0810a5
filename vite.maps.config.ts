// Builds the local `google.maps` script (Leaflet and its stylesheet inside) into
// build/maps-script/maps.js, beside the app build, which empties dist/.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  publicDir: false,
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
