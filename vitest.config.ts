import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { loadDeploymentSettings } from './settings/deployment.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  define: {
    __CORVELLA_SETTINGS__: JSON.stringify(loadDeploymentSettings({})),
    __CORVELLA_VERSION__: JSON.stringify(version),
    __CORVELLA_TEST_DRIVER__: 'true',
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'settings/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom' },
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
