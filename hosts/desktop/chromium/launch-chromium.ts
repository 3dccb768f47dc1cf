import type { Browser } from 'playwright-core';
import { freePort, launchArgs } from './chromium-flags';
import { chromiumEnvironment } from './desktop-handlers';
import { loadPlaywright } from './load-playwright';
import { launchAppWindow } from './launch-app-window';
import { makeProfileFolder } from './profile-folder';
import type { LaunchedBrowser, LaunchedWebView, LaunchOptions, WebViewPage } from './launch-types';
import { emulateAndroidWebView, PHONE_CONTEXT_OPTIONS } from './phone-emulation';
import { refuseDeviceAccess } from './refuse-device-access';

/**
 * Chromium under Playwright's own launch with the host's flags and none of Playwright's defaults,
 * so it runs as the app window does; only Playwright's pipe, the profile folder and the mode are
 * added here.
 */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const profile = await makeProfileFolder();
  const args = [
    ...launchArgs(options, profile.path, port),
    '--remote-debugging-pipe',
    '--no-startup-window',
  ];
  const environment = chromiumEnvironment(process.env);
  let browser: Browser;
  try {
    const { chromium } = loadPlaywright();
    browser = await chromium.launch({
      executablePath: options.executablePath,
      headless: options.headless,
      ignoreDefaultArgs: true,
      args,
      env: environment.env,
    });
  } catch (error) {
    environment.remove();
    await profile.remove();
    throw error;
  }
  // Registered after Playwright's own exit handler, which kills Chromium first.
  process.once('exit', profile.removeNow);
  browser.once('disconnected', () => {
    environment.remove();
    void profile.remove().then(() => process.removeListener('exit', profile.removeNow));
  });
  return { browser, remoteDebuggingUrl: `http://127.0.0.1:${port}` };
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

/** Headed: the phone-sized app window; headless: a page under Playwright's own launch. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedWebView> {
  if (!options.headless) return launchAppWindow(options);
  const launched = await launchBrowser(options);
  let closing = false;
  // Headless there is no window to close: a lost connection we did not ask for is Chromium's death.
  const ended = new Promise<string | null>((resolve) => {
    launched.browser.once('disconnected', () => resolve(closing ? null : 'its connection closed'));
  });
  return {
    ...launched,
    ...(await openWebViewPage(launched.browser)),
    close: () => {
      closing = true;
      return launched.browser.close();
    },
    ended,
  };
}
