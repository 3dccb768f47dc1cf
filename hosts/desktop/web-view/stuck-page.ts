import type { WebViewSession } from './web-view-session';

/** How long the page may take to answer an empty evaluation before it counts as stuck. */
const ANSWER_MS = 300;
/** While the back navigation has not committed, the page's script is ended this often... */
const KEEP_STOPPED_MS = 50;
/**
 * ...for at most this long, should nothing at all come of the back press. The way back takes as
 * long as its server and the machine do: released before its commit, the page's loop starts
 * again and the commit never gets its turn (a way back of 7 s stayed on the page for good).
 */
const KEEP_STOPPED_FOR_MS = 60_000;
/**
 * How long the back press waits for the stopped page to answer, after which it goes ahead
 * regardless. A stopped page answers within milliseconds; this is for one that cannot be stopped.
 */
const QUIET_WITHIN_MS = 10_000;

/**
 * Frees a page whose script never yields (`for(;;)`, a loop of `alert`s), so that a back press from
 * outside the page can take the user away from it: a stuck renderer never commits the back
 * navigation. Its scripts are held off (`Emulation.setScriptExecutionDisabled`, which Chromium
 * applies even while a script runs) and the running one ended, again and again until the main
 * frame has moved to another document: a timer the page had set can still start its loop again
 * before the navigation's commit gets its turn. Then scripts are back on and that document is
 * loaded again with them. A back press that moves within the document ends the hold too.
 *
 * The back press goes out only once the page answers again, its script ended with scripts held
 * off: the page's loop may have started again between the first end of its script and the hold
 * (a timer due at once, as `setInterval(loop, 0)` is). Once the way back was under way, no end
 * reached the page any more (none of those sent over the next 60 s was answered: Chromium holds a
 * page's commands while its navigation commits), and the running loop kept the commit from ever
 * running: the page stayed for good.
 */
export class StuckPage {
  readonly #web: WebViewSession;
  readonly #scriptsDisabled: () => boolean;
  #held = false;
  #keepStopped: NodeJS.Timeout | undefined;

  constructor(web: WebViewSession, options: { scriptsDisabled: () => boolean }) {
    this.#web = web;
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
    // Sent together: in a loop of dialogs the renderer takes commands only now and then.
    await Promise.all([
      s.send('Emulation.setScriptExecutionDisabled', { value: true }),
      s.send('Runtime.terminateExecution'),
    ]);
    const since = Date.now();
    clearInterval(this.#keepStopped);
    this.#keepStopped = setInterval(() => {
      // No new document after all (the back press left the app, say).
      if (Date.now() - since > KEEP_STOPPED_FOR_MS) {
        this.#release({ reload: false });
        return;
      }
      // A session whose page has gone has nothing left to stop.
      s.send('Runtime.terminateExecution').catch(() => clearInterval(this.#keepStopped));
    }, KEEP_STOPPED_MS);
    this.#keepStopped.unref();
    // Each unanswered evaluation waits ANSWER_MS, in which the interval above ends the script.
    const quietBy = Date.now() + QUIET_WITHIN_MS;
    let quiet = false;
    while (!quiet && this.#held && Date.now() < quietBy) quiet = await this.#answers();
  }

  /** Scripts as the screen set them again; a document loaded without them is loaded again. */
  #release(options: { reload: boolean }): void {
    this.#held = false;
    clearInterval(this.#keepStopped);
    const s = this.#web.session;
    s.send('Emulation.setScriptExecutionDisabled', { value: this.#scriptsDisabled() })
      .then(() => (options.reload ? s.send('Page.reload') : undefined))
      .catch(this.#web.reportUncaught);
  }

  async #answers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        this.#web.session.send('Runtime.evaluate', { expression: '0' }).then(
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
