import type { PageSession } from './page-session';

/** A frame's main world: where a binding call came from. */
export interface ExecutionContext {
  readonly frameId: string;
  readonly origin: string;
}

/** The page's live default execution contexts by id, kept from Runtime's events. */
export class ExecutionContexts {
  readonly #contexts = new Map<number, ExecutionContext>();

  constructor(session: PageSession) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault !== true || typeof aux.frameId !== 'string') return;
      this.#contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
  }

  get(id: number): ExecutionContext | undefined {
    return this.#contexts.get(id);
  }

  /** The ids of every frame's main world the page has now. */
  ids(): number[] {
    return [...this.#contexts.keys()];
  }
}

/**
 * Calls of one binding with the context each came from; calls from contexts the page no longer
 * has (or never reported) are dropped.
 */
export function onBindingCall(
  session: PageSession,
  contexts: ExecutionContexts,
  name: string,
  listener: (payload: string, context: ExecutionContext) => void,
): void {
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name !== name) return;
    const context = contexts.get(event.executionContextId);
    if (context !== undefined) listener(event.payload, context);
  });
}
