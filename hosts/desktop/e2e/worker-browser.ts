import type { Browser, BrowserContext } from 'playwright-core';
import { endLater } from './leftovers';
import { WORKER_BROWSER } from './worker-playwright-key';

/** A headless Chromium and how to close it (its profile folder removed). */
export interface HeldBrowser {
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The worker's own (./worker-environment.ts): its browsers, by the flags each was launched with. */
export type WorkerBrowsers = Map<string, Promise<HeldBrowser>>;

/**
 * A headless Chromium for a test file. In a Jest worker, the worker's one for these flags, shared
 * by the files it runs one after another: a launch and its close cost about a second of CPU over
 * Chromium's processes, more than many files' own work in it. Each file still gets contexts of its
 * own (each app opens its own, as in a file's own browser), and those it leaves open are closed
 * after it, so the next file finds the browser as a fresh one. Closed when Jest ends the worker.
 * In band (Jest's own process), the file's own, closed after it.
 */
export async function fileBrowser(
  extraArgs: readonly string[],
  launch: (extraArgs: readonly string[]) => Promise<HeldBrowser>,
): Promise<Browser> {
  const shared = (globalThis as { [WORKER_BROWSER]?: WorkerBrowsers | null })[WORKER_BROWSER];
  if (shared === null || shared === undefined) {
    const own = await launch(extraArgs);
    endLater(() => own.close());
    return own.browser;
  }
  const args = JSON.stringify(extraArgs);
  const held = shared.get(args);
  if (held === undefined || !(await isUsable(held))) {
    // One that Chromium's end took away is closed all the same, for its profile folder; one that
    // failed to launch failed its own file.
    await held?.then(
      (each) => each.close(),
      () => undefined,
    );
    const launched = launch(extraArgs);
    shared.set(args, launched);
    // A failed launch fails this file; the next one launches afresh.
    launched.catch(() => {
      if (shared.get(args) === launched) shared.delete(args);
    });
  }
  const { browser } = await (shared.get(args) as Promise<HeldBrowser>);
  const before = new Set(browser.contexts());
  endLater(() => closeContextsSince(browser, before));
  return browser;
}

async function isUsable(held: Promise<HeldBrowser>): Promise<boolean> {
  try {
    return (await held).browser.isConnected();
  } catch {
    return false;
  }
}

function closeContextsSince(browser: Browser, before: Set<BrowserContext>): Promise<unknown> {
  const opened = browser.contexts().filter((context) => !before.has(context));
  return Promise.all(opened.map((context) => context.close()));
}
