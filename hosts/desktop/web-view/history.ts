import type { CDPSession } from 'playwright-core';

/** The tab's first entry is the initial about:blank, which the screen's history never had. */
function firstHistoryIndex(entries: readonly { url: string }[]): number {
  return entries.length > 0 && entries[0].url === 'about:blank' ? 1 : 0;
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
