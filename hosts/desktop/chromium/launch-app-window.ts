import type { ChildProcessByStdio } from 'node:child_process';
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { Browser } from 'playwright-core';
import { freePort, launchArgs } from './chromium-flags';
import { chromiumEnvironment } from './desktop-handlers';
import { handOverAppWindow } from './hand-over-app-window';
import { HostWindows } from './host-windows';
import { loadPlaywright } from './load-playwright';
import type { LaunchedWebView, LaunchOptions } from './launch-types';
import { endProcessGroup, endProcessGroupNow } from './process-group';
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
  // A port of our own choosing rather than 0: the command line then names it.
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const profile = makeProfileFolder();
  const args = [
    ...launchArgs(options, profile.path, port),
    '--remote-debugging-address=127.0.0.1',
    `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
    '--test-type=', // no banner about the flags above
    '--app=data:text/html,',
  ];
  const environment = chromiumEnvironment(process.env, profile.path);
  // A process group of its own, as on the headless path: its helpers can then be told apart, to
  // be waited for (a Ctrl+C in the terminal reaches the app, which ends it).
  const child = spawn(options.executablePath, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: environment.env,
    detached: true,
  });
  const listening = devToolsEndpoint(child);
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
    if (child.pid !== undefined) endProcessGroupNow(child.pid);
    profile.removeNow();
    environment.remove();
  };
  process.once('exit', killChromium);
  const close = async (): Promise<void> => {
    closing = true;
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await ended;
    // The browser's helpers write into the profile until they are gone too.
    if (child.pid !== undefined) await endProcessGroup(child.pid);
    await profile.remove();
    environment.remove();
    // Only now: a removal that failed is tried again at the exit.
    process.removeListener('exit', killChromium);
  };
  try {
    // Loaded while Chromium starts up in its own process: the two take about as long.
    const { chromium } = loadPlaywright();
    const endpoint = await listening;
    const remoteDebuggingUrl = `http://127.0.0.1:${port}`;
    const browser = await chromium.connectOverCDP(endpoint, { timeout: START_TIMEOUT_MS });
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium opened no window');
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await Promise.all([
      emulatePhoneScreen(session),
      emulateAndroidWebView(session),
      refuseDeviceAccess(session, targetInfo.browserContextId),
    ]);
    const handOver = {
      executablePath: options.executablePath,
      profilePath: profile.path,
      env: environment.env,
    };
    // Headless Chromium takes no hand-over: there the host's windows are plain ones.
    const hostWindows = new HostWindows(context, (url) =>
      options.headless ? openPlainWindow(browser, url) : handOverAppWindow(handOver, url),
    );
    return {
      browser,
      context,
      page,
      session,
      remoteDebuggingUrl,
      close,
      ended,
      prepared: Promise.resolve(),
      hostWindows,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A tabbed window at `url` in the browser's first context, the web view's. */
async function openPlainWindow(browser: Browser, url: string): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  try {
    await session.send('Target.createTarget', { url, newWindow: true });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * The browser's DevTools address from Chromium's "DevTools listening on ws://..." line on standard
 * error, the rest of which is let through unread, so the pipe never fills.
 */
function devToolsEndpoint(child: ChildProcessByStdio<null, null, Readable>): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const done = (): void => {
      clearTimeout(timer);
      child.stderr.off('data', read);
      child.off('exit', exited);
      child.stderr.resume();
    };
    const read = (chunk: Buffer): void => {
      seen += chunk.toString('utf8');
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found === null) return;
      done();
      resolve(found[1] as string);
    };
    const exited = (): void => {
      done();
      reject(new Error('Chromium exited before its DevTools port answered'));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('Chromium did not open its DevTools port in time'));
    }, START_TIMEOUT_MS);
    child.stderr.on('data', read);
    child.once('exit', exited);
  });
}
