import { errorText } from '../../../src/error-text';
import { prepareDemoSite } from '../../../demo-site/server';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../chromium/find-chromium';
import { startChromium } from '../chromium/launch-chromium';
import { keepPlaywrightCode } from '../chromium/load-playwright';
import { Activity } from '../activity/activity';
import { ActivitySummary } from '../activity/activity-summary';
import { startEventPanelServer } from '../activity/event-panel-server';
import type { JsonLinesFile } from '../activity/json-lines-file';
import {
  JSON_LINES_SCHEMA_VERSION,
  openJsonLinesFile,
  UnwritableFileError,
} from '../activity/json-lines-file';
import { openPanelWindow } from '../activity/open-panel-window';
import { styleFor, writeActivityLines } from '../activity/terminal-activity';
import { visibleText } from '../activity/visible-text';
import { createStdoutLog } from '../services/stdout-log';
import { closeInTurn, endOnSignals, endTheAppWithChromium } from './app-ending';
import { endOnFailedOutput } from './closed-output';
import { HELP, readCommandLine, USAGE } from './command-line';
import { previewStartUrl } from './preview-address';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { Style } from '../activity/terminal-activity';
import { startAndroidPreview } from './android-preview';
import type { DesktopSettings } from './desktop-settings';
import { readBackKeyFromTerminal } from './terminal-back-key';
import { desktopAppConfig, launchOptionsFor, startDesktopApp } from './start-desktop-app';
import { turnLines } from './turn-lines';
import { UsageError } from './usage-error';

const HEADLESS_LINE =
  '[preview] No display found (DISPLAY is not set): the app runs headless. For the phone window, ' +
  'start it in a desktop session; --panel shows the events in a browser meanwhile.';

const say = turnLines((chunk) => void process.stderr.write(chunk));

async function start(): Promise<void> {
  const command = readCommandLine(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  const { settings } = command;
  const style = styleFor(process.stderr);
  command.notices.forEach(say);
  const log = createStdoutLog();
  // Until Chromium runs there is nothing to close first.
  let endApp = (code: number): void => process.exit(code);
  endOnFailedOutput(process.stdout, (code) => endApp(code), say);
  // The core leaves its failures uncaught on purpose: report them in the log and carry on.
  const reportRejection = (reason: unknown): void =>
    log.write(`Unhandled rejection: ${errorText(reason, 'stack')}`);
  process.on('unhandledRejection', reportRejection);
  process.on('uncaughtException', (error) =>
    log.write(`Uncaught exception: ${errorText(error, 'stack')}`),
  );

  if (command.android) {
    await startAndroid(command.address, settings, log, style);
    return;
  }
  // From here on a signal ends the app through its exit, which ends Chromium and removes its
  // profile however far the start has got.
  endOnSignals((code) => endApp(code));
  const executablePath = findChromium(settings.chromiumPath, process.env.PATH);
  if (executablePath === null) {
    say(NO_CHROMIUM_MESSAGE);
    process.exit(1);
  }
  // This runs on node's own module loader: playwright-core can load with V8's cached code.
  keepPlaywrightCode();
  const { activity, summary, jsonFile } = previewActivity(settings, style);
  if (command.headlessForLackOfDisplay) say(style('yellow', HEADLESS_LINE));

  // Chromium trusts the demo by its key, so it is started first and runs its own start-up while
  // this process loads playwright-core and the demo signs its certificate.
  const demo = command.address === null ? prepareDemoSite() : null;
  const chromium = await startChromium(
    launchOptionsFor(settings, executablePath, demo?.chromiumArgs),
  );
  const [site, launched] = await bothOrNeither(
    demo === null ? Promise.resolve(null) : demo.start(),
    chromium.open(),
  );
  // The command line's address is checked as it was read; the demo's own is checked here.
  const config = desktopAppConfig(command.address ?? previewStartUrl(site?.startUrl as string));
  jsonFile?.begin({
    schemaVersion: JSON_LINES_SCHEMA_VERSION,
    startUrl: config.startUrl,
    pid: process.pid,
    devtoolsUrl: launched.remoteDebuggingUrl,
  });
  if (jsonFile !== null) activity.listen(jsonFile.take);
  // The back button outside the page: the panel's control and, on a terminal, Escape or b there.
  let pressBack = (): void => undefined;
  const panel = settings.panel
    ? await startEventPanelServer(activity, { onBack: () => pressBack() })
    : null;
  const terminalKeys = readBackKeyFromTerminal(process.stdin, () => pressBack());
  if (terminalKeys !== null) say("[preview] Escape or b here is the phone's back button");
  let ending = false;
  const exit = (code: number): void => {
    if (ending) return;
    ending = true;
    terminalKeys?.stop();
    summary.lines(style).forEach(say);
    jsonFile?.close();
    // A failed close (a profile that could not be removed, say) is reported; the app still ends.
    void closeInTurn(
      [() => launched.close(), () => Promise.all([site?.close(), panel?.close()])],
      reportRejection,
    ).then(() => process.exit(code));
  };
  endApp = endTheAppWithChromium({ launched, exit, writeError: say });
  startDesktopApp(config, {
    webView: launched,
    settings,
    exit,
    log,
    // The stand-ins' lines carry the page's values: shown with control characters escaped.
    record: {
      line: (line) => say(visibleText(line)),
      json: (call) => activity.add({ type: 'sdk', call }),
    },
    activity,
    hostBackButton: (press) => {
      pressBack = press;
    },
  });
  if (!settings.headed) {
    say(
      `[preview] Headless: Ctrl+C ends the app. To click through the page, connect to its DevTools at ${launched.remoteDebuggingUrl} (Playwright's chromium.connectOverCDP, or chrome://inspect).`,
    );
  }
  if (panel !== null) {
    say(`[preview] event panel on ${panel.url}`);
    if (settings.headed) await openPanelWindow(launched, panel.url);
  }
}

/**
 * `--android`: the Android host's code on the engine model, with the same output; Chromium is
 * the engine model's, headless, and the phone's back button is Escape in its page.
 */
async function startAndroid(
  address: string | null,
  settings: DesktopSettings,
  log: DiagnosticLog,
  style: Style,
): Promise<void> {
  if (findChromium(settings.chromiumPath, process.env.PATH) === null) {
    say(NO_CHROMIUM_MESSAGE);
    process.exit(1);
  }
  const { activity, summary, jsonFile } = previewActivity(settings, style);
  const demo = address === null ? prepareDemoSite() : null;
  const site = demo === null ? null : await demo.start();
  const config = desktopAppConfig(address ?? previewStartUrl(site?.startUrl as string));
  jsonFile?.begin({ startUrl: config.startUrl, pid: process.pid });
  if (jsonFile !== null) activity.listen(jsonFile.take);
  const preview = startAndroidPreview({
    request: {
      ...config,
      // The demo's certificate and --trust-cert's, as the desktop's own launch trusts them.
      chromiumArgs: launchOptionsFor(settings, '', demo?.chromiumArgs).extraArgs ?? [],
      headless: true,
      pickerFile: settings.pickerFile,
      pickerDir: settings.pickerDir,
      opener: settings.opener,
      permissions: settings.permissions,
    },
    activity,
    log,
    say,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => preview.stop(signal));
  }
  const code = await preview.ended;
  summary.lines(style).forEach(say);
  jsonFile?.close();
  await site?.close();
  process.exit(code);
}

/** The run's activity: shown on standard error, counted for the summary, and the --sdk-log file. */
function previewActivity(settings: DesktopSettings, style: Style) {
  const activity = new Activity({ keepLatest: settings.panel });
  const summary = new ActivitySummary();
  activity.listen(summary.take);
  activity.listen(writeActivityLines(say, style));
  const jsonFile = settings.sdkLogFile === null ? null : openSdkLogFile(settings.sdkLogFile);
  return { activity, summary, jsonFile };
}

/** The `--sdk-log` file; one that cannot be written is the command line's mistake. */
function openSdkLogFile(file: string): JsonLinesFile {
  try {
    return openJsonLinesFile(file, say);
  } catch (error) {
    if (error instanceof UnwritableFileError) throw new UsageError(error.message);
    throw error;
  }
}

/** Both started, or the one that did is closed again and the failure thrown. */
async function bothOrNeither<
  A extends { close(): Promise<void> } | null,
  B extends { close(): Promise<void> },
>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'fulfilled' && second.status === 'fulfilled')
    return [first.value, second.value];
  if (first.status === 'fulfilled') await first.value?.close().catch(() => undefined);
  if (second.status === 'fulfilled') await second.value.close().catch(() => undefined);
  throw first.status === 'rejected' ? first.reason : (second as PromiseRejectedResult).reason;
}

start().catch((error: unknown) => {
  if (error instanceof UsageError) {
    say(`${error.message}\n${USAGE}\nRun with --help for every option.`);
    process.exit(2);
  }
  say(errorText(error, 'message'));
  process.exit(1);
});
