import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { FLAGS, freePort, SANDBOX_FLAGS } from './chromium-flags';
import { chromiumEnvironment } from './desktop-handlers';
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
  const environment = chromiumEnvironment(process.env);
  const child = spawn(options.executablePath, args, { stdio: 'ignore', env: environment.env });
  let closing = false;
  const ended = new Promise<string | null>((resolve) => {
    child.once('exit', (code, signal) => {
      if (closing || (code === 0 && signal === null)) resolve(null);
      else resolve(signal === null ? `exit status ${code}` : `killed by ${signal}`);
    });
  });
  // Chromium is ours, not Playwright's: it must not outlive the app however the app ends, nor
  // leave its profile behind.
  const killChromium = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    profile.removeNow();
    environment.remove();
  };
  process.once('exit', killChromium);
  const close = async (): Promise<void> => {
    closing = true;
    process.removeListener('exit', killChromium);
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await ended;
    await profile.remove();
    environment.remove();
  };
  const exited = ended.then(() => undefined);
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
    return { browser, context, page, session, remoteDebuggingUrl, close, ended };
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
