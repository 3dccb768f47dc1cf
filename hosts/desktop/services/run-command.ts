import { execFile } from 'node:child_process';

export interface CommandResult {
  /** Null when the command could not be started (e.g. not installed). */
  readonly exitCode: number | null;
  readonly stdout: string;
  readonly error: string | null;
}

/** Runs a program with its arguments as they are, never through a shell. */
export type RunCommand = (command: string, args: readonly string[]) => Promise<CommandResult>;

export const runCommand: RunCommand = (command, args) =>
  new Promise((resolve) => {
    execFile(command, [...args], { shell: false }, (error, stdout) => {
      if (error === null) {
        resolve({ exitCode: 0, stdout, error: null });
        return;
      }
      const code = (error as NodeJS.ErrnoException).code;
      resolve({
        exitCode: typeof code === 'number' ? code : null,
        stdout,
        error: typeof code === 'string' ? code : error.message,
      });
    });
  });
