// Browser tests run against the local services exactly as `npm start` serves
// them: the built app plus every service, one process per worker, fresh data.
import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startServices, type RunningServices } from '../server/test-support.ts';

export const test = base.extend<{ baseURL: string }, { services: RunningServices }>({
  services: [
    async ({}, use) => {
      const services = await startServices({ distDir: resolve(import.meta.dirname, '..', 'dist') });
      await use(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services }, use) => {
    await use(`${services.origin}/`);
  },
});

export { expect };
