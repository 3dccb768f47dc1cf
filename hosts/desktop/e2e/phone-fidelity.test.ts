import type { Browser } from 'playwright-core';
import { openTestWebView, startBrowser } from './harness';
import { describePhoneFidelity } from './phone-fidelity';

let browser: Browser | undefined;

describePhoneFidelity('Playwright launch (headless)', {
  start: async (extraArgs) => {
    browser = await startBrowser(extraArgs);
  },
  open: () => {
    if (browser === undefined) throw new Error('no browser');
    return openTestWebView(browser);
  },
  stop: async () => {
    await browser?.close();
  },
});
