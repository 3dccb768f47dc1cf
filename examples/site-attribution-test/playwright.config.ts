import { defineConfig } from '@playwright/test';

// No browser of Playwright's own: the journey drives the preview's Chromium over DevTools, so
// `npx playwright install` is never needed.
export default defineConfig({
  testDir: '.',
  testMatch: '*.journey.ts',
  timeout: 60_000,
  workers: 1,
  reporter: 'list',
});
