import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { HostWindows } from './host-windows';

/** Run first in every document of the context: a window opened by a page has no way back to it. */
const CUT_OPENER = 'if (window.opener !== null) window.opener = null;';

/**
 * How long a window some page opened may stay before it is closed over the protocol: long enough
 * for Playwright to have let it go (see below), short enough that nothing of it stays.
 */
const LEFTOVER_MS = 250;

/**
 * Closes every window that pages open in `context`, at any depth (a popup of a popup too): every
 * page of the context but `ownPage`, the host's. The web view takes a popup's address itself (see
 * the navigation gate), and on a phone no page gets a second window. Each window's opener is cut
 * before its first script runs, so that it cannot navigate or post to the page that opened it
 * before it is closed. `onClosed` is told of each window closed. The host's own app windows
 * (`hostWindows`: the event panel's) stay open.
 */
export async function closeOpenedWindows(
  context: BrowserContext,
  ownPage: Page,
  onClosed: () => void,
  hostWindows?: HostWindows,
): Promise<void> {
  context.on('page', (page) => {
    if (page === ownPage || hostWindows?.isHostWindow(page) === true) return;
    onClosed();
    page.close().catch(() => undefined);
  });
  await context.addInitScript({ content: CUT_OPENER });
}

/**
 * Closes, in every context of the browser, each window with an opener that is still there a
 * moment after it appeared: one that Playwright never reports as a page (a popup whose address
 * never loads, a tg: one, say), or one in a context of nobody's. Not at once: Playwright holds
 * every new window until it has set it up, and a window closed over the protocol while held can
 * leave its opener's page unanswering.
 */
export async function closeLeftoverWindows(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const timers = new Map<string, NodeJS.Timeout>();
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    const { targetId, type, openerId, openerFrameId } = targetInfo;
    if (type !== 'page' || (openerId === undefined && openerFrameId === undefined)) return;
    const close = (): void => {
      timers.delete(targetId);
      cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
    };
    timers.set(targetId, setTimeout(close, LEFTOVER_MS));
  });
  cdp.on('Target.targetDestroyed', ({ targetId }) => {
    clearTimeout(timers.get(targetId));
    timers.delete(targetId);
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
}
