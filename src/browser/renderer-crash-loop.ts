import { rendererCrashLoopText, rendererGoneText } from './renderer-gone-text';

/** Crashes on one address within the window after which it is no longer reloaded. */
const CRASH_LIMIT = 3;
const CRASH_WINDOW_MS = 60_000;

/** What a host does after its renderer died, and the one line it writes. */
export interface RendererCrashOutcome {
  /** False once the address keeps crashing: the host shows it as a failed load instead. */
  readonly reload: boolean;
  readonly line: string;
}

/**
 * The crashes of a host's renderer, by address. A page whose renderer dies on every load would be
 * reloaded without end: the third crash on one address within a minute is not reloaded. The count
 * on that address then starts afresh, so a later crash reloads again.
 */
export class RendererCrashLoop {
  readonly #now: () => number;
  readonly #crashes = new Map<string, number[]>();

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** One crash on `address` (empty when the host knows none: nothing to reload, nothing counted). */
  crashed(address: string): RendererCrashOutcome {
    if (address === '') return { reload: true, line: rendererGoneText(address) };
    const time = this.#now();
    const since = time - CRASH_WINDOW_MS;
    for (const [other, times] of this.#crashes) {
      if (times.at(-1)! <= since) this.#crashes.delete(other);
    }
    const recent = (this.#crashes.get(address) ?? []).filter((t) => t > since);
    recent.push(time);
    if (recent.length >= CRASH_LIMIT) {
      this.#crashes.delete(address);
      return { reload: false, line: rendererCrashLoopText(address, recent.length) };
    }
    this.#crashes.set(address, recent);
    return { reload: true, line: rendererGoneText(address) };
  }
}
