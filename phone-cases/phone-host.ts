import type { Page } from 'playwright-core';

/**
 * One row of the phone cases: a host running the whole app on real Chromium. The desktop host
 * drives Chromium itself; the Android host runs its React tree on the engine model.
 */
export interface PhoneHost {
  readonly name: string;
  readonly kind: 'desktop' | 'android';
  /**
   * One app at a time: the Android host's apps share one JavaScript runtime per test file (see
   * the engine model), so cases that would run two at once run them in turn.
   */
  readonly oneAppAtATime: boolean;
  /** Starts the engine, with extra Chromium flags (host resolver rules, for one). */
  start(extraArgs: readonly string[]): Promise<void>;
  open(startUrl: string, options?: PhoneAppOptions): Promise<PhoneApp>;
  stop(): Promise<void>;
}

export interface PhoneAppOptions {
  /** What the file picker answers: local paths, or null for a cancel (the default). */
  readonly pickFiles?: () => Promise<readonly string[] | null>;
}

/** What a test watches of a running app, on any host. */
export interface WatchedApp {
  /** The web view's page (after renderer loss, the one now shown). */
  readonly page: Page;
  /** The diagnostic log, one entry per write. */
  readonly log: string[];
  /** The stand-in SDKs' and services' lines. */
  readonly terminal: string[];
  /** Addresses handed to other apps. */
  readonly opened: string[];
  /** Addresses shown in the in-app browser view. */
  readonly browserViews: string[];
  readonly exits: number[];
  /** Failures left for the platform's error report. */
  readonly uncaught: unknown[];
  close(): Promise<void>;
}

/** The app as a case watches and drives it. */
export interface PhoneApp extends WatchedApp {
  waitForLog(match: (line: string) => boolean, what?: string): Promise<string>;
  waitForTerminal(match: (line: string) => boolean, what?: string): Promise<string>;
  /** The phone's back button. */
  pressBack(): Promise<void>;
  /** Kills the web view's renderer. */
  crashRenderer(): Promise<void>;
  /** Evaluates in the web view's main frame, also once Playwright has given up on a crashed page. */
  evaluate(expression: string): Promise<unknown>;
  /** Resolves once what the page did so far has reached the app (see `flushed`). */
  settled(): Promise<void>;
}

/** Waits for the first line matching `match`, looking every few milliseconds; fails after 15 s. */
export async function waitForLine(
  lines: readonly string[],
  match: (line: string) => boolean,
  what: string,
): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = lines.find(match);
    if (found !== undefined) return found;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; got:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
