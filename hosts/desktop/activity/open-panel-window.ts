import type { LaunchedWebView } from '../chromium/launch-types';
import { PHONE_VIEWPORT } from '../chromium/phone-emulation';

const PANEL_WIDTH = 440;
const GAP = 16;

/**
 * The panel in a window of its own beside the phone's, level with it, in the same Chromium: one
 * of the host's own windows, which the popup closer keeps; headed, an app window like the
 * phone's (no tab strip, no address bar).
 */
export async function openPanelWindow(
  launched: Pick<LaunchedWebView, 'page' | 'hostWindows'>,
  url: string,
): Promise<void> {
  if (launched.hostWindows === undefined) throw new Error('This Chromium opens no panel window');
  const panel = await launched.hostWindows.open(url);
  const [phoneSession, panelSession] = await Promise.all(
    [launched.page, panel].map((page) => page.context().newCDPSession(page)),
  );
  try {
    const [phone, { windowId }] = await Promise.all(
      [phoneSession, panelSession].map((session) => session.send('Browser.getWindowForTarget')),
    );
    // Chromium places a new window itself: moved once it shows.
    await panelSession.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        left: (phone.bounds.left ?? 0) + (phone.bounds.width ?? PHONE_VIEWPORT.width) + GAP,
        top: phone.bounds.top ?? 0,
        width: PANEL_WIDTH,
        height: phone.bounds.height ?? PHONE_VIEWPORT.height,
      },
    });
  } finally {
    await Promise.all(
      [phoneSession, panelSession].map((each) => each.detach().catch(() => undefined)),
    );
  }
}
