import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from '../chromium/phone-emulation';

const PANEL_WIDTH = 440;

/** The panel in a window of its own beside the phone's, in the same Chromium. */
export async function openPanelWindow(browser: Browser, url: string): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  try {
    // A context of its own: every other window in the web view's is a page's, and is closed.
    const { browserContextId } = await session.send('Target.createBrowserContext');
    await session.send('Target.createTarget', {
      url,
      browserContextId,
      newWindow: true,
      left: PHONE_VIEWPORT.width + 16,
      top: 0,
      width: PANEL_WIDTH,
      height: PHONE_VIEWPORT.height,
    });
  } finally {
    await session.detach().catch(() => undefined);
  }
}
