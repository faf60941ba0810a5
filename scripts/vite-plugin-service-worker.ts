// Builds the offline cache worker beside the shell page (dist/service-worker.js)
// once the app is built, and injects the precache list: the app's bundles (hashed
// names, so no revision needed), its pictures and the installable app's icons,
// revisioned by content. Language files, the shell page and the maps service are
// left to the caching rules, so that a change on the server reaches the next start.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'service-worker.js';

export const PRECACHE_PATTERNS = [
  'assets/build/**/*.{js,css}',
  'assets/custom/img/**/*.{svg,png,jpg,gif}',
  'assets/custom/favicon/android-chrome-icon-*.png',
  'assets/custom/favicon/favicon-*.png',
];

export function serviceWorkerPlugin(): Plugin {
  let outDir = '';
  let root = '';
  let enabled = false;
  return {
    name: 'corvella-service-worker',
    apply: 'build',
    configResolved(cfg) {
      root = cfg.root;
      outDir = resolve(cfg.root, cfg.build.outDir);
      enabled = cfg.command === 'build' && !cfg.build.ssr;
    },
    closeBundle: {
      // Before the compressed copies are written, so the worker gets its own.
      order: 'pre',
      sequential: true,
      async handler() {
        if (!enabled) return;
        const swDest = resolve(outDir, SERVICE_WORKER_FILE);
        await build({
          configFile: false,
          root,
          publicDir: false,
          logLevel: 'warn',
          // The caching library's diagnostic logging is left out of production code.
          define: { 'process.env.NODE_ENV': JSON.stringify('production') },
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2020',
            sourcemap: false,
            minify: true,
            lib: {
              entry: resolve(root, 'src/worker/service-worker.ts'),
              formats: ['iife'],
              name: 'corvellaServiceWorker',
              fileName: () => SERVICE_WORKER_FILE,
            },
          },
        });
        const { count, size, warnings } = await injectManifest({
          swSrc: swDest,
          swDest,
          globDirectory: outDir,
          globPatterns: PRECACHE_PATTERNS,
          globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
          dontCacheBustURLsMatching: /assets\/build\//,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        });
        for (const w of warnings) this.warn(w);
        this.info?.(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
      },
    },
  };
}
