import { escapeLineEnds } from './visible-text';

/** What the buffer starts at and is brought back to after a longer batch. */
const USUAL_BYTES = 256 * 1024;

/**
 * JSON lines held as their UTF-8 bytes until they are written, each with U+2028, U+2029 and
 * U+0085 escaped. Encoded as they come, a burst's lines do not wait as strings: kept as text, they
 * outlived scavenges and were copied into the old generation, and the write then had to join and
 * encode them all. A line's bytes outnumber its characters only when it holds text beyond ASCII,
 * so only such a line (rare: JSON text is ASCII but for what a page sent) is searched for the
 * characters to escape.
 */
export class JsonLineBytes {
  #bytes = Buffer.allocUnsafe(USUAL_BYTES);
  #used = 0;

  get empty(): boolean {
    return this.#used === 0;
  }

  /** Appends `line` (JSON text) and its newline. */
  add(line: string): void {
    const start = this.#used;
    const written = this.#append(line);
    if (written !== line.length) {
      const escaped = escapeLineEnds(line);
      if (escaped !== line) {
        this.#used = start;
        this.#append(escaped);
      }
    }
    this.#bytes[this.#used] = 0x0a;
    this.#used += 1;
  }

  /** The bytes held so far, to be written before the next `add`; the buffer starts afresh. */
  take(): Buffer {
    const taken = this.#bytes.subarray(0, this.#used);
    this.#used = 0;
    if (this.#bytes.length > USUAL_BYTES) this.#bytes = Buffer.allocUnsafe(USUAL_BYTES);
    return taken;
  }

  #append(text: string): number {
    // A UTF-16 code unit is at most three bytes of UTF-8; one more for the newline.
    const most = text.length * 3 + 1;
    if (this.#used + most > this.#bytes.length) {
      const larger = Buffer.allocUnsafe(Math.max(this.#bytes.length * 2, this.#used + most));
      this.#bytes.copy(larger, 0, 0, this.#used);
      this.#bytes = larger;
    }
    const written = this.#bytes.write(text, this.#used);
    this.#used += written;
    return written;
  }
}
