/**
 * Bursts of channel messages posted by the page itself, and the check that the attribution
 * events they cause arrive complete and in order. Message i goes to channel i mod 9 and carries
 * i in its values, so a lost, doubled or reordered event shows.
 */
import type { Page } from 'playwright-core';
import type { PageSession } from '../hosts/desktop/web-view/page-session';
import { CHANNELS } from '../src/marketing/channels/channel-table';

/** Per channel: the message, with # standing for the message's number. */
const TEMPLATES: Readonly<Record<string, string>> = {
  registerClickListener: '{"n":#}',
  loginListener: '{"n":#}',
  loginClickListener: '"#"',
  registerListener: '{}',
  depositSubmitListener: '{"value":"#","currency":"BDT"}',
  firstDepositListener: '{"value":"#"}',
  pageViewListener: '{"value":"/games/#"}',
  furtherDepositListener: '{"value":"#"}',
  depositSuccessListener: '{"n":#}',
};

const KINDS = CHANNELS.map((entry) => [entry.name, TEMPLATES[entry.name] as string] as const);

/** The event message `i` makes: its channel, its name and its values in order. */
export function expectedEventOf(i: number): {
  readonly channel: string;
  readonly eventName: string;
  readonly values: readonly (readonly [string, string])[];
} {
  const entry = CHANNELS[i % CHANNELS.length] as (typeof CHANNELS)[number];
  const message = JSON.parse(
    (TEMPLATES[entry.name] as string).split('#').join(String(i)),
  ) as Record<string, string>;
  const values = entry.values.map(
    ([key, source]) =>
      [key, 'text' in source ? source.text : String(message[source.field])] as const,
  );
  return { channel: entry.name, eventName: entry.eventName, values };
}

/** The terminal line the desktop's attribution SDK writes for message `i`. */
export function expectedEvent(i: number): string {
  const { eventName, values } = expectedEventOf(i);
  return `[appsflyer] logEvent ${eventName}${values.map(([key, value]) => ` ${key}=${value}`).join('')}`;
}

/** The line the preview writes on standard error for message `i` (piped: no colour). */
export function expectedActivityLine(i: number): string {
  const { channel, eventName, values } = expectedEventOf(i);
  const shown = values.map(([key, value]) => ` ${key}=${JSON.stringify(value)}`);
  return `${channel} → ${eventName}${shown.join('')}`;
}

/**
 * Per channel, its expected line cut where the message's number goes, so that checking an event
 * costs a join rather than building the line afresh: the checker's work must not count against
 * the bridge. Cut at a number of that channel too long to appear in the line by chance.
 */
const MARKER = 999_999_999; // a multiple of 9: MARKER + c goes to channel c
const PIECES = CHANNELS.map((_, c) => expectedEvent(MARKER + c).split(String(MARKER + c)));

function expectedLine(i: number): string {
  return (PIECES[i % PIECES.length] as string[]).join(String(i));
}

type Post = 'channels' | 'binding';

/**
 * Posts messages `from` to `from + count - 1` in one synchronous loop in the page: through the
 * site's channel objects, or (the baseline) as the same transport text straight to a bare
 * binding named `binding`.
 */
export async function postBurst(
  page: Page,
  from: number,
  count: number,
  post: Post,
  binding = '',
): Promise<void> {
  await page.evaluate(
    ({ kinds, from, count, post, binding }) => {
      const scope = globalThis as unknown as Record<string, unknown>;
      const send = scope[binding] as (text: string) => void;
      for (let i = from; i < from + count; i += 1) {
        const [name, template] = kinds[i % kinds.length] as readonly [string, string];
        const message = template.split('#').join(String(i));
        if (post === 'channels') {
          (scope[name] as { postMessage(text: string): void }).postMessage(message);
        } else {
          send(JSON.stringify({ channel: name, message }));
        }
      }
    },
    { kinds: KINDS, from, count, post, binding },
  );
}

/** Follows the terminal lines: counts the events and notes the first one out of order. */
export class EventCheck {
  received = 0;
  firstMismatch: string | null = null;
  #target = 0;
  #reached: (() => void) | null = null;

  /** Forgets what came before the bursts (the page's own events at load). */
  reset(): void {
    this.received = 0;
    this.firstMismatch = null;
  }

  readonly onLine = (text: string): void => {
    if (!text.startsWith('[appsflyer] logEvent ')) return;
    if (this.firstMismatch === null && text !== expectedLine(this.received)) {
      this.firstMismatch = `event ${this.received}: expected "${expectedEvent(this.received)}", got "${text}"`;
    }
    this.received += 1;
    if (this.received === this.#target) this.#reached?.();
  };

  /** Resolves (with performance.now()) once `total` events have arrived. */
  until(total: number): Promise<number> {
    return waitUntil(this.received >= total, (reached) => {
      this.#target = total;
      this.#reached = reached;
    });
  }
}

/** Counts the calls of a bare binding in the page: the least a handler can do. */
export class BindingCount {
  received = 0;
  #target = 0;
  #reached: (() => void) | null = null;

  private constructor(readonly name: string) {}

  static async add(session: PageSession, name: string): Promise<BindingCount> {
    const counter = new BindingCount(name);
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name !== name) return;
      counter.received += 1;
      if (counter.received === counter.#target) counter.#reached?.();
    });
    await session.send('Runtime.addBinding', { name });
    return counter;
  }

  until(total: number): Promise<number> {
    return waitUntil(this.received >= total, (reached) => {
      this.#target = total;
      this.#reached = reached;
    });
  }
}

/** Resolves with performance.now() when reached; gives up after a minute, so a loss shows. */
function waitUntil(done: boolean, arm: (reached: () => void) => void): Promise<number> {
  if (done) return Promise.resolve(performance.now());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('messages were lost: gave up waiting')),
      60_000,
    );
    arm(() => {
      clearTimeout(timer);
      resolve(performance.now());
    });
  });
}
