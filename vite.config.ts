import { defineConfig } from 'vite';
import { loadDeploymentSettings } from './settings/deployment.ts';
import { packageVersion } from './settings/version.ts';
import { framework7Assets } from './scripts/vite-plugin-framework7.ts';
import { precompressPlugin } from './scripts/vite-plugin-precompress.ts';
import { noRuntimePalettes } from './scripts/vite-plugin-no-runtime-palettes.ts';
import { SERVICE_WORKER_FILE, serviceWorkerPlugin } from './scripts/vite-plugin-service-worker.ts';
import { contentSecurityMeta } from './scripts/vite-plugin-csp.ts';
import { fetchAhead } from './scripts/vite-plugin-fetch-ahead.ts';

const LOCAL_SERVICES = process.env.CORVELLA_SERVICES_ORIGIN ?? 'http://127.0.0.1:8080';

// `vite build --mode test` (npm run build:test) makes the build the browser tests
// drive: the phone-shell driver is compiled in only there.
export default defineConfig(({ command, mode }) => {
  const settings = loadDeploymentSettings();
  // Home cleans its link pictures once the links are on screen, but the
  // sanitiser downloads with the screen (home is in the entry, so the page
  // preloads it), so that they never wait for the network.
  const ahead = fetchAhead(import.meta.dirname, { 'src/screens/places/home.ts': ['src/components/sanitize.ts'] });
  return {
    // Relative base: the same build works at any path and inside the phone shell.
    base: './',
    publicDir: 'public',
    plugins: [framework7Assets(), noRuntimePalettes(), contentSecurityMeta(), ahead.plugin, serviceWorkerPlugin(), precompressPlugin()],
    define: {
      __CORVELLA_SETTINGS__: JSON.stringify(settings),
      __CORVELLA_VERSION__: JSON.stringify(packageVersion(import.meta.dirname)),
      __CORVELLA_TEST_DRIVER__: JSON.stringify(mode === 'test'),
      // Only a build has a worker; the dev server serves none.
      'import.meta.env.VITE_SERVICE_WORKER_URL': JSON.stringify(command === 'build' ? SERVICE_WORKER_FILE : ''),
    },
    build: {
      outDir: 'dist',
      assetsDir: 'assets/build',
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 700,
      modulePreload: { resolveDependencies: ahead.resolveDependencies },
    },
    server: {
      host: '127.0.0.1',
      // Dev server: everything that is not the app goes to the local services.
      proxy: Object.fromEntries(
        ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com', '/v1', '/maps', '/__'].map((p) => [
          p,
          { target: LOCAL_SERVICES, changeOrigin: false },
        ]),
      ),
    },
  };
});
