import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { FilePicker } from '../../../src/platform/file-picker';
import type { Fixtures as PlainFixtures } from '../../../phone-cases/fixtures';
import { serveFixtures as servePlainFixtures } from '../../../phone-cases/fixtures';
import type { LineMatch } from '../../../src/testing/page-finished';
import type { DesktopSettings } from '../app/desktop-settings';
import { DEFAULT_SETTINGS } from '../app/desktop-settings';
import { desktopAppConfig, startDesktopApp } from '../app/start-desktop-app';
import { findChromium } from '../chromium/find-chromium';
import { launchBrowser, openWebViewPage } from '../chromium/launch-chromium';
import type { LaunchedWebView } from '../chromium/launch-types';
import type { PageSession } from '../web-view/page-session';
import type { Activity } from '../activity/activity';
import type { RunCommand } from '../services/run-command';
import { closedLater, endLater } from './leftovers';
import { strayLineError, watchLog } from './log-lines';
import { until } from './waits';
import { createTerminalRecord } from './terminal-record-to-file';

export { pageFinished as finished } from '../../../src/testing/page-finished';

export type { Handler } from '../../../phone-cases/fixtures';

/**
 * Small pages on 127.0.0.1; `other.localhost` on the same port is another origin. Closed after the
 * test (or the file) at the latest.
 */
export type Fixtures = PlainFixtures;

export async function serveFixtures(
  routes: Parameters<typeof servePlainFixtures>[0],
): Promise<Fixtures> {
  return closedLater(await servePlainFixtures(routes));
}

/** Debian's Chromium, as the app finds it. */
export function testChromium(): string {
  const executablePath = findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH);
  if (executablePath === null)
    throw new Error('These tests need Chromium: apt-get install chromium');
  return executablePath;
}

/**
 * A headless Chromium, closed after the test (or the file, from a `beforeAll`) at the latest. Its
 * close waits for the launcher to remove its profile folder, which can take a few seconds of
 * retries while Chromium's helpers still write: work left running past a file's last test keeps
 * Jest's worker alive after Jest asks it to end, and Jest kills it.
 */
export async function startBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const { browser, remoteDebuggingUrl } = await launchBrowser({
    executablePath: testChromium(),
    headless: true,
    remoteDebuggingPort: 0,
    extraArgs,
  });
  const profile = profileFolderOf(new URL(remoteDebuggingUrl).port);
  endLater(async () => {
    await browser.close();
    if (profile !== null) await until(() => !existsSync(profile), 'the profile folder removed');
  });
  return browser;
}

/** The `--user-data-dir` of the Chromium listening on `port`, read from its command line. */
export function profileFolderOf(port: string): string | null {
  const flag = `--remote-debugging-port=${port}`;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (!args.includes(flag)) continue;
    const folder = args.find((arg) => arg.startsWith('--user-data-dir='));
    if (folder !== undefined) return folder.slice('--user-data-dir='.length);
  }
  return null;
}

export interface RunningApp {
  readonly page: Page;
  readonly session: PageSession;
  /** The diagnostic log, one entry per write. */
  readonly log: string[];
  /** The terminal lines of the stand-in SDKs and services. */
  readonly terminal: string[];
  /** Addresses handed to the desktop's opener. */
  readonly opened: string[];
  /** Addresses the in-app browser view opened. */
  readonly browserViews: string[];
  readonly exits: number[];
  /** Failures the web view left uncaught for the platform's report. */
  readonly uncaught: unknown[];
  /** The host's own back button (the panel's control, the terminal's key). */
  pressHostBack(): void;
  waitForLog(match: LineMatch, what?: string): Promise<string>;
  waitForTerminal(match: LineMatch, what?: string): Promise<string>;
  close(): Promise<void>;
}

export interface AppOptions {
  readonly filePicker?: FilePicker;
  readonly opener?: RunCommand;
  /** The preview's activity: events with their channels, refusals, page events, log lines. */
  readonly activity?: Activity;
  /** Settings over the defaults. */
  readonly settings?: Partial<DesktopSettings>;
}

/**
 * The first line of `lines` that `match` takes. Fails at once when a watched log goes a different
 * way (a line of no known form: a changed text), else after 15 s, well inside Jest's deadline.
 */
async function waitFor(lines: string[], match: LineMatch, what: string): Promise<string> {
  const expected = match.expected === undefined ? what : JSON.stringify(match.expected);
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = lines.find(match);
    if (found !== undefined) return found;
    const stray = strayLineError(expected);
    if (stray !== null) throw stray;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${expected}; got:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The whole app (the unchanged core on the desktop platform) in a fresh page of `browser`. */
export async function startApp(
  browser: Browser,
  startUrl: string,
  options: AppOptions = {},
): Promise<RunningApp> {
  return runApp(await openTestWebView(browser), startUrl, options);
}

/**
 * A web view page of its own in `browser`; closing it closes its context alone. Closed after the
 * test (or the file) at the latest.
 */
export async function openTestWebView(browser: Browser): Promise<LaunchedWebView> {
  const webView = await openWebViewPage(browser);
  endLater(() => webView.context.close());
  return {
    browser,
    ...webView,
    remoteDebuggingUrl: 'http://127.0.0.1:0',
    close: () => webView.context.close(),
    ended: new Promise((resolve) => webView.context.once('close', () => resolve(null))),
  };
}

/**
 * The whole app in a web view launched elsewhere (the app window); closing the app closes it, after
 * the test (or the file) at the latest.
 */
export function runApp(
  webView: LaunchedWebView,
  startUrl: string,
  options: AppOptions = {},
): RunningApp {
  const { page, session } = webView;
  endLater(() => webView.close());
  const log: string[] = [];
  const terminal: string[] = [];
  const opened: string[] = [];
  const browserViews: string[] = [];
  const exits: number[] = [];
  const uncaught: unknown[] = [];
  watchLog('diagnostic log', log);
  const BROWSER_VIEW = '[browser view] ';
  let hostBack = (): void => undefined;
  startDesktopApp(desktopAppConfig(startUrl), {
    webView,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    exit: (code) => exits.push(code),
    reportUncaught: (error) => uncaught.push(error),
    log: { write: (text) => log.push(text) },
    record: {
      ...createTerminalRecord(null, (line) => {
        terminal.push(line);
        if (line.startsWith(BROWSER_VIEW)) browserViews.push(line.slice(BROWSER_VIEW.length));
      }),
      // As the command line keeps them: the service calls join the activity.
      ...(options.activity === undefined
        ? {}
        : { json: (call) => options.activity?.add({ type: 'sdk', call }) }),
    },
    run:
      options.opener ??
      ((_command, args) => {
        opened.push(args[0]);
        return Promise.resolve({ exitCode: 0, stdout: '', error: null });
      }),
    ...(options.filePicker === undefined ? {} : { filePicker: options.filePicker }),
    ...(options.activity === undefined ? {} : { activity: options.activity }),
    hostBackButton: (press) => {
      hostBack = press;
    },
  });
  return {
    page,
    session,
    log,
    terminal,
    opened,
    browserViews,
    exits,
    uncaught,
    pressHostBack: () => hostBack(),
    waitForLog: (match, what = 'a log line') => waitFor(log, match, what),
    waitForTerminal: (match, what = 'a terminal line') => waitFor(terminal, match, what),
    close: () => webView.close(),
  };
}

/** A click from inside the page: never waits on a navigation that the frame guard cancels. */
export async function clickIn(page: Page, selector: string): Promise<void> {
  await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
}

/** A fixed pause, where a test has nothing of its own to wait on. */
export const settle = (ms = 300): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
