import { closeSync, constants, openSync, writeSync } from 'node:fs';
import type { ActivityEntry } from './activity';
import { entryJsonLines } from './entry-json-line';
import { JsonLineBytes } from './json-line-bytes';

const WHY: Readonly<Record<string, string>> = {
  ENOENT: 'its folder does not exist',
  EACCES: 'permission denied',
  EISDIR: 'that is a folder',
  EROFS: 'read-only file system',
  ENXIO: 'a named pipe that nobody reads',
};

/**
 * The version of the records' shape, in the run record. Adding a record type or a field keeps
 * it; renaming, removing or changing the meaning of one raises it (see the desktop README).
 */
export const JSON_LINES_SCHEMA_VERSION = 1;

/**
 * How long lines wait to be written together: a write per line costs more than the event it
 * records, so a burst of messages makes one write.
 */
const HOLD_MS = 20;

/** The file cannot be opened for writing; the message says which and why, for the user. */
export class UnwritableFileError extends Error {
  override readonly name = 'UnwritableFileError';
}

export interface JsonLinesFile {
  /** The first line, marking the run (written before any entry). */
  begin(run: Readonly<Record<string, unknown>>): void;
  readonly take: (entry: ActivityEntry) => void;
  close(): void;
}

/**
 * The run as JSON lines: the file is replaced when opened, so two runs never mix, and its first
 * line marks the run. Every entry but the diagnostic log's lines (standard output has those)
 * follows, one line each, written a moment later and at the latest when the run ends. A failed
 * write is reported once and ends the file, not the app.
 */
export function openJsonLinesFile(file: string, report: (line: string) => void): JsonLinesFile {
  let fd: number | null;
  try {
    // Without waiting: a named pipe nobody reads fails at once instead of holding the start.
    fd = openSync(
      file,
      constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NONBLOCK,
    );
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new UnwritableFileError(
      `--sdk-log ${file}: cannot write the file (${WHY[code] ?? String(error)})`,
    );
  }
  const pending = new JsonLineBytes();
  let timer: NodeJS.Timeout | null = null;
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (fd === null || pending.empty) return;
    const bytes = pending.take();
    try {
      for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done);
    } catch (error) {
      close();
      report(`--sdk-log ${file}: writing failed, the file ends here (${String(error)})`);
    }
  };
  const close = (): void => {
    if (fd === null) return;
    flush();
    process.removeListener('exit', flush);
    if (fd !== null) closeSync(fd);
    fd = null;
  };
  // However the process ends, what is held back is written.
  process.once('exit', flush);
  const write = (line: string): void => {
    pending.add(line);
    timer ??= setTimeout(flush, HOLD_MS);
  };
  const lineOf = entryJsonLines();
  return {
    begin: (run) => {
      if (fd !== null)
        write(JSON.stringify({ time: new Date().toISOString(), type: 'run', ...run }));
    },
    take: (entry) => {
      if (fd !== null && entry.type !== 'log') write(lineOf(entry));
    },
    close,
  };
}
