/**
 * The desktop host started in-process the way its command line starts it (launchChromium, the
 * desktop platform, the core's main), with the log and the terminal lines handed to the caller.
 */
import type { Browser, Page } from 'playwright-core';
import type { DemoSite } from '../demo-site/server';
import { DEFAULT_SETTINGS } from '../hosts/desktop/app/desktop-settings';
import {
  desktopAppConfig,
  launchOptionsFor,
  startDesktopApp,
} from '../hosts/desktop/app/start-desktop-app';
import { findChromium } from '../hosts/desktop/chromium/find-chromium';
import { launchChromium } from '../hosts/desktop/chromium/launch-chromium';
import { createTerminalRecord } from '../hosts/desktop/e2e/terminal-record-to-file';
import type { PageSession } from '../hosts/desktop/web-view/page-session';

export { pageFinished } from '../src/testing/page-finished';

export interface RunningHost {
  readonly browser: Browser;
  readonly page: Page;
  readonly session: PageSession;
  /** performance.now() when the web view's page existed (launched, emulating the phone). */
  readonly pageCreatedAt: number;
  /** Resolves with the time (performance.now()) the first log line matching was written. */
  logLine(match: (text: string) => boolean): Promise<number>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  const found = findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH);
  if (found === null) throw new Error('The benchmarks need Chromium: apt-get install chromium');
  return found;
}

export async function startHost(
  site: DemoSite,
  onTerminalLine: (text: string) => void = () => undefined,
): Promise<RunningHost> {
  const written: { text: string; at: number }[] = [];
  const waiting: { match: (text: string) => boolean; resolve: (at: number) => void }[] = [];
  const log = {
    write: (text: string): void => {
      const at = performance.now();
      written.push({ text, at });
      for (let i = waiting.length - 1; i >= 0; i -= 1) {
        const waiter = waiting[i] as (typeof waiting)[number];
        if (waiter.match(text)) {
          waiting.splice(i, 1);
          waiter.resolve(at);
        }
      }
    },
  };
  const settings = DEFAULT_SETTINGS;
  const config = desktopAppConfig(site.startUrl);
  const launched = await launchChromium(
    launchOptionsFor(settings, chromiumPath(), site.chromiumArgs),
  );
  const pageCreatedAt = performance.now();
  startDesktopApp(config, {
    webView: launched,
    settings,
    exit: () => undefined,
    log,
    record: createTerminalRecord(null, onTerminalLine),
  });
  return {
    browser: launched.browser,
    page: launched.page,
    session: launched.session,
    pageCreatedAt,
    logLine: (match) =>
      new Promise((resolve) => {
        const seen = written.find((line) => match(line.text));
        if (seen === undefined) waiting.push({ match, resolve });
        else resolve(seen.at);
      }),
    close: () => launched.close(),
  };
}

/** The start page posts its own page view at load; lets that (and anything like it) pass. */
export const settle = async (host: RunningHost): Promise<void> => {
  await host.page.waitForLoadState('networkidle');
  await new Promise((resolve) => setTimeout(resolve, 300));
};
