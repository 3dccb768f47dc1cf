import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { FLAGS, freePort, SANDBOX_FLAGS } from './chromium-flags';
import type { LaunchedWebView, LaunchOptions } from './launch-types';
import { makeProfileFolder } from './profile-folder';
import { emulateAndroidWebView, emulatePhoneScreen, PHONE_VIEWPORT } from './phone-emulation';
import { refuseDeviceAccess } from './refuse-device-access';

const START_TIMEOUT_MS = 20_000;

/**
 * The headed web view: Chromium started in app mode, so the window is the phone's screen alone,
 * without tab strip or address bar, sized 412x915. Playwright's own launch always opens a tabbed
 * window, so Chromium is started here and Playwright connects over its DevTools port. Headless, the
 * same app-mode Chromium runs without showing its window.
 */
export async function launchAppWindow(options: LaunchOptions): Promise<LaunchedWebView> {
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const profile = await makeProfileFolder();
  const args = [
    ...FLAGS,
    ...SANDBOX_FLAGS,
    ...(options.headless ? ['--headless'] : []),
    `--user-data-dir=${profile.path}`,
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
    '--test-type=', // no banner about the flags above
    ...(options.extraArgs ?? []),
    '--app=data:text/html,',
  ];
  const child = spawn(options.executablePath, args, { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Chromium is ours, not Playwright's: it must not outlive the app however the app ends.
  const killChromium = (): void => {
    if (child.exitCode === null) child.kill();
  };
  process.once('exit', killChromium);
  const close = async (): Promise<void> => {
    process.removeListener('exit', killChromium);
    killChromium();
    await exited;
    await profile.remove();
  };
  try {
    const remoteDebuggingUrl = `http://127.0.0.1:${port}`;
    const browser = await connect(remoteDebuggingUrl, exited);
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium opened no window');
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const session = await context.newCDPSession(page);
    await Promise.all([
      emulatePhoneScreen(session),
      emulateAndroidWebView(session),
      refuseDeviceAccess(browser, session),
    ]);
    return { browser, context, page, session, remoteDebuggingUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Connects once Chromium's DevTools port answers; fails when Chromium exits first. */
async function connect(endpoint: string, exited: Promise<void>): Promise<Browser> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (gone) throw new Error('Chromium exited before its DevTools port answered');
    try {
      return await chromium.connectOverCDP(endpoint, { timeout: 2_000 });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
