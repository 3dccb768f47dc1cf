import type { ExecutionContexts } from './execution-contexts';
import type { WebViewSession } from './web-view-session';

/** How long the page may take to answer an empty evaluation before it counts as stuck. */
const ANSWER_MS = 300;
/** Until the page answers again, its script is ended this often. */
const STOP_EVERY_MS = 50;
/**
 * How long the back press waits for the stopped page to answer, after which it goes ahead
 * regardless. A stopped page answers within milliseconds; this is for one that cannot be stopped.
 */
const QUIET_WITHIN_MS = 10_000;
/**
 * How long scripts stay held off should no other document come of the back press (it left the
 * app, say). The way back takes as long as its server and the machine do.
 */
const HOLD_FOR_MS = 60_000;
/**
 * Cancels every timer and animation frame of the frame's main world: ids are counted up from 1 in
 * each window, so a new one is the highest.
 */
const CANCEL_TIMERS = `(() => {
  for (let id = setTimeout(() => {}, 0); id > 0; id -= 1) clearTimeout(id);
  for (let id = requestAnimationFrame(() => {}); id > 0; id -= 1) cancelAnimationFrame(id);
})()`;

/**
 * Frees a page whose script never yields (`for(;;)`, a loop of `alert`s), so that a back press from
 * outside the page can take the user away from it: a stuck renderer never commits the back
 * navigation. Its scripts are held off (`Emulation.setScriptExecutionDisabled`, which Chromium
 * applies even while a script runs) and the running one ended, again until the page answers an
 * evaluation. Held off, the page's timers do not run while it stays, so nothing starts its loop
 * again and no end is needed after that. Scripts stay held off until the main frame has moved to
 * another document; then they are back on and that document is loaded again with them. A back
 * press that moves within the document ends the hold too.
 *
 * Before the back press goes out, every frame's timers and animation frames are cancelled: one
 * of the page's timers still ran once while the way back committed, its scripts held off, and
 * a looping one (`setInterval(loop, 0)`) then never returned: the renderer never finished the
 * commit, and no command reached the page any more. And no end may still be on its way: one that
 * reaches a renderer running no script waits there for the next script and ends it, which would
 * be that cancelling. An evaluation is such a script, and settles the end.
 */
export class StuckPage {
  readonly #web: WebViewSession;
  readonly #contexts: ExecutionContexts;
  readonly #scriptsDisabled: () => boolean;
  #held = false;
  #holdLimit: NodeJS.Timeout | undefined;

  constructor(
    web: WebViewSession,
    contexts: ExecutionContexts,
    options: { scriptsDisabled: () => boolean },
  ) {
    this.#web = web;
    this.#contexts = contexts;
    this.#scriptsDisabled = options.scriptsDisabled;
    web.session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined && this.#held) this.#release({ reload: true });
    });
    // The back press stayed in the page.
    web.session.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === web.rootFrameId && this.#held) this.#release({ reload: false });
    });
  }

  /** Resolves at once for a page that answers; a stuck one is stopped first. */
  async free(): Promise<void> {
    const s = this.#web.session;
    if (await this.#answers()) return;
    this.#held = true;
    clearTimeout(this.#holdLimit);
    // No other document after all (the back press left the app, say).
    this.#holdLimit = setTimeout(() => this.#release({ reload: false }), HOLD_FOR_MS);
    this.#holdLimit.unref();
    // A session whose page has gone has nothing left to stop.
    let gone = false;
    let unanswered = 0;
    const end = (): Promise<void> => {
      unanswered += 1;
      return s
        .send('Runtime.terminateExecution')
        .then(
          () => undefined,
          () => {
            gone = true;
          },
        )
        .finally(() => {
          unanswered -= 1;
        });
    };
    // Sent together: in a loop of dialogs the renderer takes commands only now and then.
    await Promise.all([s.send('Emulation.setScriptExecutionDisabled', { value: true }), end()]);
    const stopping = setInterval(() => {
      if (!gone) void end();
    }, STOP_EVERY_MS);
    stopping.unref();
    // Each unanswered evaluation waits ANSWER_MS, in which the interval above ends the script.
    const quietBy = Date.now() + QUIET_WITHIN_MS;
    let quiet = false;
    try {
      while (!quiet && this.#held && Date.now() < quietBy) quiet = await this.#answers();
    } finally {
      clearInterval(stopping);
    }
    // Each evaluation settles the ends still on their way.
    while (unanswered > 0 && this.#held && Date.now() < quietBy) await this.#answers();
    if (!quiet || !this.#held) return;
    await Promise.all(
      this.#contexts
        .ids()
        .map((contextId) => this.#answers({ expression: CANCEL_TIMERS, contextId })),
    );
  }

  /** Scripts as the screen set them again; a document loaded without them is loaded again. */
  #release(options: { reload: boolean }): void {
    this.#held = false;
    clearTimeout(this.#holdLimit);
    const s = this.#web.session;
    s.send('Emulation.setScriptExecutionDisabled', { value: this.#scriptsDisabled() })
      .then(() => (options.reload ? s.send('Page.reload') : undefined))
      .catch(this.#web.reportUncaught);
  }

  /** Whether the page answers an evaluation (an empty one unless told) within ANSWER_MS. */
  async #answers(
    evaluation: { expression: string; contextId?: number } = { expression: '0' },
  ): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        this.#web.session.send('Runtime.evaluate', evaluation).then(
          () => true,
          () => true, // a session that has gone: nothing left to free
        ),
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), ANSWER_MS);
        }),
      ]);
    } finally {
      // Cleared on an answer too: left running, it would keep the process alive after the app.
      clearTimeout(timer);
    }
  }
}
