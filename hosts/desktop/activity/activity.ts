import type { AttributionEventValues } from '../../../src/platform/attribution-sdk';

/** What the preview shows a site developer as it happens, with when it happened. */
export type ActivityEntry = { readonly time: string } & (
  | {
      readonly type: 'event';
      /** The channel whose message produced the event. */
      readonly channel: string;
      /** The main frame's address when the message arrived. */
      readonly page: string;
      readonly eventName: string;
      readonly values: AttributionEventValues | null;
    }
  | {
      readonly type: 'refused';
      readonly channel: string;
      readonly page: string;
      /** The sender's origin, as the host observed it. */
      readonly origin: string;
      readonly reason: string;
      /** The message as the page sent it, cut to a readable length. */
      readonly received: string;
    }
  | {
      readonly type: 'page';
      readonly event: 'started' | 'finished' | 'urlChange' | 'resourceError';
      readonly url: string;
      readonly errorCode?: number;
      readonly description?: string;
      readonly isForMainFrame?: boolean;
    }
  | { readonly type: 'launchFailure'; readonly text: string }
  /** An address handed to the URL launcher, and what became of it. */
  | {
      readonly type: 'launch';
      readonly url: string;
      readonly outcome: 'opened' | 'failed';
      /** Why it failed, as the launcher said. */
      readonly reason?: string;
    }
  /** A diagnostic log line, as written to standard output. */
  | { readonly type: 'log'; readonly text: string }
  /** A stand-in SDK or service call. */
  | { readonly type: 'sdk'; readonly call: Readonly<Record<string, unknown>> }
);

type Distribute<T> = T extends unknown ? Omit<T, 'time'> : never;
export type NewActivity = Distribute<ActivityEntry>;

/** How many entries a late listener (a panel opened later) is shown. */
const KEPT = 2_000;

/**
 * The run's activity, in order: each entry goes to every listener at once, and the latest are
 * kept for listeners that come later, unless the run has none to come (`keepLatest: false`).
 */
export class Activity {
  readonly #listeners = new Set<(entry: ActivityEntry) => void>();
  /** Only a panel reads the latest entries: without one, keeping them costs for nothing. */
  readonly #keeps: boolean;
  /** A ring: once full, entry `#added % KEPT` is the oldest, and the next one takes its place. */
  readonly #kept: ActivityEntry[] = [];
  #added = 0;
  /** The clock, in milliseconds since the epoch. */
  readonly #now: () => number;
  /** The last time stamp and its millisecond: a burst of messages shares a few dozen. */
  #stamp = '';
  #stampedAt = Number.NaN;

  constructor(options: { readonly now?: () => number; readonly keepLatest?: boolean } = {}) {
    this.#now = options.now ?? Date.now;
    this.#keeps = options.keepLatest ?? true;
  }

  add(entry: NewActivity): void {
    const now = this.#now();
    // Formatting a date costs more than the rest of the entry: once per millisecond is enough.
    if (now !== this.#stampedAt) {
      this.#stampedAt = now;
      this.#stamp = new Date(now).toISOString();
    }
    const time = this.#stamp;
    // An event comes once per channel message: its fields listed cost a fraction of a spread.
    const stamped: ActivityEntry =
      entry.type === 'event'
        ? {
            time,
            type: 'event',
            channel: entry.channel,
            page: entry.page,
            eventName: entry.eventName,
            values: entry.values,
          }
        : ({ time, ...entry } as ActivityEntry);
    if (this.#keeps) {
      this.#kept[this.#added % KEPT] = stamped;
      this.#added += 1;
    }
    for (const listener of this.#listeners) listener(stamped);
  }

  /** Calls `listener` for every later entry; returns the call that stops it. */
  listen(listener: (entry: ActivityEntry) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The latest entries, oldest first. */
  kept(): readonly ActivityEntry[] {
    const oldest = this.#added % KEPT;
    return this.#added <= KEPT
      ? [...this.#kept]
      : [...this.#kept.slice(oldest), ...this.#kept.slice(0, oldest)];
  }
}
