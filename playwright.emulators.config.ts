// npm run test:emulators: the journeys against Firebase's Auth emulator and
// Google's Cloud Firestore emulator (e2e/emulators/*.journey.ts), apart from
// `npm test`: they need Java, the Firestore emulator package and firebase-tools.
import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

export default defineConfig({
  ...base,
  testDir: 'e2e/emulators',
  testMatch: '**/*.journey.ts',
  globalSetup: './e2e/emulators/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
});
