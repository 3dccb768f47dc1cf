import { appendFileSync } from 'node:fs';

/**
 * Where the stand-in SDKs and services say what they were asked: one line each on the terminal
 * (standard error, so standard output stays the diagnostic log) and, when a file is named, one JSON
 * line each there.
 */
export interface TerminalRecord {
  line(text: string): void;
  json(entry: Readonly<Record<string, unknown>>): void;
}

export function createTerminalRecord(
  jsonFile: string | null,
  writeLine: (text: string) => void = (text) => void process.stderr.write(`${text}\n`),
): TerminalRecord {
  return {
    line: writeLine,
    json: (entry) => {
      if (jsonFile !== null) appendFileSync(jsonFile, `${JSON.stringify(entry)}\n`);
    },
  };
}
