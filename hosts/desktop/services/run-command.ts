import { spawn } from 'node:child_process';

export interface CommandResult {
  /** Null when the command could not be started (e.g. not installed), or was stopped. */
  readonly exitCode: number | null;
  readonly stdout: string;
  readonly error: string | null;
  /** Stopped after `timeoutMs`. */
  readonly timedOut?: boolean;
}

export interface RunLimits {
  /** Ended, with every process it started, when still running after this long. */
  readonly timeoutMs?: number;
  /** Ends the program, with every process it started, when aborted. */
  readonly signal?: AbortSignal;
}

/** Runs a program with its arguments as they are, never through a shell. */
export type RunCommand = (
  command: string,
  args: readonly string[],
  limits?: RunLimits,
) => Promise<CommandResult>;

/**
 * The program runs in a process group of its own, so that ending it ends what it started too: an
 * opener that hands the address on to a helper and hangs must not leave the helper behind.
 */
export const runCommand: RunCommand = (command, args, limits = {}) =>
  new Promise((resolve) => {
    let stdout = '';
    let ended: 'stopped' | 'timedOut' | null = null;
    let settled = false;
    const child = spawn(command, [...args], {
      shell: false,
      detached: true,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const endGroup = (why: 'stopped' | 'timedOut'): void => {
      if (ended !== null || child.pid === undefined || child.exitCode !== null) return;
      ended = why;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    };
    const timer =
      limits.timeoutMs !== undefined && limits.timeoutMs > 0
        ? setTimeout(() => endGroup('timedOut'), limits.timeoutMs)
        : null;
    const onAbort = (): void => endGroup('stopped');
    if (limits.signal?.aborted === true) queueMicrotask(onAbort);
    else limits.signal?.addEventListener('abort', onAbort, { once: true });
    const finish = (result: CommandResult): void => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      limits.signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      finish({ exitCode: null, stdout, error: error.code ?? error.message });
    });
    child.once('close', (code, signal) => {
      if (ended === 'stopped') finish({ exitCode: null, stdout, error: 'stopped' });
      else if (ended === 'timedOut') {
        finish({ exitCode: null, stdout, error: 'timed out', timedOut: true });
      } else if (code === 0) finish({ exitCode: 0, stdout, error: null });
      else {
        finish({
          exitCode: code,
          stdout,
          error: signal === null ? `exited with status ${code}` : `killed by ${signal}`,
        });
      }
    });
  });
