import type { Frame, Page } from 'playwright-core';

/** Resolves once `check` holds, looking every few milliseconds; fails naming `what` after 15 s. */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Resolves once everything the page (or frame) sent before now has reached the app: the page's messages and
 * the protocol's events come in order with the answer to this evaluation, and the app handles
 * each within a turn of the event loop. What has not shown by then is not coming.
 */
export async function flushed(page: Page | Frame): Promise<void> {
  await page.evaluate('0');
  await new Promise((resolve) => setImmediate(resolve));
}
