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
 * kept for listeners that come later.
 */
export class Activity {
  readonly #listeners = new Set<(entry: ActivityEntry) => void>();
  readonly #kept: ActivityEntry[] = [];
  readonly #now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.#now = now;
  }

  add(entry: NewActivity): void {
    const stamped = { time: this.#now().toISOString(), ...entry } as ActivityEntry;
    this.#kept.push(stamped);
    if (this.#kept.length > KEPT) this.#kept.shift();
    for (const listener of this.#listeners) listener(stamped);
  }

  /** Calls `listener` for every later entry; returns the call that stops it. */
  listen(listener: (entry: ActivityEntry) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The latest entries, oldest first. */
  kept(): readonly ActivityEntry[] {
    return [...this.#kept];
  }
}
