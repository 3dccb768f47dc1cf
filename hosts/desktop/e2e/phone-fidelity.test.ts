import type { Browser } from 'playwright-core';
import { describePhoneCases } from '../../../phone-cases/describe-phone-cases';
import { desktopPhoneHost } from './desktop-phone-host';
import { openTestWebView, startBrowser } from './harness';
import type { WebViewLauncher } from './phone-fidelity';
import { describePhoneFidelity } from './phone-fidelity';

let browser: Browser | undefined;

const launcher: WebViewLauncher = {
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
};

describePhoneCases(desktopPhoneHost('Playwright launch (headless)', launcher));
describePhoneFidelity('Playwright launch (headless)', launcher);
