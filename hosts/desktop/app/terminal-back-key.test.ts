/*
 * Drives the terminal key reader with a fake input that records raw mode and emits typed keys as
 * data chunks, so no real terminal is needed.
 */
import { EventEmitter } from 'node:events';
import { readBackKeyFromTerminal } from './terminal-back-key';

class FakeTerminal extends EventEmitter {
  raw = false;
  constructor(readonly isTTY: boolean) {
    super();
  }
  setRawMode(raw: boolean): void {
    this.raw = raw;
  }
  resume(): void {}
  pause(): void {}
  type(keys: string): void {
    this.emit('data', Buffer.from(keys));
  }
}

describe('the terminal back key', () => {
  it('Escape and b are back presses; arrow keys and other keys are not; Ctrl+C interrupts', () => {
    const terminal = new FakeTerminal(true);
    const seen: string[] = [];
    // An interrupt callback is passed because the default one sends SIGINT to the process running
    // the tests.
    const reader = readBackKeyFromTerminal(
      terminal,
      () => seen.push('back'),
      () => seen.push('interrupt'),
    );
    expect(terminal.raw).toBe(true);
    // Each string arrives as one chunk and is compared whole, so '\x1b[D' is not taken for Escape
    // although it starts with the same byte.
    for (const keys of ['\x1b', 'b', 'x', '\x1b[D', '\x1b[A', 'B', '\x03']) terminal.type(keys);
    expect(seen).toEqual(['back', 'back', 'back', 'interrupt']);
    reader?.stop();
    expect(terminal.raw).toBe(false);
  });

  it('reads nothing when standard input is no terminal', () => {
    const piped = new FakeTerminal(false);
    expect(readBackKeyFromTerminal(piped, () => undefined)).toBeNull();
    expect(piped.raw).toBe(false);
  });
});
