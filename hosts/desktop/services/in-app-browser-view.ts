import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT_OPTIONS, PHONE_VIEWPORT } from '../chromium/phone-emulation';
import { closeOpenedWindows } from '../chromium/popup-windows';
import { pageTargetId } from '../chromium/page-target';
import type { TerminalRecord } from './terminal-record';

export interface InAppBrowserView {
  /** Shows the address in the view, opening the view when none is open. */
  open(url: string): Promise<void>;
  /** Closes the view, if open; later opens fail. */
  close(): Promise<void>;
}

export interface InAppBrowserViewOptions {
  readonly browser: Browser;
  /** The app's own page: the view's window goes beside its window, and it is shown again after. */
  readonly appPage: Page;
  readonly record: TerminalRecord;
}

interface View {
  readonly context: BrowserContext;
  readonly page: Page;
}

const GAP = 16;

/**
 * The in-app browser view, as a custom tab: one at a time (a launch while it is open shows the
 * new address in it), a phone-sized window of its own beside the app's, in a browser context of
 * its own (no channels, no interception, no cookies shared with the web view). Closing it returns
 * to the app. Like a custom tab, a launch is handed over once the page exists; how the address
 * loads is the view's business.
 */
export function createInAppBrowserView(options: InAppBrowserViewOptions): InAppBrowserView {
  const { browser, appPage, record } = options;
  let view: Promise<View> | null = null;
  let closed = false;

  const openView = async (): Promise<View> => {
    const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
    const page = await context.newPage();
    // As in the web view, a window a page opens here is closed at once: the view is one page.
    await closeOpenedWindows(context, page, () =>
      record.line('[browser view] popup window closed'),
    );
    page.once('close', () => {
      view = null;
      record.line('[browser view] closed');
      void context.close().catch(() => undefined);
      if (!closed) void appPage.bringToFront().catch(() => undefined);
    });
    await placeBeside(browser, appPage, page);
    return { context, page };
  };

  return {
    async open(url) {
      if (closed) throw new Error('The app is closing');
      record.line(`[browser view] ${url}`);
      if (view === null) {
        const opening = openView();
        view = opening;
        opening.catch(() => {
          if (view === opening) view = null;
        });
      }
      const { page } = await view;
      page.goto(url).catch(() => undefined);
      await page.bringToFront();
    },
    async close() {
      closed = true;
      const open = view;
      view = null;
      if (open !== null) await (await open).context.close();
    },
  };
}

/**
 * The view's window: the phone's screen in size (its page, not the window, is 412x915), level
 * with the app's window and to the right of every other window of the app (the phone's, the
 * event panel's), so that it covers none of them.
 */
async function placeBeside(browser: Browser, appPage: Page, page: Page): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const [appTarget, viewTarget] = await Promise.all([pageTargetId(appPage), pageTargetId(page)]);
    const { targetInfos } = await cdp.send('Target.getTargets');
    const others = targetInfos
      .filter((target) => target.type === 'page' && target.targetId !== viewTarget)
      .map((target) => target.targetId);
    const [{ bounds }, { windowId }, ...otherWindows] = await Promise.all(
      [appTarget, viewTarget, ...others].map((id) =>
        cdp.send('Browser.getWindowForTarget', { targetId: id }),
      ),
    );
    const rightmost = Math.max(
      ...[bounds, ...otherWindows.map((other) => other.bounds)].map(
        (each) => (each.left ?? 0) + (each.width ?? 0),
      ),
    );
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: rightmost + GAP, top: bounds.top ?? 0 },
    });
    await cdp.send('Browser.setContentsSize', { windowId, ...PHONE_VIEWPORT });
  } finally {
    void cdp.detach().catch(() => undefined);
  }
}
