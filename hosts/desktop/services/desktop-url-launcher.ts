import type { UrlLauncher } from '../../../src/platform/url-launcher';
import type { RunCommand } from './run-command';

export interface DesktopUrlLauncherOptions {
  /** Opens an http(s) address in the in-app browser view. */
  readonly openBrowserView: (url: string) => Promise<void>;
  /** The desktop's opener for other schemes, e.g. "xdg-open". */
  readonly opener: string;
  readonly run: RunCommand;
  /** How long the opener may take before the launch counts as failed. */
  readonly openerTimeoutMs?: number;
  /** Openers running at once; a launch beyond them fails at once. */
  readonly maxRunningOpeners?: number;
}

export interface DesktopUrlLauncher extends UrlLauncher {
  /** Ends the openers still running; later launches fail. */
  stop(): void;
}

const OPENER_TIMEOUT_MS = 10_000;
const MAX_RUNNING_OPENERS = 4;

/** Openers of every launcher, ended if the app exits while they run. */
const running = new Set<AbortController>();
let endAtExit = false;

/**
 * Web addresses open in the in-app browser view; any other scheme goes to the desktop's opener as
 * one argument, and its failure (not installed, non-zero exit, no answer in time, too many still
 * running) is the launch failure. A page cannot leave openers behind: they are bounded in number
 * and time, and ended when the app stops.
 */
export function createDesktopUrlLauncher(options: DesktopUrlLauncherOptions): DesktopUrlLauncher {
  const timeoutMs = options.openerTimeoutMs ?? OPENER_TIMEOUT_MS;
  const maxRunning = options.maxRunningOpeners ?? MAX_RUNNING_OPENERS;
  const mine = new Set<AbortController>();
  let stopped = false;
  if (!endAtExit) {
    endAtExit = true;
    process.once('exit', () => running.forEach((controller) => controller.abort()));
  }

  const runOpener = async (address: string, protocol: string): Promise<void> => {
    if (stopped) throw new Error('The app is closing');
    if (mine.size >= maxRunning) {
      throw new Error(
        `Too many launches at once: ${mine.size} are still waiting on ${options.opener}`,
      );
    }
    const controller = new AbortController();
    mine.add(controller);
    running.add(controller);
    try {
      const result = await options.run(options.opener, [address], {
        timeoutMs,
        signal: controller.signal,
      });
      if (result.exitCode === 0) return;
      if (controller.signal.aborted)
        throw new Error(`The app closed before ${options.opener} answered`);
      if (result.timedOut === true) {
        throw new Error(`${options.opener} gave no answer within ${timeoutMs / 1000} s`);
      }
      if (result.exitCode === null) {
        throw new Error(
          `No application can open ${protocol} addresses: ${options.opener} could not be started (${result.error ?? 'unknown error'})`,
        );
      }
      throw new Error(
        `No application accepted the address: ${options.opener} exited with status ${result.exitCode}`,
      );
    } finally {
      mine.delete(controller);
      running.delete(controller);
    }
  };

  return {
    async launch(url) {
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        if (stopped) throw new Error('The app is closing');
        await options.openBrowserView(url.href);
        return;
      }
      await runOpener(url.href, url.protocol);
    },
    stop() {
      stopped = true;
      for (const controller of mine) controller.abort();
    },
  };
}
