import type { ServerResponse } from 'node:http';

/**
 * How much a panel client may leave unread. Past it, the client is sent no entry until it has
 * read enough (the next one it gets says how many it missed): a client that stops reading would
 * otherwise keep a copy of every later entry in the app.
 */
export const MAX_UNREAD_BYTES = 256 * 1024;

/** A client still that far behind this long after it fell behind is dropped. */
const STALLED_MS = 10_000;

/** One panel's server-sent event stream, whose unread part is bounded. */
export class EventStreamClient {
  readonly #res: ServerResponse;
  /** Turns a line of text into the stream's entry, for the note on missed entries. */
  readonly #note: (text: string) => string;
  #missed = 0;
  #stalled: NodeJS.Timeout | undefined;

  constructor(res: ServerResponse, note: (text: string) => string) {
    this.#res = res;
    this.#note = note;
    res.on('close', () => clearTimeout(this.#stalled));
  }

  /** Sends `count` entries, written out as `data`. */
  send(data: string, count: number): void {
    const res = this.#res;
    if (res.writableLength > MAX_UNREAD_BYTES) {
      this.#missed += count;
      this.#stalled ??= setTimeout(() => {
        this.#stalled = undefined;
        if (res.writableLength > MAX_UNREAD_BYTES) res.destroy();
      }, STALLED_MS).unref();
      return;
    }
    if (this.#missed > 0) {
      res.write(
        this.#note(`[panel] ${this.#missed} entries not shown here: the panel fell behind`),
      );
      this.#missed = 0;
    }
    res.write(data);
  }
}
