/** Where ./worker-environment.ts hands a test file its worker's playwright-core. */
export const WORKER_PLAYWRIGHT = Symbol.for('e2e.workerPlaywright');

/** Where ./worker-environment.ts hands a test file its worker's headless Chromium (./worker-browser.ts). */
export const WORKER_BROWSER = Symbol.for('e2e.workerBrowser');
