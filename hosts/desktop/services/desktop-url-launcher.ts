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
  /** Launches a second, after a first burst of `launchBurst`; a launch beyond them fails at once. */
  readonly maxLaunchesPerSecond?: number;
  readonly launchBurst?: number;
  /** The clock the launches are counted on. */
  readonly now?: () => number;
}

export interface DesktopUrlLauncher extends UrlLauncher {
  /** Ends the openers still running; later launches fail. */
  stop(): void;
}

const OPENER_TIMEOUT_MS = 10_000;
const MAX_RUNNING_OPENERS = 4;
const MAX_LAUNCHES_PER_SECOND = 3;
const LAUNCH_BURST = 10;

/** Openers of every launcher, ended if the app exits while they run. */
const running = new Set<AbortController>();
let endAtExit = false;

/**
 * Web addresses open in the in-app browser view; any other scheme goes to the desktop's opener as
 * one argument, and its failure (not installed, non-zero exit, no answer in time, too many still
 * running) is the launch failure. A page cannot leave openers behind: they are bounded in number
 * and time, and ended when the app stops. Nor can it start them in a flood: a few launches a
 * second, of either kind, after a first few, and the rest fail at once.
 */
export function createDesktopUrlLauncher(options: DesktopUrlLauncherOptions): DesktopUrlLauncher {
  const timeoutMs = options.openerTimeoutMs ?? OPENER_TIMEOUT_MS;
  const maxRunning = options.maxRunningOpeners ?? MAX_RUNNING_OPENERS;
  const maxPerSecond = options.maxLaunchesPerSecond ?? MAX_LAUNCHES_PER_SECOND;
  const burst = options.launchBurst ?? LAUNCH_BURST;
  const now = options.now ?? Date.now;
  // A bucket of launches: full at the start, refilled at the rate, never above the burst.
  let allowance = burst;
  let filledAt = now();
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

  const countLaunch = (): void => {
    const time = now();
    allowance = Math.min(burst, allowance + ((time - filledAt) / 1000) * maxPerSecond);
    filledAt = time;
    if (allowance < 1) throw new Error(`Too many launches: more than ${maxPerSecond} a second`);
    allowance -= 1;
  };

  return {
    async launch(url) {
      if (stopped) throw new Error('The app is closing');
      countLaunch();
      if (url.protocol === 'http:' || url.protocol === 'https:') {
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
