import type { LaunchedWebView } from '../chromium/launch-types';
import { PHONE_VIEWPORT } from '../chromium/phone-emulation';

const PANEL_WIDTH = 440;
const GAP = 16;

/**
 * The panel in a window of its own beside the phone's, in the same Chromium: one of the host's
 * own windows, which the popup closer keeps; headed, an app window like the phone's (no tab
 * strip, no address bar).
 */
export async function openPanelWindow(
  launched: Pick<LaunchedWebView, 'hostWindows'>,
  url: string,
): Promise<void> {
  if (launched.hostWindows === undefined) throw new Error('This Chromium opens no panel window');
  const page = await launched.hostWindows.open(url);
  // Chromium places a new window itself: moved beside the phone's once it shows.
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        left: PHONE_VIEWPORT.width + GAP,
        top: 0,
        width: PANEL_WIDTH,
        height: PHONE_VIEWPORT.height,
      },
    });
  } finally {
    await session.detach().catch(() => undefined);
  }
}
