import type { Browser } from 'playwright-core';
import { loadPlaywright } from './load-playwright';
import { launchAppWindow } from './launch-app-window';
import type { LaunchedBrowser, LaunchedWebView, LaunchOptions, WebViewPage } from './launch-types';
import {
  emulateAndroidWebView,
  emulatePhoneScreen,
  PHONE_CONTEXT_OPTIONS,
} from './phone-emulation';
import type { PipedChromium } from './piped-chromium';
import { spawnPipedChromium } from './piped-chromium';
import { refuseDeviceAccess } from './refuse-device-access';

const START_TIMEOUT_MS = 20_000;

/**
 * Chromium with the host's flags and none of Playwright's defaults, so it runs as the app window
 * does, driven by Playwright over its DevTools pipe as Playwright's own launch would drive it.
 */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  return connectBrowser(await spawnPipedChromium(options));
}

/**
 * Playwright, loaded now (Chromium started meanwhile), connected over Chromium's pipe. The browser's
 * own context is left as it is when the web view's page gets a context of its own; when the page is
 * the startup one, its context gets Playwright's defaults as a context Playwright made would
 * (downloads into Playwright's own folder, focus and media emulation).
 */
async function connectBrowser(
  chromium: PipedChromium,
  ownContext: 'default context' | 'contexts of its own' = 'contexts of its own',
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

/** The web view's page: phone-sized, its CDP session, camera, microphone and location refused. */
export async function openWebViewPage(browser: Browser): Promise<WebViewPage> {
  // The browser's own session attaches while the context and its page are made, and refuses the
  // devices for the context on the way, so the first load finds them answered. It stays attached:
  // Chromium forgets a session's permission settings when it detaches. A browser with other
  // contexts (the tests' shared one) cannot say which is the page's: the page's session asks.
  const browserSession = browser.newBrowserCDPSession();
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  const refusedEarly = browserSession.then(async (session) => {
    const { browserContextIds } = await session.send('Target.getBrowserContexts');
    const only = browserContextIds.length === 1 ? browserContextIds[0] : undefined;
    if (only !== undefined) await refuseDeviceAccess(session, only);
    return only !== undefined;
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const refused = refusedEarly.then(async (done) => {
    if (done) return;
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await refuseDeviceAccess(session, targetInfo.browserContextId);
  });
  const prepared = Promise.all([emulateAndroidWebView(session), refused]).then(() => undefined);
  // Awaited by the web view's first load, which reports a failure; marked handled here so that
  // it does not count as unhandled before the web view exists.
  prepared.catch(() => undefined);
  return { context, page, session, prepared };
}

/**
 * The web view's page as Chromium's startup page, whose renderer started while Playwright loaded:
 * the phone's screen is applied over CDP, as on a page whose context Playwright did not create
 * (the app window's), with the user agent and the device refusals, all sent at once over the
 * page's own session, the one the web view then drives; its first load waits for their answers.
 * The startup page is in the browser's default context, which the refusals name by naming none.
 */
async function openStartupPage(browser: Browser): Promise<WebViewPage> {
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('Chromium opened no window');
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const session = await context.newCDPSession(page);
  const prepared = Promise.all([
    emulatePhoneScreen(session),
    emulateAndroidWebView(session),
    refuseDeviceAccess(session, undefined),
  ]).then(() => undefined);
  // Awaited by the web view's attach, which reports a failure.
  prepared.catch(() => undefined);
  return { context, page, session, prepared };
}

/** Chromium started, not yet driven: `open` loads Playwright and opens the web view's page. */
export interface StartedChromium {
  open(): Promise<LaunchedWebView>;
}

/**
 * Headless: Chromium spawned at once, so that it starts while this process loads playwright-core
 * (about as long) and whatever else the caller does before `open`. Headed: the app window, which
 * is spawned first in its own launch.
 */
export async function startChromium(options: LaunchOptions): Promise<StartedChromium> {
  if (!options.headless) return { open: () => launchAppWindow(options) };
  const chromium = await spawnPipedChromium(options, 'startup page');
  return { open: () => openHeadless(chromium) };
}

/** Headed: the phone-sized app window; headless: a page of Chromium driven over its pipe. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedWebView> {
  return (await startChromium(options)).open();
}

async function openHeadless(chromium: PipedChromium): Promise<LaunchedWebView> {
  const launched = await connectBrowser(chromium, 'default context');
  try {
    return {
      ...launched,
      ...(await openStartupPage(launched.browser)),
      close: async () => {
        await launched.browser.close();
        await chromium.close();
      },
      // Headless there is no window to close: an end we did not ask for is Chromium's death.
      ended: chromium.ended,
    };
  } catch (error) {
    await chromium.close();
    throw error;
  }
}
