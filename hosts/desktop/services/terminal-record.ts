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

/**
 * The JSON lines of one turn of the event loop are written together right after it: a write per
 * event costs more than the event itself, and a burst of channel messages comes in one turn.
 */
export function createTerminalRecord(
  jsonFile: string | null,
  writeLine: (text: string) => void = (text) => void process.stderr.write(`${text}\n`),
): TerminalRecord {
  let pending = '';
  const flush = (): void => {
    const text = pending;
    pending = '';
    if (jsonFile !== null) appendFileSync(jsonFile, text);
  };
  return {
    line: writeLine,
    json: (entry) => {
      if (jsonFile === null) return;
      if (pending === '') setImmediate(flush);
      pending += `${JSON.stringify(entry)}\n`;
    },
  };
}
