import type { ChromiumPipe } from './chromium-pipe';
import { connectBrowser } from './connect-browser';
import type { HostSession } from './host-session';
import type { LaunchedWebView } from './launch-types';
import { emulateAndroidWebView, emulatePhoneScreen } from './phone-emulation';
import type { PipedChromium } from './piped-chromium';
import { refuseDeviceAccess } from './refuse-device-access';

/** The web view's session and what the launch still has under way on it. */
export interface AttachedPage {
  readonly session: HostSession;
  readonly prepared: Promise<void>;
}

/**
 * Chromium's first page (the headless startup page, or the app window's), whose renderer started
 * while Playwright loaded, on a session of the host's own: the phone's screen is applied over CDP,
 * as on a page whose context Playwright did not create, with the user agent and the device
 * refusals, all sent at once over the session the web view then drives; its first load waits for
 * their answers. The page is in the browser's default context, which the refusals name by naming
 * none.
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

/** The first page's target, once Chromium has one: a page, the only one in a fresh Chromium. */
async function startupTarget(pipe: ChromiumPipe): Promise<string | undefined> {
  const { targetInfos } = await pipe.browserSession.send('Target.getTargets');
  return targetInfos.find((target) => target.type === 'page')?.targetId;
}

/**
 * Asked as Chromium is spawned, answered once it is up: the host's session attaches to the first
 * page and the phone's emulation goes out while Playwright loads and connects. Undefined when
 * Chromium had no page yet.
 */
export function attachStartupPageEarly(pipe: ChromiumPipe): Promise<AttachedPage | undefined> {
  const startupPage = startupTarget(pipe).then((targetId) =>
    targetId === undefined ? undefined : attachStartupPage(pipe, targetId),
  );
  // Awaited by `openStartupPage`, which reports a failure; marked handled until then.
  startupPage.catch(() => undefined);
  return startupPage;
}

/**
 * The web view on Chromium's first page: Playwright connected over the pipe, the page on the
 * host's session of `attachStartupPageEarly`. `ended` is Chromium's own: an end not asked for.
 */
export async function openStartupPage(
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
      ended: chromium.ended,
    };
  } catch (error) {
    await chromium.close();
    throw error;
  }
}
