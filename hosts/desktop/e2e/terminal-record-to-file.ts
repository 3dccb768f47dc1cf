import { appendFileSync } from 'node:fs';
import type { TerminalRecord } from '../services/terminal-record';

/**
 * A terminal record for tests and benchmarks that skip the command line: its lines to
 * `writeLine`, and its JSON entries, when a file is named, one line each there.
 */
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
