import { spawn } from 'node:child_process';
import path from 'node:path';
import type { LineMatch } from '../../../src/testing/page-finished';
import { endLater } from './leftovers';
import { LogWatch } from './log-lines';

const ROOT = path.join(__dirname, '..', '..', '..');
const START = path.join(ROOT, 'hosts', 'desktop', 'start.cjs');
// What the preview may take to end on a signal (closing Chromium, writing its summary).
const STOP_DEADLINE_MS = 5_000;
// What a line may take to come, once the preview is up.
const LINE_DEADLINE_MS = 20_000;
// What the preview may take to come up, counted from its start: on a clean clone under a full
// suite's load, `--android`'s first run transforms the React Native tree for Jest afresh (15 s
// of it at a load of 55 on 15 cores, against 6 to 9 s with Jest's cache filled). A wait still
// fails at once on a line of no known form or on the exit; this deadline is only for a preview
// that says nothing at all.
const START_DEADLINE_MS = 45_000;

/** The preview's command line as its own process, as a developer runs it. */
export interface RunningCommand {
  readonly stdout: string[];
  readonly stderr: string[];
  /** Fails at once when standard output (the diagnostic log) goes a different way. */
  waitForStdout(match: LineMatch, what: string): Promise<string>;
  waitForStderr(match: LineMatch, what: string): Promise<string>;
  /** Resolves with the exit status once the process has ended. */
  readonly exited: Promise<number | null>;
  /** Ctrl+C, then the exit status. */
  interrupt(): Promise<number | null>;
  /** SIGTERM, SIGKILL when it has not ended 5 s later; then the exit status. */
  stop(): Promise<number | null>;
  /** The reader of standard output goes away, as `| head` does after its lines. */
  closeStdout(): void;
  /** Keys typed at the terminal (with `onTerminal` only). */
  type(keys: string): void;
}

export interface CommandOptions {
  /**
   * Run on a terminal of its own (util-linux `script` gives it one): standard input, output and
   * error are the terminal, so both outputs arrive in `stdout`, in order.
   */
  readonly onTerminal?: boolean;
}

const quoted = (arg: string): string => `'${arg.replace(/'/g, "'\\''")}'`;

/**
 * The command line as `npm start` and ./preview run it: `start.cjs`, which runs the prebuilt bundle
 * of `app/cli.ts` under plain node, building it first when a source changed. Without DISPLAY:
 * headless, as on CI; output piped, as on CI, whatever colour settings the user's own environment
 * holds (a runner writing to a terminal sets FORCE_COLOR, for one). Ended after the test (or the
 * file, from a `beforeAll`) at the latest: SIGTERM, then SIGKILL after 5 s.
 */
export function runCommand(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
  options: CommandOptions = {},
): RunningCommand {
  const inherited = { ...process.env };
  for (const name of ['DISPLAY', 'FORCE_COLOR', 'NO_COLOR', 'NODE_DISABLE_COLORS']) {
    delete inherited[name];
  }
  const argv = [process.execPath, START, ...args];
  const [file, fileArgs] = options.onTerminal
    ? ['script', ['-qfec', argv.map(quoted).join(' '), '/dev/null']]
    : [argv[0], argv.slice(1)];
  const startDeadline = Date.now() + START_DEADLINE_MS;
  const child = spawn(file, fileArgs, {
    cwd: ROOT,
    env: { ...inherited, ...env },
    stdio: 'pipe',
  });
  // Without a terminal, standard input is empty, as with `< /dev/null`.
  if (!options.onTerminal) child.stdin.end();
  const stdout: string[] = [];
  const stderr: string[] = [];
  const waiters: (() => void)[] = [];
  const collect = (lines: string[]) => {
    let partial = '';
    return (chunk: Buffer): void => {
      const parts = (partial + chunk.toString('utf8')).split(/\r?\n/);
      partial = parts.pop() ?? '';
      lines.push(...parts);
      for (const wake of waiters.splice(0)) wake();
    };
  };
  // Its own waits look at it; a file's other previews (one printing --help, say) are not the app's log.
  const stdoutWatch = new LogWatch("preview's standard output", stdout);
  child.stdout.on('data', collect(stdout));
  child.stderr.on('data', collect(stderr));
  const exited = new Promise<number | null>((resolve) =>
    child.once('close', (code) => {
      for (const wake of waiters.splice(0)) wake();
      resolve(code);
    }),
  );
  let done = false;
  void exited.then(() => (done = true));
  const stop = async (): Promise<number | null> => {
    if (!done) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_DEADLINE_MS);
      await exited;
      clearTimeout(timer);
    }
    return exited;
  };
  endLater(stop);
  const waitFor = async (lines: string[], match: LineMatch, what: string): Promise<string> => {
    const expected = match.expected === undefined ? what : JSON.stringify(match.expected);
    const deadline = Math.max(Date.now() + LINE_DEADLINE_MS, startDeadline);
    for (;;) {
      const found = lines.find(match);
      if (found !== undefined) return found;
      // On a terminal, standard error's lines are among them: no diagnostic log to check.
      const stray = options.onTerminal ? null : stdoutWatch.strayLineError(expected);
      if (stray !== null) throw stray;
      if (done || Date.now() > deadline) {
        throw new Error(
          `no ${expected}; stdout:\n${stdout.join('\n')}\nstderr:\n${stderr.join('\n')}`,
        );
      }
      // Woken by new output or the exit, else looked at again in a while; the timer goes either
      // way, so that none outlives the file.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(wake, 250);
        function wake(): void {
          clearTimeout(timer);
          resolve();
        }
        waiters.push(wake);
      });
    }
  };
  return {
    stdout,
    stderr,
    exited,
    waitForStdout: (match, what) => waitFor(stdout, match, what),
    waitForStderr: (match, what) => waitFor(stderr, match, what),
    interrupt: () => {
      child.kill('SIGINT');
      return exited;
    },
    stop,
    closeStdout: () => child.stdout.destroy(),
    type: (keys) => child.stdin.write(keys),
  };
}
