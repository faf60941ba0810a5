/*
 * Runs the tests as two projects: app, model, settings and script tests in a simulated DOM, and
 * server tests in Node with longer time limits. Each project gets the root's plugin and constants
 * only through `extends: true`.
 */
import { defineConfig } from 'vitest/config';
import { loadDeploymentSettings } from './settings/deployment.ts';
import { packageVersion } from './settings/version.ts';
import { framework7Assets } from './scripts/vite-plugin-framework7.ts';

/**
 * `define` values are pasted in as source text, so 'true' becomes a boolean and strings need
 * JSON.stringify to keep their quotes. A test file that matches neither `include` list, such as
 * maps-script/a.test.ts, is not run.
 */
export default defineConfig({
  // The framework's virtual modules (sheet addresses, palettes), as in the app's build.
  plugins: [framework7Assets()],
  define: {
    __CORVELLA_SETTINGS__: JSON.stringify(loadDeploymentSettings({})),
    __CORVELLA_VERSION__: JSON.stringify(packageVersion(import.meta.dirname)),
    __CORVELLA_TEST_DRIVER__: 'true',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'model/**/*.test.ts', 'settings/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
