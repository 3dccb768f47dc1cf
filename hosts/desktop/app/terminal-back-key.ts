/** What the terminal key reader needs of standard input. */
export interface TerminalInput {
  readonly isTTY?: boolean;
  setRawMode(raw: boolean): unknown;
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

/** Escape alone (not the start of an arrow key's sequence), or b. */
const BACK_KEYS = new Set(['\x1b', 'b', 'B']);
const CTRL_C = '\x03';

/**
 * A back button that does not run in the page: Escape or b pressed in the terminal the preview
 * was started from, when standard input is one. The terminal is put in raw mode to see single
 * keys, so Ctrl+C is read here too and raised as the SIGINT it would have been.
 */
export function readBackKeyFromTerminal(
  input: TerminalInput,
  press: () => void,
  interrupt: () => void = () => process.kill(process.pid, 'SIGINT'),
): { stop(): void } | null {
  if (input.isTTY !== true) return null;
  input.setRawMode(true);
  input.on('data', (chunk) => {
    const keys = chunk.toString('utf8');
    if (keys.includes(CTRL_C)) interrupt();
    else if (BACK_KEYS.has(keys)) press();
  });
  input.resume();
  return {
    stop: () => {
      input.setRawMode(false);
      input.pause();
    },
  };
}
