import { appendFileSync } from 'node:fs';

/**
 * Where the stand-in SDKs and services say what they were asked: one line each on the terminal
 * (standard error, so standard output stays the diagnostic log) and, when a file is named, one JSON
 * line each there.
 */
export interface TerminalRecord {
  line(text: string): void;
  json(entry: Readonly<Record<string, unknown>>): void;
  /** Writes out the JSON lines held back; they are also written shortly after, and at exit. */
  flush(): void;
}

/** How long JSON lines wait to be written together. */
const HOLD_MS = 20;

/**
 * Serialising and writing a JSON line costs more than the event itself, so the entries are held
 * and written together a moment later (a burst of channel messages makes one write), and at the
 * latest when the process exits. The entries are the stand-ins' own, never changed after.
 */
export function createTerminalRecord(
  jsonFile: string | null,
  writeLine: (text: string) => void = (text) => void process.stderr.write(`${text}\n`),
): TerminalRecord {
  let pending: Readonly<Record<string, unknown>>[] = [];
  let timer: NodeJS.Timeout | null = null;
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (pending.length === 0 || jsonFile === null) return;
    const entries = pending;
    pending = [];
    let text = '';
    for (const entry of entries) text += `${JSON.stringify(entry)}\n`;
    appendFileSync(jsonFile, text);
  };
  if (jsonFile !== null) process.once('exit', flush);
  return {
    line: writeLine,
    json: (entry) => {
      if (jsonFile === null) return;
      pending.push(entry);
      timer ??= setTimeout(flush, HOLD_MS);
    },
    flush,
  };
}
