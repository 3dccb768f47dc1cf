import { EventEmitter } from 'node:events';
import type { PageSession } from '../web-view/page-session';

/** Sends a command on a session of the pipe and settles with Chromium's answer. */
export type SendCommand = (
  sessionId: string | undefined,
  method: string,
  params: object | undefined,
) => Promise<unknown>;

/**
 * A CDP session of the host's own on Chromium's pipe, outside Playwright: its commands and events
 * pass no client, dispatcher or second connection. Events are emitted under their method names,
 * each in a turn of its own, as Playwright's session hands them; `close` when the session has
 * detached or the pipe closed, after which every command fails.
 */
export class HostSession extends EventEmitter implements PageSession {
  /** Typed as the protocol types each command; the answer is Chromium's, as it sent it. */
  readonly send: PageSession['send'];

  /** @param sessionId none for the browser's own session, the pipe's root. */
  constructor(
    sendCommand: SendCommand,
    readonly sessionId: string | undefined,
  ) {
    super();
    this.send = (method, params) => sendCommand(sessionId, method, params) as never;
  }
}
