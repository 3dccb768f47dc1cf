import type { CDPSession } from 'playwright-core';

/**
 * The page's own start entry, which the screen's history never had: the tab's initial
 * about:blank, or the empty page the app window opens with.
 */
const START_ENTRIES = new Set(['about:blank', 'data:text/html,']);

function firstHistoryIndex(entries: readonly { url: string }[]): number {
  return entries.length > 0 && START_ENTRIES.has(entries[0].url) ? 1 : 0;
}

export async function canGoBack(session: CDPSession): Promise<boolean> {
  const history = await session.send('Page.getNavigationHistory');
  return history.currentIndex > firstHistoryIndex(history.entries);
}

/** One entry back; on the first entry, nothing. */
export async function goBack(session: CDPSession): Promise<void> {
  const history = await session.send('Page.getNavigationHistory');
  if (history.currentIndex <= firstHistoryIndex(history.entries)) return;
  const entry = history.entries[history.currentIndex - 1];
  await session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
}
