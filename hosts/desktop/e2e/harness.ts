import type { Browser, CDPSession } from 'playwright-core';
import type { FilePicker } from '../../../src/platform/file-picker';
import type { DesktopSettings } from '../app/desktop-settings';
import { DEFAULT_SETTINGS } from '../app/desktop-settings';
import { desktopAppConfig, startDesktopApp } from '../app/start-desktop-app';
import { findChromium } from '../chromium/find-chromium';
import { launchBrowser, openWebViewPage } from '../chromium/launch-chromium';
import type { LaunchedWebView } from '../chromium/launch-types';
import type { Activity } from '../activity/activity';
import type { RunCommand } from '../services/run-command';
import { createTerminalRecord } from './terminal-record-to-file';
import type { WatchedApp } from '../../../phone-cases/phone-host';
import { waitForLine } from '../../../phone-cases/phone-host';

export { pageFinished as finished } from '../../../src/testing/page-finished';
export type { Fixtures, Handler } from '../../../phone-cases/fixtures';
export { clickIn, serveFixtures, settle } from '../../../phone-cases/fixtures';

/** Debian's Chromium, as the app finds it. */
export function testChromium(): string {
  const executablePath = findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH);
  if (executablePath === null)
    throw new Error('These tests need Chromium: apt-get install chromium');
  return executablePath;
}

export async function startBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const { browser } = await launchBrowser({
    executablePath: testChromium(),
    headless: true,
    remoteDebuggingPort: 0,
    extraArgs,
  });
  return browser;
}

export interface RunningApp extends WatchedApp {
  readonly session: CDPSession;
  waitForLog(match: (line: string) => boolean, what?: string): Promise<string>;
  waitForTerminal(match: (line: string) => boolean, what?: string): Promise<string>;
}

export interface AppOptions {
  readonly filePicker?: FilePicker;
  readonly opener?: RunCommand;
  /** The preview's activity: events with their channels, refusals, page events, log lines. */
  readonly activity?: Activity;
  /** Settings over the defaults. */
  readonly settings?: Partial<DesktopSettings>;
}

/** The whole app (the unchanged core on the desktop platform) in a fresh page of `browser`. */
export async function startApp(
  browser: Browser,
  startUrl: string,
  options: AppOptions = {},
): Promise<RunningApp> {
  return runApp(await openTestWebView(browser), startUrl, options);
}

/** A web view page of its own in `browser`; closing it closes its context alone. */
export async function openTestWebView(browser: Browser): Promise<LaunchedWebView> {
  const webView = await openWebViewPage(browser);
  return {
    browser,
    ...webView,
    remoteDebuggingUrl: 'http://127.0.0.1:0',
    close: () => webView.context.close(),
    ended: new Promise((resolve) => webView.context.once('close', () => resolve(null))),
  };
}

/** The whole app in a web view launched elsewhere (the app window); closing the app closes it. */
export function runApp(
  webView: LaunchedWebView,
  startUrl: string,
  options: AppOptions = {},
): RunningApp {
  const { page, session } = webView;
  const log: string[] = [];
  const terminal: string[] = [];
  const opened: string[] = [];
  const browserViews: string[] = [];
  const exits: number[] = [];
  const uncaught: unknown[] = [];
  const BROWSER_VIEW = '[browser view] ';
  startDesktopApp(desktopAppConfig(startUrl), {
    webView,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    exit: (code) => exits.push(code),
    reportUncaught: (error) => uncaught.push(error),
    log: { write: (text) => log.push(text) },
    record: createTerminalRecord(null, (line) => {
      terminal.push(line);
      if (line.startsWith(BROWSER_VIEW)) browserViews.push(line.slice(BROWSER_VIEW.length));
    }),
    run:
      options.opener ??
      ((_command, args) => {
        opened.push(args[0]);
        return Promise.resolve({ exitCode: 0, stdout: '', error: null });
      }),
    ...(options.filePicker === undefined ? {} : { filePicker: options.filePicker }),
    ...(options.activity === undefined ? {} : { activity: options.activity }),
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
    waitForLog: (match, what = 'a log line') => waitForLine(log, match, what),
    waitForTerminal: (match, what = 'a terminal line') => waitForLine(terminal, match, what),
    close: () => webView.close(),
  };
}
