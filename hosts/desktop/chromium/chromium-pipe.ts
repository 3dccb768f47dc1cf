import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';
import { HostSession } from './host-session';

/** One DevTools message as Chromium sends it: an answer (with its id) or an event. */
interface Message {
  readonly id?: number;
  readonly sessionId?: string;
  readonly method?: string;
  readonly params?: {
    readonly sessionId?: string;
    readonly targetInfo?: { readonly targetId?: string };
  };
  readonly result?: { readonly sessionId?: string };
  readonly error?: { readonly message: string };
}

/** A host command waiting for its answer. */
interface Command {
  readonly method: string;
  readonly sessionId: string | undefined;
  /** The target a `Target.attachToTarget` attaches to. */
  readonly attaching?: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The host's command ids count down from here: Playwright's count up from 1, and its only other
 * id, that of its `Browser.close`, is -9999.
 */
const HOST_IDS_BELOW = -10_000;

const closedError = (method: string, why: string): Error =>
  new Error(`Protocol error (${method}): ${why}`);

/**
 * DevTools over the pipe of a Chromium started with `--remote-debugging-pipe` (its fd 3 takes
 * the commands, fd 4 gives the answers and events, each message JSON ended by a NUL byte), as a
 * transport Playwright's `connectOverCDP` drives. It does what Playwright's own launch does with
 * the same pipe: each message is handed on in a turn of its own, so Playwright sees them as it
 * would from its own launch.
 *
 * The host drives pages over sessions of its own on the same pipe (`browserSession`,
 * `attachToTarget`), with command ids Playwright never uses: their answers and events go to the
 * host alone, each in a turn of its own too, and the attach's own `Target.attachedToTarget` and
 * `Target.detachedFromTarget` are kept from Playwright, which takes every attached page for one
 * of its own (a second one for a page it has fails its check on duplicate targets, a detach closes
 * its page).
 */
export class ChromiumPipe implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  readonly #input: Writable;
  #pending: Buffer[] = [];
  #closed = false;
  #closeAsked = false;
  #endedOnItsOwn = false;
  #lastId = HOST_IDS_BELOW;
  readonly #commands = new Map<number, Command>();
  readonly #sessions = new Map<string, HostSession>();
  /**
   * Playwright's messages kept back, in order, while a `Target.attachedToTarget` for a page the
   * host is attaching to may be the host's: it comes before the attach's answer, which tells.
   */
  #held: { readonly message: Message; candidateFor?: string }[] | null = null;
  /** The browser's own session, the pipe's root, for the host's browser-wide commands. */
  readonly browserSession = new HostSession(this.#command.bind(this), undefined);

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
      // After the answers and events already read, which are handed on in turns of their own.
      setImmediate(() => {
        for (const session of this.#sessions.values()) this.#detached(session);
        this.#rejectCommands(() => true, 'Chromium has closed its DevTools pipe');
      });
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

  /** A session of the host's own on the target (a page), attached over the browser's session. */
  async attachToTarget(targetId: string): Promise<HostSession> {
    const attached = await this.#command(
      undefined,
      'Target.attachToTarget',
      { targetId, flatten: true },
      targetId,
    );
    return attached as HostSession;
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
      this.#route(JSON.parse(text) as Message);
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
  }

  #command(
    sessionId: string | undefined,
    method: string,
    params: object | undefined,
    attaching?: string,
  ): Promise<unknown> {
    // Failed in a turn of their own, after the sessions' close, which says nothing is lost.
    if (this.#closed)
      return new Promise((_resolve, reject) => {
        setImmediate(() => reject(closedError(method, 'Chromium has closed its DevTools pipe')));
      });
    if (sessionId !== undefined && !this.#sessions.has(sessionId))
      return Promise.reject(closedError(method, 'the session has detached'));
    this.#lastId -= 1;
    const id = this.#lastId;
    this.#input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      this.#commands.set(id, { method, sessionId, attaching, resolve, reject });
    });
  }

  /** Decided as each message is read, so that an attach's answer routes what follows it. */
  #route(message: Message): void {
    const command = message.id === undefined ? undefined : this.#commands.get(message.id);
    if (command !== undefined) {
      this.#commands.delete(message.id as number);
      this.#answer(command, message);
      return;
    }
    // An answer to a host command already failed (its session detached): never Playwright's.
    if (message.id !== undefined && message.id < HOST_IDS_BELOW) return;
    if (message.sessionId !== undefined) {
      const session = this.#sessions.get(message.sessionId);
      if (session !== undefined) {
        setImmediate(() => session.emit(message.method as string, message.params));
        return;
      }
    }
    if (message.id === undefined && message.sessionId === undefined && this.#withheld(message))
      return;
    this.#toPlaywright(message);
  }

  #answer(command: Command, { result, error }: Message): void {
    let answer: unknown = result;
    if (command.attaching !== undefined) {
      const sessionId = result?.sessionId;
      if (sessionId !== undefined) {
        answer = new HostSession(this.#command.bind(this), sessionId);
        this.#sessions.set(sessionId, answer as HostSession);
      }
      this.#release(command.attaching, sessionId);
    }
    setImmediate(() => {
      if (error === undefined) command.resolve(answer);
      else command.reject(new Error(`Protocol error (${command.method}): ${error.message}`));
    });
  }

  /** The host's attach and detach events, which Playwright must not see; held when unsure. */
  #withheld(message: Message): boolean {
    const sessionId = message.params?.sessionId;
    const session = sessionId === undefined ? undefined : this.#sessions.get(sessionId);
    if (message.method === 'Target.detachedFromTarget') {
      if (session === undefined) return false;
      // Gone once its events read before are handled: a command those send fails after the
      // session's close, as one for a page that has gone (Chromium answers it with an error).
      setImmediate(() => this.#detached(session));
      return true;
    }
    if (message.method !== 'Target.attachedToTarget') return false;
    if (session !== undefined) return true;
    const targetId = message.params?.targetInfo?.targetId;
    const attaching = [...this.#commands.values()].some(
      (command) => command.attaching !== undefined && command.attaching === targetId,
    );
    if (!attaching) return false;
    this.#held ??= [];
    this.#held.push({ message, candidateFor: targetId });
    return true;
  }

  /** The attach to `targetId` answered: its own event dropped, Playwright's handed on. */
  #release(targetId: string, sessionId: string | undefined): void {
    if (this.#held === null) return;
    const held = this.#held.filter(
      ({ message, candidateFor }) =>
        candidateFor !== targetId || message.params?.sessionId !== sessionId,
    );
    for (const entry of held) if (entry.candidateFor === targetId) delete entry.candidateFor;
    this.#held = held;
    if (held.some(({ candidateFor }) => candidateFor !== undefined)) return;
    this.#held = null;
    for (const { message } of held) this.#toPlaywright(message);
  }

  #toPlaywright(message: Message): void {
    if (this.#held !== null) this.#held.push({ message });
    else setImmediate(() => this.onmessage?.(message));
  }

  #detached(session: HostSession): void {
    this.#sessions.delete(session.sessionId as string);
    session.emit('close');
    this.#rejectCommands(
      (command) => command.sessionId === session.sessionId,
      'the session has detached',
    );
  }

  #rejectCommands(which: (command: Command) => boolean, why: string): void {
    for (const [id, command] of this.#commands) {
      if (!which(command)) continue;
      this.#commands.delete(id);
      command.reject(closedError(command.method, why));
    }
  }
}
