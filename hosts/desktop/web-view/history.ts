import type { PageSession } from './page-session';

/**
 * The page's own start entry, which the screen's history never had: the tab's initial
 * about:blank, or the empty page the app window opens with.
 */
const START_ENTRIES = new Set(['about:blank', 'data:text/html,']);

interface NavigationHistory {
  readonly currentIndex: number;
  readonly entries: readonly { readonly id: number; readonly url: string }[];
}

/**
 * The screen's back history over the page's: it begins after the page's start entry, or at the
 * entry a restart began on. Chromium's own history is never cut short: a window whose history
 * holds one entry may be closed by its page's `window.close()`, and the app's must never be.
 */
export class History {
  readonly #session: PageSession;
  /** The entry the screen's history begins with since the last restart; none before one. */
  #firstEntryId: number | null = null;

  constructor(session: PageSession) {
    this.#session = session;
  }

  async canGoBack(): Promise<boolean> {
    const history = await this.#read();
    return history.currentIndex > this.#firstIndex(history);
  }

  /** One entry back; on the first entry, nothing. */
  async goBack(): Promise<void> {
    const history = await this.#read();
    if (history.currentIndex <= this.#firstIndex(history)) return;
    const entry = history.entries[history.currentIndex - 1];
    if (entry === undefined) return;
    await this.#session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** The history starts afresh on the current entry, as a recreated web view's does. */
  async restart(): Promise<void> {
    const history = await this.#read();
    this.#firstEntryId = history.entries[history.currentIndex]?.id ?? null;
  }

  #read(): Promise<NavigationHistory> {
    return this.#session.send('Page.getNavigationHistory');
  }

  #firstIndex({ entries }: NavigationHistory): number {
    const restarted = entries.findIndex((entry) => entry.id === this.#firstEntryId);
    if (restarted >= 0) return restarted;
    return entries.length > 0 && START_ENTRIES.has(entries[0]?.url ?? '') ? 1 : 0;
  }
}
