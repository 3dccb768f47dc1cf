import type { Page } from 'playwright-core';

/** The CDP target of a page of Playwright's, as the page's own session tells it. */
export async function pageTargetId(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    // Only asked for the id: a page that has gone meanwhile has ended the session itself.
    void session.detach().catch(() => undefined);
  }
}
