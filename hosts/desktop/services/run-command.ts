import { execFile } from 'node:child_process';

export interface CommandResult {
  /** Null when the command could not be started (e.g. not installed), or was stopped. */
  readonly exitCode: number | null;
  readonly stdout: string;
  readonly error: string | null;
  /** Stopped after `timeoutMs`. */
  readonly timedOut?: boolean;
}

export interface RunLimits {
  /** Ended (SIGTERM) when still running after this long. */
  readonly timeoutMs?: number;
  /** Ends the program when aborted. */
  readonly signal?: AbortSignal;
}

/** Runs a program with its arguments as they are, never through a shell. */
export type RunCommand = (
  command: string,
  args: readonly string[],
  limits?: RunLimits,
) => Promise<CommandResult>;

export const runCommand: RunCommand = (command, args, limits = {}) =>
  new Promise((resolve) => {
    const options = { shell: false, timeout: limits.timeoutMs ?? 0, signal: limits.signal };
    execFile(command, [...args], options, (error, stdout) => {
      if (error === null) {
        resolve({ exitCode: 0, stdout, error: null });
        return;
      }
      const failure = error as NodeJS.ErrnoException & { killed?: boolean };
      const code = failure.code;
      const stopped = failure.name === 'AbortError';
      const timedOut = !stopped && failure.killed === true && limits.timeoutMs !== undefined;
      resolve({
        exitCode: typeof code === 'number' ? code : null,
        stdout,
        error: stopped ? 'stopped' : typeof code === 'string' ? code : error.message,
        ...(timedOut ? { timedOut } : {}),
      });
    });
  });
