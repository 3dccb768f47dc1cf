import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { freePort, launchArgs } from './chromium-flags';
import { ChromiumPipe } from './chromium-pipe';
import { chromiumEnvironment } from './desktop-handlers';
import type { LaunchOptions } from './launch-types';
import { endProcessGroup, endProcessGroupNow } from './process-group';
import { PHONE_VIEWPORT } from './phone-emulation';
import { makeProfileFolder } from './profile-folder';

/** Chromium's last lines kept for the message when it ends before it answers. */
const KEPT_OUTPUT_CHARS = 4_000;
/** How long Chromium has to end when asked before it is killed (a hung one would not). */
const CLOSE_DEADLINE_MS = 5_000;

/**
 * The window Chromium starts with: none; a window on about:blank, whose renderer then starts at
 * once instead of when a page is asked for; or the app window, in app mode (no tab strip, no
 * address bar), sized as the phone's screen.
 */
export type StartupWindow = 'no window' | 'startup page' | 'app window';

const WINDOW_ARGS: Readonly<Record<StartupWindow, readonly string[]>> = {
  // Chromium's own first page would be its new-tab page, a slow one to start.
  'no window': ['--no-startup-window'],
  'startup page': ['about:blank'],
  'app window': [
    '--remote-debugging-address=127.0.0.1',
    `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
    '--test-type=', // no banner about the flags above
    '--app=data:text/html,',
  ],
};

/** Chromium running with the host's flags, driven over its DevTools pipe. */
export interface PipedChromium {
  /** The pipe, for `connectOverCDP`; its `close` ends Chromium. */
  readonly pipe: ChromiumPipe;
  /** The DevTools port the launch opened, for the developer. */
  readonly remoteDebuggingUrl: string;
  /** Its profile folder, removed by `close`. */
  readonly profilePath: string;
  /** The environment it runs in. */
  readonly env: NodeJS.ProcessEnv;
  /** How Chromium ended, once it has: `exit status N`, `killed by SIGNAL`, or why it never ran. */
  readonly exited: Promise<string>;
  /**
   * Settles once Chromium is gone: with null when `close` ended it, with the reason when it died
   * (killed, crashed) or quit on its own.
   */
  readonly ended: Promise<string | null>;
  /** What Chromium wrote on standard error lately, for a start that failed. */
  output(): string;
  /** Ends Chromium and removes its profile folder. */
  close(): Promise<void>;
}

/**
 * Spawns Chromium with the host's flags and `--remote-debugging-pipe`, as Playwright's own launch
 * would, but without Playwright: Chromium starts in its own processes while this one loads
 * playwright-core, which then connects over the same pipe. Like Playwright's launch, Chromium
 * gets a process group of its own (a Ctrl+C in the terminal reaches the app, which ends it) and is
 * killed when this process exits. The DevTools port is opened too, for the developer's DevTools.
 */
export async function spawnPipedChromium(
  options: LaunchOptions,
  window: StartupWindow = 'no window',
): Promise<PipedChromium> {
  const port = options.remoteDebuggingPort === 0 ? await freePort() : options.remoteDebuggingPort;
  const profile = makeProfileFolder();
  const environment = chromiumEnvironment(process.env, profile.path);
  const child = spawn(
    options.executablePath,
    [...launchArgs(options, profile.path, port), '--remote-debugging-pipe', ...WINDOW_ARGS[window]],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: environment.env,
      detached: true,
    },
  );
  let output = '';
  const stderr = child.stdio[2] as Readable;
  stderr.setEncoding('utf8');
  stderr.on('data', (chunk: string) => {
    output = (output + chunk).slice(-KEPT_OUTPUT_CHARS);
  });
  let closing = false;
  const exited = new Promise<string>((resolve) => {
    child.once('error', (error) => resolve(`it could not start: ${error.message}`));
    child.once('exit', (code, signal) => {
      resolve(signal === null ? `exit status ${code}` : `killed by ${signal}`);
    });
  });
  const ended = exited.then((reason) => (closing ? null : reason));
  const running = (): boolean => child.exitCode === null && child.signalCode === null;
  const kill = (): void => {
    if (running() && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  // Chromium must not outlive the app however the app ends, nor leave its profile behind: its
  // helpers neither, which may still run when the browser has gone.
  const killChromium = (): void => {
    if (child.pid !== undefined) endProcessGroupNow(child.pid);
    profile.removeNow();
  };
  process.once('exit', killChromium);
  // The browser's helpers write into the profile until they are gone too.
  const removed = ended.then(async () => {
    if (child.pid !== undefined) await endProcessGroup(child.pid);
    environment.remove();
    await profile.remove();
    process.removeListener('exit', killChromium);
  });
  const close = async (): Promise<void> => {
    closing = true;
    if (running()) child.kill();
    const deadline = setTimeout(kill, CLOSE_DEADLINE_MS);
    await removed;
    clearTimeout(deadline);
  };
  const pipe = new ChromiumPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, () => {
    void close();
  });
  return {
    pipe,
    remoteDebuggingUrl: `http://127.0.0.1:${port}`,
    profilePath: profile.path,
    env: environment.env,
    exited,
    ended,
    output: () => output,
    close,
  };
}
