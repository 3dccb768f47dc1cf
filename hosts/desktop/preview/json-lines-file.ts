import { closeSync, openSync, writeSync } from 'node:fs';
import { UsageError } from '../app/usage-error';
import type { ActivityEntry } from './activity';

const WHY: Readonly<Record<string, string>> = {
  ENOENT: 'its folder does not exist',
  EACCES: 'permission denied',
  EISDIR: 'that is a folder',
  EROFS: 'read-only file system',
};

export interface JsonLinesFile {
  /** The first line, marking the run (written before any entry). */
  begin(run: Readonly<Record<string, unknown>>): void;
  readonly take: (entry: ActivityEntry) => void;
  close(): void;
}

/**
 * The run as JSON lines: the file is replaced when opened, so two runs never mix, and its first
 * line marks the run. Every entry but the diagnostic log's lines (standard output has those)
 * follows, one line each. A failed write is reported once and ends the file, not the app.
 */
export function openJsonLinesFile(file: string, report: (line: string) => void): JsonLinesFile {
  let fd: number | null;
  try {
    fd = openSync(file, 'w');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new UsageError(
      `--sdk-log ${file}: cannot write the file (${WHY[code] ?? String(error)})`,
    );
  }
  const close = (): void => {
    if (fd === null) return;
    closeSync(fd);
    fd = null;
  };
  const write = (line: Readonly<Record<string, unknown>>): void => {
    if (fd === null) return;
    try {
      writeSync(fd, `${JSON.stringify(line)}\n`);
    } catch (error) {
      close();
      report(`--sdk-log ${file}: writing failed, the file ends here (${String(error)})`);
    }
  };
  return {
    begin: (run) => write({ time: new Date().toISOString(), type: 'run', ...run }),
    take: (entry) => {
      if (entry.type !== 'log') write(entry);
    },
    close,
  };
}
