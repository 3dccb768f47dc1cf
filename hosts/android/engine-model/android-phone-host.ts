import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import type { PhoneHost } from '../../../phone-cases/phone-host';
import { waitForLine } from '../../../phone-cases/phone-host';
import { flushed } from '../../../phone-cases/waits';
import type { AndroidAppOptions } from './android-app-on-engine';
import { startAndroidApp } from './android-app-on-engine';
import { launchEngineChromium } from './engine-chromium';

/** The Android host's React tree on the engine model, as a row of the phone cases. */
export function androidPhoneHost(name: string, options: AndroidAppOptions = {}): PhoneHost {
  let browser: Browser | undefined;
  return {
    name,
    kind: 'android',
    oneAppAtATime: true,
    start: async (extraArgs) => {
      browser = await launchEngineChromium(extraArgs);
    },
    stop: async () => {
      await browser?.close();
    },
    open: async (startUrl, appOptions = {}) => {
      if (browser === undefined) throw new Error('the engine is not started');
      const { pickFiles } = appOptions;
      const running = await startAndroidApp(browser, startUrl, {
        ...options,
        // The document picker copies the file into the app's cache and answers its file:// address.
        ...(pickFiles === undefined
          ? {}
          : {
              pickFiles: async () =>
                (await pickFiles())?.map((file) => pathToFileURL(file).href) ?? null,
            }),
      });
      const view = () => running.app.views.at(-1);
      return {
        get page() {
          return running.page;
        },
        log: running.log,
        terminal: running.terminal,
        opened: running.opened,
        browserViews: running.browserViews,
        exits: running.exits,
        uncaught: running.uncaught,
        waitForLog: (match, what = 'a log line') => waitForLine(running.log, match, what),
        waitForTerminal: (match, what = 'a terminal line') =>
          waitForLine(running.terminal, match, what),
        pressBack: async () => running.pressBack(),
        crashRenderer: async () => view()?.crashRenderer(),
        evaluate: (expression) => running.page.evaluate(expression),
        // The page's events reach the model in order with this evaluation; the model's queue
        // then carries them to JavaScript, each with its own round trips.
        settled: async () => {
          await flushed(running.page);
          await view()?.idle();
          await view()?.idle();
          await new Promise((resolve) => setImmediate(resolve));
        },
        close: () => running.close(),
      };
    },
  };
}
