import { appendFileSync } from 'node:fs';

/**
 * Where the stand-in SDKs and services say what they were asked: one line each on the terminal
 * (standard error, so standard output stays the diagnostic log) and, when a file is named, one JSON
 * line each there.
 */
export interface TerminalRecord {
  line(text: string): void;
  /** Absent when nothing keeps the entries: callers then build none (`record.json?.(...)`). */
  readonly json?: (entry: Readonly<Record<string, unknown>>) => void;
}

export function createTerminalRecord(
  jsonFile: string | null,
  writeLine: (text: string) => void = (text) => void process.stderr.write(`${text}\n`),
): TerminalRecord {
  if (jsonFile === null) return { line: writeLine };
  return {
    line: writeLine,
    json: (entry) => appendFileSync(jsonFile, `${JSON.stringify(entry)}\n`),
  };
}
