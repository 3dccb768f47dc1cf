import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');
const CLI = path.join(ROOT, 'hosts', 'desktop', 'app', 'cli.ts');

/** The preview's command line as its own process, as a developer runs it. */
export interface RunningCommand {
  readonly stdout: string[];
  readonly stderr: string[];
  waitForStdout(match: (line: string) => boolean, what: string): Promise<string>;
  waitForStderr(match: (line: string) => boolean, what: string): Promise<string>;
  /** Resolves with the exit status once the process has ended. */
  readonly exited: Promise<number | null>;
  /** Ctrl+C, then the exit status. */
  interrupt(): Promise<number | null>;
  /** The reader of standard output goes away, as `| head` does after its lines. */
  closeStdout(): void;
}

/**
 * Without DISPLAY: headless, as on CI; output piped, as on CI, whatever colour settings the user's
 * own environment holds (a runner writing to a terminal sets FORCE_COLOR, for one).
 */
export function runCommand(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): RunningCommand {
  const inherited = { ...process.env };
  for (const name of ['DISPLAY', 'FORCE_COLOR', 'NO_COLOR', 'NODE_DISABLE_COLORS']) {
    delete inherited[name];
  }
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: ROOT,
    env: { ...inherited, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  const waiters: (() => void)[] = [];
  const collect = (lines: string[]) => {
    let partial = '';
    return (chunk: Buffer): void => {
      const parts = (partial + chunk.toString('utf8')).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      for (const wake of waiters.splice(0)) wake();
    };
  };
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
  const waitFor = async (
    lines: string[],
    match: (line: string) => boolean,
    what: string,
  ): Promise<string> => {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const found = lines.find(match);
      if (found !== undefined) return found;
      if (done || Date.now() > deadline) {
        throw new Error(`no ${what}; stdout:\n${stdout.join('\n')}\nstderr:\n${stderr.join('\n')}`);
      }
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 250);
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
    closeStdout: () => child.stdout.destroy(),
  };
}
