import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { FLAGS, freePort } from './chromium-flags';
import { chromiumEnvironment } from './desktop-handlers';
import { launchAppWindow } from './launch-app-window';
import type { LaunchedBrowser, LaunchedWebView, LaunchOptions, WebViewPage } from './launch-types';
import { emulateAndroidWebView, PHONE_CONTEXT_OPTIONS } from './phone-emulation';
import { refuseDeviceAccess } from './refuse-device-access';

/** Chromium with the host's flags under Playwright's own launch. */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const args = [...FLAGS, `--remote-debugging-port=${port}`, ...(options.extraArgs ?? [])];
  const environment = chromiumEnvironment(process.env);
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: options.headless,
    // Playwright passes --no-sandbox itself unless asked for the sandbox, which root cannot have.
    chromiumSandbox: process.getuid?.() !== 0,
    args,
    env: environment.env,
  });
  browser.once('disconnected', environment.remove);
  return { browser, remoteDebuggingUrl: `http://127.0.0.1:${port}` };
}

/** The web view's page: phone-sized, its CDP session, camera, microphone and location refused. */
export async function openWebViewPage(browser: Browser): Promise<WebViewPage> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await Promise.all([emulateAndroidWebView(session), refuseDeviceAccess(browser, session)]);
  return { context, page, session };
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
