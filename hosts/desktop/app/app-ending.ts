import type { LaunchedWebView } from '../chromium/launch-types';

/** How long a closed window waits for Chromium's own end before it counts as leaving the app. */
const CLOSED_WINDOW_GRACE_MS = 2_000;

const SIGNAL_EXIT_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

export interface AppEndingOptions {
  readonly launched: Pick<LaunchedWebView, 'page' | 'ended'>;
  /** Ends the app: closes Chromium (and its profile), then the process, with this status. */
  readonly exit: (code: number) => void;
  /** Standard error. */
  readonly writeError: (line: string) => void;
}

/** Where the signals come from. */
export interface SignalSource {
  on(signal: NodeJS.Signals, listener: () => void): unknown;
}

/**
 * A signal ends the app through `exit`, with the shell's 128 + number status; another while it
 * ends (a second Ctrl+C) ends the process at once through `exitNow`. Listened for from before
 * Chromium starts to the end: a signal no one listens for ends node at once, without the exit
 * listeners that end Chromium and remove its profile.
 */
export function endOnSignals(
  exit: (code: number) => void,
  host: SignalSource = process,
  exitNow: (code: number) => void = (code) => process.exit(code),
): void {
  let signalled = false;
  for (const [signal, code] of Object.entries(SIGNAL_EXIT_CODES)) {
    host.on(signal as NodeJS.Signals, () => {
      if (signalled) {
        exitNow(code);
        return;
      }
      signalled = true;
      exit(code);
    });
  }
}

/**
 * Every way the app ends goes through `exit`, so Chromium never outlives it: Chromium's death
 * (status 1 and one line saying why) and the window closed (status 0, as a back press on the
 * first page) here, the other ends (the signals, a closed output) through the `exit` returned.
 * Once any end has begun, Chromium's end is the app's own doing, not a death to report.
 * Chromium's death closes the page too, before its end is known, so a closed window waits a
 * moment for that first.
 */
export function endTheAppWithChromium(options: AppEndingOptions): (code: number) => void {
  const { launched, writeError } = options;
  let ending = false;
  const exit = (code: number): void => {
    if (ending) return;
    ending = true;
    options.exit(code);
  };
  void launched.ended.then((reason) => {
    if (reason === null || ending) return;
    writeError(`Chromium ended unexpectedly (${reason}); the app stops.`);
    exit(1);
  });
  launched.page.on('close', () => {
    const grace = new Promise((resolve) => setTimeout(resolve, CLOSED_WINDOW_GRACE_MS).unref());
    void Promise.race([launched.ended, grace]).then(() => exit(0));
  });
  return exit;
}

/**
 * The app's closes, one after another (Chromium's first: its profile goes with it). A failed one
 * goes to `report` and the next still runs; settles once all have.
 */
export async function closeInTurn(
  closes: readonly (() => Promise<unknown>)[],
  report: (error: unknown) => void,
): Promise<void> {
  for (const close of closes) {
    try {
      await close();
    } catch (error) {
      report(error);
    }
  }
}
