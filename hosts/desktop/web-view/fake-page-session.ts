import { EventEmitter } from 'node:events';
import type { PageSession } from './page-session';

/**
 * A page's CDP session for unit tests: each command is recorded and answered by `answer`, and the
 * test plays the page's events with `emit`.
 */
export class FakePageSession extends EventEmitter {
  readonly sent: {
    readonly method: string;
    readonly params?: Readonly<Record<string, unknown>>;
  }[] = [];

  constructor(private readonly answer: (method: string) => Promise<unknown>) {
    super();
  }

  send(method: string, params?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.sent.push({ method, params });
    return this.answer(method);
  }

  methods(): string[] {
    return this.sent.map(({ method }) => method);
  }

  /** This fake, typed as the session the web view's parts take. */
  get session(): PageSession {
    return this as unknown as PageSession;
  }
}

/** The answer to `Page.getFrameTree` for a page whose main frame is `id`. */
export const frameTreeOf = (id: string): object => ({ frameTree: { frame: { id } } });
