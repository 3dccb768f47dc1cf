import { loadPlaywright } from './load-playwright';
import type { LaunchedBrowser } from './launch-types';
import type { PipedChromium } from './piped-chromium';

const START_TIMEOUT_MS = 20_000;

/**
 * Playwright, loaded now (Chromium started meanwhile), connected over Chromium's pipe. The browser's
 * own context is left as it is when the web view's page gets a context of its own; when the page is
 * Chromium's first one (the startup page, the app window's), its context gets Playwright's defaults
 * as a context Playwright made would (downloads into Playwright's own folder, focus and media
 * emulation).
 */
export async function connectBrowser(
  chromium: PipedChromium,
  ownContext: 'default context' | 'contexts of its own',
): Promise<LaunchedBrowser> {
  try {
    const { chromium: playwright } = loadPlaywright();
    const browser = await playwright.connectOverCDP(chromium.pipe, {
      timeout: START_TIMEOUT_MS,
      isLocal: true,
      noDefaults: ownContext === 'contexts of its own',
    });
    return { browser, remoteDebuggingUrl: chromium.remoteDebuggingUrl };
  } catch (error) {
    await chromium.close();
    // Chromium's end, which Playwright sees as a closed pipe, is the failure to report, in its
    // words; when Chromium was still up, the failure is Playwright's, and the end was asked for
    // (Playwright closes the pipe as it gives up).
    if (!chromium.pipe.endedOnItsOwn) throw error;
    throw new Error(
      `Chromium ended as it started (${await chromium.exited}):\n${chromium.output()}`,
    );
  }
}
