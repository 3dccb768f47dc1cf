import type { Browser } from 'playwright-core';
import type { TerminalRecord } from './terminal-record';
import { PHONE_CONTEXT_OPTIONS } from '../chromium/phone-emulation';

/**
 * The in-app browser view: a page in a browser context of its own (no channels, no interception,
 * no cookies shared with the web view), its own window when headed. Like a custom tab, the launch
 * is handed over once the page exists; how the address loads is the view's business.
 */
export function createInAppBrowserView(
  browser: Browser,
  record: TerminalRecord,
): (url: string) => Promise<void> {
  return async (url) => {
    const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
    const page = await context.newPage();
    record.line(`[browser view] ${url}`);
    page.goto(url).catch(() => undefined);
  };
}
