import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';

/**
 * DevTools over the pipe of a Chromium started with `--remote-debugging-pipe` (its fd 3 takes
 * the commands, fd 4 gives the answers and events, each message JSON ended by a NUL byte), as a
 * transport Playwright's `connectOverCDP` drives. It does what Playwright's own launch does with
 * the same pipe: each message is handed on in a turn of its own, so Playwright sees them as it
 * would from its own launch.
 */
export class ChromiumPipe implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  readonly #input: Writable;
  #pending: Buffer[] = [];
  #closed = false;
  #closeAsked = false;
  #endedOnItsOwn = false;

  /**
   * @param end called by `close`: what ends Chromium, whose end then closes the pipe. Playwright
   *   closes its connection when the browser is closed, so this is how `browser.close()` ends it.
   */
  constructor(
    input: Writable,
    output: Readable,
    private readonly end: () => void,
  ) {
    this.#input = input;
    output.on('data', (chunk: Buffer) => this.#take(chunk));
    output.once('close', () => {
      this.#closed = true;
      this.#endedOnItsOwn = !this.#closeAsked;
      this.onclose?.();
    });
    // A pipe broken by Chromium's death is seen as its close; nothing else is to be reported.
    output.on('error', () => undefined);
    input.on('error', () => undefined);
  }

  /** Chromium has closed its end: it has ended or is ending. */
  get closed(): boolean {
    return this.#closed;
  }

  /** Chromium closed its end before anyone asked it to end: it died, or never came up. */
  get endedOnItsOwn(): boolean {
    return this.#endedOnItsOwn;
  }

  send(message: object): void {
    if (this.#closed) throw new Error('Chromium has closed its DevTools pipe');
    this.#input.write(`${JSON.stringify(message)}\0`);
  }

  close(): void {
    this.#closeAsked = true;
    this.end();
  }

  #take(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      const text =
        this.#pending.length === 0
          ? chunk.toString('utf8', start, end)
          : Buffer.concat([...this.#pending, chunk.subarray(start, end)]).toString('utf8');
      this.#pending = [];
      start = end + 1;
      setImmediate(() => this.onmessage?.(JSON.parse(text) as object));
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
  }
}
