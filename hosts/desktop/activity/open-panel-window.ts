import type { Browser } from 'playwright-core';
import type { LaunchedWebView } from '../chromium/launch-types';
import { PHONE_VIEWPORT } from '../chromium/phone-emulation';

const PANEL_WIDTH = 440;
const GAP = 16;
/** How long the hand-over of an app window may take to show its page. */
const APPEAR_MS = 5_000;

/**
 * The panel in a window of its own beside the phone's, in the same Chromium: an app window like
 * the phone's where Chromium can open one, a plain window otherwise.
 */
export async function openPanelWindow(
  launched: Pick<LaunchedWebView, 'browser' | 'openAppWindow'>,
  url: string,
): Promise<void> {
  const session = await launched.browser.newBrowserCDPSession();
  const bounds = {
    left: PHONE_VIEWPORT.width + GAP,
    top: 0,
    width: PANEL_WIDTH,
    height: PHONE_VIEWPORT.height,
  };
  try {
    const opened =
      launched.openAppWindow === undefined
        ? null
        : await appWindow(launched.openAppWindow, session, url);
    if (opened === null) {
      await session.send('Target.createTarget', { url, newWindow: true, ...bounds });
      return;
    }
    const { windowId } = await session.send('Browser.getWindowForTarget', { targetId: opened });
    await session.send('Browser.setWindowBounds', { windowId, bounds });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

type BrowserSession = Awaited<ReturnType<Browser['newBrowserCDPSession']>>;

/** The panel's target once its app window shows it, or null when none opened. */
async function appWindow(
  open: (url: string) => Promise<void>,
  session: BrowserSession,
  url: string,
): Promise<string | null> {
  try {
    await open(url);
  } catch {
    return null;
  }
  const deadline = Date.now() + APPEAR_MS;
  while (Date.now() < deadline) {
    const { targetInfos } = await session.send('Target.getTargets');
    const found = targetInfos.find((target) => target.type === 'page' && target.url === url);
    if (found !== undefined) return found.targetId;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return null;
}
