import type * as Playwright from 'playwright-core';

/**
 * playwright-core, loaded on first use and with `require`: the headed start runs Chromium before it
 * needs the library, and loading it as CommonJS is faster than through the ES module loader.
 */
export function loadPlaywright(): typeof Playwright {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('playwright-core') as typeof Playwright;
}
