import type { Browser, Page } from 'playwright-core';
import type { ChromiumPipe } from './chromium-pipe';
import type { HostSession } from './host-session';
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
import { pageTargetId } from './page-target';
import { refuseDeviceAccess } from './refuse-device-access';

const START_TIMEOUT_MS = 20_000;

/** The pipe of each browser of `launchBrowser`, on which `openWebViewPage` attaches the host. */
const pipes = new WeakMap<Browser, ChromiumPipe>();

/**
 * Chromium with the host's flags and none of Playwright's defaults, so it runs as the app window
 * does, driven by Playwright over its DevTools pipe as Playwright's own launch would drive it.
 */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const chromium = await spawnPipedChromium(options);
  const launched = await connectBrowser(chromium);
  pipes.set(launched.browser, chromium.pipe);
  return launched;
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

/**
 * The web view's page of a browser of `launchBrowser`: phone-sized, camera, microphone and location
 * refused, driven over a session of the host's own on Chromium's pipe.
 */
export async function openWebViewPage(browser: Browser): Promise<WebViewPage> {
  const pipe = pipes.get(browser);
  if (pipe === undefined) throw new Error('The web view opens in a browser of launchBrowser');
  // The devices are refused for the page's context on the browser's own session while the page
  // is made, so that the first load finds them answered: that session never detaches, and
  // Chromium forgets a session's permission settings when it does. The context is the one new
  // since the context was asked for (the tests' browser has others).
  const browserSession = pipe.browserSession;
  const before = browserSession.send('Target.getBrowserContexts');
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  const madeNow = Promise.all([before, browserSession.send('Target.getBrowserContexts')]).then(
    ([was, now]) => now.browserContextIds.filter((id) => !was.browserContextIds.includes(id)),
  );
  const refusedEarly = madeNow.then(async (made) => {
    if (made.length === 1) await refuseDeviceAccess(browserSession, made[0]);
    return made.length === 1;
  });
  // Awaited below through `prepared`; marked handled so that it does not count as unhandled first.
  refusedEarly.catch(() => undefined);
  const page = await context.newPage();
  const session = await pipe.attachToTarget(await webViewTarget(pipe, await madeNow, page));
  const refused = refusedEarly.then(async (done) => {
    if (done) return;
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await refuseDeviceAccess(browserSession, targetInfo.browserContextId);
  });
  const prepared = Promise.all([emulateAndroidWebView(session), refused]).then(() => undefined);
  // Awaited by the web view's first load, which reports a failure; marked handled here so that
  // it does not count as unhandled before the web view exists.
  prepared.catch(() => undefined);
  return { context, page, session, prepared };
}

/**
 * The page's target: the one page of the context made for it, or, when another context was made
 * meanwhile, as the page's own session of Playwright's tells it.
 */
async function webViewTarget(pipe: ChromiumPipe, made: string[], page: Page): Promise<string> {
  if (made.length === 1) {
    const { targetInfos } = await pipe.browserSession.send('Target.getTargets');
    const pages = targetInfos.filter(
      (target) => target.type === 'page' && target.browserContextId === made[0],
    );
    if (pages.length === 1) return (pages[0] as (typeof pages)[number]).targetId;
  }
  return pageTargetId(page);
}

/** The web view's session and what the launch still has under way on it. */
interface AttachedPage {
  readonly session: HostSession;
  readonly prepared: Promise<void>;
}

/**
 * Chromium's startup page, whose renderer started while Playwright loaded, on a session of the
 * host's own: the phone's screen is applied over CDP, as on a page whose context Playwright did
 * not create (the app window's), with the user agent and the device refusals, all sent at once
 * over the session the web view then drives; its first load waits for their answers. The startup
 * page is in the browser's default context, which the refusals name by naming none.
 */
async function attachStartupPage(pipe: ChromiumPipe, targetId: string): Promise<AttachedPage> {
  const session = await pipe.attachToTarget(targetId);
  const prepared = Promise.all([
    emulatePhoneScreen(session),
    emulateAndroidWebView(session),
    refuseDeviceAccess(session, undefined),
  ]).then(() => undefined);
  // Awaited by the web view's attach, which reports a failure.
  prepared.catch(() => undefined);
  return { session, prepared };
}

/** The startup page's target, once Chromium has one: a page, the only one headless. */
async function startupTarget(pipe: ChromiumPipe): Promise<string | undefined> {
  const { targetInfos } = await pipe.browserSession.send('Target.getTargets');
  return targetInfos.find((target) => target.type === 'page')?.targetId;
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
  // Asked at once, answered once Chromium is up: the host's session attaches to the startup page
  // and the phone's emulation goes out while Playwright loads and connects.
  const startupPage = startupTarget(chromium.pipe).then((targetId) =>
    targetId === undefined ? undefined : attachStartupPage(chromium.pipe, targetId),
  );
  // Awaited by `open`, which reports a failure; marked handled until then.
  startupPage.catch(() => undefined);
  return { open: () => openHeadless(chromium, startupPage) };
}

/** Headed: the phone-sized app window; headless: a page of Chromium driven over its pipe. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedWebView> {
  return (await startChromium(options)).open();
}

async function openHeadless(
  chromium: PipedChromium,
  startupPage: Promise<AttachedPage | undefined>,
): Promise<LaunchedWebView> {
  const launched = await connectBrowser(chromium, 'default context');
  try {
    const context = launched.browser.contexts()[0];
    if (context === undefined) throw new Error('Chromium opened no window');
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // A Chromium that had no page yet when first asked has it now that Playwright has.
    const attached = await startupPage.then(async (early) => {
      if (early !== undefined) return early;
      const targetId = await startupTarget(chromium.pipe);
      if (targetId === undefined) throw new Error('Chromium opened no window');
      return attachStartupPage(chromium.pipe, targetId);
    });
    return {
      ...launched,
      context,
      page,
      ...attached,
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
