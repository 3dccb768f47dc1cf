import { createServer } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { emulateAndroidWebView, PHONE_SCALE, PHONE_VIEWPORT } from './phone-emulation';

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
}

/**
 * Added to Playwright's own flags (which already hold --no-sandbox, --no-first-run,
 * --disable-sync, --disable-background-networking and --disable-component-update). Site isolation
 * is off so that every frame lives in the page's own target, as in an Android web view: the frame
 * guard then runs in cross-origin frames too, and their channel calls are seen (and refused).
 */
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-blink-features=AutomationControlled',
  '--disable-site-isolation-trials',
];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface LaunchedBrowser {
  readonly browser: Browser;
  readonly remoteDebuggingUrl: string;
}

/** Chromium with the host's flags; headless without a display. */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const args = [...FLAGS, `--remote-debugging-port=${port}`, ...(options.extraArgs ?? [])];
  if (options.headed) {
    args.push(`--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height + 90}`);
  }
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
  const [session, browserSession] = await Promise.all([
    context.newCDPSession(page),
    browser.newBrowserCDPSession(),
  ]);
  // Refused for every origin of this context, and nothing is remembered. Sent together: each
  // round trip here delays the first load.
  const [{ targetInfo }] = await Promise.all([
    session.send('Target.getTargetInfo'),
    emulateAndroidWebView(session),
  ]);
  await Promise.all(
    (['geolocation', 'camera', 'microphone'] as const).map((name) =>
      browserSession.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      }),
    ),
  );
  void browserSession.detach().catch(() => undefined);
  return { context, page, session };
}

export async function launchChromium(options: LaunchOptions): Promise<LaunchedWebView> {
  const launched = await launchBrowser(options);
  return { ...launched, ...(await openWebViewPage(launched.browser)) };
}
