import { startDemoSite } from '../../../demo-site/server';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../chromium/find-chromium';
import { launchChromium } from '../chromium/launch-chromium';
import { createStdoutLog } from '../services/stdout-log';
import { createTerminalRecord } from '../services/terminal-record';
import { endTheAppWithChromium } from './app-ending';
import { readDesktopSettings } from './desktop-settings';
import { desktopAppConfig, launchOptionsFor, startDesktopApp } from './start-desktop-app';

async function start(): Promise<void> {
  const log = createStdoutLog();
  // The core leaves its failures uncaught on purpose: report them in the log and carry on.
  process.on('unhandledRejection', (reason) =>
    log.write(`Unhandled rejection: ${describe(reason)}`),
  );
  process.on('uncaughtException', (error) => log.write(`Uncaught exception: ${describe(error)}`));

  const settings = readDesktopSettings(process.env);
  const executablePath = findChromium(settings.chromiumPath, process.env.PATH);
  if (executablePath === null) {
    process.stderr.write(`${NO_CHROMIUM_MESSAGE}\n`);
    process.exit(1);
  }
  const address = process.argv[2];
  const site = address === undefined ? await startDemoSite() : null;
  const config = desktopAppConfig(address ?? site?.startUrl);
  const launched = await launchChromium(
    launchOptionsFor(settings, executablePath, site?.chromiumArgs),
  );
  let exiting = false;
  const exit = (code: number): void => {
    if (exiting) return;
    exiting = true;
    void launched
      .close()
      .catch(() => undefined)
      .then(() => site?.close())
      .finally(() => process.exit(code));
  };
  endTheAppWithChromium({
    launched,
    exit,
    writeError: (line) => void process.stderr.write(`${line}\n`),
  });
  startDesktopApp({
    webView: launched,
    startUrl: config.startUrl,
    settings,
    exit,
    log,
    record: createTerminalRecord(settings.sdkLogFile),
  });
}

function describe(error: unknown): string {
  return error instanceof Error
    ? (error.stack ?? `${error.name}: ${error.message}`)
    : String(error);
}

start().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
