import type { Browser } from 'playwright-core';
import { settle } from './harness';

/**
 * The windows pages opened, in every context of the browser: those with an opener, even one cut
 * off by noopener (the host's own windows have none).
 */
export async function openedWindows(browser: Browser): Promise<string[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos
      .filter((t) => t.type === 'page' && (t.openerId ?? t.openerFrameId) !== undefined)
      .map((t) => t.url);
  } finally {
    await cdp.detach();
  }
}

/** Waits up to 5 s for every window pages opened to be closed, and fails if one is left. */
export async function noWindowsLeft(browser: Browser): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await openedWindows(browser)).length > 0 && Date.now() < deadline) await settle(10);
  expect(await openedWindows(browser)).toEqual([]);
}
