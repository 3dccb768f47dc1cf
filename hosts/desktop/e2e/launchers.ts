import type { Browser } from 'playwright-core';
import { launchAppWindow } from '../chromium/launch-app-window';
import { openTestWebView, startBrowser, testChromium } from './harness';
import type { WebViewLauncher } from './phone-fidelity';

/** The headless launch: one browser, a context of its own for each app. */
export function headlessLauncher(): WebViewLauncher {
  let browser: Browser | undefined;
  return {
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
}

/** The headed window's launcher, run headless (no display on CI, the same plumbing): a Chromium each. */
export const appWindowLauncher: WebViewLauncher = (() => {
  let extraArgs: readonly string[] = [];
  return {
    start: (args) => {
      extraArgs = args;
      return Promise.resolve();
    },
    open: () =>
      launchAppWindow({
        executablePath: testChromium(),
        headless: true,
        remoteDebuggingPort: 0,
        extraArgs,
      }),
    stop: () => Promise.resolve(),
  };
})();
