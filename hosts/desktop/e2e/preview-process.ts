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

/** Without DISPLAY: headless, as on CI. */
export function runCommand(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
  options: CommandOptions = {},
): RunningCommand {
  const inherited = { ...process.env };
  delete inherited.DISPLAY;
  const argv = [process.execPath, '--import', 'tsx', CLI, ...args];
  const [file, fileArgs] = options.onTerminal
    ? ['script', ['-qfec', argv.map(quoted).join(' '), '/dev/null']]
    : [argv[0], argv.slice(1)];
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
    type: (keys) => child.stdin.write(keys),
  };
}
