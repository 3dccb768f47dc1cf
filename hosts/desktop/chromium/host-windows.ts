import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

/** How long an opening window may take to show its page. */
const APPEAR_MS = 10_000;

/**
 * The host's own windows beside the phone's (the event panel's); headed, app windows like the
 * phone's. Chromium opens an app window only in its first browser context, the web view's, and
 * Playwright counts a window in a context it did not make as one of that first context's too:
 * either way the web view's popup closer sees it, and it closes every window but the host's, so
 * it asks here. Each opening gives its address a fragment of its own, which no page can guess,
 * and the first window to show that address is the host's: the closer can tell at once, with no
 * question to Chromium, and a page's window at the panel's address is still closed.
 */
export class HostWindows {
  readonly #opening = new Map<string, (page: Page) => void>();
  readonly #own = new WeakSet<Page>();

  constructor(
    context: BrowserContext,
    /** Has Chromium open a window at the address, in `context`. */
    private readonly openWindow: (url: string) => Promise<void>,
  ) {
    context.on('page', (page) => this.isHostWindow(page));
  }

  /** Opens `url` in a window of the host's own; resolves with its page once it shows it. */
  open(url: string): Promise<Page> {
    const marked = `${url.split('#')[0]}#host-window-${randomUUID()}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#opening.delete(marked);
        reject(new Error(`Chromium showed no window at ${url} in ${APPEAR_MS / 1000} s`));
      }, APPEAR_MS);
      this.#opening.set(marked, (page) => {
        clearTimeout(timer);
        resolve(page);
      });
      this.openWindow(marked).catch((error: unknown) => {
        clearTimeout(timer);
        this.#opening.delete(marked);
        reject(error);
      });
    });
  }

  /** Whether `page`, a window new in the context, is one of the host's. */
  isHostWindow(page: Page): boolean {
    if (this.#own.has(page)) return true;
    // Playwright reports a new window once its first address has committed.
    const shown = this.#opening.get(page.url());
    if (shown === undefined) return false;
    this.#opening.delete(page.url());
    this.#own.add(page);
    shown(page);
    return true;
  }
}
