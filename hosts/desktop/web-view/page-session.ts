// The protocol's types, which playwright-core ships without naming them in its exports (tsconfig
// maps the path); types only, nothing of it is loaded.
import type { Protocol } from 'playwright-core/types/protocol';

type CommandName = keyof Protocol.CommandParameters;
type EventName = keyof Protocol.Events;

/**
 * What the web view's parts and the launch's helpers call on a page's CDP session: commands and
 * events, typed by the protocol's own names, and `close` once the session has gone. The launches
 * drive the page over a session of the host's own on Chromium's pipe (`HostSession`), outside
 * Playwright's client; Playwright's `CDPSession` is one as it stands (the Android host's engine
 * model drives its page over one).
 */
export interface PageSession {
  send<T extends CommandName>(
    method: T,
    params?: Protocol.CommandParameters[T],
  ): Promise<Protocol.CommandReturnValues[T]>;
  on<T extends EventName>(event: T, listener: (payload: Protocol.Events[T]) => void): this;
  off<T extends EventName>(event: T, listener: (payload: Protocol.Events[T]) => void): this;
  once<T extends EventName>(event: T, listener: (payload: Protocol.Events[T]) => void): this;
  once(event: 'close', listener: () => void): this;
}
