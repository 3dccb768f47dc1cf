import type { Browser } from 'playwright-core';
import { openWebViewPage } from '../chromium/launch-chromium';
import { startBrowser } from './harness';
import { describePhoneFidelity } from './phone-fidelity';

let browser: Browser | undefined;

describePhoneFidelity('Playwright launch (headless)', {
  start: async (extraArgs) => {
    browser = await startBrowser(extraArgs);
  },
  open: async () => {
    if (browser === undefined) throw new Error('no browser');
    const webView = await openWebViewPage(browser);
    return {
      browser,
      ...webView,
      remoteDebuggingUrl: 'http://127.0.0.1:0',
      close: () => webView.context.close(),
    };
  },
  stop: async () => {
    await browser?.close();
  },
});
