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
  readonly take: (entry: ActivityEntry) => void;
  close(): void;
}

/**
 * The run as JSON lines: the file is replaced at the start, so two runs never mix, and its first
 * line marks the run. Every entry but the diagnostic log's lines (standard output has those)
 * follows, one line each. A failed write is reported once and ends the file, not the app.
 */
export function openJsonLinesFile(
  file: string,
  run: Readonly<Record<string, unknown>>,
  report: (line: string) => void,
): JsonLinesFile {
  let fd: number | null;
  try {
    fd = openSync(file, 'w');
    writeSync(fd, `${JSON.stringify({ time: new Date().toISOString(), type: 'run', ...run })}\n`);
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
  return {
    take: (entry) => {
      if (fd === null || entry.type === 'log') return;
      try {
        writeSync(fd, `${JSON.stringify(entry)}\n`);
      } catch (error) {
        close();
        report(`--sdk-log ${file}: writing failed, the file ends here (${String(error)})`);
      }
    },
    close,
  };
}
