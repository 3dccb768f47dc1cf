import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { FLAGS, freePort } from './chromium-flags';
import { launchAppWindow } from './launch-app-window';
import { emulateAndroidWebView, PHONE_SCALE, PHONE_VIEWPORT } from './phone-emulation';
import { refuseDeviceAccess } from './refuse-device-access';

export interface LaunchOptions {
  readonly executablePath: string;
  readonly headed: boolean;
  /** 0 picks a free port. */
  readonly remoteDebuggingPort: number;
  /** More flags, e.g. the demo site's certificate trust or host resolver rules. */
  readonly extraArgs?: readonly string[];
}

export interface LaunchedWebView {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly session: CDPSession;
  readonly remoteDebuggingUrl: string;
  /** Ends Chromium. */
  close(): Promise<void>;
}

export interface LaunchedBrowser {
  readonly browser: Browser;
  readonly remoteDebuggingUrl: string;
}

/** Chromium with the host's flags; headless without a display. */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const args = [...FLAGS, `--remote-debugging-port=${port}`, ...(options.extraArgs ?? [])];
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: !options.headed,
    // Playwright passes --no-sandbox itself unless asked for the sandbox, which root cannot have.
    chromiumSandbox: process.getuid?.() !== 0,
    args,
  });
  return { browser, remoteDebuggingUrl: `http://127.0.0.1:${port}` };
}

/** The web view's page: phone-sized, its CDP session, camera, microphone and location refused. */
export async function openWebViewPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; session: CDPSession }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await Promise.all([emulateAndroidWebView(session), refuseDeviceAccess(browser, session)]);
  return { context, page, session };
}

/** Headed: the phone-sized app window; headless: a page under Playwright's own launch. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedWebView> {
  if (options.headed) return launchAppWindow(options);
  const launched = await launchBrowser(options);
  return {
    ...launched,
    ...(await openWebViewPage(launched.browser)),
    close: () => launched.browser.close(),
  };
}
