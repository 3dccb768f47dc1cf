import type { Browser, Page } from 'playwright-core';
import type { ChromiumPipe } from './chromium-pipe';
import { connectBrowser } from './connect-browser';
import { startAppWindow } from './launch-app-window';
import type {
  LaunchedBrowser,
  LaunchedWebView,
  LaunchOptions,
  StartedChromium,
  WebViewPage,
} from './launch-types';
import { emulateAndroidWebView, PHONE_CONTEXT_OPTIONS } from './phone-emulation';
import { spawnPipedChromium } from './piped-chromium';
import { pageTargetId } from './page-target';
import { refuseDeviceAccess } from './refuse-device-access';
import { attachStartupPageEarly, openStartupPage } from './startup-page';

/** The pipe of each browser of `launchBrowser`, on which `openWebViewPage` attaches the host. */
const pipes = new WeakMap<Browser, ChromiumPipe>();

/**
 * Chromium with the host's flags and none of Playwright's defaults, so it runs as the app window
 * does, driven by Playwright over its DevTools pipe as Playwright's own launch would drive it.
 */
export async function launchBrowser(options: LaunchOptions): Promise<LaunchedBrowser> {
  const chromium = await spawnPipedChromium(options);
  const launched = await connectBrowser(chromium, 'contexts of its own');
  pipes.set(launched.browser, chromium.pipe);
  return launched;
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

/**
 * Headless: Chromium spawned at once, so that it starts while this process loads playwright-core
 * (about as long) and whatever else the caller does before `open`. Headed: the app window, the same
 * way.
 */
export async function startChromium(options: LaunchOptions): Promise<StartedChromium> {
  if (!options.headless) return startAppWindow(options);
  const chromium = await spawnPipedChromium(options, 'startup page');
  const startupPage = attachStartupPageEarly(chromium.pipe);
  // Headless there is no window to close: an end we did not ask for is Chromium's death.
  return { open: () => openStartupPage(chromium, startupPage) };
}

/** Headed: the phone-sized app window; headless: a page of Chromium driven over its pipe. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedWebView> {
  return (await startChromium(options)).open();
}
